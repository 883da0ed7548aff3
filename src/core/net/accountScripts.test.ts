import { beforeEach, describe, expect, it } from "vitest";
import { TransportError, type TransportResponse } from "../../platform/types";
import { fakeHttp, type FakeHttp } from "../../test/fakeHttp";
import { program } from "../program";
import { applySettings, defaultSettings } from "../settings";
import * as scripts from "./accountScripts";
import { HttpClient } from "./HttpClient";

let http: FakeHttp;
const base = "http://127.0.0.1:9008/scripts/";

beforeEach(() => {
  applySettings({
    ...defaultSettings,
    apiBaseUrl: "http://127.0.0.1:9000/",
    smsBaseUrl: base,
    accountDomain: "sim.local",
  });
  http = fakeHttp();
  program.token = "T";
});

const registration: scripts.Registration = {
  phone: "09120000000",
  secreteKey: "K 1",
  code: "12345",
  fullname: "علی رضایی",
  mail: "a+b@x.com",
  pass: "p&w=1#2+ 3",
};

const reset: scripts.PasswordReset = {
  phone: "09120000000",
  secreteKey: "K",
  code: "54321",
  firstName: "First",
  lastName: "Last",
  pass: "new pass",
  userId: '"u-1"',
  customerId: '"c-"1""',
};

describe("what each script sends", () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      "the sign-up code request",
      () => scripts.requestSignupCode(new HttpClient(), "09120000000"),
      "GET",
      "/sendsms.php?phone=09120000000&company=tavra",
    ],
    [
      "the reset code request",
      () => scripts.requestResetCode(new HttpClient(), "091200"),
      "GET",
      "/sendsmsforgetpass.php?phone=091200&company=tavra",
    ],
    [
      "the registration, every value percent-encoded",
      () => scripts.register(new HttpClient(), registration),
      "GET",
      "checkphonecode.php?phone=09120000000&SecreteKey=K%201&code=12345" +
        "&fullname=%D8%B9%D9%84%DB%8C%20%D8%B1%D8%B6%D8%A7%DB%8C%DB%8C&mail=a%2Bb%40x.com" +
        "&pass=p%26w%3D1%232%2B%203&company=sim.local",
    ],
    [
      "the reset, with the names crossed and the ids without quotes",
      () => scripts.resetPassword(new HttpClient(), reset),
      "GET",
      "forgetpass.php?phone=09120000000&SecreteKey=K&code=54321&fname=Last&lname=First" +
        "&pass=new%20pass&company=sim.local&userid=u-1&customerid=c-1",
    ],
    [
      "the deletion",
      () => scripts.deleteCustomer(new HttpClient(), "c/1&x"),
      "DELETE",
      "deletecustomer.php?customerid=c%2F1%26x",
    ],
  ])("%s", async (_what, send, method, path) => {
    await send();
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({ method, url: base + path });
    expect(http.sent[0]?.body).toBeUndefined();
  });

  it("sets no header of its own on the four unauthenticated scripts", async () => {
    const client = new HttpClient();
    await scripts.requestSignupCode(client, "0912");
    await scripts.requestResetCode(client, "0912");
    await scripts.register(client, registration);
    await scripts.resetPassword(client, reset);
    expect(http.sent.map((r) => r.headers)).toEqual([{}, {}, {}, {}]);
  });

  it("puts the bearer token and the JSON headers on the deletion's client, where they stay", async () => {
    const client = new HttpClient();
    await scripts.deleteCustomer(client, "c-1");
    expect(http.sent[0]?.headers).toEqual({
      "content-Type": "application/json",
      Accept: "application/json",
      authorization: "Bearer T",
    });
    expect(client.currentHeaders()).toHaveProperty("authorization", "Bearer T");
  });

  it("takes the customer id in its text form, and sends nothing for a record without one", async () => {
    await scripts.deleteCustomer(new HttpClient(), 42);
    expect(http.sent[0]?.url).toBe(`${base}deletecustomer.php?customerid=42`);
    for (const none of [undefined, null]) {
      expect(await scripts.deleteCustomer(new HttpClient(), none)).toEqual({
        kind: "failed",
        reason: "refused",
      });
    }
    expect(http.sent).toHaveLength(1);
  });

  it("uses the base as configured, so a base without a folder still gets the two slashes", async () => {
    applySettings({ ...defaultSettings, smsBaseUrl: "https://iot.example.com:8000/" });
    await scripts.requestSignupCode(new HttpClient(), "0912");
    await scripts.register(new HttpClient(), registration);
    expect(http.sent.map((r) => r.url.split("?")[0])).toEqual([
      "https://iot.example.com:8000//sendsms.php",
      "https://iot.example.com:8000/checkphonecode.php",
    ]);
  });
});

type Answer = TransportResponse | Error;
const ok = (value: unknown, status = 200): Answer => ({ status, body: JSON.stringify(value) });

