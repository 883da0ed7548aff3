import { describe, expect, it, vi } from "vitest";
import {
  arcPath,
  clientToDial,
  dialGeometry,
  dialViewBox,
  isOnArc,
  levelOf,
  pointOf,
  positionOfTemperature,
  positionPerDegree,
  steppedTarget,
  temperatureOf,
  valueAtPoint,
  ValueHolder,
} from "./dialMath";

const R = dialGeometry.radius;

describe("temperatures and levels", () => {
  it("gives one degree 100 / 14 positions", () => {
    expect(positionPerDegree).toBe(7.142857142857143);
  });

  it.each([
    [0, 16],
    [100, 30],
    [3.5714285714285716, 17], // exactly halfway between 16 and 17: the higher
    [3.57, 16],
    [57.142857142857146, 24],
    [-3.5714285714285716, 15], // halfway below the scale rounds away from zero too
    [120, 33],
  ])("position %d is %d °C", (position, temperature) => {
    expect(temperatureOf(position)).toBe(temperature);
  });

  it.each([
    [16, 0],
    [24, 57.142857142857146],
    [30, 100],
    [14, -14.285714285714286],
  ])("%d °C sits at position %d", (temperature, position) => {
    expect(positionOfTemperature(temperature)).toBe(position);
  });

  it.each([16, 17, 23, 24, 29, 30])("%d °C survives the round trip", (temperature) => {
    expect(temperatureOf(positionOfTemperature(temperature))).toBe(temperature);
  });

  it.each([
    [36.5, 37],
    [37.6, 38],
    [37.4, 37],
    [-0.5, -1],
    [-0.4, 0],
    [0, 0],
    [100, 100],
  ])("level of %d is %d", (position, level) => {
    expect(levelOf(position)).toBe(level);
  });
});

describe("the arc's geometry", () => {
  it.each([
    ["0 at six o'clock", 0, 0, R],
    ["25 between six and nine", 25, -R * Math.SQRT1_2, R * Math.SQRT1_2],
    ["50 at nine o'clock", 50, -R, 0],
    ["100 at twelve o'clock", 100, 0, -R],
    ["values below the scale at its start", -20, 0, R],
    ["values above the scale at its end", 140, 0, -R],
  ])("draws %s", (_where, value, x, y) => {
    const p = pointOf(value);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  it.each([
    ["bottom", { x: 0, y: R }, 0],
    ["bottom-left diagonal", { x: -1, y: 1 }, 25],
    ["left", { x: -R, y: 0 }, 50],
    ["top-left diagonal", { x: -3, y: -3 }, 75],
    ["top", { x: 0, y: -R }, 100],
    ["just right of the top: the nearer end", { x: 5, y: -R }, 100],
    ["just right of the bottom: the nearer end", { x: 5, y: R }, 0],
    ["upper right quarter", { x: R, y: -1 }, 100],
    ["lower right quarter", { x: R, y: 1 }, 0],
  ])("projects a point at the %s onto %d", (_where, point, value) => {
    expect(valueAtPoint(point)).toBeCloseTo(value, 9);
  });

  it.each([0, 12.5, 33, 50, 90, 100])("projects the point of %d back onto it", (value) => {
    expect(valueAtPoint(pointOf(value))).toBeCloseTo(value, 9);
  });

  it("draws arcs clockwise from the start of the scale, and nothing for an empty one", () => {
    expect(arcPath(0, 100)).toBe(`M 0 ${R} A ${R} ${R} 0 0 1 0 ${-R}`);
    expect(arcPath(0, 50)).toBe(`M 0 ${R} A ${R} ${R} 0 0 1 ${-R} 0`);
    expect(arcPath(0, 250)).toBe(arcPath(0, 100));
    expect(arcPath(0, 0)).toBe("");
    expect(arcPath(0, -10)).toBe("");
  });

  it.each([
    ["on the bar", { x: -R, y: 0 }, true],
    ["at the bar's outer edge", { x: -R - dialGeometry.barWidth / 2, y: 0 }, true],
    ["a fingertip inside it", { x: 0, y: -R + 20 }, true],
    ["in the middle of the half circle", { x: -R / 2, y: 0 }, false],
    ["at the centre", { x: 0, y: 0 }, false],
  ])("takes a press %s as on the arc: %s", (_where, point, on) => {
    expect(isOnArc(point)).toBe(on);
  });

  it("fits the left half of the circle and the thumb, no more", () => {
    expect(dialViewBox.x + dialViewBox.width).toBeGreaterThanOrEqual(dialGeometry.thumbRadius);
    expect(-dialViewBox.x).toBeGreaterThanOrEqual(R + dialGeometry.thumbRadius);
    expect(dialViewBox.height).toBe(dialViewBox.width + R);
  });
});

describe("from the screen to the dial", () => {
  const { x: vx, y: vy, width: vw, height: vh } = dialViewBox;

  it.each([
    ["a box of the dial's own shape", { left: 10, top: 20, width: vw * 2, height: vh * 2 }, 0, 0],
    ["a box too wide: centred across", { left: 0, top: 0, width: vw * 2 + 60, height: vh * 2 }, 30, 0],
    ["a box too tall: centred down", { left: 0, top: 0, width: vw * 2, height: vh * 2 + 40 }, 0, 20],
  ])("maps %s", (_what, box, offsetX, offsetY) => {
    // The top-left corner of the drawing and the circle's centre, at twice the dial's size.
    expect(clientToDial(box.left + offsetX, box.top + offsetY, box)).toEqual({ x: vx, y: vy });
    const centre = clientToDial(box.left + offsetX - 2 * vx, box.top + offsetY - 2 * vy, box);
    expect(centre?.x).toBeCloseTo(0, 9);
    expect(centre?.y).toBeCloseTo(0, 9);
  });

  it("knows no position while the dial has no size", () => {
    expect(clientToDial(5, 5, { left: 0, top: 0, width: 0, height: 0 })).toBeUndefined();
  });
});

describe("a keyboard step", () => {
  it.each([
    [50, 1, 51],
    [50, -1, 49],
    [99.5, 1, 100],
    [0.5, -1, 0],
    [100, 1, 100],
    [0, -1, 0],
    [110, -1, 100], // a set point above the scale comes back onto it
    [110, 1, 110], // and is not pulled down by a step up
    [-5, 1, 0],
    [-5, -1, -5],
  ])("from %d by %d goes to %d", (target, delta, next) => {
    expect(steppedTarget(target, delta)).toBe(next);
  });
});

describe("ValueHolder", () => {
  it("tells its subscribers of a change, once, and no longer once they leave", () => {
    const holder = new ValueHolder(3);
    const heard = vi.fn();
    const leave = holder.subscribe(heard);
    holder.set(3);
    expect(heard).not.toHaveBeenCalled();
    holder.set(4);
    expect(holder.value).toBe(4);
    expect(heard).toHaveBeenCalledTimes(1);
    leave();
    holder.set(5);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(holder.value).toBe(5);
  });

  it("starts at 0 unless told", () => {
    expect(new ValueHolder().value).toBe(0);
  });
});
