import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { bindBackAction, NavigatorState, NavigatorView, type RouteKind } from "./navigator";
import { program } from "./program";

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      below {n}
    </button>
  );
}

function Broken(): never {
  throw new RangeError("Maximum call stack size exceeded");
}

let unbind: () => void;

beforeEach(() => {
  // React reports every error a boundary caught; here they are the point.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  unbind?.();
  cleanup();
  program.appLanguage = "fa";
});

function setup() {
  const nav = new NavigatorState({ "/": () => <Counter /> });
  void nav.pushNamed("/");
  render(<NavigatorView nav={nav} appVersion={0} />);
  unbind = bindBackAction(nav);
  return nav;
}

const back = () => act(() => void window.dispatchEvent(new PopStateEvent("popstate")));
const close = () => fireEvent.click(screen.getByRole("button", { name: "Back" }));

describe("a route that cannot draw", () => {
  it.each<[string, RouteKind, () => ReactNode, () => void]>([
    ["page, closed by Back", "page", () => <Broken />, back],
    ["dialog, closed by its close control", "dialog", () => <Broken />, close],
    ["sheet whose builder throws, closed by Back", "sheet", () => Broken(), back],
  ])(
    "shows Access not possible in its place: a %s, and the screen below still works",
    (_what, kind, build, leave) => {
      program.appLanguage = "en";
      const nav = setup();
      fireEvent.click(screen.getByText("below 0"));
      act(() => void nav.push(build, { kind }));

      expect(screen.getByRole("alert").textContent).toBe("Access not possible");
      expect(nav.stack).toHaveLength(2);
      leave();
      expect(nav.stack).toHaveLength(1);
      expect(screen.queryByRole("alert")).toBeNull();
      fireEvent.click(screen.getByText("below 1"));
      expect(screen.getByText("below 2")).toBeTruthy();
    },
  );

  it("speaks the app's language, and offers no close on the only route", () => {
    program.appLanguage = "fa";
    const nav = new NavigatorState({ "/": () => <Broken /> });
    void nav.pushNamed("/");
    render(<NavigatorView nav={nav} appVersion={0} />);
    expect(screen.getByRole("alert").textContent).toBe("دسترسی امکان پذیر نیست");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