function answer(reply: Answer) {
  http.answer(() => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

const resetReply = { SecreteKey: "K", firstName: "F", lastName: "L", customerId: '"c"', id: '"u"' };

describe("how each reply is judged", () => {
  it.each<[string, Answer, unknown]>([
    ["200 with the key", ok({ SecreteKey: "K9" }), { kind: "codeSent", secreteKey: "K9" }],
    ["201 with the key", ok({ SecreteKey: "K9" }, 201), { kind: "failed", reason: "status 201" }],
    ["500", ok({ SecreteKey: "K9" }, 500), { kind: "failed", reason: "status 500" }],
    ["200 without the key", ok({ secretKey: "K9" }), { kind: "failed", reason: "unreadable reply" }],
    ["200 with a key that is no text", ok({ SecreteKey: 9 }), { kind: "failed", reason: "unreadable reply" }],
    ["200 that is no JSON", { status: 200, body: "sent" }, { kind: "failed", reason: "unreadable reply" }],
    ["200 that is a JSON list", ok([{ SecreteKey: "K9" }]), { kind: "failed", reason: "unreadable reply" }],
    ["a time-out", new TransportError("timeout", "t"), { kind: "failed", reason: "timeout" }],
  ])("sign-up code: %s", async (_what, reply, outcome) => {
    answer(reply);
    expect(await scripts.requestSignupCode(new HttpClient(), "0912")).toEqual(outcome);
  });

  it.each<[string, Answer, unknown]>([
    [
      "200 with every text, ids as they came",
      ok(resetReply),
      { kind: "codeSent", secreteKey: "K", firstName: "F", lastName: "L", customerId: '"c"', id: '"u"' },
    ],
    ...(["SecreteKey", "firstName", "lastName", "customerId", "id"] as const).map(
      (key): [string, Answer, unknown] => [
        `200 without "${key}"`,
        ok({ ...resetReply, [key]: undefined }),
        { kind: "failed", reason: "unreadable reply" },
      ],
    ),
    ["201", ok(resetReply, 201), { kind: "failed", reason: "status 201" }],
    ["no connection", new TransportError("network", "n"), { kind: "failed", reason: "network" }],
  ])("reset code: %s", async (_what, reply, outcome) => {
    answer(reply);
    expect(await scripts.requestResetCode(new HttpClient(), "0912")).toEqual(outcome);
  });

  it.each<[string, Answer, string]>([
    ["the invalid-code message", ok({ message: "Your Entred Code Is Invalid" }), "invalidCode"],
    [
      "the known-number message",
      ok({ message: "Customer with such title already exists!" }),
      "alreadyRegistered",
    ],
    ["the invalid-code message corrected", ok({ message: "Your Entered Code Is Invalid" }), "created"],
    ["another message", ok({ message: "Customer created" }), "created"],
    ["no message", ok({}), "created"],
    ["a message that is no text", ok({ message: null }), "created"],
    ["201 with the invalid-code message", ok({ message: "Your Entred Code Is Invalid" }, 201), "invalidCode"],
    ["299", ok({}, 299), "created"],
    ["300", ok({}, 300), "failed"],
    ["404", ok({ message: "x" }, 404), "failed"],
    ["a reply that is no JSON object", { status: 200, body: '"created"' }, "failed"],
    ["an empty reply", { status: 200, body: "" }, "failed"],
  ])("registration: %s", async (_what, reply, kind) => {
    answer(reply);
    expect((await scripts.register(new HttpClient(), registration)).kind).toBe(kind);
  });

  it.each<[string, Answer, string]>([
    ["the success text", ok({ message: "password reset successfully" }), "resetDone"],
    ["the success text on 204", ok({ message: "password reset successfully" }, 204), "resetDone"],
    ["the success text capitalised", ok({ message: "Password reset successfully" }), "refused"],
    ["the success text with a full stop", ok({ message: "password reset successfully." }), "refused"],
    ["no message", ok({}), "refused"],
    ["the invalid-code message", ok({ message: "Your Entred Code Is Invalid" }), "refused"],
    ["500", ok({ message: "password reset successfully" }, 500), "failed"],
    ["a reply that is no JSON object", { status: 200, body: "[]" }, "failed"],
  ])("reset: %s", async (_what, reply, kind) => {
    answer(reply);
    expect((await scripts.resetPassword(new HttpClient(), reset)).kind).toBe(kind);
  });

  it.each<[string, Answer, string]>([
    ["200, unread", { status: 200, body: "not json" }, "deleted"],
    ["204", { status: 204, body: "" }, "deleted"],
    ["401", { status: 401, body: "" }, "failed"],
    ["a time-out", new TransportError("timeout", "t"), "failed"],
  ])("deletion: %s", async (_what, reply, kind) => {
    answer(reply);
    expect((await scripts.deleteCustomer(new HttpClient(), "c")).kind).toBe(kind);
  });

  it("gives a failure reason that quotes nothing sent or received", async () => {
    answer({ status: 200, body: '{"SecreteKey": 12345, "echo": "p&w=1 K 1"}' });
    const outcomes: Array<{ kind: string; reason?: string }> = [
      await scripts.requestSignupCode(new HttpClient(), "09120000000"),
      await scripts.requestResetCode(new HttpClient(), "09120000000"),
    ];
    answer({ status: 200, body: "{not json p&w=1 09120000000" });
    outcomes.push(await scripts.register(new HttpClient(), registration));
    outcomes.push(await scripts.resetPassword(new HttpClient(), reset));
    const reasons = outcomes.map((o) => o.reason).join("\n");
    expect(reasons).toBe(
      ["unreadable reply", "unreadable reply", "unreadable reply", "unreadable reply"].join("\n"),
    );
  });
});
