/*
 * Drives the language dialog through the rendered app on a fake platform, comparing the marked
 * radio, the language held in `program`, and the language and direction of the document element. A
 * test starts from a saved language through `open`, may mark another radio, and then confirms,
 * cancels or taps outside. The choice in the dialog and the language in force are separate values,
 * and much of the suite checks when one becomes the other. Saving finishes later than the change
 * in memory, so the store is checked with `waitFor` after a Confirm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { resetClients } from "../core/net/HttpClient";
import { program } from "../core/program";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../test/fakePlatform";
import { dialogLanguage, showDialogLanguage } from "./dialogLanguage";
import { tapOutside } from "../test/tapOutside";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform({});
  setPlatform(fake);
  resetClients();
});

afterEach(cleanup);

/** The app started in `language`, as saved, with the language dialog open. */
async function open(language: string) {
  // The language has to be in the store before the render, because the app picks it up from there
  // while starting.
  fake.store.texts.set("language", language);
  render(<MyApp routes={{ "/": () => <p>settings</p> }} />);
  // The saved language arrives asynchronously. `showDialogLanguage` copies `program.appLanguage`
  // once, at opening, so opening before the load is over could mark another language than the one
  // saved.
  await waitFor(() => expect(document.documentElement.lang).toBe(language));
  act(() => void showDialogLanguage());
  return screen.getByRole("dialog");
}

const radio = (label: string) => screen.getByRole<HTMLInputElement>("radio", { name: label });
/**
 * Returns all marked radios, so comparing with a one-element list proves both that the right one
 * is marked and that no other is.
 */
const checked = () => screen.getAllByRole<HTMLInputElement>("radio").filter((r) => r.checked);
const press = (name: string) =>
  fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name }));

describe("the language dialog", () => {
  it.each([
    ["fa", "فارسی"],
    ["en", "English"],
    ["ar", "العربیه"],
  ])("opened in %s selects %s, and names every language in its own words", async (language, label) => {
    await open(language);
    // The same three labels are expected in all three runs: they do not follow the app's language,
    // so a user can find their own whatever is in force.
    expect(screen.getAllByRole("radio").map((r) => r.closest("label")?.textContent)).toEqual([
      "فارسی",
      "English",
      "العربیه",
    ]);
    expect(checked()).toEqual([radio(label)]);
    expect(dialogLanguage.chosenLanguage).toBe(language);
  });

  it("selecting only marks the choice: the app keeps its language until Confirm", async () => {
    await open("en");
    fireEvent.click(radio("فارسی"));
    expect(checked()).toEqual([radio("فارسی")]);
    expect(dialogLanguage.chosenLanguage).toBe("fa");
    // Here the two values stand apart: "fa" is chosen while "en" stays in force.
    expect(program.appLanguage).toBe("en");
    expect(document.documentElement.dir).toBe("ltr");
  });

  it.each([
    [
      "Cancel",
      (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" })),
    ],
    ["a tap outside", (dialog: HTMLElement) => tapOutside(dialog)],
  ])("closed by %s after a change changes nothing", async (_, close) => {
    // The spy is set before the app starts, so a write during start, opening or closing would also
    // be counted.
    const setString = vi.spyOn(fake.store, "setString");
    const dialog = await open("en");
    fireEvent.click(radio("العربیه"));
    close(dialog);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(program.appLanguage).toBe("en");
    expect(MyApp.of().locale).toBe("en");
    // Arabic would turn the document to "rtl", so "ltr" shows that the marked choice never reached
    // the page.
    expect(document.documentElement.dir).toBe("ltr");
    expect(setString).not.toHaveBeenCalled();
    expect(fake.store.texts.get("language")).toBe("en");
  });

  it("confirmed with Arabic saves it and turns the whole app right to left", async () => {
    await open("en");
    fireEvent.click(radio("العربیه"));
    press("Confirm");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(Navigator.of().stack).toHaveLength(1);
    expect(program.appLanguage).toBe("ar");
    await waitFor(() => expect(document.documentElement.dir).toBe("rtl"));
    expect(document.documentElement.lang).toBe("ar");
    expect(screen.getByText("settings").closest(".app")?.getAttribute("dir")).toBe("rtl");
    await waitFor(() => expect(fake.store.texts.get("language")).toBe("ar"));
  });

  it("confirmed unchanged applies and saves the language in force again", async () => {
    const setString = vi.spyOn(fake.store, "setString");
    await open("fa");
    // The app started in Persian, so the Confirm button has to be looked up by its Persian label.
    press("تأیید");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(program.appLanguage).toBe("fa");
    expect(document.documentElement.dir).toBe("rtl");
    // The store already holds "fa" from `open`, so its content would prove nothing; the call
    // itself is the evidence of a save.
    await waitFor(() => expect(setString).toHaveBeenCalledWith("language", "fa"));
  });

  it("reopened after a cancelled change starts from the language in force", async () => {
    const dialog = await open("en");
    fireEvent.click(radio("فارسی"));
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    act(() => void showDialogLanguage());
    // The cancelled "fa" is still in `dialogLanguage.chosenLanguage` after the first dialog
    // closes; the second opening has to overwrite it with "en".
    expect(checked()).toEqual([radio("English")]);
  });

  it("keeps the app running when the language cannot be saved", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(fake.store, "setString").mockRejectedValue(new Error("disk full"));
    await open("en");
    fireEvent.click(radio("فارسی"));
    press("Confirm");
    expect(program.appLanguage).toBe("fa");
    // The failed save comes after the switch in memory and does not undo it. The warning carries
    // the error's name, "Error", and not its message, "disk full".
    await waitFor(() => expect(warn).toHaveBeenCalledWith("Language not saved (Error)"));
  });
});
