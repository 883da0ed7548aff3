import { createRoot } from "react-dom/client";
import { loadSettings } from "./core/settings";
import { createPlatform, setPlatform } from "./platform";
import { MyApp } from "./core/MyApp";
import { printIps } from "./core/printIps";
import { appRoutes } from "./routes";

/**
 * The app's stylesheets, which index.html loads without holding back the splash's first paint. A
 * sheet that fails to load still lets the app start: the splash styles are inline.
 */
function stylesheetsLoaded(): Promise<void> {
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
  const loaded = (link: HTMLLinkElement) =>
    new Promise<void>((resolve) => {
      const done = () => {
        link.media = "all";
        resolve();
      };
      if (link.sheet) return done();
      link.addEventListener("load", done, { once: true });
      link.addEventListener("error", done, { once: true });
    });
  return Promise.all(links.map(loaded)).then(() => undefined);
}

async function main(): Promise<void> {
  // The screens read settings and platform services from their first draw, so both come first.
  await loadSettings();
  setPlatform(await createPlatform());
  await stylesheetsLoaded();
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root");
  createRoot(container).render(<MyApp routes={appRoutes} />);
  void printIps();
}

void main();
