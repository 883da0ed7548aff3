import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { TransportError } from "../../platform/types";
import { tapOutside } from "../../test/tapOutside";
import { AppLocalizations } from "../l10n/AppLocalizations";
import { MyApp } from "../MyApp";
import { clientOf } from "../net/HttpClient";
import { program } from "../program";
import { actsignup, actsignup1 } from "./actsignup";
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
  type Answer,
} from "./testSupport";

let t: AccountTest;

beforeEach(() => {
  t = startAccountTest({ PhoneNumber: undefined, SecreteKey: undefined });
});
afterEach(endAccountTest);

const terms = () => screen.getByRole<HTMLInputElement>("checkbox");
const phone = () => field("Mobile number");

describe("the first sign-up page", () => {
  it("shows its picture, title, field, button and terms, and takes digits only", async () => {
    await openAbove(actsignup, "actsignup");
    expect(heading()).toBe("Sign up in Tavra");
    const pictures = Array.from(document.querySelectorAll(".account-step img")).map((i) =>
      i.getAttribute("src"),
    );
    expect(pictures).toEqual(["assets/images/close.svg", "assets/images/page1signup.svg"]);
    // No limit of the browser's own: it would cut a paste before its digits are read.
    expect(phone()).toMatchObject({ inputMode: "numeric", maxLength: -1, dir: "ltr" });
    fireEvent.change(phone(), { target: { value: "09a1۲٣" } });
    expect(phone().value).toBe("09123");
    expect(terms().checked).toBe(false);
    expect(
      screen.getByRole("checkbox", {
        name: "All Terms and conditions Tavra Holding and Privacy policy I accept.",
      }),
    ).toBeTruthy();
  });

  it.each([
    ["the terms not ticked, even with the field empty", false, "", "Please read the terms and conditions"],
    ["the terms not ticked", false, "09120000000", "Please read the terms and conditions"],
    ["an empty number", true, "", "The mobile number is not entered correctly"],
    ["a 9-digit number", true, "912000000", "The mobile number is not entered correctly"],
  ])("refuses %s without a request", async (_, ticked, number, shown) => {
    await openAbove(actsignup, "actsignup");
    if (ticked) fireEvent.click(terms());
    type("Mobile number", number);
    await tap("Get verification code");
    expect(message()).toBe(shown);
    expect(t.http.sent).toEqual([]);
    expect(stack()).toEqual(["/", "actsignup"]);
  });

  it.each([
    ["a 10-digit number starting with 9", "9120000000", "09120000000"],
    ["an 11-digit number starting with 0", "09120000000", "09120000000"],
    ["an 11-digit number without its 0", "98765432101", "098765432101"],
  ])("sends %s as %s, then closes itself for the second page", async (_, typed, sent) => {
    t.answer(ok({ SecreteKey: "K-1" }));
    await openAbove(actsignup, "actsignup");
    fireEvent.click(terms());
    type("Mobile number", typed);
    await tap("Get verification code");
    expect(t.http.sent).toHaveLength(1);
    expect(t.http.sent[0]).toMatchObject({
      method: "GET",
      url: `${smsBase}/sendsms.php?phone=${sent}&company=tavra`,
      headers: {},
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 15000,
    });
    expect(program.PhoneNumber).toBe(sent);
    expect(program.SecreteKey).toBe("K-1");
    expect(stack()).toEqual(["/", "actsignup1"]);
    expect(message()).toBeNull();
  });

  it.each<[string, Answer]>([
    ["a 201", ok({ SecreteKey: "K-1" }, 201)],
    ["a 500", ok({}, 500)],
    ["a 200 without the key", ok({ message: "sent" })],
    ["a 200 that is no JSON object", { status: 200, body: "sent" }],
    ["a time-out", new TransportError("timeout", "t")],
  ])("after %s says Access not possible and stays, showing the number with its 0", async (_, reply) => {
    t.answer(reply);
    await openAbove(actsignup, "actsignup");
    fireEvent.click(terms());
    type("Mobile number", "98765432101");
    await tap("Get verification code");
    expect(message()).toBe("Access not possible");
    expect(stack()).toEqual(["/", "actsignup"]);
    expect(phone().value).toBe("098765432101");
    expect(program.SecreteKey).toBeUndefined();
    // The number stays editable although it is now longer than the field takes.
    fireEvent.change(phone(), { target: { value: "09876543210" } });
    expect(phone().value).toBe("09876543210");
    fireEvent.change(phone(), { target: { value: "098765432101" } });
    expect(phone().value).toBe("09876543210");
    expect(t.consoleText()).not.toMatch(/098765432101|sendsms|127\.0\.0\.1/);
  });

  it("closes on its close icon, sending nothing", async () => {
    await openAbove(actsignup, "actsignup");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(stack()).toEqual(["/"]);
    expect(t.http.sent).toEqual([]);
  });
});

