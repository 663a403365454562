/**
 * The keypad's motion as pure functions of time, so tests step them: the bubble's spring and
 * the easing curves of the reveal, lift and settle.
 */

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** Damping ratio 0.78. */
export const bubbleSpring: SpringDescription = { mass: 1, stiffness: 700, damping: 41.27372045260761 };

export const springTolerance = { distance: 0.5, velocity: 20 } as const;

export interface SpringState {
  readonly position: number;
  readonly velocity: number;
  readonly done: boolean;
}

/**
 * A damped spring from `from` to `to` with a starting velocity, at `t` seconds: position,
 * velocity, and whether it is within the tolerance (then it stands at `to`).
 */
export function springAt(
  spring: SpringDescription,
  from: number,
  to: number,
  velocity: number,
  t: number,
): SpringState {
  const { mass: m, stiffness: k, damping: c } = spring;
  const x0 = from - to;
  const discriminant = c * c - 4 * m * k;
  let x: number;
  let v: number;
  if (discriminant < 0) {
    const r = -c / (2 * m);
    const w = Math.sqrt(-discriminant) / (2 * m);
    const c1 = x0;
    const c2 = (velocity - r * x0) / w;
    const e = Math.exp(r * t);
    const cos = Math.cos(w * t);
    const sin = Math.sin(w * t);
    x = e * (c1 * cos + c2 * sin);
    v = e * ((r * c1 + w * c2) * cos + (r * c2 - w * c1) * sin);
  } else if (discriminant === 0) {
    const r = -c / (2 * m);
    const c1 = x0;
    const c2 = velocity - r * x0;
    const e = Math.exp(r * t);
    x = e * (c1 + c2 * t);
    v = e * (r * (c1 + c2 * t) + c2);
  } else {
    const r1 = (-c - Math.sqrt(discriminant)) / (2 * m);
    const r2 = (-c + Math.sqrt(discriminant)) / (2 * m);
    const c2 = (velocity - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    x = c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
    v = c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
  }
  const done = Math.abs(x) < springTolerance.distance && Math.abs(v) < springTolerance.velocity;
  return done ? { position: to, velocity: 0, done } : { position: to + x, velocity: v, done };
}

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier easing from (0, 0) to (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, s) - t;
      if (Math.abs(error) < 1e-7) break;
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    if (s < 0 || s > 1 || Math.abs(at(x1, x2, s) - t) > 1e-5) {
      let lo = 0;
      let hi = 1;
      s = t;
      for (let i = 0; i < 40; i++) {
        if (at(x1, x2, s) < t) lo = s;
        else hi = s;
        s = (lo + hi) / 2;
      }
    }
    return at(y1, y2, s);
  };
}

export const curves = {
  standard: cubicBezier(0.2, 0, 0, 1),
  emphasizedDecelerate: cubicBezier(0.05, 0.7, 0.1, 1),
  emphasizedAccelerate: cubicBezier(0.3, 0, 0.8, 0.15),
} as const;

/** The reveal's drawing at progress t: scale from `startScale` to 1, opacity 1.4 × t at most 1. */
export function revealAt(t: number, startScale: number): { scale: number; opacity: number } {
  return { scale: startScale + (1 - startScale) * t, opacity: Math.min(1, 1.4 * t) };
}

/** A tween's eased value `elapsed` ms into a run from `from` to `to`. */
export function tweenAt(from: number, to: number, elapsed: number, duration: number, curve: Curve): number {
  if (duration <= 0 || elapsed >= duration) return to;
  return from + (to - from) * curve(Math.max(0, elapsed) / duration);
}
