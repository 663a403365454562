import { useEffect, useRef, useState } from "react";
import { tweenAt, type Curve } from "./keypad_motion.ts";

export interface Motion {
  readonly forwardMs: number;
  readonly backMs: number;
  readonly forwardCurve: Curve;
  readonly backCurve: Curve;
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly duration: number;
  readonly curve: Curve;
}

const valueOf = (run: Run, now: number) =>
  tweenAt(run.from, run.to, now - run.start, run.duration, run.curve);

/**
 * A value that moves to its target over the motion's time (forward when the target is above the
 * current value, back otherwise), one render per frame while it runs. It starts at its first
 * target; with `still` (reduced motion) it jumps.
 */
export function useAnimatedValue(target: number, motion: Motion, still: boolean): number {
  const run = useRef<Run | null>(null);
  const [, setFrame] = useState(0);
  if (run.current === null)
    run.current = { from: target, to: target, start: 0, duration: 0, curve: motion.forwardCurve };
  if (run.current.to !== target) {
    const now = performance.now();
    const from = valueOf(run.current, now);
    const forward = target > from;
    run.current = {
      from,
      to: target,
      start: now,
      duration: still ? 0 : forward ? motion.forwardMs : motion.backMs,
      curve: forward ? motion.forwardCurve : motion.backCurve,
    };
  }
  const current = run.current;
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      setFrame((n) => n + 1);
      if (performance.now() - current.start < current.duration) frame = requestAnimationFrame(tick);
    };
    if (current.duration > 0) frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [current]);
  return valueOf(current, performance.now());
}

/** One render per frame while `active`; the frame's time in milliseconds. */
export function useFrameTime(active: boolean): number {
  const [now, setNow] = useState(() => performance.now());
  useEffect(() => {
    if (!active) return;
    let frame = 0;
    const tick = (time: number) => {
      setNow(time);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [active]);
  return active ? performance.now() : now;
}
