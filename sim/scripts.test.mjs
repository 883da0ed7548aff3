// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UserModel } from "../src/core/Model/UserModel";
import { startHome } from "./index.mjs";
import { call, login, resetHome } from "./testing.mjs";

/** @type {import("./index.mjs").Home} */
let home;

beforeAll(async () => {
  // One home serves the whole file, so its ports and URLs stay the same from test to test; state
  // is put back by the reset before each test instead.
  home = await startHome();
});
afterAll(() => home.close());
// The tests count on this start state: one account, the demo's, and an empty list of issued codes.
// Without the reset, a deleted account or a changed password would carry over into the next test.
beforeEach(() => resetHome(home));

/**
 * Passes the scripts' number check (a 0, then at least nine digits) and belongs to no account at
 * the start, so a registration can succeed with it and a password reset cannot.
 */
const newPhone = "09351112233";

/** A script's URL as the app builds it: the base, then the path, the pairs as a query. */
function script(/** @type {string} */ path, /** @type {[string, string][]} */ pairs) {
  // The pairs stay an array because the scripts compare the order of the keys, and URLSearchParams
  // keeps it. The base ends in a slash, so a path with its own slash gives
  // "/scripts//sendsms.php", while "checkphonecode.php" gives a single one.
  return `${home.settings.smsBaseUrl}${path}?${new URLSearchParams(pairs)}`;
}

/** @param {string} phone */
async function signupCode(phone) {
  const reply = await call(
    script("/sendsms.php", [
      ["phone", phone],
      ["company", "tavra"],
    ]),
  );
  // Holds the key but not the code: the reply never carries the code, so a test reads it from
  // `home.scripts.codeFor`.
  return { status: reply.status, body: JSON.parse(reply.text) };
}

/** @param {string} phone */
async function resetCode(phone) {
  const reply = await call(
    script("/sendsmsforgetpass.php", [
      ["phone", phone],
      ["company", "tavra"],
    ]),
  );
  return { status: reply.status, body: JSON.parse(reply.text) };
}

/**
 * @param {{ phone?: string, key: string, code: string, pass?: string, fullname?: string, company?: string }} fields
 */
async function register({ phone = newPhone, key, code, pass = "p&w=1 #+", fullname = "سارا", company }) {
  // The seven keys must stay in this order or the script answers 400 before it looks at the code.
  // The company defaults to the account domain, since "tavra" is accepted on the two code requests
  // alone.
  const reply = await call(
    script("checkphonecode.php", [
      ["phone", phone],
      ["SecreteKey", key],
      ["code", code],
      ["fullname", fullname],
      ["mail", "s@x.com"],
      ["pass", pass],
      ["company", company ?? home.settings.accountDomain],
    ]),
  );
  return { status: reply.status, message: JSON.parse(reply.text).message };
}

/** The reset as the app sends it: names crossed, ids without their quotes. */
async function reset(
  /** @type {Record<string, string>} */ reply,
  /** @type {string} */ code,
  /** @type {Partial<Record<"fname" | "lname" | "userid" | "customerid", string>>} */ over = {},
) {
  // An id arrives as a text that still has quotes inside it after the reply is parsed. The script
  // compares it with the plain id, so the quotes have to go.
  const bare = (/** @type {string} */ text) => text.replaceAll('"', "");
  // An override replaces one field and leaves the rest as a good request has them. Because of
  // `??`, an empty text given as an override is sent as it is and does not fall back to the
  // reply's value.
  const answer = await call(
    script("forgetpass.php", [
      ["phone", home.demo.phone],
      ["SecreteKey", reply["SecreteKey"] ?? ""],
      ["code", code],
      ["fname", over.fname ?? reply["lastName"] ?? ""],
      ["lname", over.lname ?? reply["firstName"] ?? ""],
      ["pass", "new-pass"],
      ["company", home.settings.accountDomain],
      ["userid", over.userid ?? bare(reply["id"] ?? "")],
      ["customerid", over.customerid ?? bare(reply["customerId"] ?? "")],
    ]),
  );
  return { status: answer.status, message: JSON.parse(answer.text).message };
}

