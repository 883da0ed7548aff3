import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import {
  arcPath,
  clampToDial,
  clientToDial,
  dialGeometry,
  dialMax,
  dialMin,
  dialViewBox,
  isOnArc,
  levelOf,
  pointOf,
  steppedTarget,
  useHeldValue,
  ValueHolder,
  valueAtPoint,
  type DialPoint,
} from "./dialMath";
import "./CircularDial.css";

export interface CircularDialProps {
  /** The target position the page wants; the dial sweeps to it whenever it changes. */
  progress: number;
  /** Every frame, the animated position: what the dial shows; pages keep it in a `ValueHolder`. */
  onValue?: (value: number) => void;
  /**
   * The position the dial stands for, each time it changes. A `progress` the page gives counts from
   * the moment it is given, as its sweep only shows the way there; a drag or a key counts position by
   * position as the dial follows it, since there the user is choosing while watching.
   */
  onSetValue?: (value: number) => void;
  /** When a sweep runs to its end (not when a newer target cuts it short), its final position. */
  onAnimationEnd?: (value: number) => void;
  /** Drawn over the middle of the dial; it may follow the live position through `useHeldValue`. */
  children?: ReactNode;
  ariaLabel: string;
  /** How far one arrow key moves the target. */
  step?: number;
  className?: string;
}

export const dialAnimationMs = 1000;

interface Handlers {
  onValue?: ((value: number) => void) | undefined;
  onSetValue?: ((value: number) => void) | undefined;
  onAnimationEnd?: ((value: number) => void) | undefined;
}

interface Sweep {
  from: number;
  to: number;
  start: number;
  /** Aimed by the page's `progress`, not by the user's hand. */
  given: boolean;
}

/**
 * The dial's motion, kept outside React state: a frame touches only the live holder, so only the
 * dial (and whatever follows the page's own holder) redraws, never the page.
 */
class DialMotion {
  readonly live = new ValueHolder(0);
  #target = 0;
  #sweep: Sweep | undefined;
  #frame: number | undefined;
  #running = false;

  constructor(private readonly handlers: RefObject<Handlers>) {}

  get target(): number {
    return this.#target;
  }

  /** Starts a fresh sweep from wherever the dial is now; a sweep it cuts short ends silently. */
  aimAt(target: number, given: boolean): void {
    if (Number.isNaN(target) || target === this.#target) return;
    this.#target = target;
    this.#sweep = { from: this.live.value, to: target, start: performance.now(), given };
    this.handlers.current.onSetValue?.(given ? target : this.live.value);
    this.#schedule();
  }

  /**
   * Frames only run while mounted. A pending sweep survives a detach and attach (React's strict
   * mode runs effects twice), so the opening sweep is not lost.
   */
  attach(): void {
    this.#running = true;
    this.#schedule();
  }

  detach(): void {
    this.#running = false;
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
  }

  #schedule(): void {
    if (this.#running && this.#sweep && this.#frame === undefined) {
      this.#frame = requestAnimationFrame(this.#tick);
    }
  }

  readonly #tick = (): void => {
    this.#frame = undefined;
    const sweep = this.#sweep;
    if (!sweep) return;
    // The clock, not the frame count: a busy phone drops frames but still ends on time.
    const t = Math.min(1, (performance.now() - sweep.start) / dialAnimationMs);
    const value = t >= 1 ? sweep.to : sweep.from + (sweep.to - sweep.from) * t;
    this.live.set(value);
    this.handlers.current.onValue?.(value);
    if (!sweep.given) this.handlers.current.onSetValue?.(value);
    if (t < 1) {
      this.#schedule();
      return;
    }
    this.#sweep = undefined;
    this.handlers.current.onAnimationEnd?.(value);
  };
}

const keySteps: Record<string, (target: number, step: number) => number> = {
  ArrowUp: (t, s) => steppedTarget(t, s),
  ArrowRight: (t, s) => steppedTarget(t, s),
  ArrowDown: (t, s) => steppedTarget(t, -s),
  ArrowLeft: (t, s) => steppedTarget(t, -s),
  PageUp: (t, s) => steppedTarget(t, 10 * s),
  PageDown: (t, s) => steppedTarget(t, -10 * s),
  Home: () => dialMin,
  End: () => dialMax,
};

const percent = (share: number, whole: number) => `${(100 * share) / whole}%`;

