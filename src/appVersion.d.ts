/** The version of package.json, put in by the build (vite `define`) and by the unit-test run alike. */
declare const __APP_VERSION__: string;
