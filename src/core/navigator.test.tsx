import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { bindBackAction, NavigatorState, NavigatorView } from "./navigator";
import { progressDialogue } from "./progressdialog";

afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function setup() {
  const nav = new NavigatorState({
    "/": () => <Counter label="home" />,
    "/login": () => <Counter label="login" />,
    "/masterlist": () => <p>masters</p>,
  });
  void nav.pushNamed("/");
  render(<NavigatorView nav={nav} appVersion={0} />);
  return nav;
}

describe("NavigatorState", () => {
  it("keeps the pages below mounted, with their state, and hidden", async () => {
    const nav = setup();
    fireEvent.click(screen.getByText("home 0"));
    act(() => void nav.pushNamed("/login"));
    expect(screen.getByText("home 1", { selector: "button" }).closest(".nav-page")).toHaveProperty(
      "hidden",
      true,
    );
    act(() => void nav.pop());
    expect(screen.getByText("home 1").closest(".nav-page")).toHaveProperty("hidden", false);
  });

  it("settles a push with the result its route was closed with", async () => {
    const nav = setup();
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      done = nav.push(() => <p>dialog</p>, { kind: "dialog" });
    });
    act(() => void nav.pop("chosen"));
    await expect(done).resolves.toBe("chosen");
  });

  it.each([
    ["replaces the top route", (nav: NavigatorState) => nav.pushReplacementNamed("/login"), ["/", "/login"]],
    [
      "removes routes down to the one kept",
      (nav: NavigatorState) => nav.pushNamedAndRemoveUntil("/login", (r) => r.name === "/"),
      ["/", "/login"],
    ],
    [
      "removes every route",
      (nav: NavigatorState) => nav.pushNamedAndRemoveUntil("/login", () => false),
      ["/login"],
    ],
  ])("a named push %s", (_what, step, names) => {
    const nav = setup();
    act(() => void nav.pushNamed("/masterlist"));
    act(() => void step(nav));
    expect(nav.stack.map((r) => r.name)).toEqual(names);
  });

  it("closes a dismissible dialog on a tap outside it, never the busy indicator", () => {
    const nav = setup();
    act(() => void nav.push(() => <p>menu</p>, { kind: "dialog" }));
    fireEvent.pointerDown(screen.getByRole("dialog"));
    fireEvent.click(screen.getByRole("dialog"));
    expect(screen.queryByText("menu")).toBeNull();

    act(() => void progressDialogue(undefined, nav));
    fireEvent.pointerDown(screen.getByRole("progressbar"));
    fireEvent.click(screen.getByRole("progressbar"));
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("keeps a dialog for a click whose press did not begin outside it", () => {
    const nav = setup();
    act(() => void nav.push(() => <input aria-label="field" />, { kind: "dialog" }));
    // The long press that opened it: the finger went down before the dialog was there.
    fireEvent.click(screen.getByRole("dialog"));
    // A press that began in the box and ended outside it.
    fireEvent.pointerDown(screen.getByRole("textbox", { name: "field" }));
    fireEvent.click(screen.getByRole("dialog"));
    expect(screen.getByRole("textbox", { name: "field" })).toBeTruthy();
  });
});

describe("progressDialogue", () => {
  it("closes exactly its own indicator, and only while it is open", () => {
    const nav = setup();
    let busy = progressDialogue(undefined, nav);
    // The back action took the indicator away and the user opened a dialog meanwhile.
    act(() => void nav.pop());
    act(() => void nav.push(() => <p>later dialog</p>, { kind: "dialog" }));
    expect(busy.isOpen).toBe(false);
    act(() => busy.close());
    expect(screen.getByText("later dialog")).toBeTruthy();

    act(() => {
      busy = progressDialogue(undefined, nav);
    });
    act(() => busy.close());
    expect(nav.stack.map((r) => r.kind)).toEqual(["page", "dialog"]);
  });
});

describe("bindBackAction", () => {
  it("pops the top route on back, and leaves the app from its last route", () => {
    const nav = setup();
    act(() => void nav.pushNamed("/login"));
    const unbind = bindBackAction(nav);
    act(() => void window.dispatchEvent(new PopStateEvent("popstate")));
    expect(nav.stack.map((r) => r.name)).toEqual(["/"]);
    act(() => void window.dispatchEvent(new PopStateEvent("popstate")));
    expect(nav.stack.map((r) => r.name)).toEqual(["/"]);
    unbind();
  });

  it("makes everything beneath the top route inert and moves the focus with it", () => {
    const nav = setup();
    const home = screen.getByText("home 0");
    home.focus();
    let busy!: ReturnType<typeof progressDialogue>;
    act(() => void (busy = progressDialogue(undefined, nav)));
    const indicator = screen.getByRole("progressbar");
    expect(home.closest(".nav-page")?.hasAttribute("inert")).toBe(true);
    expect(indicator.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(indicator);

    // A dialog under a second indicator is inert too, and gets its focus back when that one closes.
    act(() => busy.close());
    expect(document.activeElement).toBe(home);
    act(() => void nav.push(() => <Counter label="dialog" />, { kind: "dialog" }));
    const inDialog = screen.getByText("dialog 0");
    inDialog.focus();
    act(() => void (busy = progressDialogue(undefined, nav)));
    expect(inDialog.closest(".nav-overlay")?.hasAttribute("inert")).toBe(true);
    act(() => busy.close());
    expect(document.activeElement).toBe(inDialog);
    expect(inDialog.closest(".nav-overlay")?.hasAttribute("inert")).toBe(false);

    // When the place the focus came from is gone, the route now on top takes it.
    act(() => void nav.pop());
    expect(document.activeElement).toBe(home);
    act(() => void nav.pushReplacementNamed("/login"));
    const login = screen.getByText("login 0").closest(".nav-page");
    expect(document.activeElement).toBe(login);
  });
});
