/*
 * Tests the compact and the wide tile on records built from short strings: the pictures for each
 * type code, redraws after a change in place, and the page opened by a tap but not by a hold.
 * Records go through MydeviceList.fromJson and tiles are mounted as the "/" route of the app, so
 * parsing and navigation take part. The results are read back from the DOM as picture file names
 * in slot order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { setPlatform } from "../platform";
import { createFakePlatform } from "../test/fakePlatform";
import { MyApp } from "../core/MyApp";
import { MydeviceList } from "../core/Model/MydeviceList";
import { Navigator } from "../core/navigator";
import { program } from "../core/program";
import { GridDevice } from "./GridDevice";
import { GridAllDevice } from "./GridAllDevice";

/**
 * A flat shorthand for a port: device() moves Power into the nested strStatus, where the record
 * expects it.
 */
type Port = { PinMode?: number | null; name?: string; Power?: string };

/**
 * Builds a record with id 12 and the name Hall. In `p` each channel is "name,state" and ";" parts
 * them, so "A,0;B,1" is A off and B on. Leaving out `p` or `pp` drops the key altogether, which is
 * how the cases without a list are made.
 */
function device(typeCode: string, p?: string, pp?: Port[]): MydeviceList {
  return MydeviceList.fromJson({
    i: `12,Hall,${typeCode},192.168.1.40`,
    ...(p === undefined ? {} : { p }),
    ...(pp === undefined
      ? {}
      : { pp: pp.map(({ Power, ...port }) => ({ ...port, strStatus: Power ? { Power } : {} })) }),
  });
}

function mount(node: () => ReactNode) {
  return render(<MyApp routes={{ "/": node }} />);
}

/** The tile's picture slots in order, by file name; "-" for a slot the record lacks. */
function pictures(tile: Element): string[] {
  // An empty slot is a span with the same class as the pictures, so it comes out as "-" in its
  // place instead of shifting the others. The attribute is read because the src property would
  // give an absolute URL.
  return [...tile.querySelectorAll(".tile-icon")].map((el) =>
    el instanceof HTMLImageElement ? (el.getAttribute("src") ?? "").replace("assets/images/", "") : "-",
  );
}

/**
 * Takes the first tile in the document, so a test must have just one mounted.
 */
const tileOf = () => {
  const tile = document.querySelector("[data-type-code]");
  if (!tile) throw new Error("no tile drawn");
  return tile;
};

beforeEach(() => {
  // The theme picks the picture of an off light, so it is set anew here; otherwise a test that
  // turns it light would change the expected names in later ones.
  setPlatform(createFakePlatform());
  program.isDarkTheme = true;
  program.griddevice = [];
});
afterEach(cleanup);

/**
 * Pin mode 0 makes a port follow its Power with the split pictures. Modes 1 and 2, null and a
 * missing mode all give the television picture, even with Power "true".
 */
const ac = (power?: string): Port => ({ PinMode: 0, name: "AC", ...(power ? { Power: power } : {}) });

