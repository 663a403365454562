/*
 * Checks the bubble's taps, drags and glides against a clock and a frame queue that the tests
 * drive by hand. Each test renders the bubble in a small host, fires pointer events at it, moves
 * time on and then reads the drawn position, the reported landings and the tap count. Time stands
 * still between two calls of advance, so positions can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { _FloatingBubble } from "./keypad_bubble.tsx";
import { snapBubbleRest } from "./keypad_placement.ts";
import type { FractionPair } from "../../device_prefs_file.ts";

let now = 0;
/**
 * Callbacks wait here until advance runs them; push returns the new length, which serves as the
 * request's handle.
 */
let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  now = 1000;
  frames = [];
  vi.spyOn(performance, "now").mockImplementation(() => now);
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/** Moves the clock on in 16 ms frames. */
function advance(ms: number): void {
  const end = now + ms;
  while (now < end) {
    now = Math.min(end, now + 16);
    // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next round. act lets React apply the updates first.
    act(() => frames.splice(0).forEach((cb) => cb(now)));
  }
}

/**
 * The 56-pixel bubble can have its left side from 12 to 12 + 1256 - 56 = 1212 and its top from 12
 * to 732, so a rest of x 1, y 0.5 is drawn at 1212, 372.
 */
const bounds = { left: 12, top: 12, width: 1256, height: 776 };

function renderBubble(still = false) {
  const settled: FractionPair[] = [];
  let taps = 0;
  // As the host does: the landing place comes back as the rest, its x snapped to an edge.
  function Harness() {
    const [rest, setRest] = useState<FractionPair>({ x: 1, y: 0.5 });
    return (
      <_FloatingBubble
        shown
        bounds={bounds}
        rest={snapBubbleRest(rest)}
        still={still}
        onTap={() => (taps += 1)}
        onSettled={(next) => {
          settled.push(next);
          setRest(next);
        }}
      />
    );
  }
  const view = render(<Harness />);
  const bubble = view.container.querySelector('[data-key="keypad.bubble"]') as HTMLElement;
  const place = () => {
    const m = /translate\(([-\d.e]+)px, ([-\d.e]+)px\)/.exec(bubble.style.transform);
    return { x: Number(m?.[1]), y: Number(m?.[2]) };
  };
  // taps is a function because the bare number would be copied here while still 0.
  return { bubble, place, settled, taps: () => taps };
}

const pointer = (x: number, y: number) => ({ pointerId: 1, clientX: x, clientY: y });

describe("the keypad bubble", () => {
  it("taps without a drag, and glides a slow release to the nearer edge at its height", () => {
    const { bubble, place, settled, taps } = renderBubble();
    expect(place()).toEqual({ x: 1212, y: 372 });
    fireEvent.pointerDown(bubble, pointer(1240, 400));
    fireEvent.pointerUp(bubble, pointer(1240, 400));
    expect(taps()).toBe(1);

    fireEvent.pointerDown(bubble, pointer(1240, 400));
    fireEvent.pointerMove(bubble, pointer(900, 300));
    // In all -603 and -200 from the press, which puts the bubble at 609, 172. Its centre, 637, is
    // just left of the middle of the bounds, 640. Press and moves share one clock reading, so the
    // release velocity is 0.
    fireEvent.pointerMove(bubble, pointer(637, 200));
    advance(200);
    fireEvent.pointerUp(bubble, pointer(637, 200));
    expect(taps()).toBe(1);
    advance(1000);
    expect(place()).toEqual({ x: 12, y: 172 });
    // The height is a fraction of the free travel: (172 - 12) / (776 - 56).
    expect(settled).toEqual([{ x: 0, y: 160 / 720 }]);
  });

  it("freezes when pressed during its glide, reports no landing for that glide, and glides on when let go", () => {
    const { bubble, place, settled, taps } = renderBubble();
    fireEvent.pointerDown(bubble, pointer(1240, 400));
    fireEvent.pointerMove(bubble, pointer(500, 400));
    advance(200);
    fireEvent.pointerUp(bubble, pointer(500, 400));
    advance(48);
    const caught = place();
    expect(caught.x).toBeLessThan(472);
    expect(caught.x).toBeGreaterThan(12);
    // Adding 28, half the bubble's size, presses its centre.
    fireEvent.pointerDown(bubble, pointer(caught.x + 28, caught.y + 28));
    advance(500);
    expect(place()).toEqual(caught);
    expect(settled).toEqual([]);
    fireEvent.pointerUp(bubble, pointer(caught.x + 28, caught.y + 28));
    advance(1000);
    expect(place()).toEqual({ x: 12, y: 372 });
    expect(settled).toEqual([{ x: 0, y: 0.5 }]);
    expect(taps()).toBe(0);
  });

  it("lands at once with reduced motion", () => {
    const { bubble, place, settled } = renderBubble(true);
    fireEvent.pointerDown(bubble, pointer(1240, 400));
    fireEvent.pointerMove(bubble, pointer(300, 400));
    advance(200);
    fireEvent.pointerUp(bubble, pointer(300, 400));
    // No advance is needed after the release, as the landing is reported within it.
    expect(settled).toEqual([{ x: 0, y: 0.5 }]);
    expect(place()).toEqual({ x: 12, y: 372 });
  });
});
