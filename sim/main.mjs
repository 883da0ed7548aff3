#!/usr/bin/env node
// @ts-check
/**
 * `npm run sim`: the simulated home for a person at a browser.
 *   node sim/main.mjs [--app dist] [--port 8080] [--log] [--unclaimed-lan]
 * With --unclaimed-lan the LAN address reaches a master of no account, which "Add" can claim.
 */
import { createInterface } from "node:readline";
import { parseArgs } from "node:util";
import { startHome } from "./index.mjs";

const { values } = parseArgs({
  options: {
    app: { type: "string" },
    port: { type: "string", default: "8080" },
    log: { type: "boolean", default: false },
    "unclaimed-lan": { type: "boolean", default: false },
  },
});

const appPort = Number(values.port);
if (!Number.isInteger(appPort) || appPort < 0 || appPort > 65535) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}

/** @type {import("./index.mjs").Home} */
let home;
try {
  home = await startHome({
    appDir: values.app,
    appPort,
    log: values.log,
    unclaimedOnLan: values["unclaimed-lan"],
  });
} catch (error) {
  const busy = error instanceof Error && "code" in error && error.code === "EADDRINUSE";
  console.error(busy ? `Port ${appPort} is taken; choose another with --port.` : String(error));
  process.exit(1);
}

if (values.app !== undefined) {
  console.log(`Open ${home.urls.app}/ in a browser (phone size: 412×915)`);
} else {
  console.log(`No app folder given (--app dist); the home's settings are at ${home.urls.app}/settings.json`);
}
// The demo account exists only inside this simulator; printing it is the point of the demo.
console.log(`Demo login: phone ${home.demo.phone}, password ${home.demo.password}`);
// No SMS leaves the simulator: the code a sign-up or a reset sends shows here instead.
console.log("Sign-up and password-reset codes are printed here, one line per SMS.");
home.scripts.onCode(({ phone, code }) => console.log(`SMS to ${phone}: verification code ${code}`));
// The browser has no microphone here: this console is the phone's, and the AI answers come from a fake.
console.log('Voice commands: type a sentence (such as "لامپ سالن روشن") and Enter; the microphone hears it.');
createInterface({ input: process.stdin }).on("line", (line) => home.assistant.speech.say(line));
console.log(
  `Local access reaches ${home.lan.master().name}${values["unclaimed-lan"] ? ", which no account holds yet" : ""}. Press Ctrl-C to stop.`,
);

let stopping = false;
/** @param {NodeJS.Signals} signal */
async function stop(signal) {
  if (stopping) return;
  stopping = true;
  await home.close();
  console.log(`Simulated home stopped (${signal}).`);
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
