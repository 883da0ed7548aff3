// @ts-check
// Compiles the plain-Java cores of the app's Android plugins and runs their JUnit tests on the JVM,
// with Debian's JDK and JUnit (packages openjdk-17-jdk-headless and junit5). No Gradle and no Android
// SDK: the cores have no Android import, which is what lets them build here at all. The proxied-HTTP
// test talks to the simulated home's SOCKS5 proxy and its fake AI service over TLS, the app's own
// HTTP test to the simulated home itself (its server, a master, the weather), all started here on
// loopback, with a small control endpoint beside them.
//   node scripts/java-test.mjs
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { aiHost, startAiFake } from "../sim/aiFake.mjs";
import { startHome } from "../sim/index.mjs";
import { startSocks5 } from "../sim/socks5.mjs";
import { resetHome } from "../sim/testing.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const core = join(root, "android", "core");
const build = join(core, "build", "jvm");
const junitJar = process.env.JUNIT_CONSOLE_JAR ?? "/usr/share/java/junit-platform-console-standalone.jar";
const javaHome = process.env.JAVA_HOME;
const tool = (/** @type {string} */ name) => (javaHome ? join(javaHome, "bin", name) : name);

/** A name the proxy connects to the same fake, whose certificate names only the AI host. */
const otherHost = "other-name.tavra.test";

/** @param {string} dir @returns {string[]} */
function javaFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith(".java") ? [path] : [];
  });
}

/** @param {string} command @param {string[]} args */
function run(command, args) {
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.error) throw new Error(`${command} could not run (${result.error.message})`);
  if (result.status !== 0) throw new Error(`${command} failed with exit code ${result.status}`);
}

function requireTools() {
  const javac = spawnSync(tool("javac"), ["-version"], { encoding: "utf8" });
  if (javac.error || javac.status !== 0) {
    throw new Error("javac is missing: install Debian's openjdk-17-jdk-headless (or set JAVA_HOME)");
  }
  if (!existsSync(junitJar)) {
    throw new Error(`${junitJar} is missing: install Debian's junit5 (or set JUNIT_CONSOLE_JAR)`);
  }
}

function compile() {
  rmSync(build, { recursive: true, force: true });
  const main = join(build, "main");
  const test = join(build, "test");
  mkdirSync(main, { recursive: true });
  mkdirSync(test, { recursive: true });
  // Java 8's library is what the phones of the app's oldest Android can count on; the language
  // level above it is the build's business.
  const strict = ["-encoding", "UTF-8", "-Xlint:all,-serial,-options", "-Werror"];
  run(tool("javac"), [
    ...strict,
    "--release",
    "8",
    "-d",
    main,
    ...javaFiles(join(core, "src", "main", "java")),
  ]);
  run(tool("javac"), [
    ...strict,
    "--release",
    "17",
    "-cp",
    `${main}:${junitJar}`,
    "-d",
    test,
    ...javaFiles(join(core, "src", "test", "java")),
  ]);
  return { main, test };
}

/**
 * A chunked answer whose chunks split a Persian letter between them, so that only the whole body
 * reads as the text it is.
 * @param {import("node:http").ServerResponse} res
 */
function chunkedAnswer(res) {
  const name = Buffer.from("سالن", "utf8");
  res.writeHead(200, { "Content-Type": "application/json" });
  for (const chunk of [
    Buffer.from('{"t":21.0,"n":"'),
    name.subarray(0, 3),
    name.subarray(3),
    Buffer.from('"}\r\n'),
  ]) {
    res.write(chunk);
  }
  res.end();
}

/**
 * The proxy and the fake, with an account and a key made for this run, the home, and the control
 * endpoint: POST /reset, POST /script (a JSON list of scripted answers), GET /negotiations,
 * GET /requests for the proxy and the fake; POST /home/reset, POST /home/fault (one fault, its path
 * a string), GET /home/requests for the home; GET /cases/chunked, an answer the home does not give.
 */