describe("GridDevice draws a device by its type code", () => {
  // The columns are the case, the type code, the channels, the ports and the expected pictures.
  // Only the state "0" is off: in "A,2;B," both 2 and the empty state after the comma light up.
  // "Lamp" without a comma has no state at all, so its slot is empty rather than off.
  it.each<[string, string, string | undefined, Port[] | undefined, string[]]>([
    ["an on light", "1", "Lamp,1", undefined, ["lighton.svg"]],
    ["code 9 like code 1", "9", "Lamp,1", undefined, ["lighton.svg"]],
    ["an off light", "1", "Lamp,0", undefined, ["lightoff.svg"]],
    ["any state but 0 as on", "2", "A,2;B,", undefined, ["lighton.svg", "lighton.svg"]],
    ["three lights top down", "3", "A,0;B,1;C,0", undefined, ["lightoff.svg", "lighton.svg", "lightoff.svg"]],
    [
      "four lights in reading order",
      "4",
      "A,1;B,0;C,0;D,1",
      undefined,
      ["lighton.svg", "lightoff.svg", "lightoff.svg", "lighton.svg"],
    ],
    [
      "the cooler board",
      "5",
      "W,1;M,0;H,1",
      undefined,
      ["watter_pomp_on.svg", "pomp_off.svg", "tond_on.svg"],
    ],
    [
      "the curtain, closing first",
      "6",
      "C,1;P,0;O,1",
      undefined,
      ["curtain_close_on.svg", "pause.svg", "curtain_open_on.svg"],
    ],
    [
      "IR ports by pin mode and power",
      "8",
      undefined,
      [ac("true"), ac("false"), { name: "TV" }],
      ["split_on.svg", "split_off.svg", "tv_off.svg"],
    ],
    [
      "a television or other port whatever its power",
      "8",
      undefined,
      [
        { PinMode: 1, Power: "true" },
        { PinMode: 2, Power: "true" },
        { PinMode: null, Power: "true" },
      ],
      ["tv_off.svg", "tv_off.svg", "tv_off.svg"],
    ],
    [
      "a running water cooler at rest",
      "12",
      "x,1;y,1;z,1",
      [{ Power: "true" }],
      ["watter_pomp_off.svg", "pomp_off.svg", "tond_off.svg"],
    ],
    ["a thermostat by name only", "10", "t,1", [{}], []],
    ["the 14-channel board by name only", "15", "a,1;b,1", undefined, []],
    ["a dimmer by name only", "16", "d,80", undefined, []],
    ["an unknown code by name only", "7", "L,1", undefined, []],
    ["fewer channels than the code needs", "3", "A,1;B,0", undefined, ["lighton.svg", "lightoff.svg", "-"]],
    ["no channel list at all", "2", undefined, undefined, ["-", "-"]],
    ["an entry without a state", "1", "Lamp", undefined, ["-"]],
    ["fewer ports than the hub has", "8", undefined, [ac("true")], ["split_on.svg", "-", "-"]],
  ])("%s", (_what, code, p, pp, expected) => {
    mount(() => <GridDevice device={device(code, p, pp)} index={0} callback={() => {}} />);
    expect(pictures(tileOf())).toEqual(expected);
    // The pictures have an empty alt text, so the button's accessible name is exactly the device
    // name.
    expect(screen.getByRole("button", { name: "Hall" })).toBeTruthy();
  });

  it("draws an off light in the light palette's own picture", () => {
    program.isDarkTheme = false;
    // One light is off and one on, which shows that only the off picture differs between the
    // palettes.
    mount(() => <GridDevice device={device("2", "A,0;B,1")} index={0} callback={() => {}} />);
    expect(pictures(tileOf())).toEqual(["lightoffthemelight.svg", "lighton.svg"]);
  });

  it("reads the record again at each redraw, as telemetry rewrites it in place", () => {
    const d = device("1", "Lamp,0");
    mount(() => <GridDevice device={d} index={0} callback={() => {}} />);
    // The device object stays the same and only its channel list is replaced, so a tile that
    // cached its rows by the object would still show the light off.
    d.p = ["Lamp,1"];
    act(() => MyApp.of().updateui());
    expect(pictures(tileOf())).toEqual(["lighton.svg"]);
  });
});

describe("GridAllDevice", () => {
  /** Each slot as "picture name", or the picture alone where no name is drawn. */
  const slots = (tile: Element) =>
    [...tile.querySelectorAll(".grid-all-device-cell")].map((cell) => {
      // A cell holds a single slot, so the first entry is the whole result.
      const [picture] = pictures(cell);
      // Without a label element this is undefined, and with an empty label it is "". That is why a
      // missing light channel reads "- " with a trailing space, while a missing port reads "-".
      const label = cell.querySelector(".grid-all-device-label")?.textContent;
      return label === undefined ? picture : `${picture} ${label}`;
    });

  // Unlike the compact tile, this one draws the cooler board as lights with their channel names.
  // In "Desk, left,0" the name ends at the first comma, and the final 0 is not taken as the state,
  // so the light is drawn on.
  it.each<[string, string, string | undefined, Port[] | undefined, string[]]>([
    ["one light over its name", "9", "Lamp,1", undefined, ["lighton.svg Lamp"]],
    ["two lights", "2", "A,0;B,1", undefined, ["lightoff.svg A", "lighton.svg B"]],
    ["three lights", "3", "A,1;B,0;C,1", undefined, ["lighton.svg A", "lightoff.svg B", "lighton.svg C"]],
    [
      "the cooler board as named lights",
      "5",
      "Pump,1;Motor,0;Fast,1",
      undefined,
      ["lighton.svg Pump", "lightoff.svg Motor", "lighton.svg Fast"],
    ],
    [
      "the curtain without names",
      "6",
      "C,0;P,1;O,0",
      undefined,
      ["curtain_close.svg", "pause_on.svg", "curtain_open.svg"],
    ],
    [
      "the ports without names",
      "8",
      undefined,
      [ac("true"), { PinMode: 1 }],
      ["split_on.svg", "tv_off.svg", "-"],
    ],
    [
      "the water cooler's fixed labels",
      "12",
      "x,1",
      [{}],
      ["watter_pomp_off.svg Water", "pomp_off.svg Motor", "tond_off.svg High"],
    ],
    ["an unknown code", "11", "L,1", undefined, []],
    [
      "a missing channel, keeping the name slot",
      "4",
      "A,1;B,0;C,0",
      undefined,
      ["lighton.svg A", "lightoff.svg B", "lightoff.svg C", "- "],
    ],
    ["a name holding a comma", "1", "Desk, left,0", undefined, ["lighton.svg Desk"]],
  ])("draws %s", (_what, code, p, pp, expected) => {
    mount(() => <GridAllDevice device={device(code, p, pp)} index={0} callback={() => {}} />);
    expect(slots(tileOf())).toEqual(expected);
    expect(screen.getByText("Hall")).toBeTruthy();
  });

  it("draws the three-channel rows with the picture beside the name", () => {
    mount(() => <GridAllDevice device={device("3", "A,1;B,0;C,1")} index={0} callback={() => {}} />);
    // Only the class is checked, since it is what tells the style sheet to put the picture beside
    // the name.
    expect(document.querySelector(".grid-all-device-side")).not.toBeNull();
  });

  it("uses the light palette's off picture too", () => {
    program.isDarkTheme = false;
    mount(() => <GridAllDevice device={device("1", "Lamp,0")} index={0} callback={() => {}} />);
    expect(slots(tileOf())).toEqual(["lightoffthemelight.svg Lamp"]);
  });
});

