import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { platform } from "../../platform";
import type { TransportResponse } from "../../platform/types";
import { UserModel } from "../Model/UserModel";
import { Navigator } from "../navigator";
import { clientOf } from "../net/HttpClient";
import { prefs } from "../prefs";
import { program } from "../program";
import { actUserChangePass } from "./actUserChangePass";
import { actUserAccount } from "./actUserAccount";
import { actUserProfile } from "./actUserProfile";
import { defaultAvatar } from "./avatar";
import {
  apiBase,
  endAccountTest,
  field,
  heading,
  message,
  openAbove,
  stack,
  startAccountTest,
  tap,
  type,
  type AccountTest,
} from "./testSupport";

let t: AccountTest;

/** One pixel of PNG, enough for the signature. */
const pngAvatar =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

const userJson = {
  id: { entityType: "USER", id: "u-1" },
  tenantId: { entityType: "TENANT", id: "t-1" },
  customerId: { entityType: "CUSTOMER", id: "c-1" },
  email: "09120000000@sim.local",
  authority: "CUSTOMER_USER",
  firstName: "علی",
  lastName: "رضایی",
  additionalInfo: { lang: "fa_IR" },
};

beforeEach(async () => {
  t = startAccountTest({
    customerInfo: UserModel.fromJson(userJson),
    DefUsername: "09120000000",
    DefPassword: "old-pass",
    senarioLoaded: true,
  });
  await prefs.setString("customerinfo", JSON.stringify(userJson));
  await prefs.setString("pass", "old-pass");
  await prefs.setString("token", "T1");
  await prefs.setString("refreshToken", "R1");
});
afterEach(endAccountTest);

const profile = () => document.querySelector<HTMLElement>(".profile")!;
const shownNames = () => profile().querySelector(".profile-names")?.textContent;
const picture = () => profile().querySelector<HTMLImageElement>(".profile-picture")!.getAttribute("src");

describe("the profile page", () => {
  it("shows the names, the picture with its badge, and the four rows", async () => {
    await openAbove(actUserProfile, "actUserProfile");
    expect(heading()).toBe("User account");
    expect(shownNames()).toBe("علی رضایی");
    expect(picture()).toBe(`data:image/png;base64,${defaultAvatar}`);
    expect(profile().querySelector(".profile-badge img")?.getAttribute("src")).toBe(
      "assets/images/editpic.svg",
    );
    const rows = Array.from(profile().querySelectorAll(".profile-row")).map(
      (r) => `${r.querySelector("img")?.getAttribute("src")} ${r.textContent}`,
    );
    expect(rows).toEqual([
      "assets/images/profile.svg User info",
      "assets/images/profile.svg Change password",
      "assets/images/profile.svg Delete account",
      "assets/images/profile.svg Logout",
    ]);
    expect(t.http.sent).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ["a PNG", pngAvatar, `data:image/png;base64,${pngAvatar}`],
    ["an SVG, which is markup", btoa('<svg xmlns="http://www.w3.org/2000/svg" onload="x()"/>'), "default"],
    ["text that is no base64", "not base64!", "default"],
    ["base64 of no picture", btoa("hello world!"), "default"],
    ["a number", 42, "default"],
  ])("shows %s as its own picture or the default one", async (_, avatar, shown) => {
    program.customerInfo = UserModel.fromJson({ ...userJson, additionalInfo: { avatar } });
    await openAbove(actUserProfile, "actUserProfile");
    expect(picture()).toBe(shown === "default" ? `data:image/png;base64,${defaultAvatar}` : shown);
  });

  it("shows names of other JSON kinds as text, and absent ones as nothing", async () => {
    program.customerInfo = UserModel.fromJson({ ...userJson, firstName: 7, lastName: { a: "<b>x</b>" } });
    await openAbove(actUserProfile, "actUserProfile");
    expect(shownNames()).toBe("7 {a: <b>x</b>}");
    expect(profile().querySelector("b")).toBeNull();
    act(() => {
      program.customerInfo = UserModel.fromJson({ id: { id: "u-1" } });
      Navigator.of().pop();
      void Navigator.of().push(actUserProfile, { name: "actUserProfile" });
    });
    expect(shownNames()).toBe(" ");
  });

  it.each([
    ["User info", "actUserAccount", "User info"],
    ["Change password", "actUserChangePass", "Change password"],
  ])("%s opens %s", async (row, route, title) => {
    await openAbove(actUserProfile, "actUserProfile");
    fireEvent.click(screen.getByRole("button", { name: row }));
    expect(stack()).toEqual(["/", "actUserProfile", route]);
    expect(heading()).toBe(title);
  });

  it("closes on its back arrow and on the empty end of its header", async () => {
    await openAbove(actUserProfile, "actUserProfile");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(stack()).toEqual(["/"]);
    act(() => void Navigator.of().push(actUserProfile, { name: "actUserProfile" }));
    fireEvent.click(profile().querySelector(".dark-page-end")!);
    expect(stack()).toEqual(["/"]);
  });

  it("logs out as the settings screen does: token pair emptied, the login page alone", async () => {
    await openAbove(actUserProfile, "actUserProfile");
    act(() => {
      const nav = Navigator.of();
      nav.pop();
      void nav.push(() => <p>master list</p>, { name: "/masterlist" });
      void nav.push(() => <p>settings</p>, { name: "/setting" });
      void nav.push(actUserProfile, { name: "actUserProfile" });
    });
    fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    await waitFor(() => expect(stack()).toEqual(["/login"]));
    expect([program.token, program.refreshtoken, program.senarioLoaded]).toEqual(["", "", false]);
    expect(await platform.secureStore.get("token")).toBe("");
    expect(await platform.secureStore.get("refreshToken")).toBe("");
    // The login form is offered again as it was filled.
    expect(await prefs.getString("pass")).toBe("old-pass");
    expect([program.DefUsername, program.DefPassword]).toEqual(["09120000000", "old-pass"]);
    expect(message()).toBeNull();
  });
});

