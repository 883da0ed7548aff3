import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../test/fakePlatform";
import { actAboutMe } from "./actAboutMe";
import { actUpdate } from "./actUpdate";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform({});
  setPlatform(fake);
});

afterEach(cleanup);

function open(page: () => ReactNode) {
  render(<MyApp routes={{ "/": () => <p>settings</p> }} />);
  act(() => void Navigator.of().push(page, { name: "pushed" }));
  return document.querySelector<HTMLElement>(".about")!;
}

const version = () => document.querySelector(".about-value")?.textContent;
const stackNames = () => Navigator.of().stack.map((r) => r.name);

describe("the about page", () => {
  it("shows 1.0.0 until the platform tells the version name, then that name", async () => {
    const page = open(() => actAboutMe());
    expect(within(page).getByRole("heading").textContent).toBe("About us");
    expect(page.querySelector(".about-row")?.textContent).toBe("Software version1.0.0");
    expect(fake.appInfo.asked).toBe(1);
    await act(async () => fake.appInfo.answer("2.3.1"));
    expect(version()).toBe("2.3.1");
    expect(page.querySelector<HTMLImageElement>(".about-logo")?.getAttribute("src")).toBe(
      "assets/images/logofoabout.svg",
    );
  });

  it("keeps 1.0.0 when the platform cannot tell", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    open(() => actAboutMe());
    await act(async () => fake.appInfo.answer(new Error("no package")));
    expect(version()).toBe("1.0.0");
    expect(warn).toHaveBeenCalledWith("About: version unknown (Error)");
  });

  it("asks once per opening, however often it redraws", async () => {
    open(() => actAboutMe());
    // The saved language is restored first, or it would undo the switch below.
    await act(async () => {});
    act(() => MyApp.of().updateui());
    act(() => MyApp.of().setLocale("fa"));
    expect(fake.appInfo.asked).toBe(1);
    await act(async () => fake.appInfo.answer("2.3.1"));
    expect(screen.getByRole("heading").textContent).toBe("درباره ما");
    expect(version()).toBe("2.3.1");
  });

  it.each([
    ["the back arrow", () => fireEvent.click(screen.getByRole("button", { name: "Back" }))],
    ["the empty end cell", () => fireEvent.click(document.querySelector(".dark-page-end")!)],
  ])("closes on %s, even before the answer", (_, close) => {
    open(() => actAboutMe());
    close();
    expect(stackNames()).toEqual(["/"]);
    act(() => fake.appInfo.answer("2.3.1"));
  });
});

describe("the update page", () => {
  it("offers Android's update as a control whose tap does nothing", () => {
    const page = open(() => actUpdate());
    expect(within(page).getByRole("heading").textContent).toBe("Software update");
    expect(page.querySelector(".about-label")?.textContent).toBe("Android");
    fireEvent.click(within(page).getByRole("button", { name: "Software update" }));
    expect(stackNames()).toEqual(["/", "pushed"]);
    expect(fake.http.requests).toEqual([]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("closes on its end cell", () => {
    open(() => actUpdate());
    fireEvent.click(document.querySelector(".dark-page-end")!);
    expect(stackNames()).toEqual(["/"]);
  });
});
