import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/** Constants the build writes into the code; the unit tests take the same. */
export const appDefines = {
  // The browser has no installed package to ask for its version, so the build says it.
  __APP_VERSION__: JSON.stringify(version),
};

/**
 * The splash in index.html paints with its own inline styles, so the app's stylesheet need not hold
 * that first paint back: it loads beside it, and the app waits for it before its first drawing.
 */
function stylesBesideSplash(): Plugin {
  return {
    name: "styles-beside-splash",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"([^>]*)>/g,
          `<link rel="stylesheet"$1 media="print" onload="this.media='all'">`,
        ),
    },
  };
}

export default defineConfig({
  plugins: [react(), stylesBesideSplash()],
  define: appDefines,
  // Relative asset paths: the same build runs from a web server and inside the phone's WebView.
  base: "./",
  build: {
    target: "es2022",
    outDir: "dist",
  },
});