describe("the user info page", () => {
  const saved = (first: string, last: string): TransportResponse => ({
    status: 200,
    body: JSON.stringify({ ...userJson, firstName: first, lastName: last }),
  });

  /** The profile with the name page open above it, as the user reaches it. */
  async function openNamePage() {
    await openAbove(actUserProfile, "actUserProfile");
    fireEvent.click(screen.getByRole("button", { name: "User info" }));
  }

  it("opens with the names of the record, 20 characters at most, and its client at 7 s and 7 s", async () => {
    clientOf("actUserAccount").setTimeouts(1, 1);
    await openAbove(() => actUserAccount({ callback: () => {} }), "actUserAccount");
    expect(clientOf("actUserAccount")).toMatchObject({ connectTimeoutMs: 7000, receiveTimeoutMs: 7000 });
    expect([field("Name").value, field("Surname").value]).toEqual(["علی", "رضایی"]);
    expect(field("Name").maxLength).toBe(20);
    type("Name", "a".repeat(21));
    expect(field("Name").value).toBe("a".repeat(20));
  });

  it("saves the entity with the avatar as null, and the profile shows the new names at once", async () => {
    t.http.answer(() => saved("Sara", ""));
    await openNamePage();
    type("Name", "Sara");
    type("Surname", "");
    await tap("Edit");
    expect(t.http.sent).toHaveLength(1);
    expect(t.http.sent[0]).toMatchObject({
      method: "POST",
      url: `${apiBase}api/user?sendActivationMail=false`,
      headers: { "content-Type": "application/json", Accept: "application/json", authorization: "Bearer T1" },
      body:
        '{"id":{"id":"u-1","entityType":"USER"},"customerId":{"id":"c-1","entityType":"CUSTOMER"},' +
        '"tenantId":{"id":"t-1","entityType":"TENANT"},"email":"09120000000@sim.local",' +
        '"authority":"CUSTOMER_USER","firstName":"Sara","lastName":"","additionalInfo":{"avatar":null}}',
    });
    expect(stack()).toEqual(["/", "actUserProfile"]);
    expect(shownNames()).toBe("Sara ");
    expect(program.customerInfo?.firstName).toBe("Sara");
    expect(message()).toBeNull();
    // The saved record stays as the last login wrote it.
    expect(await prefs.getString("customerinfo")).toBe(JSON.stringify(userJson));
  });

  it("sends the avatar unchanged", async () => {
    program.customerInfo = UserModel.fromJson({
      ...userJson,
      additionalInfo: { avatar: pngAvatar, lang: "fa" },
    });
    t.http.answer(() => saved("علی", "رضایی"));
    await openNamePage();
    await tap("Edit");
    expect(JSON.parse(t.http.sent[0]?.body ?? "").additionalInfo).toEqual({ avatar: pngAvatar });
  });

  it.each<[string, TransportResponse, string | null]>([
    ["a failed request", { status: 500, body: "" }, "Access not possible"],
    ["a reply that is no JSON object", { status: 200, body: "[]" }, null],
    ["an empty reply", { status: 200, body: "" }, null],
    ["an empty object", { status: 200, body: "{}" }, "Access not possible"],
    ["names without ids", { status: 200, body: '{"firstName":"Sara","lastName":""}' }, "Access not possible"],
    [
      "a record without its customer",
      {
        status: 200,
        body: JSON.stringify({ ...userJson, customerId: { entityType: "CUSTOMER", id: null } }),
      },
      "Access not possible",
    ],
    [
      "a record without its tenant",
      { status: 200, body: JSON.stringify({ ...userJson, tenantId: undefined }) },
      "Access not possible",
    ],
  ])("after %s keeps the page, its fields and the record", async (_, reply, shown) => {
    t.http.answer(() => reply);
    const before = program.customerInfo;
    await openNamePage();
    type("Name", "Sara");
    await tap("Edit");
    expect(message()).toBe(shown);
    expect(stack()).toEqual(["/", "actUserProfile", "actUserAccount"]);
    expect(field("Name").value).toBe("Sara");
    expect(program.customerInfo).toBe(before);
  });

  it.each(["Cancel", "Back"])("%s closes it without a request", async (button) => {
    await openNamePage();
    type("Name", "Sara");
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(stack()).toEqual(["/", "actUserProfile"]);
    expect(shownNames()).toBe("علی رضایی");
    expect(t.http.sent).toEqual([]);
  });
});

