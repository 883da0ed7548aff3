import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsEn } from "../core/l10n/AppLocalizationsEn";
import { AppLocalizationsFa } from "../core/l10n/AppLocalizationsFa";
import { clientOf } from "../core/net/HttpClient";
import { program } from "../core/program";
import { freshState } from "../test/freshState";
import type { FakeHttp } from "../test/fakeHttp";
import { WeatherController, WeatherIcon, WeatherText } from "./WeatherController";
import { WeatherModel } from "./WeatherModel";

const base = "http://127.0.0.1:9300";
let http: FakeHttp;

beforeEach(() => {
  http = freshState({ weatherLoaded: false, tmpweather: undefined }, { weatherBaseUrl: base });
});

const reply = (body: string, status = 200) => ({ status, body });
const current = (inner: string) => `{"latitude":35.7,"current_weather":{${inner}},"hourly":{}}`;

async function ask(): Promise<ReturnType<typeof vi.fn>> {
  const shown = vi.fn();
  await WeatherController(clientOf("fraghome"), shown);
  return shown;
}

describe("the weather request", () => {
  it("asks with the query written out, its comma unencoded, no headers of its own", async () => {
    const client = clientOf("fraghome");
    client.setTimeouts(7000, 7000);
    http.answer(() => reply(current('"temperature":21.0,"weathercode":3')));
    await WeatherController(client, () => {});
    expect(http.sent).toEqual([
      {
        method: "GET",
        url: `${base}/v1/forecast?latitude=35.6944&longitude=51.4215&hourly=temperature_2m,weathercode&current_weather=true`,
        headers: {},
        connectTimeoutMs: 7000,
        receiveTimeoutMs: 7000,
      },
    ]);
  });

  it.each([
    ["21.0", "21.0"],
    ["18.4", "18.4"],
    ["21", "21"],
    ["-3", "-3"],
    ["-0.5", "-0.5"],
    ["1.0e1", "1.0e1"],
  ])("keeps the temperature %s as the reply wrote it", async (written, shown) => {
    http.answer(() => reply(current(`"temperature":${written},"weathercode":0`)));
    expect(await ask()).toHaveBeenCalledOnce();
    expect(program.weatherLoaded).toBe(true);
    expect(program.tmpweather).toEqual(new WeatherModel(shown, 0));
  });

  it("stores the first success only and is not replaced by a later one", async () => {
    const answers = [
      current('"temperature":12.5,"weathercode":61'),
      current('"temperature":30,"weathercode":0'),
    ];
    http.answer(() => reply(answers.shift() ?? ""));
    const first = WeatherController(clientOf("fraghome"), () => {});
    const second = WeatherController(clientOf("fraghome_land"), () => {});
    await Promise.all([first, second]);
    expect(http.sent).toHaveLength(2);
    expect(program.tmpweather).toEqual(new WeatherModel("12.5", 61));
  });

  it.each([
    ["an error status", reply("", 500)],
    ["another success status", reply(current('"temperature":20,"weathercode":0'), 203)],
    ["a body that is not JSON", reply("{not json")],
    ["an empty body", reply("")],
    ["no current weather", reply('{"hourly":{}}')],
    ["a temperature that is not a number", reply(current('"temperature":"21","weathercode":0'))],
    ["no temperature", reply(current('"weathercode":0'))],
    ["a list", reply("[1,2]")],
    ["null", reply("null")],
  ])("stores nothing after %s, and the next tab asks again", async (_name, answer) => {
    http.answer(() => answer);
    expect(await ask()).not.toHaveBeenCalled();
    expect(program.weatherLoaded).toBe(false);
    expect(program.tmpweather).toBeUndefined();

    http.answer(() => reply(current('"temperature":7,"weathercode":2')));
    expect(await ask()).toHaveBeenCalledOnce();
    expect(program.tmpweather).toEqual(new WeatherModel("7", 2));
  });

  it("stores nothing when the request fails", async () => {
    http.answer(() => Promise.reject(new Error("refused")));
    expect(await ask()).not.toHaveBeenCalled();
    expect(program.weatherLoaded).toBe(false);
  });

  it.each([
    ["missing", '"temperature":5', undefined],
    ["a fraction", '"temperature":5,"weathercode":2.5', undefined],
    ["a text", '"temperature":5,"weathercode":"2"', undefined],
    ["null", '"temperature":5,"weathercode":null', undefined],
    ["an integer written with a point", '"temperature":5,"weathercode":3.0', 3],
  ])("stores a reply whose weather code is %s", async (_name, inner, code) => {
    http.answer(() => reply(current(inner)));
    await ask();
    expect(program.tmpweather).toEqual(new WeatherModel("5", code));
  });

  it("reads a reply with duplicate keys as JSON.parse does, the last one winning", async () => {
    http.answer(() => reply('{"current_weather":{"temperature":1.0,"weathercode":0,"temperature":2.50}}'));
    await ask();
    expect(program.tmpweather).toEqual(new WeatherModel("2.50", 0));
  });
});

describe("the weather's description and icon", () => {
  it.each([
    [0, "Sunny", "wi-horizon-alt.svg"],
    [1, "Partly cloudy", "wi-day-cloudy.svg"],
    [2, "Partly cloudy", "wi-day-cloudy.svg"],
    [3, "Partly cloudy", "wi-day-cloudy.svg"],
    [45, "Foggy", "wi-day-fog.svg"],
    [48, "Foggy", "wi-day-fog.svg"],
    [51, "Light rain", "wi-day-rain-mix.svg"],
    [55, "Light rain", "wi-day-rain-mix.svg"],
    [56, "Freezing drizzle", "wi-day-rain-wind.svg"],
    [57, "Freezing drizzle", "wi-day-rain-wind.svg"],
    [61, "Rain", "wi-day-showers.svg"],
    [65, "Rain", "wi-day-showers.svg"],
    [66, "Freezing rain", "wi-day-sleet.svg"],
    [67, "Freezing rain", "wi-day-sleet.svg"],
    [71, "Snowfall", "wi-day-snow-wind.svg"],
    [75, "Snowfall", "wi-day-snow-wind.svg"],
    [77, "Snow grains", "wi-day-snow.svg"],
    [80, "Rain showers", "wi-rain-wind.svg"],
    [82, "Rain showers", "wi-rain-wind.svg"],
    [85, "Snow showers", "wi-snowflake-cold.svg"],
    [86, "Snow showers", "wi-snowflake-cold.svg"],
    [95, "Thunderstorm", "wi-day-thunderstorm.svg"],
    [96, "Thunderstorm", "wi-day-snow-thunderstorm.svg"],
    [99, "Thunderstorm", "wi-day-snow-thunderstorm.svg"],
    [62, "", "wi-na.svg"],
    [64, "", "wi-na.svg"],
    [4, "", "wi-na.svg"],
    [-1, "", "wi-na.svg"],
    [undefined, "", "wi-na.svg"],
  ])("code %s: %j with %s", (code, text, icon) => {
    expect(WeatherText(code, AppLocalizationsEn)).toBe(text);
    expect(WeatherIcon(code)).toBe(icon);
  });

  it("follows the language for partly cloudy only", () => {
    expect([0, 2, 95].map((code) => WeatherText(code, AppLocalizationsFa))).toEqual([
      "Sunny",
      AppLocalizationsFa.partlyCloudy,
      "Thunderstorm",
    ]);
    expect(AppLocalizationsFa.partlyCloudy).not.toBe("Partly cloudy");
  });
});
