import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { setPlatform, platform } from "../platform";
import { createFakePlatform } from "../test/fakePlatform";
import { MyApp, useApp } from "./MyApp";
import { program } from "./program";

function Probe() {
  const { l10n, dir } = useApp();
  return (
    <p data-dir={dir} data-dark={String(program.isDarkTheme)}>
      {l10n.localAccess}
    </p>
  );
}

beforeEach(() => {
  setPlatform(createFakePlatform());
  program.isDarkTheme = false;
});
afterEach(cleanup);

const mount = () => render(<MyApp routes={{ "/": () => <Probe /> }} />);

describe("MyApp", () => {
  it.each([
    [null, "Local access", "ltr", "en"],
    ["fa", "دسترسی محلی", "rtl", "fa"],
    ["ar", "وصول محلي", "rtl", "ar"],
    ["de", "Local access", "ltr", "en"],
  ])("starts in the saved language %s", async (saved, text, dir, code) => {
    if (saved) await platform.store.setString("language", saved);
    mount();
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.getByText(text).dataset["dir"]).toBe(dir);
    expect(document.documentElement.dir).toBe(dir);
    expect(program.appLanguage).toBe(code);
    expect(document.title).toBe("Tavra Smart Home");
  });

  it("switches language and palette for every open screen, storing neither", async () => {
    mount();
    await waitFor(() => expect(screen.getByText("Local access")).toBeTruthy());
    act(() => MyApp.of().setLocale("fa"));
    expect(screen.getByText("دسترسی محلی").dataset["dir"]).toBe("rtl");
    act(() => MyApp.of().changetheme());
    expect(screen.getByText("دسترسی محلی").dataset["dark"]).toBe("true");
    act(() => MyApp.of().changetheme());
    expect(screen.getByText("دسترسی محلی").dataset["dark"]).toBe("false");
    expect(await platform.store.getBool("theme")).toBeNull();
    expect(await platform.store.getString("language")).toBeNull();
  });

  it("redraws open screens on updateui", async () => {
    mount();
    await waitFor(() => expect(screen.getByText("Local access")).toBeTruthy());
    program.isDarkTheme = true;
    expect(screen.getByText("Local access").dataset["dark"]).toBe("false");
    act(() => MyApp.of().updateui());
    expect(screen.getByText("Local access").dataset["dark"]).toBe("true");
  });
});