describe("the password page", () => {
  async function change(current: string, password: string, repeated = password) {
    type("Current password", current);
    type("Password", password);
    type("Repeat password", repeated);
    await tap("Edit");
  }

  it("hides each field behind its own eye, 20 characters at most", async () => {
    await openAbove(actUserChangePass, "actUserChangePass");
    const types = () => ["Current password", "Password", "Repeat password"].map((l) => field(l).type);
    expect(types()).toEqual(["password", "password", "password"]);
    fireEvent.click(screen.getByRole("button", { name: "Current password" }));
    expect(types()).toEqual(["text", "password", "password"]);
    expect(screen.getByRole("button", { name: "Current password" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(field("Password")).toMatchObject({ maxLength: 20, dir: "ltr" });
  });

  it.each([
    [
      "a wrong current password, before a short new one",
      "wrong",
      "abc",
      "abc",
      "Current password is incorrect",
    ],
    ["5 characters, which sign-up would take", "old-pass", "abcde", "abcde", "Password is too short"],
    ["a mismatch", "old-pass", "abcdef", "abcdeg", "Password and its repetition do not match"],
  ])("refuses %s without a request", async (_, current, password, repeated, shown) => {
    await openAbove(actUserChangePass, "actUserChangePass");
    await change(current, password, repeated);
    expect(message()).toBe(shown);
    expect(t.http.sent).toEqual([]);
  });

  it("changes it on the server, keeps it for the login form, and closes without a message", async () => {
    t.http.answer(() => ({ status: 200, body: "" }));
    await openAbove(actUserChangePass, "actUserChangePass");
    await change("old-pass", "new-pass");
    expect(t.http.sent.map((r) => [r.method, r.url, r.body, r.headers["authorization"]])).toEqual([
      [
        "POST",
        `${apiBase}api/auth/changePassword`,
        '{"currentPassword":"old-pass","newPassword":"new-pass"}',
        "Bearer T1",
      ],
    ]);
    expect(program.DefPassword).toBe("new-pass");
    expect(await prefs.getString("pass")).toBe("new-pass");
    expect(program.token).toBe("T1");
    expect(stack()).toEqual(["/"]);
    expect(message()).toBeNull();
  });

  it.each<[string, TransportResponse, string]>([
    [
      "the server's refusal",
      { status: 400, body: '{"message":"Current password doesn\'t match!"}' },
      `Password not changed (status 400: {"message":"Current password doesn't match!"})`,
    ],
    [
      "a refusal that quotes the password",
      { status: 400, body: '{"message":"new-pass is weak"}' },
      "Password not changed (status 400, a reply of 30 characters that quotes what was sent)",
    ],
  ])("after %s logs the reply, says Access not possible and keeps everything", async (_, reply, logged) => {
    t.http.answer(() => reply);
    await openAbove(actUserChangePass, "actUserChangePass");
    await change("old-pass", "new-pass");
    expect(message()).toBe("Access not possible");
    expect(stack()).toEqual(["/", "actUserChangePass"]);
    expect(program.DefPassword).toBe("old-pass");
    expect(await prefs.getString("pass")).toBe("old-pass");
    expect(t.consoleText()).toBe(logged);
  });

  it("closes once the server took the change, even when the phone cannot keep the new password", async () => {
    t.http.answer(() => ({ status: 200, body: "" }));
    const setString = prefs.setString.bind(prefs);
    vi.spyOn(prefs, "setString").mockImplementation((key, value) =>
      key === "pass" ? Promise.reject(new Error("keystore locked")) : setString(key, value),
    );
    await openAbove(actUserChangePass, "actUserChangePass");
    await change("old-pass", "new-pass");
    expect(stack()).toEqual(["/"]);
    expect(program.DefPassword).toBe("new-pass");
    expect(t.consoleText()).toBe("Password changed but not saved (Error)");
  });

  it("Cancel closes it without a request", async () => {
    await openAbove(actUserChangePass, "actUserChangePass");
    type("Current password", "old-pass");
    fireEvent.click(within(document.querySelector(".account-form")!).getByRole("button", { name: "Cancel" }));
    expect(stack()).toEqual(["/"]);
    expect(t.http.sent).toEqual([]);
  });
});
