/*
 * Exercises the settings screen in its two forms, as a tab inside a page and as a page of its own,
 * by pressing its rows and reading the navigator's stack, `program` and the fake stores. `openTab`
 * and `openPage` build the two forms, and `stackNames` tells what was opened or closed. The claim
 * behind "Add to user panel" is mocked, so the tests look at the arguments it receives. Logout
 * gets a store whose writes finish on command, which makes the order of its steps visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { resetMessages } from "../core/messageSnackBar";
import { Navigator } from "../core/navigator";
import { clientOf, resetClients } from "../core/net/HttpClient";
import { currentPalette, paletteVars } from "../core/palette";
import { program } from "../core/program";
import { setPlatform } from "../platform";
import type { SecureStore } from "../platform/types";
import { createFakePlatform, type FakePlatform } from "../test/fakePlatform";
import { btnAddtoPanel } from "./claim";
import { fragsetting } from "./fragsetting";

// Vitest moves this call above the imports, so the screen gets the mock as well. The mock resolves
// without doing anything, which leaves closing the route to the test.
vi.mock("./claim", () => ({ btnAddtoPanel: vi.fn(async () => {}) }));

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform({});
  setPlatform(fake);
  resetClients();
  // One mock serves the whole module, so its calls have to be forgotten between tests for the
  // count of one to hold.
  vi.mocked(btnAddtoPanel).mockClear();
  // `program` is shared and the tests change it, so the fields they rely on are put back.
  // `senarioLoaded` starts as true, which lets the logout tests see it fall to false.
  Object.assign(program, {
    isDarkTheme: false,
    isLocalMode: false,
    token: "T1",
    refreshtoken: "R1",
    senarioLoaded: true,
  });
});

afterEach(() => {
  cleanup();
  act(() => resetMessages());
});

/** A palette-aware screen beneath the settings, to see that it follows a palette switch. */
function Beneath() {
  // The theme is read from `program` while drawing and no state is kept here, so a new value shows
  // only if the switch redraws this screen too.
  return (
    <p data-testid="beneath" data-theme={program.isDarkTheme ? "dark" : "light"} style={paletteVars()} />
  );
}

/**
 * Logout goes to "/login", so that route has to exist in both forms of the screen.
 */
const routes = {
  "/": () => <Beneath />,
  "/login": () => <p>login page</p>,
};

/** The settings as the main page's tab: the route beneath stands for the master list. */
function openTab() {
  render(<MyApp routes={routes} />);
  // The route is pushed without a name, so `stackNames` lists it by its kind, "page".
  act(() => void Navigator.of().push(() => <div className="main">{fragsetting({ isPage: false })}</div>));
}

/** The settings page, pushed by the master list as "/setting" is. */
function openPage() {
  // Here the screen is reached by name, which is why the stack reads "/" and then "/setting".
  render(<MyApp routes={{ ...routes, "/setting": () => fragsetting({ isPage: true }) }} />);
  act(() => void Navigator.of().pushNamed("/setting"));
}

/**
 * Lookups stay inside the settings element, so buttons or headings of other routes on the stack
 * cannot be matched by mistake.
 */
const settings = () => document.querySelector<HTMLElement>(".setting")!;
const row = (name: string) => within(settings()).getByRole("button", { name });
const stackNames = () => Navigator.of().stack.map((r) => r.name ?? r.kind);
const message = () => screen.queryByRole("status")?.textContent ?? null;

