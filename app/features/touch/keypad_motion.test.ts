/*
 * Tests the keypad's motion functions as plain functions of time, without a clock or a rendered
 * element. The spring is checked for its start, its landing, its overshoot and its velocity; the
 * curves, the reveal and the tween for their end values and the shape between them.
 */
import { describe, expect, it } from "vitest";
import { bubbleSpring, curves, revealAt, springAt, tweenAt } from "./keypad_motion.ts";

describe("the bubble's spring", () => {
  it("starts where it is let go with its velocity and lands on its target", () => {
    expect(springAt(bubbleSpring, 100, 600, 250, 0)).toMatchObject({
      position: 100,
      velocity: 250,
      done: false,
    });
    let t = 0;
    // Steps at 120 frames a second until the spring reports done; the position must then be the
    // target exactly, not merely close.
    while (!springAt(bubbleSpring, 100, 600, 250, t).done) t += 1 / 120;
    expect(springAt(bubbleSpring, 100, 600, 250, t).position).toBe(600);
    // Damping ratio 0.78 settles within half a second from 500 px away.
    expect(t).toBeGreaterThan(0.1);
    expect(t).toBeLessThan(0.5);
  });

  it("overshoots a little, as an under-damped spring does, and never runs away", () => {
    // The samples cover just under one second. From rest, a damping ratio of 0.78 overshoots by
    // about 2 percent of the distance, a peak near 102.
    const positions = Array.from(
      { length: 120 },
      (_, i) => springAt(bubbleSpring, 0, 100, 0, i / 120).position,
    );
    const peak = Math.max(...positions);
    expect(peak).toBeGreaterThan(100);
    expect(peak).toBeLessThan(105);
  });

  it("gives the derivative of its position as its velocity", () => {
    const h = 1e-5;
    const t = 0.05;
    const at = (s: number) => springAt(bubbleSpring, 0, 300, -400, s);
    // A central difference over a tiny step approximates the derivative, independently of the
    // spring's own velocity formula.
    expect((at(t + h).position - at(t - h).position) / (2 * h)).toBeCloseTo(at(t).velocity, 1);
  });

  // With mass 1 and stiffness 100, critical damping is 2 × √100 = 20, so 50 lies well above it.
  it.each([
    ["critically damped", { mass: 1, stiffness: 100, damping: 20 }],
    ["over-damped", { mass: 1, stiffness: 100, damping: 50 }],
  ])("also settles when %s", (_name, spring) => {
    expect(springAt(spring, 0, 100, 0, 0).position).toBeCloseTo(0, 9);
    expect(springAt(spring, 0, 100, 0, 10).done).toBe(true);
  });
});

describe("the easing curves", () => {
  it.each(Object.entries(curves))("%s runs from 0 to 1 and rises", (_name, curve) => {
    expect([curve(0), curve(1)]).toEqual([0, 1]);
    const samples = Array.from({ length: 21 }, (_, i) => curve(i / 20));
    // After the slice, index i points at the sample before v; the small tolerance absorbs
    // rounding.
    samples.slice(1).forEach((v, i) => expect(v).toBeGreaterThanOrEqual(samples[i] - 1e-9));
  });

  it("decelerates with the emphasized curve and accelerates with its counterpart", () => {
    expect(curves.emphasizedDecelerate(0.25)).toBeGreaterThan(0.5);
    expect(curves.emphasizedAccelerate(0.5)).toBeLessThan(0.25);
  });

  it("draws the reveal scaled from its start and faded in 1.4 times as fast", () => {
    expect(revealAt(0, 0.96)).toEqual({ scale: 0.96, opacity: 0 });
    // Halfway, the scale is 0.96 + 0.04 × 0.5 = 0.98 and the opacity 0.5 × 1.4 = 0.7. At 0.8 the
    // product is 1.12, which is capped at 1.
    expect(revealAt(0.5, 0.96)).toEqual({ scale: 0.98, opacity: 0.7 });
    expect(revealAt(0.8, 56 / 680).opacity).toBe(1);
  });

  it("ends a tween at its target", () => {
    expect(tweenAt(0, 1, 0, 250, curves.standard)).toBe(0);
    expect(tweenAt(0, 1, 250, 250, curves.standard)).toBe(1);
    // A duration of zero gives the target straight away.
    expect(tweenAt(1, 0, 100, 0, curves.standard)).toBe(0);
  });
});
