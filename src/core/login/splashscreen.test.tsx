import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../test/fakePlatform";
import { MyApp, useApp } from "../MyApp";
import { Navigator } from "../navigator";
import { program } from "../program";
import { UserModel } from "../Model/UserModel";
import { resetSplash, splashDelayMs, splashscreen } from "./splashscreen";

let fake: FakePlatform;

/** Stands in for the next pages: what they would draw with. */
function Next({ name }: { name: string }) {
  const { l10n, dir } = useApp();
  return (
    <p data-testid={name} data-dir={dir} data-dark={String(program.isDarkTheme)}>
      {l10n.localAccess}
    </p>
  );
}

const routes = {
  "/": () => splashscreen(),
  "/login": () => <Next name="/login" />,
  "/masterlist": () => <Next name="/masterlist" />,
};

const stackNames = () => Navigator.of().stack.map((r) => r.name);

/** Lets the store reads settle and moves the clock on. */
async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function seed(texts: Record<string, string>, secure: Record<string, string> = {}, theme?: boolean) {
  for (const [k, v] of Object.entries(texts)) await fake.store.setString(k, v);
  for (const [k, v] of Object.entries(secure)) await fake.secureStore.set(k, v);
  if (theme !== undefined) await fake.store.setBool("theme", theme);
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform({});
  setPlatform(fake);
  resetSplash();
  Object.assign(program, {
    isDarkTheme: false,
    appLanguage: "fa",
    armPhoneNum: "",
    armPinCode: "",
    DefUsername: undefined,
    DefPassword: undefined,
    token: undefined,
    refreshtoken: undefined,
    customerInfo: undefined,
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("splashscreen, first run", () => {
  it.each([
    [null, "en", "ltr"],
    ["فارسی", "fa", "rtl"],
    ["العربیه", "ar", "rtl"],
  ])(
    "offers the languages with English marked; choosing %s and Confirm opens the login",
    async (label, code, dir) => {
      render(<MyApp routes={routes} />);
      await elapse(0);
      expect(screen.getByRole("heading", { name: "App language" })).toBeTruthy();
      const radios = screen.getAllByRole<HTMLInputElement>("radio");
      expect(radios.map((r) => [r.value, r.checked])).toEqual([
        ["en", true],
        ["fa", false],
        ["ar", false],
      ]);
      if (label) {
        fireEvent.click(screen.getByRole("radio", { name: label }));
        expect(screen.getByRole<HTMLInputElement>("radio", { name: label }).checked).toBe(true);
        expect(screen.getByRole<HTMLInputElement>("radio", { name: "English" }).checked).toBe(false);
      }
      // Nothing moves on by itself while the choice is open.
      await elapse(5 * splashDelayMs);
      expect(stackNames()).toEqual(["/"]);

      fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
      await elapse(0);
      expect(stackNames()).toEqual(["/login"]);
      expect(fake.store.texts.get("language")).toBe(code);
      expect(program.appLanguage).toBe(code);
      expect(MyApp.of().locale).toBe(code);
      expect(screen.getByTestId("/login").dataset["dir"]).toBe(dir);
    },
  );

  it("opens the login even when a token is stored", async () => {
    await seed({}, { token: "T1", refreshToken: "R1" });
    render(<MyApp routes={routes} />);
    await elapse(0);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(stackNames()).toEqual(["/login"]);
    expect(program.token).toBe("T1");
  });

  it("moves on when the language cannot be saved", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    fake.store.setString = () => Promise.reject(new Error("quota"));
    render(<MyApp routes={routes} />);
    await elapse(0);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await elapse(0);
    expect(stackNames()).toEqual(["/login"]);
    expect(warn).toHaveBeenCalledWith("Language not saved (Error)");
  });
});

describe("splashscreen, a saved language", () => {
  it("opens the login after 1 second, in Persian and the dark palette, without a token", async () => {
    await seed({ language: "fa" }, {}, true);
    render(<MyApp routes={routes} />);
    await elapse(splashDelayMs - 1);
    expect(stackNames()).toEqual(["/"]);
    expect(screen.queryByRole("radio")).toBeNull();
    await elapse(1);
    expect(stackNames()).toEqual(["/login"]);
    const login = screen.getByTestId("/login");
    expect(login.textContent).toBe("دسترسی محلی");
    expect(login.dataset["dir"]).toBe("rtl");
    expect(login.dataset["dark"]).toBe("true");
    expect(program.token).toBe("");
  });

  it("opens the master list when a token is stored, asking nobody", async () => {
    await seed({ language: "en" }, { token: "T1", refreshToken: "R1" });
    render(<MyApp routes={routes} />);
    await elapse(splashDelayMs);
    expect(stackNames()).toEqual(["/masterlist"]);
    expect(fake.http.requests).toEqual([]);
    expect(program.isDarkTheme).toBe(false);
  });

  it("restores the login, the user, the alarm number and PIN", async () => {
    const user = {
      id: { id: "u-1" },
      customerId: { entityType: "CUSTOMER", id: "c-1" },
      email: "09120000000@sim.local",
    };
    await seed(
      {
        language: "en",
        username: "09120000000",
        customerinfo: JSON.stringify(user),
        ArmPhoneNum: "09351112233",
      },
      { pass: "secret", token: "T1", refreshToken: "R1", ArmPinCode: "4321" },
    );
    render(<MyApp routes={routes} />);
    await elapse(0);
    expect(program).toMatchObject({
      DefUsername: "09120000000",
      DefPassword: "secret",
      token: "T1",
      refreshtoken: "R1",
      armPhoneNum: "09351112233",
      armPinCode: "4321",
    });
    expect(program.customerInfo).toEqual(UserModel.fromJson(user));
    expect(program.customerInfo?.customerId).toBe("c-1");
  });

  it("restores alarm settings saved in Persian or Arabic-Indic digits as 0–9", async () => {
    await seed({ language: "en", ArmPhoneNum: "۰۹۳۵۱۱۱۲۲۳۳" }, { ArmPinCode: "٤٣٢١" });
    render(<MyApp routes={routes} />);
    await elapse(0);
    expect(program).toMatchObject({ armPhoneNum: "09351112233", armPinCode: "4321" });
  });

  it.each([
    ["an empty saved user record", "", undefined],
    [
      "a saved user record that does not decode",
      "{broken",
      "Splash: saved user record unreadable (DecodeError)",
    ],
  ])("keeps the user in memory on %s", async (_what, customerinfo, warning) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const kept = UserModel.fromJson({ email: "kept" });
    program.customerInfo = kept;
    await seed({ language: "en", customerinfo });
    render(<MyApp routes={routes} />);
    await elapse(splashDelayMs);
    expect(program.customerInfo).toBe(kept);
    expect(stackNames()).toEqual(["/login"]);
    if (warning) expect(warn).toHaveBeenCalledWith(warning);
    else expect(warn).not.toHaveBeenCalled();
  });

  it("takes an unreadable secure store for nothing saved and still moves on", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await seed({ language: "en", username: "0912" });
    fake.secureStore.get = () => Promise.reject(new Error("secret-looking text"));
    render(<MyApp routes={routes} />);
    await elapse(splashDelayMs);
    expect(stackNames()).toEqual(["/login"]);
    expect(program).toMatchObject({ DefUsername: "0912", DefPassword: "", token: "", armPinCode: "" });
    expect(warn.mock.calls.flat().join(" ")).not.toContain("secret-looking");
  });
});