describe("a tap on a tile", () => {
  // Codes 7 and 15 draw no pictures, yet a tap on them still opens the touch key page.
  it.each([
    ["1", "actTouchKey"],
    ["9", "actTouchKey"],
    ["5", "actTouchKey"],
    ["8", "actTouchKey"],
    ["15", "actTouchKey"],
    ["7", "actTouchKey"],
    ["10", "acttermoostat"],
    ["12", "actWaterCooler"],
    ["16", "actDimmer"],
  ])("of code %s opens %s", (code, page) => {
    const d = device(code, "L,0", [{}]);
    const callback = vi.fn();
    for (const Tile of [GridDevice, GridAllDevice]) {
      // Both tiles run within one test, so the first must be unmounted here; with two buttons
      // named Hall, getByRole would throw.
      cleanup();
      mount(() => <Tile device={d} index={3} callback={callback} />);
      // A pattern is needed because the wide tile's channel labels are part of its button's
      // accessible name.
      fireEvent.click(screen.getByRole("button", { name: /Hall/ }));
      const names = Navigator.of().stack.map((r) => r.name);
      // Comparing the whole stack also shows that a tap pushes its page just once.
      expect(names).toEqual(page ? ["/", page] : ["/"]);
      if (page) expect(screen.getByRole("heading", { name: "Hall" })).toBeTruthy();
    }
    // The callback is handed on to the page; opening the page must not call it.
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ["GridDevice", GridDevice],
    ["GridAllDevice", GridAllDevice],
  ])("of %s held 900 ms by a finger does nothing, and a short one still opens the page", (_name, Tile) => {
    // The fake clock has to be in place before the press starts, so that the hold is timed by it
    // and not by real time.
    vi.useFakeTimers();
    try {
      mount(() => <Tile device={device("1", "L,0")} index={0} callback={() => {}} />);
      const tile = screen.getByRole("button", { name: /Hall/ });
      // Plays a finger press that stays on one spot. The click is fired by hand because
      // fireEvent.pointerUp does not produce one; without it, the test could not tell whether the
      // click after a long hold is swallowed. A detail of 1 marks it as a pointer click, as
      // keyboard clicks carry 0.
      const press = (holdMs: number) => {
        fireEvent.pointerDown(tile, { button: 0, pointerType: "touch", clientX: 30, clientY: 30 });
        act(() => vi.advanceTimersByTime(holdMs));
        fireEvent.pointerUp(tile, { button: 0, pointerType: "touch", clientX: 30, clientY: 30 });
        fireEvent.click(tile, { detail: 1 });
      };
      // The order matters: the long hold comes first, so the short press after it also proves that
      // only the hold's own click was dropped and the tile still reacts.
      press(900);
      expect(Navigator.of().stack.map((r) => r.name)).toEqual(["/"]);
      press(120);
      expect(Navigator.of().stack.map((r) => r.name)).toEqual(["/", "actTouchKey"]);
    } finally {
      // Runs even when a check above fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});