describe("the settings screen", () => {
  it("shows the seven cards with their icons and labels", () => {
    openTab();
    // Gathers the rows card by card into nested lists, so a row moved to another card fails the
    // test even if the overall order stays the same.
    const cards = Array.from(settings().querySelectorAll(".setting-card")).map((card) =>
      Array.from(card.querySelectorAll(".setting-row")).map(
        (r) => `${r.querySelector("img")?.getAttribute("src")} ${r.textContent}`,
      ),
    );
    expect(cards).toEqual([
      ["assets/images/profile.svg User account"],
      ["assets/images/location.svg Location", "assets/images/tempvahed.svg App language"],
      ["assets/images/tempvahed.svg Software update", "assets/images/aboutus.svg About us"],
      ["assets/images/location.svg Add new device", "assets/images/tempvahed.svg Add to user panel"],
      ["assets/images/armactive.svg Alarm system"],
      ["assets/images/armactive.svg change theme"],
      ["assets/images/logout.svg Logout"],
    ]);
  });

  it("as a tab has no back arrow, and its empty leading cell does nothing", () => {
    openTab();
    expect(within(settings()).getByRole("heading").textContent).toBe("Settings");
    expect(within(settings()).queryByRole("button", { name: "Back" })).toBeNull();
    // The first cell of the header is still there without an arrow. It is clicked to show that the
    // tab's route does not close.
    const leading = settings().querySelector(".setting-header")!.firstElementChild!;
    fireEvent.click(leading);
    expect(stackNames()).toEqual(["/", "page"]);
  });

  it("as a page closes on its back arrow", () => {
    openPage();
    expect(within(settings()).getByRole("heading").textContent).toBe("Settings");
    fireEvent.click(within(settings()).getByRole("button", { name: "Back" }));
    expect(stackNames()).toEqual(["/"]);
  });

  it("opens its client with the screen's time-outs", () => {
    // Odd values are set first, so the expected 7000 and 15000 must come from the screen itself
    // and not from an earlier use of the same client.
    clientOf("fragsetting").setTimeouts(1, 1);
    openTab();
    expect(clientOf("fragsetting")).toMatchObject({ connectTimeoutMs: 7000, receiveTimeoutMs: 15000 });
  });

  it.each([
    ["Location", "actLocation"],
    ["App language", "dialogLanguage"],
    ["Software update", "actUpdate"],
    ["About us", "actAboutMe"],
    ["Add new device", "actAddDevice"],
    ["Alarm system", "actArmSystem"],
  ])("%s opens %s above the screen", (label, name) => {
    openPage();
    fireEvent.click(row(label));
    // The new entry lies above "/setting", which stays on the stack, so closing it leads back to
    // the settings.
    expect(stackNames()).toEqual(["/", "/setting", name]);
  });
});

describe("User account", () => {
  it("in local mode says to log in first and opens nothing", () => {
    program.isLocalMode = true;
    openTab();
    fireEvent.click(row("User account"));
    expect(message()).toBe("Please log in first");
    expect(stackNames()).toEqual(["/", "page"]);
    // The refusal is decided on the device: the server is not asked at all.
    expect(fake.http.requests).toEqual([]);
  });

  it("with an account opens the user profile above the screen", () => {
    openTab();
    fireEvent.click(row("User account"));
    expect(message()).toBeNull();
    expect(stackNames()).toEqual(["/", "page", "actUserProfile"]);
    expect(screen.getByRole("heading", { name: "User account" })).toBeTruthy();
  });
});

describe("Add to user panel", () => {
  it.each([
    ["the page", openPage, true, ["/"]],
    ["the tab", openTab, false, ["/"]],
  ] as const)(
    "from %s hands the claim this screen's client and the closing of its route",
    (_, open, isPage, left) => {
      open();
      fireEvent.click(row("Add to user panel"));
      expect(btnAddtoPanel).toHaveBeenCalledTimes(1);
      // Takes the arguments of the single call: the client, the form of the screen and the
      // callback that closes it.
      const [client, givenIsPage, closePage] = vi.mocked(btnAddtoPanel).mock.calls[0]!;
      expect(client).toBe(clientOf("fragsetting"));
      expect(givenIsPage).toBe(isPage);
      // The mock does not call the callback, so the test does. It must remove the settings' own
      // route, "/setting" or the unnamed "page", and leave "/" in both cases.
      act(() => closePage());
      expect(stackNames()).toEqual(left);
    },
  );
});

