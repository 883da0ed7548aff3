import { useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";
import { useL10n } from "../core/MyApp";
import { Navigator, useRoute } from "../core/navigator";
import { formButton } from "../core/pieces";
import "./timePicker.css";

export interface TimeOfDay {
  /** 0 to 23. */
  hour: number;
  /** 0 to 59. */
  minute: number;
}

type Dial = "hour" | "minute";

/**
 * Opens the clock dial, starting at `start`; settles with the chosen time, or with nothing when it
 * is cancelled or dismissed by a tap outside.
 */
export function showTimeDial(start: TimeOfDay): Promise<TimeOfDay | undefined> {
  return Navigator.of().push<TimeOfDay>(() => <TimeDialog start={start} />, {
    kind: "dialog",
    name: "timePicker",
  });
}

export function timeOfDay(now: Date = new Date()): TimeOfDay {
  return { hour: now.getHours(), minute: now.getMinutes() };
}

const two = (n: number) => String(n).padStart(2, "0");

/** Where a dial value stands: its angle from the top, clockwise, and its ring (24-hour: 12–23 inside). */
function placeOf(dial: Dial, value: number): { angle: number; inner: boolean } {
  if (dial === "minute") return { angle: (value / 60) * 2 * Math.PI, inner: false };
  return { angle: ((value % 12) / 12) * 2 * Math.PI, inner: value >= 12 };
}

/** The dial is drawn on a 256 square; the rings' radii in its units. */
const size = 256;
const outerRadius = 100;
const innerRadius = 64;

function point(dial: Dial, value: number): { x: number; y: number } {
  const { angle, inner } = placeOf(dial, value);
  const r = inner ? innerRadius : outerRadius;
  return { x: size / 2 + r * Math.sin(angle), y: size / 2 - r * Math.cos(angle) };
}

/** The value under a point of the dial, in dial units from its top-left corner. */
function valueAt(dial: Dial, x: number, y: number): number {
  const dx = x - size / 2;
  const dy = y - size / 2;
  let angle = Math.atan2(dx, -dy);
  if (angle < 0) angle += 2 * Math.PI;
  if (dial === "minute") return Math.round((angle / (2 * Math.PI)) * 60) % 60;
  const step = Math.round((angle / (2 * Math.PI)) * 12) % 12;
  const inner = Math.hypot(dx, dy) < (innerRadius + outerRadius) / 2;
  return inner ? step + 12 : step;
}

const hours = Array.from({ length: 24 }, (_, h) => h);
const minuteMarks = Array.from({ length: 12 }, (_, i) => i * 5);

/**
 * A dial of hours and minutes only, in the always-dark colours, 24 hours a day: a text field would
 * invite times the master cannot store. Dragging or tapping a ring picks a value; lifting the finger
 * from the hours moves on to the minutes. Each number is also a button, for the keyboard, and the
 * arrow keys step the value shown in the header one at a time.
 */
function TimeDialog({ start }: { start: TimeOfDay }) {
  const l10n = useL10n();
  const route = useRoute();
  const [time, setTime] = useState(start);
  const [dial, setDial] = useState<Dial>("hour");
  const dragging = useRef(false);

  const value = dial === "hour" ? time.hour : time.minute;
  const put = (on: Dial, v: number) =>
    setTime((t) => (on === "hour" ? { ...t, hour: v } : { ...t, minute: v }));

  const fromPointer = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    const x = ((event.clientX - box.left) / box.width) * size;
    const y = ((event.clientY - box.top) / box.height) * size;
    put(dial, valueAt(dial, x, y));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    dragging.current = true;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    fromPointer(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) fromPointer(event);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    fromPointer(event);
    if (dial === "hour") setDial("minute");
  };

  // A pointer's own click has been handled by the dial already; only the keyboard's (detail 0) counts.
  const pick = (v: number) => (event: MouseEvent) => {
    if (event.detail !== 0) return;
    put(dial, v);
    if (dial === "hour") setDial("minute");
  };

  const step = (on: Dial) => (event: KeyboardEvent) => {
    const delta = event.key === "ArrowUp" || event.key === "ArrowRight" ? 1 : 0;
    const back = event.key === "ArrowDown" || event.key === "ArrowLeft" ? -1 : 0;
    if (delta + back === 0) return;
    event.preventDefault();
    const span = on === "hour" ? 24 : 60;
    const current = on === "hour" ? time.hour : time.minute;
    put(on, (current + delta + back + span) % span);
  };

  const hand = point(dial, value);
  const numbers = dial === "hour" ? hours : minuteMarks;
  return (
    <div className="time-dial" onClick={(e) => e.stopPropagation()}>
      <div className="time-dial-header" dir="ltr">
        <button
          type="button"
          className="time-dial-part"
          aria-pressed={dial === "hour"}
          onClick={() => setDial("hour")}
          onKeyDown={step("hour")}
        >
          {two(time.hour)}
        </button>
        <span className="time-dial-colon">:</span>
        <button
          type="button"
          className="time-dial-part"
          aria-pressed={dial === "minute"}
          onClick={() => setDial("minute")}
          onKeyDown={step("minute")}
        >
          {two(time.minute)}
        </button>
      </div>
      <div
        className="time-dial-face"
        data-dial={dial}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (dragging.current = false)}
      >
        <svg viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle className="time-dial-plate" cx={size / 2} cy={size / 2} r={size / 2 - 4} />
          <line className="time-dial-hand" x1={size / 2} y1={size / 2} x2={hand.x} y2={hand.y} />
          <circle className="time-dial-hub" cx={size / 2} cy={size / 2} r={4} />
          <circle className="time-dial-knob" cx={hand.x} cy={hand.y} r={18} />
        </svg>
        {numbers.map((n) => {
          const at = point(dial, n);
          const inner = placeOf(dial, n).inner;
          return (
            <button
              key={n}
              type="button"
              className={`time-dial-number${inner ? " time-dial-inner" : ""}`}
              data-selected={n === value ? "" : undefined}
              style={{ left: `${(at.x / size) * 100}%`, top: `${(at.y / size) * 100}%` }}
              onClick={pick(n)}
            >
              {two(n)}
            </button>
          );
        })}
      </div>
      <div className="form-button-row">
        {formButton({ label: l10n.confirm, onClick: () => void route.close(time) })}
        {formButton({ label: l10n.cancel, onClick: () => void route.close() })}
      </div>
    </div>
  );
}