async function startSimulatedHome() {
  const apiKey = `AIzaJvm${Math.random().toString(36).slice(2)}`;
  const account = { username: "tavra", password: `jvm-${Math.random().toString(36).slice(2)}` };
  const home = await startHome();
  const fake = await startAiFake({ apiKey });
  const proxy = await startSocks5({
    ...account,
    targets: {
      [`${aiHost}:443`]: { host: "127.0.0.1", port: fake.port },
      [`${otherHost}:443`]: { host: "127.0.0.1", port: fake.port },
    },
  });
  const control = createServer((req, res) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on("data", (chunk) => chunks.push(chunk));
    req.on("end", () => {
      const send = (/** @type {unknown} */ value) => {
        res.writeHead(200, { "content-type": "application/json" });
        res.end(JSON.stringify(value));
      };
      if (req.method === "POST" && req.url === "/reset") {
        fake.reset();
        proxy.reset();
        return send({});
      }
      if (req.method === "POST" && req.url === "/script") {
        fake.script(...JSON.parse(Buffer.concat(chunks).toString("utf8")));
        return send({});
      }
      if (req.method === "GET" && req.url === "/negotiations") return send(proxy.negotiations);
      if (req.method === "GET" && req.url === "/requests") return send(fake.requests);
      if (req.method === "POST" && req.url === "/home/reset") {
        resetHome(home);
        return send({});
      }
      if (req.method === "POST" && req.url === "/home/fault") {
        return send({ id: home.faults.add(JSON.parse(Buffer.concat(chunks).toString("utf8"))) });
      }
      if (req.method === "GET" && req.url === "/home/requests") return send(home.requests);
      if (req.method === "GET" && req.url === "/cases/chunked") return chunkedAnswer(res);
      res.writeHead(404);
      res.end();
    });
  });
  await new Promise((resolve) => control.listen(0, "127.0.0.1", () => resolve(undefined)));
  const address = control.address();
  if (address === null || typeof address === "string") throw new Error("control: no TCP address");
  const claimedMaster = Object.values(home.homes).find((master) => master.claimed);
  if (!claimedMaster) throw new Error("the home has no master that belongs to an account");
  return {
    properties: {
      proxyPort: String(proxy.port),
      username: account.username,
      password: account.password,
      apiKey,
      otherHost,
      controlPort: String(address.port),
      ca: fake.ca,
      serverUrl: home.urls.server,
      masterUrl: home.urls.master,
      weatherUrl: home.settings.weatherBaseUrl,
      login: `${home.demo.phone}@${home.settings.accountDomain}`,
      loginPassword: home.demo.password,
      claimedMaster: claimedMaster.name,
    },
    async close() {
      await new Promise((resolve) => control.close(() => resolve(undefined)));
      await Promise.all([proxy.close(), fake.close(), home.close()]);
    },
  };
}

/**
 * Runs the console launcher, its output passed through and kept for the counts.
 * @param {string[]} args
 * @returns {Promise<{ code: number, output: string }>}
 */
function runJUnit(args) {
  return new Promise((resolve, reject) => {
    const child = spawn(tool("java"), args, { stdio: ["ignore", "pipe", "inherit"] });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.on("error", reject);
    child.on("close", (code) => resolve({ code: code ?? 1, output }));
  });
}

/** @param {string} output @param {string} label */
function count(output, label) {
  const match = new RegExp(`\\[\\s*(\\d+) tests ${label}\\s*\\]`).exec(output);
  return match ? Number(match[1]) : 0;
}

requireTools();
const { main, test } = compile();
const home = await startSimulatedHome();
const scratch = mkdtempSync(join(tmpdir(), "tavra-jvm-"));
/** @type {number} */
let code;
try {
  const caFile = join(scratch, "ca.pem");
  writeFileSync(caFile, home.properties.ca);
  const { ca: _ca, ...rest } = home.properties;
  const properties = Object.entries({ ...rest, caFile }).map(
    ([name, value]) => `-Dtavra.sim.${name}=${value}`,
  );
  const result = await runJUnit([
    ...properties,
    "-jar",
    junitJar,
    "--disable-banner",
    "--disable-ansi-colors",
    "--fail-if-no-tests",
    "--class-path",
    `${main}:${test}`,
    "--scan-class-path",
    test,
  ]);
  code = result.code;
  const failed = count(result.output, "failed");
  const passed = count(result.output, "successful");
  // Beside the unit and end-to-end reports, for a summary that adds the JVM's figures too.
  mkdirSync(join(root, "reports"), { recursive: true });
  writeFileSync(join(root, "reports", "jvm.json"), JSON.stringify({ passed, failed }));
  console.log(`JUnit: ${passed} passed, ${failed} failed`);
  if (failed > 0) code = code || 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
  await home.close();
}
process.exit(code);