describe("the privacy dialog", () => {
  it("opens from the privacy text only, shows both paragraphs and leaves the terms as they were", async () => {
    await openAbove(actsignup, "actsignup");
    for (const text of ["All", "Terms and conditions", "I accept."]) fireEvent.click(screen.getByText(text));
    expect(stack()).toEqual(["/", "actsignup"]);
    expect(terms().checked).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "Privacy policy" }));
    expect(stack()).toEqual(["/", "actsignup", "dialogPrivated"]);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText(/^We place special emphasis/)).toBeTruthy();
    expect(within(dialog).getByText(/^We do our best/)).toBeTruthy();
    expect((dialog.querySelector(".dialog-frame") as HTMLElement).style).toMatchObject({
      width: "300px",
      height: "430px",
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    expect(stack()).toEqual(["/", "actsignup"]);
    expect(terms().checked).toBe(false);

    fireEvent.click(terms());
    fireEvent.click(screen.getByRole("button", { name: "Privacy policy" }));
    tapOutside(screen.getByRole("dialog"));
    expect(stack()).toEqual(["/", "actsignup"]);
    expect(terms().checked).toBe(true);
  });
});

describe("the second sign-up page", () => {
  beforeEach(() => {
    program.PhoneNumber = "09120000000";
    program.SecreteKey = "K&1";
  });

  function fill(fields: Partial<Record<"code" | "name" | "mail" | "password" | "repeated", string>> = {}) {
    const all = { code: "12345", name: "Ali", mail: "a@x", password: "p&w#1", repeated: "p&w#1", ...fields };
    type("Activation code", all.code);
    type("Name", all.name);
    type("Email", all.mail);
    type("Password", all.password);
    type("Repeat password", all.repeated);
  }

  it("opens its client with 10 s and 30 s, and draws its fields with their limits", async () => {
    clientOf("actsignup1").setTimeouts(1, 1);
    await openAbove(actsignup1, "actsignup1");
    expect(clientOf("actsignup1")).toMatchObject({ connectTimeoutMs: 10000, receiveTimeoutMs: 30000 });
    expect(heading()).toBe("Sign up in Tavra");
    expect(document.querySelector(".account-step-picture")?.getAttribute("src")).toBe(
      "assets/images/page2signup.svg",
    );
    expect(field("Activation code")).toMatchObject({ inputMode: "numeric", maxLength: -1 });
    expect(
      [field("Name"), field("Email"), field("Password"), field("Repeat password")].map((f) => f.maxLength),
    ).toEqual([11, 50, 11, 11]);
    type("Name", "abcdefghijk");
    type("Name", "abcdefghijkl");
    expect(field("Name").value).toBe("abcdefghijk");
    type("Activation code", "1a2۳");
    expect(field("Activation code").value).toBe("123");
    type("Activation code", "Code: ۱۲۳۴۵۶۷");
    expect(field("Activation code").value).toBe("123456");
  });

  it("hides each password until its own eye shows it", async () => {
    await openAbove(actsignup1, "actsignup1");
    const eye = (name: string) => screen.getByRole("button", { name });
    const drawn = () => [
      field("Password").type,
      field("Repeat password").type,
      eye("Password").getAttribute("aria-pressed"),
      eye("Password").querySelector("svg")?.dataset["eye"],
    ];
    expect(drawn()).toEqual(["password", "password", "false", "closed"]);
    fireEvent.click(eye("Password"));
    expect(drawn()).toEqual(["text", "password", "true", "open"]);
    expect(field("Password").dir).toBe("ltr");
  });

  it.each<[string, Parameters<typeof fill>[0], string]>([
    ["an empty code", { code: "" }, "Please fill in all form fields"],
    [
      "an empty name, before a short password",
      { name: "", password: "abc" },
      "Please fill in all form fields",
    ],
    ["an empty repetition", { repeated: "" }, "Please fill in all form fields"],
    [
      "a password of 4 characters, before a mismatch",
      { password: "abcd", repeated: "x" },
      "Password is too short",
    ],
    ["a mismatch", { password: "abcde", repeated: "abcdf" }, "Password and its repetition do not match"],
  ])("refuses %s without a request", async (_, fields, shown) => {
    await openAbove(actsignup1, "actsignup1");
    fill(fields);
    await tap("Sign up in Tavra");
    expect(message()).toBe(shown);
    expect(t.http.sent).toEqual([]);
  });

  it("registers a 5-character password with every value encoded, waiting 40 s for the answer", async () => {
    t.answer(ok({ message: "Customer created" }));
    await openAbove(actsignup1, "actsignup1");
    fill({ name: "علی", password: "a b+c", repeated: "a b+c" });
    await tap("Sign up in Tavra");
    expect(t.http.sent).toHaveLength(1);
    expect(t.http.sent[0]).toMatchObject({
      method: "GET",
      url:
        `${smsBase}checkphonecode.php?phone=09120000000&SecreteKey=K%261&code=12345` +
        "&fullname=%D8%B9%D9%84%DB%8C&mail=a%40x&pass=a%20b%2Bc&company=sim.local",
      headers: {},
      connectTimeoutMs: 10000,
      receiveTimeoutMs: 40000,
    });
    // The page replaced itself by the confirmation, straight above the login page.
    expect(stack()).toEqual(["/", "actsignup2"]);
    expect(message()).toBe("Registration completed successfully");
    expect(heading()).toBe("Registration completed successfully");
    expect(document.querySelector(".account-step-picture")?.getAttribute("src")).toBe(
      "assets/images/page3signup.svg",
    );
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(stack()).toEqual(["/"]);
    expect(t.consoleText()).not.toMatch(/a b\+c|K&1|12345|checkphonecode/);
  });

  it.each<[string, string, Answer, string]>([
    ["en", "a wrong code", ok({ message: "Your Entred Code Is Invalid" }), "کد وارد شده نامعتبر می باشد"],
    ["ar", "a wrong code", ok({ message: "Your Entred Code Is Invalid" }), "کد وارد شده نامعتبر می باشد"],
    ["fa", "a wrong code", ok({ message: "Your Entred Code Is Invalid" }), "کد وارد شده نامعتبر می باشد"],
    [
      "en",
      "a known number",
      ok({ message: "Customer with such title already exists!" }),
      "This number is already registered",
    ],
    ["en", "a failed request", ok({ message: "x" }, 500), "Access not possible"],
    ["en", "a reply that is no JSON object", { status: 200, body: "ok" }, "Access not possible"],
  ])(
    "in %s, after %s, shows its message and keeps the page and its fields",
    async (language, _, reply, shown) => {
      t.answer(reply);
      await openAbove(actsignup1, "actsignup1", language);
      const l10n = AppLocalizations.of(MyApp.of());
      type(l10n.activationCode, "12345");
      type(l10n.nameLabel, "Ali");
      type(l10n.emailLabel, "a@x");
      type(l10n.passwordLabel, "abcde");
      type(l10n.repeatPassword, "abcde");
      await tap(l10n.signUpInTavra);
      expect(message()).toBe(shown);
      expect(stack()).toEqual(["/", "actsignup1"]);
      expect(field(AppLocalizations.of(MyApp.of()).activationCode).value).toBe("12345");
    },
  );

  it("abandons the sign-up on its close icon", async () => {
    await openAbove(actsignup1, "actsignup1");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(stack()).toEqual(["/"]);
  });
});

describe("the whole sign-up", () => {
  it("goes from the first page to the confirmation with the key and number the first page got", async () => {
    t.answer((request) =>
      request.url.includes("sendsms.php") ? ok({ SecreteKey: "K-9" }) : ok({ message: "anything else" }),
    );
    await openAbove(actsignup, "actsignup");
    fireEvent.click(terms());
    type("Mobile number", "9120000000");
    await tap("Get verification code");
    type("Activation code", "99999");
    type("Name", "Ali");
    type("Email", "a@x");
    type("Password", "abcde");
    type("Repeat password", "abcde");
    await tap("Sign up in Tavra");
    expect(t.http.sent[1]?.url).toContain("phone=09120000000&SecreteKey=K-9&code=99999");
    expect(stack()).toEqual(["/", "actsignup2"]);
    await act(async () => {});
  });
});
