/** The weather on both home tabs: what they show, when they ask, and what a failure leaves. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { program } from "../core/program";
import type { FakeHttp } from "../test/fakeHttp";
import type { TransportResponse } from "../platform/types";
import { freshState, lanSession } from "../test/freshState";
import { fraghome } from "./fraghome";
import { fraghome_land } from "./fraghome_land";
import { WeatherModel } from "./WeatherModel";

let http: FakeHttp;

beforeEach(() => {
  http = freshState(
    { ...lanSession, isDarkTheme: false, weatherLoaded: false, tmpweather: undefined, griddevice: [] },
    { weatherBaseUrl: "http://127.0.0.1:9300" },
  );
});
afterEach(cleanup);

const tabs = {
  portrait: () => fraghome({ len: 0 }),
  landscape: () => fraghome_land(),
} as const;
type Form = keyof typeof tabs;

function openTab(form: Form) {
  render(<MyApp routes={{ "/": () => <p>masters</p> }} />);
  act(() => void Navigator.of().push(tabs[form], { name: "main" }));
}

const leave = () => act(() => void Navigator.of().pop());
const open = (form: Form) => act(() => void Navigator.of().push(tabs[form], { name: "main" }));
const temperature = () => screen.getByTestId("temperature").textContent;
const icon = () => document.querySelector<HTMLElement>(".weather-icon");
const description = () => document.querySelector(".weather-text")?.textContent;
const forecast = (inner: string): TransportResponse => ({
  status: 200,
  body: `{"current_weather":{${inner}}}`,
});

/** A reply the test lets go when it wants. */
function heldReply() {
  let release!: (reply: TransportResponse) => void;
  http.answer(() => new Promise<TransportResponse>((resolve) => (release = resolve)));
  return (reply: TransportResponse) => act(async () => release(reply));
}

describe.each(["portrait", "landscape"] as const)("the %s home tab", (form) => {
  it("asks once when created and shows the reply when it comes", async () => {
    const answer = heldReply();
    openTab(form);
    expect(http.sent.map((r) => r.url)).toEqual([
      "http://127.0.0.1:9300/v1/forecast?latitude=35.6944&longitude=51.4215&hourly=temperature_2m,weathercode&current_weather=true",
    ]);
    expect(temperature()).toBe("");
    expect(icon()).toBeNull();
    await answer(forecast('"temperature":21.0,"weathercode":95'));
    expect(temperature()).toBe("21.0");
    expect(icon()?.dataset["icon"]).toBe("wi-day-thunderstorm.svg");
    expect(description()).toBe("Thunderstorm");
  });

  it.each([
    ["2", "18.4", "wi-day-cloudy.svg", "Partly cloudy"],
    ["0", "-3", "wi-horizon-alt.svg", "Sunny"],
    ["64", "21", "wi-na.svg", undefined],
    ["2.5", "5", "wi-na.svg", undefined],
  ])("shows code %s at %s with %s and %j", async (code, temp, file, text) => {
    http.answer(() => forecast(`"temperature":${temp},"weathercode":${code}`));
    openTab(form);
    await act(async () => {});
    expect([temperature(), icon()?.dataset["icon"], description()]).toEqual([temp, file, text]);
  });

  it("shows a stored forecast at once, without asking, on the next tab of either form", async () => {
    http.answer(() => forecast('"temperature":12.5,"weathercode":61'));
    openTab(form);
    await act(async () => {});
    leave();
    for (const next of ["portrait", "landscape"] as const) {
      open(next);
      expect([temperature(), icon()?.dataset["icon"], description()]).toEqual([
        "12.5",
        "wi-day-showers.svg",
        "Rain",
      ]);
      leave();
    }
    expect(http.sent).toHaveLength(1);
  });

  it.each([
    ["an error status", { status: 500, body: "" }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["no temperature", forecast('"weathercode":3')],
  ])("shows nothing after %s, and the next tab asks again", async (_name, reply) => {
    http.answer(() => reply);
    openTab(form);
    await act(async () => {});
    expect(temperature()).toBe("");
    expect(icon()).toBeNull();
    expect(screen.getByText("C")).toBeTruthy();
    leave();
    http.answer(() => forecast('"temperature":30,"weathercode":0'));
    open(form);
    await act(async () => {});
    expect(http.sent).toHaveLength(2);
    expect(temperature()).toBe("30");
  });

  it("stores a reply that comes after its tab has gone, for the next tab", async () => {
    const answer = heldReply();
    openTab(form);
    leave();
    await answer(forecast('"temperature":7.0,"weathercode":45'));
    expect(program.tmpweather).toEqual(new WeatherModel("7.0", 45));
    open(form);
    expect(temperature()).toBe("7.0");
    expect(http.sent).toHaveLength(1);
  });
});

describe("two home tabs racing", () => {
  it("store the first success only, whichever tab is shown", async () => {
    const releases: ((reply: TransportResponse) => void)[] = [];
    http.answer(() => new Promise<TransportResponse>((resolve) => releases.push(resolve)));
    openTab("portrait");
    // The phone is turned while the first request runs: the new tab asks again.
    leave();
    open("landscape");
    expect(http.sent).toHaveLength(2);
    await act(async () => releases[1]?.(forecast('"temperature":-1.5,"weathercode":71')));
    await act(async () => releases[0]?.(forecast('"temperature":25,"weathercode":0')));
    expect(temperature()).toBe("-1.5");
    expect(description()).toBe("Snowfall");
  });
});

describe("the weather icon's colour", () => {
  it.each([
    ["portrait", false, "#0a4a81"],
    ["portrait", true, "#d4d4d4"],
    ["landscape", false, "#d4d4d4"],
    ["landscape", true, "#d4d4d4"],
  ] as const)("on the %s tab with the dark palette %s is %s", async (form, dark, colour) => {
    program.isDarkTheme = dark;
    http.answer(() => forecast('"temperature":20,"weathercode":1'));
    openTab(form);
    await act(async () => {});
    // The icon is filled with the text colour of the palette its tab draws with.
    const tinted = icon()?.closest<HTMLElement>("[style*='--textcolor']");
    expect(tinted?.style.getPropertyValue("--textcolor")).toBe(colour);
  });
});
