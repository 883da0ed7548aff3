import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { TransportError, type TransportResponse } from "../platform/types";
import { freshState, lanSession } from "../test/freshState";
import { MyApp } from "./MyApp";
import { resetMessages } from "./messageSnackBar";
import { HttpClient } from "./net/HttpClient";
import { runDeviceCommand } from "./net/master";
import { bindBackAction, freeWhileHeld, Navigator, NavigatorState, NavigatorView } from "./navigator";
import { program } from "./program";
import { holdScreen, progressDialogue, type BusyHandle, type ScreenHold } from "./progressdialog";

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

describe("a request's hold", () => {
  /** A page whose key opens the busy indicator, as every request does, and counts its starts. */
  function Sender({ onSend }: { onSend: () => void }) {
    return (
      <button type="button" onClick={onSend}>
        send
      </button>
    );
  }

  function setupSender() {
    const starts = { n: 0 };
    const handles: BusyHandle[] = [];
    const nav = Navigator.install(new NavigatorState({ "/": () => <p>below</p> }));
    void nav.pushNamed("/");
    const send = () => {
      starts.n++;
      handles.push(progressDialogue());
    };
    void nav.push(() => <Sender onSend={send} />, { name: "sender" });
    render(<NavigatorView nav={nav} appVersion={0} />);
    const unbind = bindBackAction(nav);
    onTestFinished(unbind);
    // By its text: beneath the indicator the page is hidden from the accessibility tree.
    const key = () => screen.getByText("send");
    const host = () => key().closest<HTMLElement>("[data-route-id]")!;
    const back = () => act(() => void window.dispatchEvent(new PopStateEvent("popstate")));
    return { nav, starts, handles, key, host, back };
  }

  it("keeps the screen from a second start after Back closed the indicator, until the request ends", () => {
    const { nav, starts, handles, key, host, back } = setupSender();
    key().focus();
    fireEvent.click(key());
    back();
    expect(nav.stack.map((r) => r.name ?? r.kind)).toEqual(["/", "sender"]);
    // On top again, and waiting: drawn inert and busy, with the bar that says so.
    expect(host().hasAttribute("inert")).toBe(true);
    expect(host().getAttribute("aria-busy")).toBe("true");
    expect(document.querySelector(".nav-wait")).not.toBeNull();
    fireEvent.pointerDown(key());
    fireEvent.click(key());
    fireEvent.keyDown(key(), { key: "Enter" });
    expect(starts.n).toBe(1);

    act(() => handles[0]!.close());
    expect(host().hasAttribute("inert")).toBe(false);
    expect(host().hasAttribute("aria-busy")).toBe(false);
    expect(document.querySelector(".nav-wait")).toBeNull();
    // The focus, which the inert screen could not hold, is back on the key that sent.
    expect(document.activeElement).toBe(key());
    fireEvent.click(key());
    expect(starts.n).toBe(2);
    // A second Back leaves the page, as ever.
    back();
    back();
    expect(nav.stack.map((r) => r.name ?? r.kind)).toEqual(["/"]);
  });

  it("drops a second tap that comes in the same frame, before the screen is drawn inert", () => {
    const { starts, key } = setupSender();
    act(() => {
      key().click();
      key().click();
    });
    expect(starts.n).toBe(1);
  });

  it("leaves nothing held once the screen has gone mid-request, and its late end touches no other", () => {
    const { nav, handles, key, host, back } = setupSender();
    fireEvent.click(key());
    const id = Number(host().getAttribute("data-route-id"));
    back();
    back();
    expect(nav.heldAs(id)).toBeUndefined();
    act(() => void nav.push(() => <Counter label="next" />, { name: "next" }));
    act(() => handles[0]!.close());
    fireEvent.click(screen.getByText("next 0"));
    expect(screen.getByText("next 1").closest("[data-route-id]")?.hasAttribute("inert")).toBe(false);
    expect(nav.stack.map((r) => r.name ?? r.kind)).toEqual(["/", "next"]);
  });

  it("holds the screen beneath every busy indicator on top, and frees it when the last request ends", () => {
    const { nav, starts, key, host, back } = setupSender();
    const first = progressDialogue(undefined, nav);
    const second = progressDialogue(undefined, nav);
    back();
    back();
    fireEvent.click(key());
    act(() => first.close());
    fireEvent.click(key());
    expect(starts.n).toBe(0);
    act(() => second.close());
    // Closing again changes nothing: a hold ends once.
    act(() => first.close());
    expect(host().hasAttribute("inert")).toBe(false);
    fireEvent.click(key());
    expect(starts.n).toBe(1);
  });

  it("holds quietly without the indicator: the screen stays drawn, only its free parts take taps", () => {
    const nav = setup();
    const taps: string[] = [];
    act(
      () =>
        void nav.push(() => (
          <div>
            <header {...freeWhileHeld}>
              <button type="button" onClick={() => taps.push("back arrow")}>
                back arrow
              </button>
            </header>
            <button type="button" onClick={() => taps.push("tile")}>
              tile
            </button>
          </div>
        )),
    );
    let hold!: ScreenHold;
    act(() => void (hold = holdScreen(nav)));
    const page = screen.getByText("tile").closest("[data-route-id]")!;
    expect(page.hasAttribute("inert")).toBe(false);
    expect(page.getAttribute("aria-busy")).toBe("true");
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(screen.getByText("tile"));
    fireEvent.click(screen.getByText("back arrow"));
    act(() => hold.close());
    fireEvent.click(screen.getByText("tile"));
    expect(taps).toEqual(["back arrow", "tile"]);
  });
});

describe("a held device command", () => {
  /** A page with one key that sends a device command, its reply held back until the test lets it go. */
  function DevicePage() {
    return (
      <button
        type="button"
        onClick={() => {
          void runDeviceCommand(
            new HttpClient(),
            "Light/api/changerele",
            "/Light/api/changerele/",
            () => [],
            {
              index: 0,
              takeDevice: () => {},
              callback: () => {},
            },
          );
        }}
      >
        key
      </button>
    );
  }

  afterEach(() => act(() => resetMessages()));

  it.each<[string, () => TransportResponse, string | null]>([
    ["its reply", () => ({ status: 200, body: '[{"i":"7,Hall,1,x","p":"a,1"}]' }), null],
    [
      "its failure",
      () => {
        throw new TransportError("network", "refused");
      },
      "Access not possible",
    ],
  ])("frees the page on %s, handled as ever, its message shown over the page", async (_, reply, shown) => {
    const http = freshState(lanSession);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    let answer!: () => void;
    http.answer(
      () =>
        new Promise<TransportResponse>((resolve, reject) => {
          answer = () => {
            try {
              resolve(reply());
            } catch (error) {
              reject(error);
            }
          };
        }),
    );
    render(<MyApp routes={{ "/": () => <p>tiles</p> }} />);
    act(() => void Navigator.of().push(() => <DevicePage />, { name: "page" }));
    const key = () => screen.getByRole("button", { name: "key" });
    fireEvent.click(key());
    act(() => void window.dispatchEvent(new PopStateEvent("popstate")));
    fireEvent.click(key());
    expect(http.sent).toHaveLength(1);

    await act(async () => answer());
    await waitFor(() => expect(key().closest("[data-route-id]")?.hasAttribute("inert")).toBe(false));
    expect(screen.queryByRole("status")?.textContent ?? null).toBe(shown);
    if (shown === null) expect(program.griddevice?.[0]?.id).toBe("7");
    fireEvent.click(key());
    expect(http.sent).toHaveLength(2);
  });
});
