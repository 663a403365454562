/*
 * Draws the round button that stands in for the keypad and handles its press, drag and glide.
 * Pointer-down records a press, moves pin the bubble under the finger, and the release either
 * counts as a tap or starts a settle towards an edge. The drawn place comes from the running
 * settle, else the pinned point, else the rest passed in. Landing clears the first two and reports
 * the new rest, so the parent has to pass that rest back or the bubble returns to its old place.
 */
import { useEffect, useRef, useState, type PointerEvent } from "react";
import {
  alphaBlend,
  argbToCss,
  mvutoGlyphs,
  mvutoShadowSteps,
  MvutoIcon,
  shadowCss,
  useMvutoTheme,
  withOpacity,
} from "@mvuto/ui";
import type { FractionPair } from "../../device_prefs_file.ts";
import { bubbleSpring, curves, springAt } from "./keypad_motion.ts";
import {
  bubbleRestPlace,
  bubbleSettleTarget,
  bubbleSize,
  clampBubble,
  clampBubbleDrawn,
  type Point,
  type Rect,
} from "./keypad_placement.ts";
import { _raised, _shadowFor } from "./keypad_shadow.ts";
import { dragSlop } from "./keypad_panel_toolbar.tsx";
import { useKeypadTexts } from "./keypad_texts.ts";
import { useAnimatedValue, useFrameTime, type Motion } from "./use_animated_value.ts";

const appearMotion: Motion = {
  forwardMs: 220,
  backMs: 150,
  forwardCurve: curves.emphasizedDecelerate,
  backCurve: curves.emphasizedAccelerate,
};
const liftMotion: Motion = {
  forwardMs: 150,
  backMs: 150,
  forwardCurve: curves.emphasizedDecelerate,
  backCurve: curves.standard,
};

/**
 * Start values of one glide, fixed so that the position at any later time can be computed from
 * them alone, plus the rest to report on landing.
 */
interface Settle {
  readonly from: Point;
  readonly to: Point;
  readonly velocity: Point;
  readonly start: number;
  readonly generation: number;
  readonly rest: FractionPair;
}

/** Where a settle stands `now`: both springs' positions and whether both have landed. */
export function settleAt(settle: Settle, now: number): { place: Point; done: boolean } {
  // Milliseconds become seconds: start 1200 and now 1248 give 0.048. A frame's time can lie before
  // the start, hence the floor at 0.
  const t = Math.max(0, now - settle.start) / 1000;
  const x = springAt(bubbleSpring, settle.from.x, settle.to.x, settle.velocity.x, t);
  const y = springAt(bubbleSpring, settle.from.y, settle.to.y, settle.velocity.y, t);
  return { place: { x: x.position, y: y.position }, done: x.done && y.done };
}

