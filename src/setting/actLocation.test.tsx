import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { program } from "../core/program";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../test/fakePlatform";
import { actLocation } from "./actLocation";
import { allCountries, filterCountries } from "./countries";
import { tapOutside } from "../test/tapOutside";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform({});
  setPlatform(fake);
  program.isDarkTheme = false;
});

afterEach(cleanup);

function open() {
  render(<MyApp routes={{ "/": () => <p>settings</p> }} />);
  act(() => void Navigator.of().push(() => actLocation(), { name: "actLocation" }));
}

const page = () => document.querySelector<HTMLElement>(".location")!;
const countryButton = () => within(page()).getByRole("button", { name: /ایران|\(/ });
const city = () => within(page()).getByRole<HTMLSelectElement>("combobox", { name: "City" });
const sheet = () => screen.queryByRole("dialog");
const countryRows = () => Array.from(sheet()!.querySelectorAll(".country-row"));
const codes = () => countryRows().map((r) => r.querySelector(".country-code")?.textContent);
const search = (text: string) =>
  fireEvent.change(within(sheet()!).getByRole("searchbox", { name: "Search" }), { target: { value: text } });
const pick = (name: string) =>
  fireEvent.click(within(sheet()!).getByRole("button", { name: new RegExp(`^${name}`) }));

describe("the location page", () => {
  it("starts with Iran and Tehran, and offers the four cities", () => {
    open();
    expect(within(page()).getByRole("heading").textContent).toBe("Location");
    expect(countryButton().textContent).toBe("ایران");
    expect(city().value).toBe("تهران");
    expect(Array.from(city().options).map((o) => o.textContent)).toEqual([
      "تهران",
      "مشهد",
      "اصفهان",
      "تبریز",
    ]);
  });

  it("takes the chosen city", () => {
    open();
    fireEvent.change(city(), { target: { value: "تبریز" } });
    expect(city().value).toBe("تبریز");
  });

  it("shows a country chosen in the picker by its English name and code, leaving the city as it was", async () => {
    open();
    fireEvent.change(city(), { target: { value: "مشهد" } });
    fireEvent.click(countryButton());
    expect(Navigator.of().top?.kind).toBe("sheet");
    await act(async () => pick("Iran"));
    expect(sheet()).toBeNull();
    expect(countryButton().textContent).toBe("Iran (IR)");
    expect(city().value).toBe("مشهد");
    expect(city().options).toHaveLength(4);
  });

  it("keeps the country when the picker closes without a choice", async () => {
    open();
    fireEvent.click(countryButton());
    await act(async () => pick("Oman"));
    fireEvent.click(countryButton());
    await act(async () => tapOutside(sheet()!));
    expect(sheet()).toBeNull();
    expect(countryButton().textContent).toBe("Oman (OM)");
  });

  it("starts again from Iran and Tehran at the next opening", async () => {
    open();
    fireEvent.click(countryButton());
    await act(async () => pick("Sweden"));
    fireEvent.change(city(), { target: { value: "اصفهان" } });
    fireEvent.click(within(page()).getByRole("button", { name: "Back" }));
    expect(page()).toBeNull();
    act(() => void Navigator.of().push(() => actLocation()));
    expect(countryButton().textContent).toBe("ایران");
    expect(city().value).toBe("تهران");
    // Nothing of it was kept anywhere.
    expect(fake.store.texts.size + fake.store.bools.size + fake.secureStore.values.size).toBe(0);
    expect(fake.http.requests).toEqual([]);
  });

  it("closes on the empty end cell of its header", () => {
    open();
    fireEvent.click(page().querySelector(".dark-page-end")!);
    expect(Navigator.of().stack.map((r) => r.name)).toEqual(["/"]);
  });
});

describe("the country picker", () => {
  it("lists Sweden, Iran, Iraq and Oman first, then every other country once, by name", () => {
    open();
    fireEvent.click(countryButton());
    expect(codes().slice(0, 4)).toEqual(["SE", "IR", "IQ", "OM"]);
    const rest = countryRows()
      .slice(4)
      .map((r) => r.querySelector(".country-name")!.textContent!);
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b, "en")));
    expect(new Set(codes()).size).toBe(codes().length);
    expect(codes().length).toBeGreaterThan(240);
  });

  it("narrows the list as the search is typed, and a new opening starts unfiltered", async () => {
    open();
    fireEvent.click(countryButton());
    search("IRA");
    expect(codes()).toEqual(["IR", "IQ", "AE"]);
    search("ir");
    expect(codes().slice(0, 2)).toEqual(["IR", "IQ"]);
    search("zzz");
    expect(codes()).toEqual([]);
    await act(async () => tapOutside(sheet()!));
    fireEvent.click(countryButton());
    expect(codes().slice(0, 4)).toEqual(["SE", "IR", "IQ", "OM"]);
  });
});

describe("filterCountries", () => {
  const few = [
    { code: "SE", name: "Sweden" },
    { code: "IR", name: "Iran" },
    { code: "IQ", name: "Iraq" },
    { code: "DE", name: "Germany" },
    { code: "MD", name: "Moldova" },
  ];

  it.each([
    ["", ["SE", "IR", "IQ", "DE", "MD"]],
    ["  ", ["SE", "IR", "IQ", "DE", "MD"]],
    ["IRA", ["IR", "IQ"]],
    [" iran ", ["IR"]],
    ["de", ["SE", "DE"]],
    ["md", ["MD"]],
    ["xyz", []],
  ])("%j keeps, in the given order, the names holding it and the codes starting with it", (query, codes) => {
    expect(filterCountries(query, few).map((c) => c.code)).toEqual(codes);
  });

  it("searches every country by default", () => {
    expect(filterCountries("")).toEqual(allCountries);
    expect(filterCountries("swed").map((c) => c.code)).toEqual(["SE"]);
  });
});
