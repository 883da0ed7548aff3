import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { resetMessages } from "../core/messageSnackBar";
import { Navigator } from "../core/navigator";
import { program } from "../core/program";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../test/fakePlatform";
import { tapOutside } from "../test/tapOutside";
import { openArmSystem } from "./actArmSystem";
import { showDialogArmSystem } from "./dialogArmSystem";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform({});
  setPlatform(fake);
  Object.assign(program, { armPhoneNum: "09121234567", armPinCode: "1234" });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  act(() => resetMessages());
});

function start() {
  render(<MyApp routes={{ "/": () => <p>settings</p> }} />);
}

const number = () => screen.getByLabelText<HTMLInputElement>("SIM card number");
const pin = () => screen.getByLabelText<HTMLInputElement>("PIN code");
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
const stackNames = () => Navigator.of().stack.map((r) => r.name ?? r.kind);
const message = () => screen.queryByRole("status")?.textContent ?? null;
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/** Saved for the next start: the number in the plain store, the PIN in the secure one alone. */
const saved = () => ({
  plain: Object.fromEntries(fake.store.texts),
  secure: Object.fromEntries(fake.secureStore.values),
});

describe("the alarm settings", () => {
  it("opens with the saved number and PIN in left-to-right numeric fields, the PIN hidden", () => {
    start();
    act(() => openArmSystem());
    expect(screen.getByRole("heading").textContent).toBe("Alarm system");
    expect(number()).toMatchObject({ value: "09121234567", type: "text", inputMode: "numeric", dir: "ltr" });
    expect(pin()).toMatchObject({ value: "1234", type: "password", inputMode: "numeric", dir: "ltr" });
    expect([number().maxLength, pin().maxLength]).toEqual([12, 6]);
  });

  it("saves the number plainly and the PIN securely, in force at once, and closes", async () => {
    start();
    act(() => openArmSystem());
    type(number(), "+98912000111");
    type(pin(), "9876");
    tap("Save");
    expect(stackNames()).toEqual(["/"]);
    expect([program.armPhoneNum, program.armPinCode]).toEqual(["+98912000111", "9876"]);
    await act(async () => {});
    expect(saved()).toEqual({ plain: { ArmPhoneNum: "+98912000111" }, secure: { ArmPinCode: "9876" } });
    expect(message()).toBeNull();
  });

  it.each([
    ["the number", "", "1234"],
    ["the PIN", "0912", ""],
    ["both", "", ""],
  ])("without %s asks for every field and saves nothing", async (_, typedNumber, typedPin) => {
    start();
    act(() => openArmSystem());
    type(number(), typedNumber);
    type(pin(), typedPin);
    tap("Save");
    expect(message()).toBe("Please fill in all form fields");
    expect(stackNames()).toEqual(["/", "actArmSystem"]);
    expect([program.armPhoneNum, program.armPinCode]).toEqual(["09121234567", "1234"]);
    await act(async () => {});
    expect(saved()).toEqual({ plain: {}, secure: {} });
  });

  it.each<[string, () => void]>([
    ["Cancel", () => tap("Cancel")],
    ["the back arrow", () => tap("Back")],
    ["the header's end", () => fireEvent.click(document.querySelector(".dark-page-end")!)],
  ])("%s closes the page and changes nothing", async (_, close) => {
    start();
    act(() => openArmSystem());
    type(number(), "0000");
    type(pin(), "0000");
    close();
    expect(stackNames()).toEqual(["/"]);
    expect([program.armPhoneNum, program.armPinCode]).toEqual(["09121234567", "1234"]);
    await act(async () => {});
    expect(saved()).toEqual({ plain: {}, secure: {} });
  });

  it.each([
    ["a number of 13 digits", "SIM card number", "0912123456789", "091212345678"],
    ["a PIN of 7 digits", "PIN code", "1234567", "123456"],
    ["letters and signs, which only the length limits", "SIM card number", "+98 (912) abc", "+98 (912) ab"],
    ["Persian digits, as 0–9", "PIN code", "۱۲۳۴", "1234"],
    ["Arabic-Indic digits among other characters, as 0–9", "SIM card number", "+٩٨ (٩١٢) x", "+98 (912) x"],
  ])("takes %s as far as the field's length", (_, label, typed, kept) => {
    start();
    act(() => openArmSystem());
    const input = screen.getByLabelText<HTMLInputElement>(label);
    type(input, typed);
    expect(input.value).toBe(kept);
  });
});

describe("the alarm dialog", () => {
  function openDialog(message = "disarm1234") {
    start();
    act(() => showDialogArmSystem("Deactivate alarm?", message));
    return screen.getByRole("dialog");
  }

  it("asks its question in a 300 × 190 box", () => {
    const dialog = openDialog();
    const frame = dialog.querySelector<HTMLElement>(".dialog-frame")!;
    expect([frame.style.width, frame.style.height]).toEqual(["300px", "190px"]);
    expect(frame.querySelector(".dialog-frame-title")?.textContent).toBe("Are you sure?");
    expect(frame.querySelector(".arm-dialog-question")?.textContent).toBe("Deactivate alarm?");
  });

  it("sends the command to the panel on each Yes, says so at once and stays open", () => {
    openDialog();
    tap("Yes");
    expect(fake.sms.sent).toEqual([{ to: "09121234567", text: "disarm1234" }]);
    expect(message()).toBe("SMS sent");
    tap("Yes");
    expect(fake.sms.sent).toHaveLength(2);
    expect(stackNames()).toEqual(["/", "dialogArmSystem"]);
  });

  it("does not wait for the send", () => {
    fake.sms.onSend = () => new Promise(() => {});
    openDialog();
    tap("Yes");
    expect(message()).toBe("SMS sent");
  });

  it("takes a refused send in its stride, naming neither the number nor the PIN", async () => {
    const warn = vi.mocked(console.warn);
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      fake.sms.onSend = () => Promise.reject(new Error("refused 09121234567 disarm1234"));
      openDialog();
      tap("Yes");
      expect(message()).toBe("SMS sent");
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(unhandled).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls.flat().join(" ")).not.toMatch(/0912|1234/);
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it("without a saved number sends nothing and asks for the alarm settings", () => {
    program.armPhoneNum = "";
    openDialog();
    tap("Yes");
    expect(fake.sms.sent).toEqual([]);
    expect(message()).toBe("Please fill in all form fields");
  });

  it.each<[string, (dialog: HTMLElement) => void]>([
    ["No", () => tap("No")],
    ["a tap outside", (dialog) => tapOutside(dialog)],
  ])("closes on %s without sending", (_, close) => {
    close(openDialog());
    expect(stackNames()).toEqual(["/"]);
    expect(fake.sms.sent).toEqual([]);
  });
});
