import { describe, expect, it } from "vitest";
import { throughLanHostMap } from "./lanHostMap";

const map = {
  "192.168.4.1": "127.0.0.1:7041",
  "127.0.0.166": "127.0.0.1:7166",
  "10.0.0.9:8080": "127.0.0.1:7009",
  "10.0.0.9": "127.0.0.1:7999",
  "IoT.Example.com:443": "127.0.0.1:7443",
  "[fe80::1]": "127.0.0.1:7601",
};

describe("throughLanHostMap", () => {
  it.each([
    ["a mapped host", "http://192.168.4.1/DeviceList1", "http://127.0.0.1:7041/DeviceList1"],
    [
      "the query text byte for byte",
      "http://127.0.0.166/Light/api/changerele/?id=9&a=%20b&c=d,e&p=+%2B%zz&q=é",
      "http://127.0.0.1:7166/Light/api/changerele/?id=9&a=%20b&c=d,e&p=+%2B%zz&q=é",
    ],
    ["host and port before the bare host", "http://10.0.0.9:8080/x", "http://127.0.0.1:7009/x"],
    ["the bare host for another port", "http://10.0.0.9:9000/x", "http://127.0.0.1:7999/x"],
    [
      "the scheme's default port, any case",
      "https://iot.EXAMPLE.com/api/rpc?x=1",
      "http://127.0.0.1:7443/api/rpc?x=1",
    ],
    ["an IPv6 literal", "http://[fe80::1]/a", "http://127.0.0.1:7601/a"],
    ["user info before the host", "http://u:p@192.168.4.1/a", "http://127.0.0.1:7041/a"],
    ["an authority with nothing after it", "http://192.168.4.1", "http://127.0.0.1:7041"],
    [
      "an unmapped host, untouched",
      "https://api.open-meteo.com/v1?a=%20b",
      "https://api.open-meteo.com/v1?a=%20b",
    ],
    ["a host that only starts like a mapped one", "http://192.168.4.10/a", "http://192.168.4.10/a"],
    ["a relative URL, untouched", "settings.json", "settings.json"],
  ])("keeps %s", (_label, url, expected) => {
    expect(throughLanHostMap(url, map, "http")).toBe(expected);
  });

  it("uses the plain scheme it is given", () => {
    expect(throughLanHostMap("wss://192.168.4.1/ws?t=1", map, "ws")).toBe("ws://127.0.0.1:7041/ws?t=1");
  });
});
