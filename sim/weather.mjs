// @ts-check
/**
 * The public weather forecast service, played on a loopback port of its own. It answers the
 * forecast query with a scripted "current_weather", keeps a request log of its own and can fail.
 * Its log and its faults are apart from the rest of the home's: a home tab asks for the weather
 * whenever it opens, and that must never show up among the commands another test counts.
 */
import { createFaults, json, notFound } from "./http.mjs";

/** @typedef {import("./http.mjs").LoggedRequest} LoggedRequest */
/** @typedef {import("./http.mjs").Reply} Reply */

/**
 * @typedef {object} CurrentWeather
 * @property {number | string} temperature a number, or a JSON number's text to send as written ("21.0")
 * @property {number | string} weathercode likewise; any value a test wants, in the table or not
 */

/** @typedef {"status" | "notJson" | "silence" | "drop"} WeatherFailure */

/**
 * @typedef {object} Weather
 * @property {(request: LoggedRequest) => Reply} handle
 * @property {import("./http.mjs").Faults} faults the service's own; `fail` adds the usual ones
 * @property {CurrentWeather} current what the next answers say
 * @property {LoggedRequest[]} requests every request, oldest first; preflights left out
 * @property {(failure: WeatherFailure, times?: number) => void} fail the next `times` answers (all when absent) fail so:
 *   "status" a 500, "notJson" a body that is no JSON, "silence" no answer at all, "drop" a cut connection
 * @property {() => void} reset the first forecast, no requests, no failures
 */

/** Tehran on a mild day: a decimal temperature written with its ".0", partly cloudy. */
export const firstWeather = Object.freeze({ temperature: "21.0", weathercode: 2 });

const JSON_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * A number as the reply writes it.
 * @param {number | string} value
 */
function numberText(value) {
  const text = typeof value === "number" ? JSON.stringify(value) : value;
  if (!JSON_NUMBER.test(text)) throw new Error(`${JSON.stringify(value)} is not a JSON number`);
  return text;
}

/**
 * The reply to a forecast query, in the shape the real service gives: the fields asked for, with
 * "current_weather" written by hand so that its numbers keep the texts the test chose.
 * @param {URLSearchParams} query
 * @param {CurrentWeather} current
 * @param {Date} at
 * @returns {Reply}
 */
export function forecastReply(query, current, at) {
  const latitude = Number(query.get("latitude"));
  const longitude = Number(query.get("longitude"));
  if (!query.has("latitude") || !query.has("longitude") || !Number.isFinite(latitude + longitude)) {
    return {
      ...json({ error: true, reason: "latitude and longitude are required" }, 400),
      route: "forecast",
    };
  }
  const hour = at.toISOString().slice(0, 13);
  /** @type {string[]} */
  const parts = [
    `"latitude":${JSON.stringify(latitude)}`,
    `"longitude":${JSON.stringify(longitude)}`,
    '"generationtime_ms":0.05',
    '"utc_offset_seconds":0',
    '"timezone":"GMT"',
    '"elevation":1190.0',
  ];
  if (query.get("current_weather") === "true") {
    parts.push(
      `"current_weather":{"time":"${hour}:00","interval":900,` +
        `"temperature":${numberText(current.temperature)},"windspeed":7.4,"winddirection":284,` +
        `"is_day":1,"weathercode":${numberText(current.weathercode)}}`,
    );
  }
  const hourly = (query.get("hourly") ?? "").split(",").filter((v) => v !== "");
  if (hourly.length > 0) {
    const times = [0, 1, 2].map(
      (h) => `"${new Date(at.getTime() + h * 3_600_000).toISOString().slice(0, 13)}:00"`,
    );
    const series = hourly.map((name) => `"${name}":[${name === "weathercode" ? "2,2,3" : "20.5,21.0,21.4"}]`);
    parts.push(`"hourly":{"time":[${times.join(",")}],${series.join(",")}}`);
  }
  return {
    status: 200,
    body: `{${parts.join(",")}}`,
    headers: { "Content-Type": "application/json" },
    route: "forecast",
  };
}

/**
 * The service's state and handler; the home serves it on a port of its own, with the log and the
 * faults given here.
 * @param {{ now?: () => number }} [options]
 * @returns {Weather}
 */
export function createWeather(options = {}) {
  const { now = Date.now } = options;
  /** @type {LoggedRequest[]} */
  const requests = [];
  const faults = createFaults();
  /** @type {CurrentWeather} */
  let current = { ...firstWeather };

  return {
    handle(request) {
      if (request.method !== "GET" || request.path !== "/v1/forecast") return notFound();
      return forecastReply(new URLSearchParams(request.query), current, new Date(now()));
    },
    faults,
    get current() {
      return current;
    },
    set current(next) {
      numberText(next.temperature);
      numberText(next.weathercode);
      current = { ...next };
    },
    requests,
    fail(failure, times) {
      const fault =
        failure === "status"
          ? { status: 500, body: "" }
          : failure === "notJson"
            ? { malformed: true }
            : failure === "silence"
              ? { hang: true }
              : { drop: true };
      faults.add({ ...fault, ...(times === undefined ? {} : { times }) });
    },
    reset() {
      current = { ...firstWeather };
      requests.length = 0;
      faults.clear();
    },
  };
}
