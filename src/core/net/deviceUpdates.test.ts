import { afterEach, describe, expect, it, vi } from "vitest";
import {
  beginDeviceListRequest,
  keptDeviceUpdates,
  recordDeviceUpdate,
  type DeviceListRequest,
} from "./deviceUpdates";

/** The replays run, in the order they ran. */
let ran: string[] = [];
const update = (name: string) => recordDeviceUpdate(() => ran.push(name));
const replayed = (request: DeviceListRequest) => {
  ran = [];
  request.replayUpdates();
  return ran;
};

const open: DeviceListRequest[] = [];
const begin = () => {
  const request = beginDeviceListRequest();
  open.push(request);
  return request;
};

afterEach(() => {
  for (const request of open.splice(0)) request.settle();
  ran = [];
});

describe("device updates during a device-list request", () => {
  it("keeps nothing while no request is under way", () => {
    update("before");
    expect(keptDeviceUpdates()).toBe(0);
    const request = begin();
    expect(replayed(request)).toEqual([]);
  });

  it("replays the updates received since the request began, in arrival order", () => {
    update("before");
    const request = begin();
    update("a");
    update("b");
    update("a again");
    expect(replayed(request)).toEqual(["a", "b", "a again"]);
    // A second look (the page takes the list, then the opener redraws) sees the same.
    expect(replayed(request)).toEqual(["a", "b", "a again"]);
  });

  it("gives each of two overlapping requests what arrived since it began, and drops all once both settle", () => {
    const first = begin();
    update("1");
    const second = begin();
    update("2");
    expect(replayed(first)).toEqual(["1", "2"]);
    expect(replayed(second)).toEqual(["2"]);

    first.settle();
    // Only what the request still under way needs is kept.
    expect(keptDeviceUpdates()).toBe(1);
    update("3");
    expect(replayed(second)).toEqual(["2", "3"]);

    second.settle();
    second.settle();
    expect(keptDeviceUpdates()).toBe(0);
    update("after");
    expect(keptDeviceUpdates()).toBe(0);
  });

  it("drops what the settled request alone needed even when a later one is still under way", () => {
    const first = begin();
    update("1");
    update("2");
    begin();
    first.settle();
    expect(keptDeviceUpdates()).toBe(0);
  });

  it("goes on with the other updates when one cannot be written again", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const request = begin();
    update("a");
    recordDeviceUpdate(() => {
      throw new TypeError("broken");
    });
    update("c");
    expect(replayed(request)).toEqual(["a", "c"]);
    expect(warn).toHaveBeenCalledOnce();
  });
});
