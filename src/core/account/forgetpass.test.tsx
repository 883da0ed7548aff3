import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import type { TransportResponse } from "../../platform/types";
import { clientOf } from "../net/HttpClient";
import { prefs } from "../prefs";
import { program } from "../program";
import { actforgetpass, actforgetpass1 } from "./actforgetpass";
import {
  endAccountTest,
  field,
  heading,
  message,
  ok,
  openAbove,
  smsBase,
  stack,
  startAccountTest,
  tap,
  type,
  type AccountTest,
} from "./testSupport";

let t: AccountTest;

beforeEach(async () => {
  t = startAccountTest({ DefPassword: "old-pass", PhoneNumber: undefined, SecreteKey: undefined });
  await prefs.setString("pass", "old-pass");
});
afterEach(endAccountTest);

const codeReply = {
  SecreteKey: "K-2",
  firstName: "علی",
  lastName: "رضایی",
  customerId: '"c-1"',
  id: '"u-1"',
};

describe("the first reset page", () => {
  it("is the first sign-up page with its own title, asking for a reset code", async () => {
    t.answer(() => ok(codeReply));
    await openAbove(actforgetpass, "actforgetpass");
    expect(heading()).toBe("Forgot password");
    expect(document.querySelector(".account-step-picture")?.getAttribute("src")).toBe(
      "assets/images/page1signup.svg",
    );
    await tap("Get verification code");
    expect(message()).toBe("Please read the terms and conditions");
    fireEvent.click(screen.getByRole("checkbox"));
    type("Mobile number", "9120000000");
    await tap("Get verification code");
    expect(t.http.sent.map((r) => [r.method, r.url, r.receiveTimeoutMs])).toEqual([
      ["GET", `${smsBase}/sendsmsforgetpass.php?phone=09120000000&company=tavra`, 15000],
    ]);
    expect([program.PhoneNumber, program.SecreteKey]).toEqual(["09120000000", "K-2"]);
    expect(stack()).toEqual(["/", "actforgetpass1"]);
    expect(heading()).toBe("Forgot password");
  });

  it.each(["firstName", "lastName", "customerId", "id"])(
    "fails on a code reply without %s and stays",
    async (key) => {
      t.answer(() => ok({ ...codeReply, [key]: undefined }));
      await openAbove(actforgetpass, "actforgetpass");
      fireEvent.click(screen.getByRole("checkbox"));
      type("Mobile number", "9120000000");
      await tap("Get verification code");
      expect(message()).toBe("Access not possible");
      expect(stack()).toEqual(["/", "actforgetpass"]);
      expect(field("Mobile number").value).toBe("09120000000");
    },
  );
});

describe("the second reset page", () => {
  const account = { firstName: "X", lastName: "Y", id: '"u-"1"', customerId: '"c-1"' };

  beforeEach(() => {
    program.PhoneNumber = "09120000000";
    program.SecreteKey = "K-2";
  });

  async function reset(fields: { code?: string; password?: string; repeated?: string } = {}) {
    type("Activation code", fields.code ?? "54321");
    type("Password", fields.password ?? "n3w p");
    type("Repeat password", fields.repeated ?? fields.password ?? "n3w p");
    await tap("Change password");
  }

  it("draws the code and the two passwords, and opens its client with 7 s and 15 s", async () => {
    clientOf("actforgetpass1").setTimeouts(1, 1);
    await openAbove(() => actforgetpass1(account), "actforgetpass1");
    expect(clientOf("actforgetpass1")).toMatchObject({ connectTimeoutMs: 7000, receiveTimeoutMs: 15000 });
    expect(document.querySelector(".account-step-picture")?.getAttribute("src")).toBe(
      "assets/images/page2signup.svg",
    );
    // The code's limit is the page's own, applied once its digits are read.
    expect(
      [field("Activation code"), field("Password"), field("Repeat password")].map((f) => f.maxLength),
    ).toEqual([-1, 11, 11]);
    expect(field("Password").type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Repeat password" }));
    expect([field("Password").type, field("Repeat password").type]).toEqual(["password", "text"]);
  });

  it.each([
    ["an empty code", { code: "" }, "Please fill in all form fields"],
    ["an empty password", { password: "", repeated: "abcde" }, "Please fill in all form fields"],
    ["4 characters", { password: "abcd" }, "Password is too short"],
    ["a mismatch", { password: "abcde", repeated: "abcdE" }, "Password and its repetition do not match"],
  ])("refuses %s without a request", async (_, fields, shown) => {
    await openAbove(() => actforgetpass1(account), "actforgetpass1");
    await reset(fields);
    expect(message()).toBe(shown);
    expect(t.http.sent).toEqual([]);
  });

  it("sends the names crossed and the ids bare, and on success confirms above the login page", async () => {
    t.answer(() => ok({ message: "password reset successfully" }));
    await openAbove(() => actforgetpass1(account), "actforgetpass1");
    await reset({ password: "abcde" });
    expect(t.http.sent.map((r) => [r.method, r.url, r.headers])).toEqual([
      [
        "GET",
        `${smsBase}forgetpass.php?phone=09120000000&SecreteKey=K-2&code=54321&fname=Y&lname=X` +
          "&pass=abcde&company=sim.local&userid=u-1&customerid=c-1",
        {},
      ],
    ]);
    expect(stack()).toEqual(["/", "actforgetpass2"]);
    expect(message()).toBe("Password reset successfully");
    expect(heading()).toBe("Password reset successfully");
    // The new password is not kept on the phone.
    expect(program.DefPassword).toBe("old-pass");
    expect(await prefs.getString("pass")).toBe("old-pass");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(stack()).toEqual(["/"]);
    expect(t.consoleText()).not.toMatch(/abcde|54321|K-2|forgetpass\.php/);
  });

  it.each<[string, TransportResponse]>([
    ["a refusal in other words", ok({ message: "Password reset successfully" })],
    ["a reply without a message", ok({})],
    ["a failed request", ok({ message: "password reset successfully" }, 502)],
    ["a reply that is no JSON object", { status: 200, body: "password reset successfully" }],
  ])("after %s says Access not possible and keeps the page", async (_, reply) => {
    t.answer(() => reply);
    await openAbove(() => actforgetpass1(account), "actforgetpass1");
    await reset();
    expect(message()).toBe("Access not possible");
    expect(stack()).toEqual(["/", "actforgetpass1"]);
    expect(field("Activation code").value).toBe("54321");
  });
});
