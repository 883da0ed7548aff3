import { beforeEach, describe, expect, it } from "vitest";
import { applySettings, defaultSettings } from "../settings";
import { program } from "../program";
import { DecodeError } from "../Model/json";
import { model_Master } from "../Model/model_Master";
import { UserModel } from "../Model/UserModel";
import { HttpClient, HttpFailure } from "./HttpClient";
import { ModelRpcRequest } from "./master";
import type { ClaimKey } from "./registration";
import * as server from "./server";
import { fakeHttp, type FakeHttp } from "../../test/fakeHttp";

let http: FakeHttp;
const bearerJson = {
  "content-Type": "application/json",
  Accept: "application/json",
  authorization: "Bearer T",
};
const entity = {
  id: { entityType: "DEVICE", id: "m-1" },
  name: "M/1",
  label: "Old",
  deviceProfileId: { id: "p" },
  deviceData: { configuration: { type: "DEFAULT" } },
};

beforeEach(() => {
  applySettings({
    ...defaultSettings,
    apiBaseUrl: "http://127.0.0.1:9000/",
    telemetryUrl: "ws://127.0.0.1:9000",
    accountDomain: "sim.local",
  });
  http = fakeHttp();
  program.token = "T";
});

describe("server operations send what the server expects", () => {
  it.each([
    [
      "login",
      () => server.login(new HttpClient(), server.accountName("0912"), 'p"w'),
      '{"token":"a","refreshToken":"b"}',
      {
        method: "POST",
        url: "api/auth/login",
        headers: { "content-type": "application/json" },
        body: '{"username":"0912@sim.local","password":"p\\"w"}',
      },
    ],
    [
      "user record",
      () => server.getUser(new HttpClient()),
      '{"id":{"id":"u"},"customerId":{"id":"c"}}',
      {
        method: "GET",
        url: "api/auth/user",
        headers: { "content-Type": "application/json", authorization: "Bearer T" },
      },
    ],
    [
      "token renewal",
      () => server.renewToken(new HttpClient(), "R"),
      '{"token":"a","refreshToken":"b"}',
      {
        method: "POST",
        url: "api/auth/token",
        headers: { "content-type": "application/json" },
        body: '{"refreshToken":"R"}',
      },
    ],
    [
      "the user's masters",
      () => server.getMasters(new HttpClient(), "c/1"),
      '{"data":[]}',
      {
        method: "GET",
        url: "api/customer/c%2F1/deviceInfos?pageSize=100&page=0",
        headers: { "content-Type": "application/json", authorization: "Bearer T" },
      },
    ],
    [
      "user update",
      () => server.updateUser(new HttpClient(), { firstName: "Ali" }),
      '{"firstName":"Ali"}',
      {
        method: "POST",
        url: "api/user?sendActivationMail=false",
        headers: bearerJson,
        body: '{"firstName":"Ali"}',
      },
    ],
    [
      "password change",
      () => server.changePassword(new HttpClient(), "a", "b"),
      "",
      {
        method: "POST",
        url: "api/auth/changePassword",
        headers: bearerJson,
        body: '{"currentPassword":"a","newPassword":"b"}',
      },
    ],
    [
      "device claim",
      () => server.claimDevice(new HttpClient(), "dev/../x", { kind: "text", text: "K" }),
      "",
      {
        method: "POST",
        url: "api/customer/device/dev%2F..%2Fx/claim",
        headers: bearerJson,
        body: '{"secretKey":"K"}',
      },
    ],
    [
      "release of a master",
      () => server.releaseMaster(new HttpClient(), "M 1"),
      "",
      { method: "DELETE", url: "api/customer/device/M%201/claim", headers: bearerJson },
    ],
    [
      "relabel of a master",
      () => server.relabelMaster(new HttpClient(), model_Master.fromJson(entity), "New"),
      JSON.stringify({ ...entity, label: "New" }),
      {
        method: "POST",
        url: "api/device",
        headers: bearerJson,
        body: '{"id":{"id":"m-1","entityType":"DEVICE"},"tenantId":{"id":null,"entityType":null},"customerId":{"id":null,"entityType":null},"name":"M/1","label":"New","deviceData":{"transportConfiguration":{"type":"MQTT"}}}',
      },
    ],
    [
      "RPC",
      () => server.rpc(new HttpClient(), "m-1", new ModelRpcRequest("DeviceList1")),
      "[]",
      {
        method: "POST",
        url: "api/rpc/twoway/m-1",
        headers: bearerJson,
        body: '{"method":"DeviceList1","params":{}}',
      },
    ],
  ])("%s", async (_what, call, reply, expected) => {
    http.answer(() => ({ status: 200, body: reply }));
    await call();
    const sent = http.sent[0]!;
    expect({
      method: sent.method,
      url: sent.url.replace("http://127.0.0.1:9000/", ""),
      headers: sent.headers,
      body: sent.body,
    }).toEqual({
      body: undefined,
      ...expected,
    });
  });
});

