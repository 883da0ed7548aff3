/** The current outdoor weather shown on the home tabs. */
export interface WeatherModel {
  temperature?: number;
  /** A WMO weather interpretation code. */
  weathercode?: number;
}

declare module "../core/program" {
  interface ProgramRecords {
    WeatherModel: WeatherModel;
  }
}
