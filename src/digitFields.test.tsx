/**
 * Every field of the app that takes digits, in one table: what each one stores or sends when its
 * digits come from a Latin, a Persian or an Arabic keyboard, typed key by key or pasted with what
 * surrounds them. user-event inserts text as a browser does, its length limit included.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { actforgetpass, actforgetpass1 } from "./core/account/actforgetpass";
import { actsignup, actsignup1 } from "./core/account/actsignup";
import {
  endAccountTest,
  field,
  ok,
  openAbove,
  startAccountTest,
  tap,
  type,
  type AccountTest,
} from "./core/account/testSupport";
import { actlogin } from "./core/login/actlogin";
import { prefs } from "./core/prefs";
import { program } from "./core/program";
import { actArmSystem } from "./setting/actArmSystem";

let t: AccountTest;

beforeEach(() => {
  t = startAccountTest({
    DefUsername: "",
    DefPassword: "",
    PhoneNumber: "09120000000",
    SecreteKey: "K-1",
    armPhoneNum: "",
    armPinCode: "",
  });
});
afterEach(endAccountTest);

const inScript = (zero: number) => (latin: string) =>
  latin.replace(/[0-9]/g, (d) => String.fromCodePoint(zero + Number(d)));
const persian = inScript(0x6f0);
const arabic = inScript(0x660);

/** The query value of `key` in the one request sent so far. */
function sentQuery(key: string): string | null {
  expect(t.http.sent).toHaveLength(1);
  return new URL(t.http.sent[0]?.url ?? "").searchParams.get(key);
}

interface DigitField {
  page: string;
  label: string;
  /** What the person means, in Latin digits: as many as the field takes, where it has a limit. */
  digits: string;
  /** The field drops every character but a digit (the alarm's take anything, within their length). */
  digitsOnly: boolean;
  /** The page limits its length (the login's number has no limit). */
  limited: boolean;
  open: () => Promise<void>;
  /** Fills the rest of the page, submits it and gives what it stored or sent from the field. */
  submit: () => Promise<string | null | undefined>;
}

async function signUp(): Promise<string | null> {
  type("Name", "Ali");
  type("Email", "a@x");
  type("Password", "abcde");
  type("Repeat password", "abcde");
  await tap("Sign up in Tavra");
  return sentQuery("code");
}

async function askForCode(): Promise<string | null> {
  fireEvent.click(screen.getByRole("checkbox"));
  await tap("Get verification code");
  return sentQuery("phone");
}

/** Saves the alarm settings and gives what was stored for `key`, once it matches what is in force. */
async function saveAlarm(key: "ArmPhoneNum" | "ArmPinCode", other: string): Promise<string | null> {
  type(key === "ArmPhoneNum" ? "PIN code" : "SIM card number", other);
  fireEvent.click(screen.getByRole("button", { name: "Save" }));
  await act(async () => {});
  const stored = await prefs.getString(key);
  expect(stored).toBe(key === "ArmPhoneNum" ? program.armPhoneNum : program.armPinCode);
  return stored;
}

const fields: DigitField[] = [
  {
    page: "login",
    label: "Mobile number",
    digits: "09351112233",
    digitsOnly: true,
    limited: false,
    open: () => openAbove(() => actlogin({}), "actlogin"),
    submit: async () => {
      type("Password", "pw");
      await tap("Login to Tavra");
      const login = t.http.sent.find((r) => r.url.endsWith("api/auth/login"));
      return (JSON.parse(login?.body ?? "{}") as { username?: string }).username?.replace("@sim.local", "");
    },
  },
  {
    page: "sign-up",
    label: "Mobile number",
    digits: "09351112233",
    digitsOnly: true,
    limited: true,
    open: () => openAbove(actsignup, "actsignup"),
    submit: () => (t.answer(ok({ SecreteKey: "K-2" })), askForCode()),
  },
  {
    page: "sign-up",
    label: "Activation code",
    digits: "123456",
    digitsOnly: true,
    limited: true,
    open: () => openAbove(actsignup1, "actsignup1"),
    submit: signUp,
  },
  {
    page: "reset",
    label: "Mobile number",
    digits: "09351112233",
    digitsOnly: true,
    limited: true,
    open: () => openAbove(actforgetpass, "actforgetpass"),
    submit: askForCode,
  },
  {
    page: "reset",
    label: "Activation code",
    digits: "654321",
    digitsOnly: true,
    limited: true,
    open: () =>
      openAbove(
        () => actforgetpass1({ firstName: "X", lastName: "Y", id: "u-1", customerId: "c-1" }),
        "reset",
      ),
    submit: async () => {
      type("Password", "abcde");
      type("Repeat password", "abcde");
      await tap("Change password");
      return sentQuery("code");
    },
  },
  {
    page: "alarm",
    label: "SIM card number",
    digits: "989121112233",
    digitsOnly: false,
    limited: true,
    open: () => openAbove(actArmSystem, "actArmSystem"),
    submit: () => saveAlarm("ArmPhoneNum", "1"),
  },
  {
    page: "alarm",
    label: "PIN code",
    digits: "135790",
    digitsOnly: false,
    limited: true,
    open: () => openAbove(actArmSystem, "actArmSystem"),
    submit: () => saveAlarm("ArmPinCode", "0912"),
  },
];

/** How the digits reach the field, and for which fields that way applies. */
const entries: [string, (f: DigitField) => boolean, (digits: string) => { type?: string; paste?: string }][] =
  [
    ["typed in Latin digits", () => true, (d) => ({ type: d })],
    ["typed in Persian digits", () => true, (d) => ({ type: persian(d) })],
    ["typed in Arabic-Indic digits", () => true, (d) => ({ type: arabic(d) })],
    ["pasted in Persian digits", () => true, (d) => ({ paste: persian(d) })],
    ["typed one Persian digit too many", (f) => f.limited, (d) => ({ type: persian(`${d}9`) })],
    ["pasted one digit too many", (f) => f.limited, (d) => ({ paste: `${d}9` })],
    ["pasted after a label", (f) => f.digitsOnly, (d) => ({ paste: `Code: ${d}` })],
    ["pasted after a space", (f) => f.digitsOnly, (d) => ({ paste: ` ${d}` })],
    [
      "pasted in Arabic-Indic digits between direction marks",
      (f) => f.digitsOnly,
      (d) => ({ paste: `\u200e${arabic(d)}\u200f` }),
    ],
  ];

const table = fields.flatMap((f) =>
  entries
    .filter(([, applies]) => applies(f))
    .map(([how, , input]) => [`${f.page}: ${f.label}`, how, f, input(f.digits)] as const),
);

describe("every digits field", () => {
  it.each(table)("%s, %s, goes out in Latin digits", async (_field, _how, f, input) => {
    const user = userEvent.setup();
    await f.open();
    const box = field(f.label);
    if (input.type !== undefined) await user.type(box, input.type);
    else {
      await user.click(box);
      await user.paste(input.paste ?? "");
    }
    expect(box.value).toBe(f.digits);
    expect(await f.submit()).toBe(f.digits);
  });
});
