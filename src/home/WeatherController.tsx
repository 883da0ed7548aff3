import { parse } from "lossless-json";
import { useEffect, useRef } from "react";
import { useRedraw } from "../core/MyApp";
import type { AppLocalizations } from "../core/l10n/AppLocalizations";
import type { HttpClient } from "../core/net/HttpClient";
import { useScreenClient } from "../core/net/useScreenClient";
import { program } from "../core/program";
import { settings } from "../core/settings";
import { WeatherModel } from "./WeatherModel";
import "./WeatherController.css";

/**
 * The forecast query after `weatherBaseUrl`, written out whole: built from query pairs it would
 * send the comma as %2C, which the service does not expect.
 */
export const forecastQuery =
  "/v1/forecast?latitude=35.6944&longitude=51.4215&hourly=temperature_2m,weathercode&current_weather=true";

/**
 * Decodes a reply body keeping each number's own text. JSON.parse decides what is JSON at all; the
 * lossless parser then reads it again, taking the last of duplicate keys as JSON.parse does.
 */
export function decodeWeatherReply(text: string): unknown {
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch {
    return undefined;
  }
  try {
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch {
    return plain;
  }
}

/**
 * Asks for the current weather and stores the first usable answer of the run in `tmpweather`. A
 * reply without a numeric temperature is not stored, so the next home tab asks again. Failures
 * show nothing. `shown` redraws the asking tab if it is still there; a reply that comes after the
 * tab has gone is stored all the same.
 */
export async function WeatherController(client: HttpClient, shown: () => void): Promise<void> {
  let text: string;
  try {
    const reply = await client.get(settings.weatherBaseUrl + forecastQuery);
    // The client lets every 2xx through; the service's answer is a 200 or nothing.
    if (reply.status !== 200) return;
    text = reply.text;
  } catch {
    return;
  }
  const json = decodeWeatherReply(text);
  if (json === undefined) return;
  const weather = WeatherModel.fromJson(json);
  if (weather.temperature === undefined) return;
  if (!program.weatherLoaded) {
    program.tmpweather = weather;
    program.weatherLoaded = true;
  }
  shown();
}

/**
 * A home tab's weather: the tab's own client (7 s and 7 s) and, unless a forecast is stored, one
 * request when the tab is created. The request is started once per tab, also when React mounts the
 * tab twice in development.
 */
export function useWeather(screenClass: string): void {
  const client = useScreenClient(screenClass, 7000, 7000);
  const redraw = useRedraw();
  const asked = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!asked.current && !program.weatherLoaded) {
      asked.current = true;
      void WeatherController(client, () => {
        if (mounted.current) redraw();
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [client, redraw]);
}

const partlyCloudy = "partlyCloudy";

/** Code to description and icon; only partly cloudy is a message of the app's languages. */
const weatherTable: ReadonlyArray<readonly [readonly number[], string, string]> = [
  [[0], "Sunny", "wi-horizon-alt.svg"],
  [[1, 2, 3], partlyCloudy, "wi-day-cloudy.svg"],
  [[45, 48], "Foggy", "wi-day-fog.svg"],
  [[51, 53, 55], "Light rain", "wi-day-rain-mix.svg"],
  [[56, 57], "Freezing drizzle", "wi-day-rain-wind.svg"],
  [[61, 63, 65], "Rain", "wi-day-showers.svg"],
  [[66, 67], "Freezing rain", "wi-day-sleet.svg"],
  [[71, 73, 75], "Snowfall", "wi-day-snow-wind.svg"],
  [[77], "Snow grains", "wi-day-snow.svg"],
  [[80, 81, 82], "Rain showers", "wi-rain-wind.svg"],
  [[85, 86], "Snow showers", "wi-snowflake-cold.svg"],
  [[95], "Thunderstorm", "wi-day-thunderstorm.svg"],
  [[96, 99], "Thunderstorm", "wi-day-snow-thunderstorm.svg"],
];

const rowOf = (code: number | undefined) =>
  code === undefined ? undefined : weatherTable.find(([codes]) => codes.includes(code));

/** The description of a weather code; "" for a code outside the table or none at all. */
export function WeatherText(code: number | undefined, l10n: AppLocalizations): string {
  const text = rowOf(code)?.[1];
  if (text === undefined) return "";
  return text === partlyCloudy ? l10n.partlyCloudy : text;
}

/** The icon file of a weather code, under "assets/weather/". */
export function WeatherIcon(code: number | undefined): string {
  return rowOf(code)?.[2] ?? "wi-na.svg";
}

/** The stored temperature's text, or "" until a forecast is stored. */
export function weatherTemperature(): string {
  return program.weatherLoaded ? (program.tmpweather?.temperature ?? "") : "";
}

/**
 * The icon above its description, only once a forecast is stored. The icon is a mask filled with
 * the palette's text colour around it, so one file serves both palettes.
 */
export function WeatherNow({ l10n, className }: { l10n: AppLocalizations; className?: string }) {
  if (!program.weatherLoaded) return null;
  const code = program.tmpweather?.weathercode;
  const icon = WeatherIcon(code);
  const text = WeatherText(code, l10n);
  const url = `url("assets/weather/${icon}")`;
  return (
    <div className={className ? `weather-now ${className}` : "weather-now"}>
      <span
        className="weather-icon"
        data-icon={icon}
        aria-hidden="true"
        style={{ maskImage: url, WebkitMaskImage: url }}
      />
      {text !== "" ? (
        <span className="weather-text" dir="auto">
          {text}
        </span>
      ) : null}
    </div>
  );
}
