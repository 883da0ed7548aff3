// @vitest-environment node
// @ts-check
import { spawn } from "node:child_process";
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startHome } from "./index.mjs";
import { call, until } from "./testing.mjs";

/** @type {import("./index.mjs").Home} */
let home;
/** @type {string} */
let root;
/** @type {string} */
let appDir;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "sim-app-"));
  appDir = path.join(root, "dist");
  await mkdir(path.join(appDir, "assets"), { recursive: true });
  await writeFile(path.join(root, "secret.txt"), "outside");
  await writeFile(path.join(appDir, "index.html"), "<!doctype html><title>app</title>");
  await writeFile(path.join(appDir, "assets", "index-abc.js"), "export {};");
  await writeFile(path.join(appDir, "assets", "index-abc.css"), "body{}");
  await writeFile(path.join(appDir, "assets", "home.svg"), "<svg/>");
  await writeFile(path.join(appDir, "assets", "Vazirmatn.woff2"), "wOF2");
  home = await startHome({ appDir });
});
afterAll(async () => {
  await home.close();
  await rm(root, { recursive: true, force: true });
});
beforeEach(() => {
  home.resetDevices();
  home.clearRequests();
  home.faults.clear();
});

const deviceList = () => `${home.urls.master}/DeviceList1`;

describe("CORS", () => {
  it.each(["server", "master", "ap", "scripts"])(
    "the %s answers a preflight and does not log it",
    async (name) => {
      const url = home.urls[/** @type {"server" | "master" | "ap" | "scripts"} */ (name)];
      const reply = await call(`${url}/api/auth/user`, {
        method: "OPTIONS",
        headers: {
          "access-control-request-method": "POST",
          "access-control-request-headers": "authorization",
        },
      });
      expect(reply.status).toBe(204);
      const names = ["allow-origin", "allow-methods", "allow-headers", "max-age"];
      expect(names.map((name) => reply.headers.get(`access-control-${name}`))).toEqual([
        "*",
        "GET, POST, PUT, DELETE, OPTIONS",
        "content-type, accept, authorization",
        "600",
      ]);
      expect(home.requests).toEqual([]);
    },
  );

  it("puts the allow-origin header on answers of every kind", async () => {
    for (const url of [deviceList(), `${home.urls.ap}/`, `${home.urls.server}/api/auth/user`]) {
      expect((await call(url)).headers.get("access-control-allow-origin")).toBe("*");
    }
  });
});

describe("the request log", () => {
  it("keeps header names as sent, decoded query pairs and the body", async () => {
    await new Promise((resolve, reject) => {
      const req = http.request(
        `${home.urls.master}/Light/api/changerele/?mode=0&result=Device1&status=%D8%A7&id=100`,
        { method: "POST", headers: { "content-Type": "application/json", Accept: "application/json" } },
        (res) => res.resume().on("end", resolve),
      );
      req.on("error", reject);
      req.end("x=1");
    });
    const [request] = home.requests;
    expect(request?.rawHeaderNames).toEqual(expect.arrayContaining(["content-Type", "Accept"]));
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.queryPairs[2]).toEqual(["status", "ا"]);
    expect(request?.query).toBe("mode=0&result=Device1&status=%D8%A7&id=100");
    expect(request?.body).toBe("x=1");
  });
});

describe("faults", () => {
  it.each([
    ["an error status", { status: 500 }, 500, ""],
    ["an empty body", { body: "" }, 200, ""],
    ["a malformed reply", { malformed: true }, 200, "{not json"],
    ["a status with its own body", { status: 401, body: '{"status":401}' }, 401, '{"status":401}'],
  ])("replaces the answer with %s, after recording the request", async (_, fault, status, text) => {
    home.faults.add({ service: "master", ...fault });
    const reply = await call(deviceList());
    expect([reply.status, reply.text]).toEqual([status, text]);
    expect(home.requests.map((r) => r.path)).toEqual(["/DeviceList1"]);
  });

  it("answers a redirect with the headers it is given, and never reaches the handler", async () => {
    home.faults.add({
      service: "master",
      status: 307,
      headers: { Location: "http://127.0.0.1:1/DeviceList1" },
    });
    // node:http does not follow redirects, so the answer arrives as the fault gave it.
    const reply = await new Promise((resolve, reject) => {
      http
        .get(deviceList(), (res) => {
          res.resume();
          resolve([res.statusCode, res.headers.location]);
        })
        .on("error", reject);
    });
    expect(reply).toEqual([307, "http://127.0.0.1:1/DeviceList1"]);
  });

  it("keeps a faulted command away from the master", async () => {
    home.faults.add({ path: "/Light/api/changerele/", status: 500 });
    await call(`${home.urls.master}/Light/api/changerele/?mode=0&result=Device1&status=1&id=140`, {
      method: "POST",
    });
    expect(home.homes[home.ids.masterA]?.device("140").channels?.[0]?.state).toBe("0");
  });

  it("drops the connection", async () => {
    home.faults.add({ drop: true });
    await expect(call(deviceList())).rejects.toThrow();
    expect(home.requests).toHaveLength(1);
  });

  it("delays the real answer", async () => {
    home.faults.add({ delayMs: 150 });
    const started = Date.now();
    const reply = await call(deviceList());
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toHaveLength(12);
  });

  it("holds back an answer written before the home changed", async () => {
    const villa = /** @type {import("./home.mjs").Master} */ (home.homes[home.ids.masterA]);
    let release = () => {};
    home.faults.add({ holdUntil: new Promise((resolve) => (release = () => resolve(undefined))) });
    const pending = call(deviceList());
    await until(() => home.requests.length === 1);
    villa.setChannel("140", 0, "1");
    release();
    const reply = await pending;
    const hall = JSON.parse(reply.text).find((/** @type {{ i: string }} */ d) => d.i.startsWith("140,"));
    expect(hall.p).toMatch(/^[^,]*,0/);
    expect(villa.device("140").channels?.[0]?.state).toBe("1");
  });

  it("hangs until the client gives up", async () => {
    home.faults.add({ hang: true });
    await expect(call(deviceList(), { signal: AbortSignal.timeout(200) })).rejects.toThrow();
  });

  it("matches on service, method and a path pattern, and counts down its times", async () => {
    home.faults.add({ service: "server", path: /^\/DeviceList/, status: 500 });
    home.faults.add({ service: "master", method: "get", path: /^\/Device/, status: 503, times: 1 });
    home.faults.add({ service: "master", status: 502 });
    expect((await call(deviceList())).status).toBe(503);
    expect((await call(deviceList())).status).toBe(502);
    home.faults.clear();
    expect((await call(deviceList())).status).toBe(200);
  });

  it("clears one fault by its id", async () => {
    const id = home.faults.add({ status: 500 });
    home.faults.add({ status: 502 });
    home.faults.clear(id);
    expect((await call(deviceList())).status).toBe(502);
  });

  it("leaves a hung request to close(), which ends it", async () => {
    const other = await startHome();
    other.faults.add({ hang: true });
    const pending = call(`${other.urls.master}/DeviceList1`);
    // Closed only once the request is in, or a refused connection would pass for a hung one.
    await until(() => other.requests.length === 1);
    await other.close();
    await expect(pending).rejects.toThrow();
  });
});

