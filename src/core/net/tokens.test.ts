import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorState } from "../navigator";
import { program } from "../program";
import { platform } from "../../platform";
import { TransportError, type TransportRequest, type TransportResponse } from "../../platform/types";
import type { FakeHttp } from "../../test/fakeHttp";
import { freshState } from "../../test/freshState";
import { clientOf, HttpClient, HttpFailure } from "./HttpClient";
import { sendToMaster, serverHeaders } from "./master";
import { getUser, login, renewToken } from "./server";

const api = "http://127.0.0.1:9000/";
const renewal = `${api}api/auth/token`;
const user = `${api}api/auth/user`;
const rpc = `${api}api/rpc/twoway/m-1`;
const pair = (token: string, refreshToken: string) => ({
  status: 200,
  body: JSON.stringify({ token, refreshToken }),
});

let http: FakeHttp;
let nav: NavigatorState;
let logged: string[];

/**
 * The server of these cases: only "T2" and later tokens are good, and a renewal with "R1" hands
 * out "T2"/"R2" once. `renew` replaces that answer.
 */
function server(renew: () => TransportResponse = () => pair("T2", "R2")) {
  http.answer((request: TransportRequest) => {
    if (request.url === renewal) return renew();
    const bearer = request.headers["authorization"];
    if (bearer === undefined || bearer === "Bearer T1") return { status: 401, body: '{"status":401}' };
    return { status: 200, body: JSON.stringify({ with: bearer }) };
  });
}

beforeEach(() => {
  http = freshState({
    isLocalMode: false,
    IP: "127.0.0.166",
    CustomerId: "m-1",
    token: "T1",
    refreshtoken: "R1",
  });
  nav = Navigator.install(new NavigatorState({ "/": () => null, "/login": () => null }));
  void nav.pushNamed("/");
  logged = [];
  for (const level of ["log", "warn"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => logged.push(args.join(" ")));
  }
});

afterEach(() => {
  // Neither token ever reaches the console.
  for (const secret of ["T1", "T2", "R1", "R2"]) expect(logged.join("\n")).not.toContain(secret);
});

const pages = () => nav.stack.map((r) => r.name);
const urls = () => http.sent.map((r) => r.url);
const bearers = () => http.sent.map((r) => r.headers["authorization"]);