describe("an id from a reply that would step out of its path segment", () => {
  const calls: [string, (id: string) => Promise<unknown>][] = [
    ["the user's masters", (id) => server.getMasters(new HttpClient(), id)],
    ["RPC", (id) => server.rpc(new HttpClient(), id, new ModelRpcRequest("DeviceList1"))],
    ["device claim", (id) => server.claimDevice(new HttpClient(), id, { kind: "text", text: "K" })],
    ["release of a master", (id) => server.releaseMaster(new HttpClient(), id)],
  ];
  it.each(calls.flatMap(([what, call]) => ["..", ".", ""].map((id) => [what, id, call] as const)))(
    "%s with the id %j fails with nothing sent",
    async (_what, id, call) => {
      http.answer(() => ({ status: 200, body: '{"data":[]}' }));
      const error = await call(id).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpFailure);
      expect(error).toMatchObject({ kind: "refused" });
      expect(http.sent).toEqual([]);
    },
  );
});

describe("what the app relies on in the answers", () => {
  it.each([['{"token":"a"}'], ['{"token":1,"refreshToken":"b"}'], ["[]"], [""]])(
    "a login reply %j without both texts is a decode failure",
    async (body) => {
      http.answer(() => ({ status: 200, body }));
      await expect(server.login(new HttpClient(), "u", "p")).rejects.toThrow(DecodeError);
    },
  );

  it("renewal counts only status 200", async () => {
    http.answer(() => ({ status: 201, body: '{"token":"a","refreshToken":"b"}' }));
    await expect(server.renewToken(new HttpClient(), "R")).resolves.toBeNull();
  });

  it("a user reply other than 200 carries no user", async () => {
    http.answer(() => ({ status: 204, body: "" }));
    await expect(server.getUser(new HttpClient())).resolves.toEqual({ status: 204 });
  });

  it("recognises an already claimed device by its error body", async () => {
    http.answer(() => ({ status: 400, body: '"CLAIMED"' }));
    const error = await server
      .claimDevice(new HttpClient(), "d", { kind: "text", text: "k" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(server.isAlreadyClaimed((error as HttpFailure).body)).toBe(true);
  });

  it.each([
    ["the bare word", "CLAIMED"],
    ["a trailing newline", '"CLAIMED"\n'],
    ["a leading space", ' "CLAIMED"'],
    ["a trailing space", '"CLAIMED" '],
    ["an escaped letter", '"\\u0043LAIMED"'],
    ["another case", '"claimed"'],
    ["an error object that names it", '{"message":"CLAIMED"}'],
    ["nothing", ""],
  ])("does not take %s for an already claimed device", (_what, body) => {
    expect(server.isAlreadyClaimed(body)).toBe(false);
  });

  it.each<[string, ClaimKey, string]>([
    ["a text", { kind: "text", text: "K" }, '{"secretKey":"K"}'],
    [
      "a text that looks like JSON",
      { kind: "text", text: '{"$ne":null}' },
      '{"secretKey":"{\\"$ne\\":null}"}',
    ],
    ["a number", { kind: "number", digits: "12" }, '{"secretKey":12}'],
    [
      "a number beyond 2^53",
      { kind: "number", digits: "9007199254740993" },
      '{"secretKey":9007199254740993}',
    ],
  ])("passes a claim key that is %s on unchanged", async (_what, key, body) => {
    await server.claimDevice(new HttpClient(), "d", key);
    expect(http.sent[0]?.body).toBe(body);
  });

  it("an empty relabel reply is a failure", async () => {
    http.answer(() => ({ status: 200, body: "" }));
    await expect(server.relabelMaster(new HttpClient(), model_Master.fromJson(entity), "x")).rejects.toThrow(
      DecodeError,
    );
  });
});

describe("the user entity of a name save", () => {
  it("keeps the key order, sends what the record lacks as null, and holds only the avatar", () => {
    const user = UserModel.fromJson({
      id: { id: "u" },
      customerId: { id: 5 },
      firstName: "old",
      additionalInfo: { lang: "fa", avatar: "QUJD" },
    });
    expect(JSON.stringify(server.userEntity(user, "A", ""))).toBe(
      '{"id":{"id":"u","entityType":"USER"},"customerId":{"id":5,"entityType":"CUSTOMER"},' +
        '"tenantId":{"id":null,"entityType":"TENANT"},"email":null,"authority":"CUSTOMER_USER",' +
        '"firstName":"A","lastName":"","additionalInfo":{"avatar":"QUJD"}}',
    );
    expect(server.userEntity(new UserModel(), "", "").additionalInfo).toEqual({ avatar: null });
  });
});

describe("the relabel body", () => {
  it.each([
    [
      "a master with every id and a label",
      new model_Master("M-1", "DEVICE", "m-1", "TENANT", "t-1", "c-1", "CUSTOMER", "Villa"),
      "Salon",
      '{"id":{"id":"m-1","entityType":"DEVICE"},"tenantId":{"id":"t-1","entityType":"TENANT"},"customerId":{"id":"c-1","entityType":"CUSTOMER"},"name":"M-1","label":"Salon","deviceData":{"transportConfiguration":{"type":"MQTT"}}}',
    ],
    [
      "a master with no ids and no label, relabelled empty",
      new model_Master("M-2"),
      "",
      '{"id":{"id":null,"entityType":null},"tenantId":{"id":null,"entityType":null},"customerId":{"id":null,"entityType":null},"name":"M-2","label":"","deviceData":{"transportConfiguration":{"type":"MQTT"}}}',
    ],
    [
      "a master whose name looks like a number",
      new model_Master("42", "DEVICE", "m-3", undefined, "t-3"),
      'a "b"',
      '{"id":{"id":"m-3","entityType":"DEVICE"},"tenantId":{"id":"t-3","entityType":null},"customerId":{"id":null,"entityType":null},"name":"42","label":"a \\"b\\"","deviceData":{"transportConfiguration":{"type":"MQTT"}}}',
    ],
  ])("for %s keeps every key, in order, absent ones as null", (_what, master, label, text) => {
    expect(server.relabelBody(master, label)).toBe(text);
    expect(Object.keys(JSON.parse(text))[4]).toBe("label");
  });

  it.each([
    ["an empty reply", ""],
    ["a reply that is no master entity", '{"name":1}'],
    ["a reply that is no JSON", "saved"],
  ])("turns %s into a decode failure", async (_what, body) => {
    http.answer(() => ({ status: 200, body }));
    await expect(server.relabelMaster(new HttpClient(), new model_Master("M"), "x")).rejects.toThrow(
      DecodeError,
    );
  });
});

describe("telemetry", () => {
  it("encodes the token into the address and subscribes with keys in order", () => {
    expect(server.telemetryAddress("a+b/c")).toBe(
      "ws://127.0.0.1:9000/api/ws/plugins/telemetry?token=a%2Bb%2Fc",
    );
    expect(server.telemetrySubscription("m-1")).toBe(
      '{"attrSubCmds":[{"entityType":"DEVICE","entityId":"m-1","scope":"CLIENT_SCOPE","cmdId":2}],"tsSubCmds":[],"historyCmds":[],"entityDataCmds":[],"entityDataUnsubscribeCmds":[],"alarmDataCmds":[],"alarmDataUnsubscribeCmds":[],"entityCountCmds":[],"entityCountUnsubscribeCmds":[]}',
    );
  });
});
