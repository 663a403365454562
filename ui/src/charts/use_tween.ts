import { useEffect, useRef, useState } from "react";
import { useReducedMotion } from "../components/use_reduced_motion.ts";

export const chartAnimationMs = 220;

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** The values between `from` and `to` at eased progress t; a list of another length jumps. */
export function tweenValues(from: readonly number[], to: readonly number[], t: number): number[] {
  if (from.length !== to.length) return [...to];
  const e = easeOutCubic(t);
  return to.map((target, i) => from[i]! + (target - from[i]!) * e);
}

/**
 * Animates a list of numbers to new targets over 220 ms, ease-out cubic. A new `identity`, a
 * change of length or reduced motion shows the targets at once (the chart is built afresh).
 */
export function useTween(targets: readonly number[], identity: string): readonly number[] {
  const still = useReducedMotion();
  const [shown, setShown] = useState<readonly number[]>(targets);
  const shownRef = useRef(shown);
  const identityRef = useRef(identity);
  const key = targets.join(",");
  useEffect(() => {
    const from = shownRef.current;
    const fresh = identityRef.current !== identity || from.length !== targets.length;
    identityRef.current = identity;
    if (still || fresh || typeof requestAnimationFrame !== "function") {
      shownRef.current = targets;
      setShown(targets);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const t = (now - start) / chartAnimationMs;
      const next = tweenValues(from, targets, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // `key` stands for the targets' contents; a new array with the same numbers does not restart.
  }, [key, identity, still]);
  return shown;
}
