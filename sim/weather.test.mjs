// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startHome } from "./index.mjs";
import { askWeather, call, forecastQuery } from "./testing.mjs";

/** @type {import("./index.mjs").Home} */
let home;
const at = Date.UTC(2024, 2, 19, 20, 29, 0);

beforeAll(async () => {
  home = await startHome({ now: () => at });
});
afterAll(async () => {
  await home.close();
});
beforeEach(() => {
  home.resetDevices();
  home.clearRequests();
  home.faults.clear();
});

describe("the weather service", () => {
  it("listens on a loopback port of its own, named by the settings", () => {
    const url = new URL(home.settings.weatherBaseUrl);
    expect(url.hostname).toBe("127.0.0.1");
    const others = Object.values(home.urls).map((u) => new URL(u).port);
    expect(others).not.toContain(url.port);
  });

  it("answers the app's query with the current weather, its numbers as scripted", async () => {
    const reply = await askWeather(home);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    expect(reply.text).toContain(
      '"current_weather":{"time":"2024-03-19T20:00","interval":900,"temperature":21.0,' +
        '"windspeed":7.4,"winddirection":284,"is_day":1,"weathercode":2}',
    );
    const body = JSON.parse(reply.text);
    expect(body).toMatchObject({ latitude: 35.6944, longitude: 51.4215 });
    expect(Object.keys(body.hourly)).toEqual(["time", "temperature_2m", "weathercode"]);
  });

  it.each([
    [{ temperature: "18.4", weathercode: 61 }, '"temperature":18.4', '"weathercode":61'],
    [{ temperature: 21, weathercode: 0 }, '"temperature":21,', '"weathercode":0}'],
    [{ temperature: "-3", weathercode: "96" }, '"temperature":-3,', '"weathercode":96}'],
    [{ temperature: "-0.5", weathercode: 64 }, '"temperature":-0.5,', '"weathercode":64}'],
    [{ temperature: 4.25, weathercode: "2.5" }, '"temperature":4.25,', '"weathercode":2.5}'],
  ])("scripts %j", async (current, temperature, code) => {
    home.weather.current = current;
    const { text } = await askWeather(home);
    expect(text).toContain(temperature);
    expect(text).toContain(code);
  });

  it.each(["21,0", "", "NaN", "1.", "0x10", "Infinity"])("refuses %j as a temperature", (temperature) => {
    expect(() => {
      home.weather.current = { temperature, weathercode: 0 };
    }).toThrow(/not a JSON number/);
    expect(home.weather.current.temperature).toBe("21.0");
  });

  it("logs each request on its own, apart from the home's log", async () => {
    await askWeather(home);
    await askWeather(home, "/v1/forecast?latitude=1&longitude=2");
    expect(home.weather.requests.map((r) => [r.service, r.method, r.path, r.query])).toEqual([
      ["weather", "GET", "/v1/forecast", forecastQuery.slice("/v1/forecast?".length)],
      ["weather", "GET", "/v1/forecast", "latitude=1&longitude=2"],
    ]);
    expect(home.requests).toEqual([]);
  });

  it("leaves out what the query does not ask for, and refuses a query without a place", async () => {
    const bare = await askWeather(home, "/v1/forecast?latitude=35.6944&longitude=51.4215");
    expect(JSON.parse(bare.text)).not.toHaveProperty("current_weather");
    expect(JSON.parse(bare.text)).not.toHaveProperty("hourly");
    expect((await askWeather(home, "/v1/forecast?current_weather=true")).status).toBe(400);
    expect((await askWeather(home, "/v1/other")).status).toBe(404);
    expect((await askWeather(home, forecastQuery, { method: "POST" })).status).toBe(404);
  });

  it.each([
    ["status", (/** @type {{ status: number }} */ r) => expect(r.status).toBe(500)],
    [
      "notJson",
      (/** @type {{ status: number, text: string }} */ r) => {
        expect(r.status).toBe(200);
        expect(() => JSON.parse(r.text)).toThrow();
      },
    ],
  ])("fails with %s, then answers again", async (failure, check) => {
    home.weather.fail(/** @type {"status" | "notJson"} */ (failure), 1);
    check(await askWeather(home));
    expect((await askWeather(home)).status).toBe(200);
    expect(home.weather.requests).toHaveLength(2);
  });

  it("can keep silent, and cut the connection", async () => {
    home.weather.fail("silence", 1);
    const controller = new AbortController();
    const silent = askWeather(home, forecastQuery, { signal: controller.signal });
    await expect.poll(() => home.weather.requests.length, { timeout: 20_000 }).toBe(1);
    controller.abort();
    await expect(silent).rejects.toThrow();

    home.weather.fail("drop", 1);
    await expect(askWeather(home)).rejects.toThrow();
    expect((await askWeather(home)).status).toBe(200);
  });

  it("is not touched by the home's own faults", async () => {
    home.faults.add({ status: 503 });
    expect((await askWeather(home)).status).toBe(200);
    expect((await call(`${home.urls.master}/DeviceList1`)).status).toBe(503);
  });

  it("goes back to its first forecast, log and faults with the home's reset", async () => {
    home.weather.current = { temperature: "-3", weathercode: 95 };
    home.weather.fail("status");
    await askWeather(home);
    home.resetDevices();
    expect(home.weather.requests).toEqual([]);
    const { status, text } = await askWeather(home);
    expect(status).toBe(200);
    expect(text).toContain('"temperature":21.0,');
  });
});