/** Recent pointer positions, for the release velocity in pixels per second. */
function velocityOf(samples: readonly { x: number; y: number; t: number }[]): Point {
  if (samples.length < 2) return { x: 0, y: 0 };
  const last = samples[samples.length - 1];
  // Takes the oldest sample within 100 ms of the last one. For times 0, 60 and 150 that is 60, so
  // dt is 0.09 s. If only the last sample fits, it is compared with itself and the velocity is 0.
  const first = samples.find((s) => last.t - s.t <= 100) ?? samples[0];
  const dt = (last.t - first.t) / 1000;
  return dt <= 0 ? { x: 0, y: 0 } : { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
}

/** The bubble's round face: the fill, ring and shadow of the theme, lifted by `lift`. */
function BubbleFace({ lift }: { readonly lift: number }) {
  const theme = useMvutoTheme();
  const dark = theme.brightness === "dark";
  const c = theme.colors;
  const shadows = _shadowFor(mvutoShadowSteps[3], _raised(mvutoShadowSteps[4]), dark, curves.standard(lift));
  return (
    <div
      style={{
        width: bubbleSize,
        height: bubbleSize,
        boxSizing: "border-box",
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: argbToCss(dark ? alphaBlend(withOpacity(c.foreground, 0.12), c.card) : c.primary),
        border: dark
          ? `1px solid ${argbToCss(withOpacity(c.foreground, 0.22))}`
          : `2px solid ${argbToCss(c.card)}`,
        boxShadow: shadowCss(shadows),
      }}
    >
      <MvutoIcon glyph={mvutoGlyphs.keyboard} size={26} color={dark ? c.foreground : c.primaryForeground} />
    </div>
  );
}

/**
 * The minimised keypad: a 56-pixel circle resting at the left or right edge of `bounds`. It can
 * be dragged anywhere inside them, glides on a spring to the nearer edge (or the side of a fling)
 * when let go and reports where it landed; a tap brings the panel back.
 */
function FloatingBubble({
  shown,
  bounds,
  rest,
  still,
  onTap,
  onSettled,
}: {
  readonly shown: boolean;
  readonly bounds: Rect;
  readonly rest: FractionPair;
  readonly still: boolean;
  readonly onTap: () => void;
  readonly onSettled: (rest: FractionPair) => void;
}) {
  const text = useKeypadTexts();
  const appear = useAnimatedValue(shown ? 1 : 0, appearMotion, still);
  const [liftTarget, setLiftTarget] = useState(0);
  const lift = useAnimatedValue(liftTarget, liftMotion, still);
  const [pinned, setPinned] = useState<Point | null>(null);
  const [settle, setSettle] = useState<Settle | null>(null);
  const generation = useRef(0);
  // Kept in a ref so that handlers see changes at once and a new sample causes no render.
  const press = useRef<{
    id: number;
    start: Point;
    origin: Point;
    dragging: boolean;
    interrupted: boolean;
    samples: { x: number; y: number; t: number }[];
  } | null>(null);
  const now = useFrameTime(settle !== null);

  const restPlace = bubbleRestPlace(bounds, rest);
  const current = (): Point => (settle ? settleAt(settle, performance.now()).place : (pinned ?? restPlace));

  const land = (done: Settle) => {
    // A press during a glide raises the counter, so a landing of that older glide is ignored here.
    if (done.generation !== generation.current) return;
    setSettle(null);
    setPinned(null);
    onSettled(done.rest);
    setLiftTarget(0);
  };

  // Runs after every render, because landing sets state and calls the parent, which must not
  // happen while rendering.
  useEffect(() => {
    if (settle && settleAt(settle, now).done) land(settle);
  });

  const startSettle = (from: Point, velocity: Point) => {
    // Only the sideways velocity helps to choose the target; the springs get both parts.
    const { target, rest: next } = bubbleSettleTarget(bounds, from, velocity.x, rest);
    generation.current += 1;
    const run: Settle = {
      from,
      to: target,
      velocity,
      start: performance.now(),
      generation: generation.current,
      rest: next,
    };
    // With still set there is no glide: the landing is reported before the release handler
    // returns.
    if (still) land(run);
    else setSettle(run);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    if (!shown) return;
    let origin = pinned ?? restPlace;
    let interrupted = false;
    if (settle) {
      // A press during the glide stops it where it is.
      origin = settleAt(settle, performance.now()).place;
      generation.current += 1;
      setSettle(null);
      // Pinning the caught position keeps the bubble there once the settle is cleared; otherwise
      // it would jump to its rest.
      setPinned(origin);
      interrupted = true;
    }
    // Capture keeps the moves coming after the pointer leaves the circle; the call is skipped
    // where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = { x: event.clientX, y: event.clientY, t: performance.now() };
    press.current = {
      id: event.pointerId,
      start: point,
      origin,
      dragging: false,
      interrupted,
      samples: [point],
    };
    setLiftTarget(1);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== event.pointerId) return;
    p.samples.push({ x: event.clientX, y: event.clientY, t: performance.now() });
    if (p.samples.length > 20) p.samples.shift();
    const dx = event.clientX - p.start.x;
    const dy = event.clientY - p.start.y;
    if (!p.dragging) {
      if (Math.hypot(dx, dy) < dragSlop) return;
      // Stays true for the rest of the press, so a drag that ends back at its start is not a tap.
      p.dragging = true;
      navigator.vibrate?.(10);
    }
    // Measured from the press, not from the last move, so a finger that overshoots the bounds and
    // returns finds the bubble under it again.
    setPinned(clampBubble(bounds, { x: p.origin.x + dx, y: p.origin.y + dy }));
  };

  const release = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.id !== event.pointerId) return;
    press.current = null;
    if (p.dragging) {
      startSettle(pinned ?? p.origin, cancelled ? { x: 0, y: 0 } : velocityOf(p.samples));
    } else if (p.interrupted || pinned) {
      // A caught or still pinned bubble has to finish its way to an edge, so letting go without a
      // drag settles it from rest and is not a tap.
      startSettle(pinned ?? p.origin, { x: 0, y: 0 });
    } else {
      setLiftTarget(0);
      if (!cancelled) onTap();
    }
  };

  // Stays in the page after shown turns false until the fade has reached 0.
  if (!shown && appear === 0) return null;
  const place = clampBubbleDrawn(bounds, settle ? settleAt(settle, now).place : current());
  // Fully shown and lifted this gives 1.12; at the start of appearing, without lift, 0.5. With
  // still set the lift adds no size.
  const scale = (still ? 1 : 1 + 0.12 * lift) * (0.5 + 0.5 * appear);
  return (
    <div
      data-key="keypad.bubble"
      role="button"
      aria-label={text("showKeyboard")}
      aria-description={text("dragHint")}
      aria-hidden={shown ? undefined : true}
      tabIndex={-1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      onMouseDown={(e) => e.preventDefault()}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: bubbleSize,
        height: bubbleSize,
        transform: `translate(${place.x}px, ${place.y}px) scale(${scale})`,
        opacity: Math.min(1, Math.max(0, appear)),
        pointerEvents: shown ? "auto" : "none",
        touchAction: "none",
        cursor: "pointer",
      }}
    >
      <BubbleFace lift={lift} />
    </div>
  );
}

/** The name the keypad host's parts go by. */
export const _FloatingBubble = FloatingBubble;

/** The name the keypad host's parts go by. */
export const _BubbleFace = BubbleFace;
