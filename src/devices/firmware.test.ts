import { describe, expect, it } from "vitest";
import { HttpFailure } from "../core/net/HttpClient";
import { deviceUrl, isDeviceIp, offersUpdate, readUpdateReply } from "./firmware";

describe("a device's address", () => {
  it.each([
    ["192.168.1.40", true],
    ["0.0.0.0", true],
    ["255.255.255.255", true],
    ["10.0.100.9", true],
    ["192.168.010.1", false],
    ["192.168.1.00", false],
    ["256.1.1.1", false],
    ["192.168.1.300", false],
    ["192.168.1", false],
    ["192.168.1.1.1", false],
    ["192.168.1.1:8080", false],
    [" 192.168.1.1", false],
    ["192.168.1.1 ", false],
    ["192.168.1.1\n", false],
    ["192.168. 1.1", false],
    ["evil.example/x?", false],
    ["user@192.168.1.1", false],
    ["192.168.1.1/x", false],
    ["192.168.1.1#", false],
    ["0x7f.0.0.1", false],
    ["۱۹۲.۱۶۸.۱.۱", false],
    ["", false],
    ["null", false],
  ])("%j is accepted: %s", (ip, accepted) => {
    expect(isDeviceIp(ip)).toBe(accepted);
  });

  it("builds the device's own URL, and refuses an address that fails the check", () => {
    expect(deviceUrl("192.168.1.13", "/checkupdate")).toBe("http://192.168.1.13/checkupdate");
    expect(() => deviceUrl("evil.example/x?", "/update")).toThrow(HttpFailure);
  });
});

describe("a check reply", () => {
  const full = {
    current_version: "1.4.2",
    last_version: "1.5.0",
    size: "812 KB",
    text: "Faster relay switching",
    can_update: true,
  };

  it.each([
    ["a full reply", full, ["1.4.2", "1.5.0", "812 KB", "Faster relay switching", "true"]],
    ["a reply without a text", { ...full, text: undefined }, ["1.4.2", "1.5.0", "812 KB", "", "true"]],
    ["a text that is no text", { ...full, text: 7 }, ["1.4.2", "1.5.0", "812 KB", "", "true"]],
    [
      "a version given as a number",
      { ...full, current_version: 3 },
      ["", "1.5.0", "812 KB", "Faster relay switching", "true"],
    ],
    ["a reply of can_update alone", { can_update: false }, ["", "", "", "", "false"]],
    ["no can_update at all", { current_version: "1" }, ["1", "", "", "", "null"]],
    ["can_update null", { can_update: null }, ["", "", "", "", "null"]],
    ["a JSON array", [full], ["", "", "", "", "null"]],
    ["a JSON text", "false", ["", "", "", "", "null"]],
  ])("%s shows its texts and the text form of can_update", (_what, reply, shown) => {
    const offer = readUpdateReply(JSON.stringify(reply));
    expect([offer.Cversion, offer.Lversion, offer.size, offer.description, offer.canupdate]).toEqual(shown);
  });

  it.each<[unknown, boolean]>([
    [false, false],
    ["false", false],
    [true, true],
    ["true", true],
    ["False", true],
    [" false", true],
    [0, true],
    [undefined, true],
    [null, true],
  ])("can_update %j offers an update: %s", (value, offered) => {
    const reply = value === undefined ? {} : { can_update: value };
    expect(offersUpdate(readUpdateReply(JSON.stringify(reply)).canupdate)).toBe(offered);
  });
});