describe("change theme", () => {
  it.each([
    [false, true],
    [true, false],
  ])("from dark=%s switches every palette-aware screen at once and saves dark=%s", async (before, after) => {
    program.isDarkTheme = before;
    openTab();
    fireEvent.click(row("change theme"));
    expect(program.isDarkTheme).toBe(after);
    const theme = after ? "dark" : "light";
    // Checked right after the click, without waiting: the colours change before the save has
    // finished, and do not depend on it.
    expect(settings().dataset["theme"]).toBe(theme);
    // `currentPalette` is called after the switch, so the expected colour belongs to the new
    // palette.
    expect(settings().style.getPropertyValue("--backgroundcolor")).toBe(
      paletteVars(currentPalette())["--backgroundcolor"],
    );
    expect(screen.getByTestId("beneath").dataset["theme"]).toBe(theme);
    await waitFor(() => expect(fake.store.bools.get("theme")).toBe(after));
  });

  it("twice comes back to the first palette, and saves that", async () => {
    openTab();
    fireEvent.click(row("change theme"));
    fireEvent.click(row("change theme"));
    expect(program.isDarkTheme).toBe(false);
    expect(settings().dataset["theme"]).toBe("light");
    // A missing key would read as undefined, so false proves that the second choice was written.
    await waitFor(() => expect(fake.store.bools.get("theme")).toBe(false));
  });
});

describe("Logout", () => {
  beforeEach(() => {
    // Both halves of the token pair and the login details are filled in, so the test can tell what
    // logout empties from what it keeps.
    fake.secureStore.values.set("token", "T1");
    fake.secureStore.values.set("refreshToken", "R1");
    fake.secureStore.values.set("pass", "secret");
    fake.store.texts.set("username", "09120000000");
    program.DefUsername = "09120000000";
    program.DefPassword = "secret";
  });

  it.each([
    ["the tab", openTab],
    ["the page", openPage],
  ])("from %s clears the token pair and leaves the login page alone on the stack", async (_, open) => {
    open();
    fireEvent.click(row("Logout"));
    // The whole stack is replaced, whichever form was open, so no back step leads to a screen of
    // the former session.
    await waitFor(() => expect(stackNames()).toEqual(["/login"]));
    expect(screen.getByText("login page")).toBeTruthy();
    expect(program.token).toBe("");
    expect(program.refreshtoken).toBe("");
    expect(program.senarioLoaded).toBe(false);
    // The keys stay in the store with an empty text instead of being removed, so the test expects
    // "" and not undefined.
    expect(fake.secureStore.values.get("token")).toBe("");
    expect(fake.secureStore.values.get("refreshToken")).toBe("");
    // The login form is offered again as it was filled.
    expect(fake.secureStore.values.get("pass")).toBe("secret");
    expect(fake.store.texts.get("username")).toBe("09120000000");
    expect([program.DefUsername, program.DefPassword]).toEqual(["09120000000", "secret"]);
    expect(message()).toBeNull();
  });

  it("writes the token before the refresh token, and leaves only when both are written", async () => {
    const values = new Map<string, string>();
    const pending: Array<{ key: string; done: () => void }> = [];
    const slowStore: SecureStore = {
      get: async (key) => values.get(key) ?? null,
      set: (key, value) =>
        new Promise<void>((resolve) => {
          // A write is parked here until the test calls `done`, and its value is stored no
          // earlier. This lets the test look at the state between the two writes.
          pending.push({
            key,
            done: () => {
              values.set(key, value);
              resolve();
            },
          });
        }),
      remove: async (key) => void values.delete(key),
    };
    setPlatform({ ...fake, secureStore: slowStore });
    openPage();
    fireEvent.click(row("Logout"));
    // One write is pending, not two: the refresh token's write does not start until the token's
    // has finished.
    await waitFor(() => expect(pending.map((p) => p.key)).toEqual(["token"]));
    // The token in memory is already empty while its write is still waiting.
    expect(program.token).toBe("");
    await act(async () => pending[0]!.done());
    await waitFor(() => expect(pending.map((p) => p.key)).toEqual(["token", "refreshToken"]));
    // With the token written and the refresh token still pending, the screen must not leave and
    // `senarioLoaded` must stay true; both change after the second write.
    expect(stackNames()).toEqual(["/", "/setting"]);
    expect(program.senarioLoaded).toBe(true);
    await act(async () => pending[1]!.done());
    await waitFor(() => expect(stackNames()).toEqual(["/login"]));
    expect(program.senarioLoaded).toBe(false);
  });
});