/** @param {string} phone @param {string} password */
const logIn = (phone, password) =>
  call(`${home.settings.apiBaseUrl}api/auth/login`, {
    json: { username: `${phone}@${home.settings.accountDomain}`, password },
  });

describe("the code requests", () => {
  it("answer under the folder that smsBaseUrl names, with the doubled slash, and keep the code readable", async () => {
    expect(home.settings.smsBaseUrl).toBe(`${home.urls.scripts}/scripts/`);
    const { status, body } = await signupCode(newPhone);
    expect(status).toBe(200);
    // The key is 16 random bytes written as hex, hence 32 digits. `toEqual` also fails if the
    // reply grows another field, such as the code itself.
    expect(body).toEqual({ SecreteKey: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // Codes are drawn from 10000 up to 99999, so they have five digits and no leading zero.
    expect(home.scripts.codeFor(newPhone)).toMatch(/^[0-9]{5}$/);
    expect(home.requests.at(-1)).toMatchObject({
      service: "scripts",
      method: "GET",
      path: "/scripts//sendsms.php",
    });
  });

  it("give the reset the account's names and its ids as quoted texts", async () => {
    const { status, body } = await resetCode(home.demo.phone);
    expect(status).toBe(200);
    // Parsing the reply takes off one layer of JSON; the ids were encoded twice, so their quotes
    // remain and belong to the expected value.
    expect(body).toEqual({
      SecreteKey: expect.any(String),
      firstName: "علی",
      lastName: "رضایی",
      customerId: `"${home.ids.customer}"`,
      id: `"${home.ids.user}"`,
    });
    expect(home.scripts.codeFor(home.demo.phone)).toMatch(/^[0-9]{5}$/);
  });

  // The handler checks path, method, keys, company and number in that order. A row breaks one of
  // these and passes those before it, so its status points at a single check; the last row passes
  // them all and is refused by the account lookup.
  it.each([
    [
      "the path without its doubled slash",
      "sendsms.php",
      "GET",
      [
        ["phone", newPhone],
        ["company", "tavra"],
      ],
      404,
    ],
    [
      "the account domain as company",
      "/sendsms.php",
      "GET",
      [
        ["phone", newPhone],
        ["company", "sim.local"],
      ],
      400,
    ],
    [
      "the keys out of order",
      "/sendsms.php",
      "GET",
      [
        ["company", "tavra"],
        ["phone", newPhone],
      ],
      400,
    ],
    [
      "a POST",
      "/sendsms.php",
      "POST",
      [
        ["phone", newPhone],
        ["company", "tavra"],
      ],
      405,
    ],
    [
      "a number without its leading 0",
      "/sendsms.php",
      "GET",
      [
        ["phone", "9351112233"],
        ["company", "tavra"],
      ],
      400,
    ],
    [
      "a reset for a number without an account",
      "/sendsmsforgetpass.php",
      "GET",
      [
        ["phone", newPhone],
        ["company", "tavra"],
      ],
      404,
    ],
  ])("refuse %s", async (_, path, method, pairs, status) => {
    const reply = await call(script(path, /** @type {[string, string][]} */ (pairs)), { method });
    expect(reply.status).toBe(status);
    // A code is issued after the last check, so a refused request must leave no trace in the list.
    expect(home.scripts.issued).toEqual([]);
  });

  it("tell a listener of every code, as the demo prints them", async () => {
    /** @type {string[]} */
    const heard = [];
    // Listeners run inside the issuing of a code, before the script returns its reply, so `heard`
    // is complete once the two requests have been awaited.
    home.scripts.onCode(({ phone, code, purpose }) => heard.push(`${purpose} ${phone} ${code}`));
    await signupCode(newPhone);
    await resetCode(home.demo.phone);
    expect(heard).toEqual([
      `signup ${newPhone} ${home.scripts.codeFor(newPhone)}`,
      `reset ${home.demo.phone} ${home.scripts.codeFor(home.demo.phone)}`,
    ]);
  });
});

describe("the registration", () => {
  it("makes an account that logs in, with the password as typed and an empty list of masters", async () => {
    const { body } = await signupCode(newPhone);
    const code = home.scripts.codeFor(newPhone) ?? "";
    expect(await register({ key: body.SecreteKey, code })).toEqual({
      status: 200,
      message: "Customer registered successfully",
    });
    // This password has characters that mean something in a query. It travels as
    // "p%26w%3D1+%23%2B", and a slip in encoding or decoding would store another text and fail the
    // login here.
    const loggedIn = await logIn(newPhone, "p&w=1 #+");
    expect(loggedIn.status).toBe(200);
    const { token } = JSON.parse(loggedIn.text);
    const user = UserModel.fromJson(
      JSON.parse((await call(`${home.settings.apiBaseUrl}api/auth/user`, { token })).text),
    );
    // The full name goes into the first name whole and the last name stays empty; the e-mail is
    // the phone at the account domain, which is also the login name.
    expect(user).toMatchObject({ firstName: "سارا", lastName: "", email: `${newPhone}@sim.local` });
    // The master list gives the home's masters to the demo's customer id, so the empty list below
    // depends on the new account having an id of its own.
    expect(user.customerId).not.toBe(home.ids.customer);
    const masters = await call(
      `${home.settings.apiBaseUrl}api/customer/${user.customerId}/deviceInfos?pageSize=100&page=0`,
      { token },
    );
    expect(JSON.parse(masters.text)).toMatchObject({ data: [], totalElements: 0 });
    // The key is spent.
    expect((await register({ key: body.SecreteKey, code })).message).toBe("Your Entred Code Is Invalid");
  });

  /** A code that is not the one `phone` was sent. */
  const wrongCode = (/** @type {string} */ phone) =>
    home.scripts.codeFor(phone) === "11111" ? "22222" : "11111";

  // The rows are functions because they need the running home, which does not exist while the
  // table is built. In the objects `key` must stand before `code`: its request issues the code
  // that `code` then reads. The rows fail on the code, the phone and the purpose in turn.
  it.each([
    [
      "a wrong code",
      async () => ({ key: (await signupCode(newPhone)).body.SecreteKey, code: wrongCode(newPhone) }),
    ],
    [
      "another phone's key and code",
      async () => ({
        key: (await signupCode("09350000000")).body.SecreteKey,
        code: home.scripts.codeFor("09350000000") ?? "",
      }),
    ],
    [
      "a reset's key and code",
      async () => ({
        phone: home.demo.phone,
        key: (await resetCode(home.demo.phone)).body.SecreteKey,
        code: home.scripts.codeFor(home.demo.phone) ?? "",
      }),
    ],
  ])("answers %s with the misspelt invalid-code message and makes nothing", async (_, fields) => {
    expect(await register(await fields())).toEqual({ status: 200, message: "Your Entred Code Is Invalid" });
    // The one account left is the demo's.
    expect(home.accounts.all()).toHaveLength(1);
  });

  it("answers a known number with the server's words for it", async () => {
    const { body } = await signupCode(home.demo.phone);
    const code = home.scripts.codeFor(home.demo.phone) ?? "";
    // A failed registration has status 200 too, so a caller can tell it from a success by the
    // message alone.
    expect(await register({ phone: home.demo.phone, key: body.SecreteKey, code })).toEqual({
      status: 200,
      message: "Customer with such title already exists!",
    });
    // The refused request carried another password; the old one still logging in shows that the
    // known account was not overwritten.
    expect((await logIn(home.demo.phone, home.demo.password)).status).toBe(200);
  });

  it("refuses the code requests' company", async () => {
    const { body } = await signupCode(newPhone);
    const code = home.scripts.codeFor(newPhone) ?? "";
    // The key and code are good here, so the 400 comes from the company, which is checked before
    // the registration runs.
    expect((await register({ key: body.SecreteKey, code, company: "tavra" })).status).toBe(400);
  });
});

describe("the password reset", () => {
  it("takes the names crossed and the ids bare, and replaces the password the login checks", async () => {
    const { body } = await resetCode(home.demo.phone);
    const code = home.scripts.codeFor(home.demo.phone) ?? "";
    expect(await reset(body, code)).toEqual({ status: 200, message: "password reset successfully" });
    expect((await logIn(home.demo.phone, home.demo.password)).status).toBe(401);
    expect((await logIn(home.demo.phone, "new-pass")).status).toBe(200);
    // The reset of the devices must also bring back the demo account's password, which the login
    // after it proves.
    home.resetDevices();
    expect((await logIn(home.demo.phone, home.demo.password)).status).toBe(200);
  });

  // A row spoils one part of an otherwise good reset. The first sends the true first name as
  // "fname", which the script compares with the last name.
  it.each([
    ["the names uncrossed", { fname: "علی", lname: "رضایی" }],
    ["the user id still quoted", { userid: '"4a9f0b80-5b7e-11ef-8a41-a5d2c0e1cccc"' }],
    ["another customer", { customerid: "ffffffff-0000-0000-0000-000000000000" }],
  ])("refuses %s and keeps the password", async (_, over) => {
    const { body } = await resetCode(home.demo.phone);
    const code = home.scripts.codeFor(home.demo.phone) ?? "";
    const { message } = await reset(body, code, over);
    expect(message).not.toBe("password reset successfully");
    expect((await logIn(home.demo.phone, home.demo.password)).status).toBe(200);
  });

  it("refuses a wrong code", async () => {
    const { body } = await resetCode(home.demo.phone);
    // The sent code is random and could be 12345, so the other value steps in for that case.
    const code = home.scripts.codeFor(home.demo.phone) === "12345" ? "54321" : "12345";
    expect((await reset(body, code)).message).toBe("Your Entred Code Is Invalid");
  });
});

describe("the account deletion", () => {
  /** @param {string} customerId @param {Record<string, string>} headers */
  const remove = (customerId, headers) =>
    call(script("deletecustomer.php", [["customerid", customerId]]), { method: "DELETE", headers });

  it("with the user's own token ends the account: its login, its renewal and its token", async () => {
    const pair = await login(home);
    const reply = await remove(home.ids.customer, {
      "content-Type": "application/json",
      Accept: "application/json",
      authorization: `Bearer ${pair.token}`,
    });
    expect(reply.status).toBe(200);
    // Deletion removes the account and not its tokens. Login, renewal and token check look the
    // account up again, so all three answer 401 although neither token has expired.
    expect((await logIn(home.demo.phone, home.demo.password)).status).toBe(401);
    const renewal = await call(`${home.settings.apiBaseUrl}api/auth/token`, {
      json: { refreshToken: pair.refreshToken },
    });
    expect(renewal.status).toBe(401);
    expect((await call(`${home.settings.apiBaseUrl}api/auth/user`, { token: pair.token })).status).toBe(401);
    expect(home.accounts.all()).toEqual([]);
  });

  it.each([
    ["without a token", () => ({}), 401],
    ["with an unknown token", () => ({ authorization: "Bearer nope" }), 401],
  ])("refuses %s", async (_, headers, status) => {
    expect((await remove(home.ids.customer, headers())).status).toBe(status);
    expect(home.accounts.all()).toHaveLength(1);
  });

  it("refuses another customer's id", async () => {
    // A good token gets past the 401, so the 403 comes from comparing the customer ids.
    const { token } = await login(home);
    const reply = await remove("ffffffff-0000-0000-0000-000000000000", { authorization: `Bearer ${token}` });
    expect(reply.status).toBe(403);
    expect(home.accounts.all()).toHaveLength(1);
  });

  it("refuses a GET", async () => {
    const { token } = await login(home);
    const reply = await call(script("deletecustomer.php", [["customerid", home.ids.customer]]), { token });
    expect(reply.status).toBe(405);
  });
});

describe("the server's user update and password change", () => {
  // A function, because `home` is still unset when this block is read and gets its value in
  // `beforeAll`.
  const api = () => home.settings.apiBaseUrl;

  /** The entity the app sends, for the logged-in demo user. */
  const entity = (/** @type {Record<string, unknown>} */ over = {}) => ({
    id: { id: home.ids.user, entityType: "USER" },
    customerId: { id: home.ids.customer, entityType: "CUSTOMER" },
    tenantId: { id: home.ids.tenant, entityType: "TENANT" },
    email: `${home.demo.phone}@sim.local`,
    authority: "CUSTOMER_USER",
    firstName: "Sara",
    lastName: "",
    additionalInfo: { avatar: null },
    ...over,
  });

  it("stores the names and the avatar and answers the stored entity, which the user record then shows", async () => {
    const { token } = await login(home);
    const reply = await call(`${api()}api/user?sendActivationMail=false`, { json: entity(), token });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toMatchObject({
      firstName: "Sara",
      lastName: "",
      additionalInfo: { avatar: null },
    });
    // Reads the user again, since the reply above could echo the request without storing it.
    const user = JSON.parse((await call(`${api()}api/auth/user`, { token })).text);
    expect(user).toMatchObject({ firstName: "Sara", lastName: "" });
  });

  // An override replaces a whole top-level field. An undefined first name has no form in JSON, so
  // that row sends an entity without the key.
  it.each([
    ["another user's id", { id: { id: "someone-else", entityType: "USER" } }, 403],
    ["another e-mail", { email: "x@sim.local" }, 400],
    ["no names", { firstName: undefined }, 400],
  ])("refuses an entity with %s", async (_, over, status) => {
    const { token } = await login(home);
    const reply = await call(`${api()}api/user?sendActivationMail=false`, { json: entity(over), token });
    expect(reply.status).toBe(status);
  });

  it("changes the password only with the current one, and the login follows", async () => {
    const { token } = await login(home);
    const change = (/** @type {string} */ currentPassword) =>
      call(`${api()}api/auth/changePassword`, { json: { currentPassword, newPassword: "changed1" }, token });
    const wrong = await change("not-it");
    // A wrong current password gives 400, which keeps it apart from the 401 of a missing token.
    expect(wrong.status).toBe(400);
    expect(JSON.parse(wrong.text).message).toBe("Current password doesn't match!");
    // Succeeds after the failed try, so that try left the password as it was.
    expect((await change(home.demo.password)).status).toBe(200);
    expect((await logIn(home.demo.phone, home.demo.password)).status).toBe(401);
    expect((await logIn(home.demo.phone, "changed1")).status).toBe(200);
  });

  it("refuses both without a token", async () => {
    // The entity is a valid one, so the 401 can come from the missing token alone.
    expect((await call(`${api()}api/user?sendActivationMail=false`, { json: entity() })).status).toBe(401);
    const change = await call(`${api()}api/auth/changePassword`, {
      json: { currentPassword: home.demo.password, newPassword: "changed1" },
    });
    expect(change.status).toBe(401);
  });
});

describe("faults on the scripts", () => {
  it("can answer a code request with another status or body, or late", async () => {
    // Both faults match the same path and serve one request each: the first request gets the 201,
    // the second the "{}" body. The path is the logged one, doubled slash included.
    home.faults.add({ service: "scripts", path: "/scripts//sendsms.php", status: 201, times: 1 });
    home.faults.add({ service: "scripts", path: "/scripts//sendsms.php", body: "{}", times: 1 });
    expect(
      (
        await call(
          script("/sendsms.php", [
            ["phone", newPhone],
            ["company", "tavra"],
          ]),
        )
      ).status,
    ).toBe(201);
    expect(
      (
        await call(
          script("/sendsms.php", [
            ["phone", newPhone],
            ["company", "tavra"],
          ]),
        )
      ).text,
    ).toBe("{}");
    // A fault answers in place of the script, so two well-formed requests still issue no code.
    expect(home.scripts.issued).toEqual([]);
  });
});
