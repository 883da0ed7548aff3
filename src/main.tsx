import { createRoot } from "react-dom/client";
import { loadSettings } from "./core/settings";
import { createPlatform, setPlatform } from "./platform";
import { MyApp } from "./core/MyApp";
import { printIps } from "./core/printIps";
import { appRoutes } from "./routes";

async function main(): Promise<void> {
  // The screens read settings and platform services from their first draw, so both come first.
  await loadSettings();
  setPlatform(await createPlatform());
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root");
  createRoot(container).render(<MyApp routes={appRoutes} />);
  void printIps();
}

void main();
