import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/** Constants the build writes into the code; the unit tests take the same. */
export const appDefines = {
  // The browser has no installed package to ask for its version, so the build says it.
  __APP_VERSION__: JSON.stringify(version),
};

export default defineConfig({
  plugins: [react()],
  define: appDefines,
  // Relative asset paths: the same build runs from a web server and inside the phone's WebView.
  base: "./",
  build: {
    target: "es2022",
    outDir: "dist",
  },
});
