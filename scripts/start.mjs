// Builds the app and serves it with the simulated home, for the demo and for development.
import { spawn, spawnSync } from "node:child_process";

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
const built = spawnSync(npx, ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (built.status !== 0) process.exit(built.status ?? 1);

const args = ["sim/main.mjs", "--app", "dist", ...process.argv.slice(2)];
const sim = spawn(process.execPath, args, { stdio: "inherit" });
const stop = () => sim.kill("SIGINT");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
sim.on("exit", (code) => process.exit(code ?? 0));
