import { describe, expect, it } from "vitest";
import { createBrowserNetwork } from "./browserNetwork";

describe("createBrowserNetwork", () => {
  it("reports one interface per address, in order", async () => {
    const network = createBrowserNetwork(() => ["192.168.1.20", "127.0.0.1", "fe80::1"]);
    expect(await network.list()).toEqual([
      { name: "sim0", addresses: ["192.168.1.20"] },
      { name: "sim1", addresses: ["127.0.0.1"] },
      { name: "sim2", addresses: ["fe80::1"] },
    ]);
  });

  it("reports nothing when no address is configured", async () => {
    expect(await createBrowserNetwork(() => []).list()).toEqual([]);
  });

  it("follows the configured list from one call to the next", async () => {
    let configured = ["10.0.0.5"];
    const network = createBrowserNetwork(() => configured);
    const first = await network.list();
    configured = ["10.0.4.2"];
    first[0]?.addresses.push("changed by the caller");
    expect(await network.list()).toEqual([{ name: "sim0", addresses: ["10.0.4.2"] }]);
  });
});
