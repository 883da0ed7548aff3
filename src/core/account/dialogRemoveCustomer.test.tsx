import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { platform } from "../../platform";
import { TransportError, type TransportResponse } from "../../platform/types";
import { tapOutside } from "../../test/tapOutside";
import { AppLocalizations } from "../l10n/AppLocalizations";
import { MyApp } from "../MyApp";
import { UserModel } from "../Model/UserModel";
import { clientOf } from "../net/HttpClient";
import { prefs } from "../prefs";
import { program } from "../program";
import { actUserProfile } from "./actUserProfile";
import {
  endAccountTest,
  message,
  openAbove,
  smsBase,
  stack,
  startAccountTest,
  type AccountTest,
} from "./testSupport";

let t: AccountTest;

beforeEach(async () => {
  t = startAccountTest({
    customerInfo: UserModel.fromJson({ id: { id: "u-1" }, customerId: { id: "c-1" } }),
    DefPassword: "pw",
  });
  await prefs.setString("token", "T1");
  await prefs.setString("pass", "pw");
});
afterEach(endAccountTest);

const dialog = () => screen.queryByRole("dialog");
const deleteButton = () => within(screen.getByRole("dialog")).getAllByRole("button")[0]!;
const label = () => deleteButton().textContent;

/** Lets faked time pass and the requests it starts settle. */
async function pass(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** The profile in `language`, its clock faked from here on, and the dialog opened from its row. */
async function openDialog(language = "en") {
  await openAbove(actUserProfile, "actUserProfile", language);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  fireEvent.click(screen.getByRole("button", { name: AppLocalizations.of(MyApp.of()).deleteAccount }));
}

describe("the account deletion dialog", () => {
  it("counts down from 5 a second at a time, then reads Delete and stays so", async () => {
    clientOf("dialogRemoveCustomer").setTimeouts(1, 1);
    await openDialog();
    expect(clientOf("dialogRemoveCustomer")).toMatchObject({
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 7000,
    });
    expect(within(dialog()!).getByText("Are you sure? (All your settings will be deleted)")).toBeTruthy();
    expect((dialog()!.querySelector(".dialog-frame") as HTMLElement).style).toMatchObject({
      width: "300px",
      height: "210px",
    });
    const seen = [label()];
    for (let s = 1; s <= 6; s++) {
      await pass(1000);
      seen.push(label());
    }
    expect(seen).toEqual(["5", "4", "3", "2", "1", "Delete", "Delete"]);
  });

  it("ignores a tap during the countdown, even just before its end, and acts after it", async () => {
    t.http.answer(() => ({ status: 200, body: "" }));
    await openDialog();
    await pass(4999);
    fireEvent.click(deleteButton());
    await settle();
    expect(t.http.sent).toEqual([]);
    await pass(1);
    fireEvent.click(deleteButton());
    await settle();
    expect(t.http.sent).toHaveLength(1);
  });

  it.each([
    ["fa", "حذف"],
    ["ar", "حذف"],
  ])("ends on the %s word for Delete", async (language, word) => {
    await openDialog(language);
    await pass(5000);
    expect(label()).toBe(word);
  });

  it("sends the deletion with the bearer token, then leaves the login page alone with a message", async () => {
    t.http.answer(() => ({ status: 200, body: "" }));
    await openDialog();
    await pass(5000);
    fireEvent.click(deleteButton());
    await settle();
    expect(
      t.http.sent.map((r) => [r.method, r.url, r.headers, r.connectTimeoutMs, r.receiveTimeoutMs]),
    ).toEqual([
      [
        "DELETE",
        `${smsBase}deletecustomer.php?customerid=c-1`,
        { "content-Type": "application/json", Accept: "application/json", authorization: "Bearer T1" },
        7000,
        7000,
      ],
    ]);
    expect(stack()).toEqual(["/login"]);
    expect(message()).toBe("Operation completed successfully");
    // Nothing saved on the phone changes: the next start finds its renewal refused.
    expect(program.token).toBe("T1");
    expect(await platform.secureStore.get("token")).toBe("T1");
    expect(await prefs.getString("pass")).toBe("pw");
  });

  it.each<[string, TransportResponse | Error]>([
    ["a refusal", { status: 403, body: "" }],
    ["a time-out", new TransportError("timeout", "t")],
  ])("after %s says Access not possible, stays with Delete and can try again at once", async (_, reply) => {
    t.http.answer(() => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    await openDialog();
    await pass(5000);
    fireEvent.click(deleteButton());
    await settle();
    expect(message()).toBe("Access not possible");
    expect(stack()).toEqual(["/", "actUserProfile", "dialogRemoveCustomer"]);
    expect(label()).toBe("Delete");
    expect(t.consoleText()).toMatch(/^Account deletion failed \((status 403|timeout)\)$/);
    fireEvent.click(deleteButton());
    await settle();
    expect(t.http.sent).toHaveLength(2);
  });

  it.each([
    ["Cancel", () => fireEvent.click(within(dialog()!).getByRole("button", { name: "Cancel" }))],
    ["a tap outside", () => tapOutside(dialog()!)],
  ])("closed by %s sends nothing, stops its timers, and opens again from 5", async (_, close) => {
    await openDialog();
    await pass(3000);
    // Two ticks are still to come.
    const pending = vi.getTimerCount();
    close();
    expect(dialog()).toBeNull();
    // The focus moving back to the page queues a notice of its own; it runs at once.
    await pass(0);
    expect(vi.getTimerCount()).toBe(pending - 2);
    fireEvent.click(screen.getByRole("button", { name: "Delete account" }));
    expect(label()).toBe("5");
    await pass(5000);
    expect(label()).toBe("Delete");
    expect(t.http.sent).toEqual([]);
  });
});
