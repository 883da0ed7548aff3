import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform";
import { createFakePlatform } from "../test/fakePlatform";
import { prefs, type TextKey } from "./prefs";

const freshPlatform = () => createFakePlatform();
let fake: ReturnType<typeof freshPlatform>;

beforeEach(() => {
  fake = freshPlatform();
  setPlatform(fake);
});

describe("prefs", () => {
  it.each<[TextKey, "secure" | "plain"]>([
    ["pass", "secure"],
    ["token", "secure"],
    ["refreshToken", "secure"],
    ["ArmPinCode", "secure"],
    ["modemPass", "secure"],
    ["language", "plain"],
    ["username", "plain"],
    ["customerinfo", "plain"],
    ["customerid", "plain"],
    ["ArmPhoneNum", "plain"],
    ["ssid", "plain"],
  ])("keeps %s in the %s store only", async (key, part) => {
    await prefs.setString(key, "v1");
    expect(fake.secureStore.values.has(key)).toBe(part === "secure");
    expect(fake.store.texts.has(key)).toBe(part === "plain");
    expect(await prefs.getString(key)).toBe("v1");
  });

  it("gives back what was written last, and keeps the modem password apart from the account's", async () => {
    await prefs.setString("pass", "account-1");
    await prefs.setString("modemPass", "modem");
    await prefs.setString("pass", "account-2");
    expect(await prefs.getString("pass")).toBe("account-2");
    expect(await prefs.getString("modemPass")).toBe("modem");
  });

  it("reads nothing for a key never written, and keeps the theme as a boolean", async () => {
    expect(await prefs.getString("language")).toBeNull();
    expect(await prefs.getBool("theme")).toBeNull();
    await prefs.setBool("theme", true);
    expect(await prefs.getBool("theme")).toBe(true);
    expect(fake.store.bools.get("theme")).toBe(true);
  });
});