describe("the app's files", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "<!doctype html><title>app</title>"],
    ["/assets/index-abc.js", "text/javascript; charset=utf-8", "export {};"],
    ["/assets/index-abc.css", "text/css; charset=utf-8", "body{}"],
    ["/assets/home.svg", "image/svg+xml", "<svg/>"],
    ["/assets/Vazirmatn.woff2", "font/woff2", "wOF2"],
  ])("serves %s as %s", async (target, type, text) => {
    const reply = await call(`${home.urls.app}${target}`);
    expect([reply.status, reply.headers.get("content-type"), reply.text]).toEqual([200, type, text]);
  });

  it("serves this home's settings, unlogged", async () => {
    const reply = await call(`${home.urls.app}/settings.json`);
    const served = JSON.parse(reply.text);
    expect(served).toEqual(home.settings);
    expect(served.apiBaseUrl).toBe(`${home.urls.server}/`);
    expect(served.telemetryUrl).toBe(home.urls.server.replace("http://", "ws://"));
    expect(served.browser.lanHostMap["127.0.0.166"]).toBe(home.urls.master.replace("http://", ""));
    expect(served.browser.lanHostMap["192.168.4.1"]).toBe(home.urls.ap.replace("http://", ""));
    expect(home.requests).toEqual([]);
  });

  it.each(["/missing.js", "/assets", "/../secret.txt", "/%2e%2e/secret.txt", "/assets/..%2f..%2fsecret.txt"])(
    "answers 404 for %s",
    async (target) => {
      // node:http sends the path as written; fetch would tidy the dots away before they arrive.
      const status = await new Promise((resolve, reject) => {
        http
          .get({ host: "127.0.0.1", port: new URL(home.urls.app).port, path: target }, (res) => {
            res.resume();
            resolve(res.statusCode);
          })
          .on("error", reject);
      });
      expect(status).toBe(404);
    },
  );

  it("refuses to start without a built app", async () => {
    await expect(startHome({ appDir: path.join(appDir, "assets") })).rejects.toThrow(/no index.html/);
  });
});

describe("npm run sim", () => {
  // A fresh Node process starts slowly on a busy machine; the limits only bound a broken start.
  it("prints where to go and the demo login, and stops cleanly on Ctrl-C", { timeout: 60_000 }, async () => {
    const main = fileURLToPath(new URL("./main.mjs", import.meta.url));
    const child = spawn(process.execPath, [main, "--app", appDir, "--port", "0"], { stdio: "pipe" });
    let out = "";
    child.stdout.on("data", (chunk) => (out += chunk));
    const exited = new Promise((resolve) => child.on("exit", (code) => resolve(code)));
    const deadline = Date.now() + 30_000;
    while (!out.includes("Ctrl-C") && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));

    const address = /Open (http:\/\/127\.0\.0\.1:\d+\/) in a browser \(phone size: 412×915\)/.exec(out)?.[1];
    expect(address).toBeDefined();
    expect((await call(`${address}settings.json`)).status).toBe(200);
    expect(out).toContain("09120000000");
    expect(out).toContain("demo1234");

    // No SMS leaves the demo: the code a sign-up asks for is printed.
    const { smsBaseUrl } = JSON.parse((await call(`${address}settings.json`)).text);
    const sent = await call(`${smsBaseUrl}/sendsms.php?phone=09351112233&company=tavra`);
    expect(sent.status).toBe(200);
    const printed = /SMS to 09351112233: verification code (\d{5})/;
    while (!printed.test(out) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(out).toMatch(printed);

    child.kill("SIGINT");
    expect(await exited).toBe(0);
  });
});
