import { useSyncExternalStore } from "react";

/** The dial's scale runs from 0 at one end of the arc to 100 at the other. */
export const dialMin = 0;
export const dialMax = 100;

/**
 * Dial positions per degree Celsius: the 14 degrees from 16 °C to 30 °C share the whole scale, so
 * that the temperature pages and the dial agree on where every set point sits.
 */
export const positionPerDegree = 100 / 14;

const lowestTemperature = 16;

/** Rounds halves away from zero, so that -0.5 and 0.5 are treated alike: -1 and 1. */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 && r !== 0 ? -r : r;
}

/** The whole temperature that a dial position stands for. */
export function temperatureOf(position: number): number {
  return lowestTemperature + roundHalfAwayFromZero(position / positionPerDegree);
}

/** The dial position of a temperature; not clamped, a set point outside 16–30 lies off the scale. */
export function positionOfTemperature(temperature: number): number {
  return (temperature - lowestTemperature) * positionPerDegree;
}

/** The whole level (a dimmer's brightness, say) that a dial position stands for. */
export function levelOf(position: number): number {
  return roundHalfAwayFromZero(position);
}

export function clampToDial(value: number): number {
  return Math.min(dialMax, Math.max(dialMin, value));
}

/**
 * The dial's drawing, in its own units around the circle's centre (0, 0). Angles are in degrees
 * with 0 at three o'clock, growing clockwise as the y axis points down: the scale starts at six
 * o'clock and sweeps through nine o'clock up to twelve, the left half of the circle.
 */
export const dialGeometry = {
  radius: 100,
  barWidth: 12,
  thumbRadius: 10,
  startAngle: 90,
  sweepAngle: 180,
} as const;

/** Room around the arc for the thumb and its outline, which reach past the bar. */
const margin = dialGeometry.thumbRadius + 2;

/** Just the left half of the circle plus the margin: the right half is never drawn. */
export const dialViewBox = {
  x: -dialGeometry.radius - margin,
  y: -dialGeometry.radius - margin,
  width: dialGeometry.radius + 2 * margin,
  height: 2 * dialGeometry.radius + 2 * margin,
} as const;

/**
 * How far from the bar's middle line a press still counts as on the arc: wider than the bar, as a
 * fingertip is.
 */
export const touchReach = 28;

export interface DialPoint {
  x: number;
  y: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The angle of a dial value; values off the scale are drawn at its nearer end. */
export function angleOf(value: number): number {
  return (
    dialGeometry.startAngle + (dialGeometry.sweepAngle * (clampToDial(value) - dialMin)) / (dialMax - dialMin)
  );
}

/** Where a dial value sits on the bar's middle line. */
export function pointOf(value: number): DialPoint {
  const a = radians(angleOf(value));
  return { x: dialGeometry.radius * Math.cos(a), y: dialGeometry.radius * Math.sin(a) };
}

/** Three decimals are far below a pixel and keep the drawn paths short. */
const tidy = (n: number) => Math.round(n * 1000) / 1000;

/** The SVG path of the arc between two dial values; empty when there is nothing to draw. */
export function arcPath(from: number, to: number): string {
  const a = clampToDial(from);
  const b = clampToDial(to);
  if (b <= a) return "";
  const start = pointOf(a);
  const end = pointOf(b);
  const r = dialGeometry.radius;
  const large = angleOf(b) - angleOf(a) > 180 ? 1 : 0;
  // Sweep flag 1: the scale grows clockwise on screen.
  return `M ${tidy(start.x)} ${tidy(start.y)} A ${r} ${r} 0 ${large} 1 ${tidy(end.x)} ${tidy(end.y)}`;
}

/**
 * The dial value under a point, projected onto the scale by its angle around the centre. A point
 * beyond either end (the right half of the circle) takes the nearer end.
 */
export function valueAtPoint(point: DialPoint): number {
  const angle = ((Math.atan2(point.y, point.x) * 180) / Math.PI + 360) % 360;
  const past = (angle - dialGeometry.startAngle + 360) % 360;
  const sweep = dialGeometry.sweepAngle;
  if (past <= sweep) return dialMin + ((dialMax - dialMin) * past) / sweep;
  return past - sweep < 360 - past ? dialMax : dialMin;
}

/** Whether a press at this point lands on the arc, rather than inside or around it. */
export function isOnArc(point: DialPoint): boolean {
  return Math.abs(Math.hypot(point.x, point.y) - dialGeometry.radius) <= touchReach;
}

export interface ClientBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A pointer's client position in dial units, for an SVG drawn into `box` with the default
 * `preserveAspectRatio` (scaled to fit, centred). Undefined while the dial has no size.
 */
export function clientToDial(clientX: number, clientY: number, box: ClientBox): DialPoint | undefined {
  const scale = Math.min(box.width / dialViewBox.width, box.height / dialViewBox.height);
  if (!(scale > 0)) return undefined;
  const offsetX = (box.width - dialViewBox.width * scale) / 2;
  const offsetY = (box.height - dialViewBox.height * scale) / 2;
  return {
    x: dialViewBox.x + (clientX - box.left - offsetX) / scale,
    y: dialViewBox.y + (clientY - box.top - offsetY) / scale,
  };
}

/**
 * A keyboard step from `target`: it stays on the scale, and never moves the wrong way when the
 * target lies off it (a step down from 110 goes to 100, a step up from 110 does nothing).
 */
export function steppedTarget(target: number, delta: number): number {
  const next = clampToDial(target + delta);
  return delta > 0 ? Math.max(target, next) : Math.min(target, next);
}

/**
 * One number that changes often (a dial's live position) and that a few pieces follow, without
 * the page that owns it redrawing on each change.
 */
export class ValueHolder {
  #value: number;
  readonly #listeners = new Set<() => void>();

  constructor(initial = 0) {
    this.#value = initial;
  }

  get value(): number {
    return this.#value;
  }

  set(value: number): void {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Bound, so that it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };
}

/** The holder's value; the calling component alone redraws when it changes. */
export function useHeldValue(holder: ValueHolder): number {
  return useSyncExternalStore(holder.subscribe, () => holder.value);
}