// The centre spans the inside of the half circle: from the bar's inner edge to the diameter. The
// drawing does not mirror in right-to-left pages, so neither do these physical insets.
const centreBox: CSSProperties = {
  left: percent(-dialGeometry.radius + dialGeometry.barWidth / 2 - dialViewBox.x, dialViewBox.width),
  right: percent(dialViewBox.x + dialViewBox.width, dialViewBox.width),
  top: percent(-dialGeometry.radius - dialViewBox.y, dialViewBox.height),
  bottom: percent(dialViewBox.y + dialViewBox.height - dialGeometry.radius, dialViewBox.height),
};

const dialBox: CSSProperties = { aspectRatio: `${dialViewBox.width} / ${dialViewBox.height}` };

const track = arcPath(dialMin, dialMax);

/** The half-circle dial of the temperature, cooler, air-conditioner and dimmer pages. */
export function CircularDial({
  progress,
  onValue,
  onSetValue,
  onAnimationEnd,
  children,
  ariaLabel,
  step = 1,
  className,
}: CircularDialProps) {
  const handlers = useRef<Handlers>({});
  useLayoutEffect(() => {
    handlers.current = { onValue, onSetValue, onAnimationEnd };
  });
  const [motion] = useState(() => new DialMotion(handlers));
  const drag = useRef<number | undefined>(undefined);

  useEffect(() => {
    motion.attach();
    return () => motion.detach();
  }, [motion]);

  // Starting at 0, the first run sweeps to the page's opening position.
  useEffect(() => {
    motion.aimAt(progress, true);
  }, [motion, progress]);

  const live = useHeldValue(motion.live);
  const drawn = clampToDial(live);
  const thumb = pointOf(drawn);

  const locate = (event: PointerEvent<SVGSVGElement>): DialPoint | undefined =>
    clientToDial(event.clientX, event.clientY, event.currentTarget.getBoundingClientRect());

  const onPointerDown = (event: PointerEvent<SVGSVGElement>) => {
    if (event.button !== 0) return;
    const point = locate(event);
    if (!point || !isOnArc(point)) return;
    drag.current = event.pointerId;
    // Captured, a drag keeps steering the dial when the finger slides off it. jsdom has no capture.
    const svg = event.currentTarget;
    if (typeof svg.setPointerCapture === "function") svg.setPointerCapture(event.pointerId);
    motion.aimAt(valueAtPoint(point), false);
  };

  const onPointerMove = (event: PointerEvent<SVGSVGElement>) => {
    if (drag.current !== event.pointerId) return;
    const point = locate(event);
    if (point) motion.aimAt(valueAtPoint(point), false);
  };

  const onPointerUp = (event: PointerEvent<SVGSVGElement>) => {
    if (drag.current !== event.pointerId) return;
    onPointerMove(event);
    drag.current = undefined;
  };

  const endDrag = (event: PointerEvent<SVGSVGElement>) => {
    if (drag.current === event.pointerId) drag.current = undefined;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const move = keySteps[event.key];
    if (!move) return;
    event.preventDefault();
    motion.aimAt(move(motion.target, step), false);
  };

  return (
    <div
      className={className ? `circular-dial ${className}` : "circular-dial"}
      style={dialBox}
      role="slider"
      tabIndex={0}
      aria-label={ariaLabel}
      aria-valuemin={dialMin}
      aria-valuemax={dialMax}
      aria-valuenow={levelOf(drawn)}
      aria-orientation="vertical"
      onKeyDown={onKeyDown}
    >
      <svg
        className="circular-dial-svg"
        viewBox={`${dialViewBox.x} ${dialViewBox.y} ${dialViewBox.width} ${dialViewBox.height}`}
        aria-hidden="true"
        focusable="false"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={endDrag}
        onLostPointerCapture={endDrag}
      >
        <path className="circular-dial-track" d={track} strokeWidth={dialGeometry.barWidth} />
        <path
          className="circular-dial-progress"
          d={arcPath(dialMin, drawn)}
          strokeWidth={dialGeometry.barWidth}
        />
        <circle className="circular-dial-thumb" cx={thumb.x} cy={thumb.y} r={dialGeometry.thumbRadius} />
      </svg>
      <div className="circular-dial-centre" style={centreBox}>
        {children}
      </div>
    </div>
  );
}