describe("a server request refused with 401", () => {
  it("renews the pair once, stores it, and is sent again with the new token, which the client keeps", async () => {
    server();
    const client = clientOf("actMainPage");
    client.putHeaders(serverHeaders());
    const reply = await client.post(rpc, { body: "{}" });
    expect(reply.text).toBe('{"with":"Bearer T2"}');
    expect(urls()).toEqual([rpc, renewal, rpc]);
    expect(http.sent[1]?.body).toBe('{"refreshToken":"R1"}');
    expect(bearers()).toEqual(["Bearer T1", "Bearer T1", "Bearer T2"]);
    // The retry is the same request: method, body and the other headers as first sent.
    expect(http.sent[2]).toEqual({
      ...http.sent[0],
      headers: { ...http.sent[0]?.headers, authorization: "Bearer T2" },
    });
    expect([program.token, program.refreshtoken]).toEqual(["T2", "R2"]);
    expect(await platform.secureStore.get("token")).toBe("T2");
    expect(await platform.secureStore.get("refreshToken")).toBe("R2");
    expect(logged).toContain("new token");
    // The screen's sticky header carries the new token from now on.
    await client.get(user);
    expect(bearers().at(-1)).toBe("Bearer T2");
    expect(pages()).toEqual(["/"]);
  });

  it.each<[string, () => Promise<unknown>, string[]]>([
    ["a relay command", () => sendToMaster(clientOf("actTouchKey"), "m", "/m"), [rpc, renewal, rpc]],
    ["the user record", () => getUser(clientOf("actlogin")), [user, renewal, user]],
  ])("works the same for %s", async (_what, run, sent) => {
    server();
    await run();
    expect(urls()).toEqual(sent);
    expect(bearers().at(-1)).toBe("Bearer T2");
  });

  it("fails with the second answer when the new token is refused too: no second renewal, no loop", async () => {
    http.answer((request) => (request.url === renewal ? pair("T2", "R2") : { status: 401, body: "" }));
    const client = new HttpClient();
    client.putHeaders(serverHeaders());
    const error = await client.get(user).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error).toMatchObject({ kind: "status", status: 401 });
    expect(urls()).toEqual([user, renewal, user]);
    expect(pages()).toEqual(["/"]);
  });

  it.each<[string, () => TransportResponse]>([
    ["a refused refresh token", () => ({ status: 401, body: '{"status":401}' })],
    ["another success status", () => ({ status: 204, body: "" })],
    ["a reply without the two texts", () => ({ status: 200, body: '{"token":"T2"}' })],
    [
      "no connection",
      () => {
        throw new TransportError("network", "refused");
      },
    ],
  ])("after %s fails as it came, keeps the old pair and opens the login page", async (_what, renew) => {
    server(renew);
    const client = new HttpClient();
    client.putHeaders(serverHeaders());
    const error = await client.get(user).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: "status", status: 401 });
    expect(urls()).toEqual([user, renewal]);
    expect([program.token, program.refreshtoken]).toEqual(["T1", "R1"]);
    expect(pages()).toEqual(["/", "/login"]);
  });

  it("shares one renewal among requests refused together, and one login page when it fails", async () => {
    let answerRenewal = (_: TransportResponse) => {};
    const renewalAnswered = new Promise<TransportResponse>((resolve) => (answerRenewal = resolve));
    http.answer((request) => {
      if (request.url === renewal) return renewalAnswered;
      return request.headers["authorization"] === "Bearer T2"
        ? { status: 200, body: "ok" }
        : { status: 401, body: "" };
    });
    const a = clientOf("actMainPage");
    const b = clientOf("fragsenario");
    a.putHeaders(serverHeaders());
    b.putHeaders(serverHeaders());
    const both = Promise.all([a.post(rpc), b.post(rpc), a.get(user)]);
    await vi.waitFor(() => expect(urls().filter((u) => u === renewal)).toHaveLength(1));
    answerRenewal(pair("T2", "R2"));
    await both;
    expect(urls().filter((u) => u === renewal)).toHaveLength(1);
    expect(bearers().slice(-3)).toEqual(["Bearer T2", "Bearer T2", "Bearer T2"]);

    // Next time the renewal fails for all of them at once: the login page opens once.
    program.token = "T3";
    http.answer((request) =>
      request.url === renewal ? { status: 401, body: "" } : { status: 401, body: "" },
    );
    a.putHeaders(serverHeaders());
    b.putHeaders(serverHeaders());
    const failures = await Promise.all([a.post(rpc), b.post(rpc)].map((p) => p.catch((e: unknown) => e)));
    expect(failures).toMatchObject([{ status: 401 }, { status: 401 }]);
    expect(pages()).toEqual(["/", "/login"]);
  });

  it("is sent again without a renewal when the pair was renewed while it was on its way", async () => {
    server();
    const client = new HttpClient();
    client.putHeaders(serverHeaders());
    program.token = "T2";
    await client.get(user);
    expect(urls()).toEqual([user, user]);
    expect(bearers()).toEqual(["Bearer T1", "Bearer T2"]);
  });

  it("opens no second login page over the login page", async () => {
    void nav.pushNamed("/login");
    server(() => ({ status: 401, body: "" }));
    const client = new HttpClient();
    client.putHeaders(serverHeaders());
    await client.get(user).catch(() => {});
    expect(pages()).toEqual(["/", "/login"]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["the login", () => login(new HttpClient(), "u", "p")],
    [
      "the login from a page whose client still carries a token",
      () => {
        const client = new HttpClient();
        client.putHeaders(serverHeaders());
        return login(client, "u", "p");
      },
    ],
    [
      "the renewal itself",
      () => {
        const client = new HttpClient();
        client.putHeaders(serverHeaders());
        return renewToken(client, "R0");
      },
    ],
    ["a server request without the token", () => new HttpClient().get(user)],
    [
      "a request to the master on the home network",
      () => {
        const client = new HttpClient();
        client.putHeaders(serverHeaders());
        return client.post("http://127.0.0.166/Light/api/changerele/");
      },
    ],
  ])("never renews for %s", async (_what, run) => {
    http.answer(() => ({ status: 401, body: "" }));
    await expect(run()).rejects.toMatchObject({ kind: "status", status: 401 });
    expect(http.sent).toHaveLength(1);
    expect(pages()).toEqual(["/"]);
  });
});
