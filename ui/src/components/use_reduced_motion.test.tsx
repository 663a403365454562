/*
 * Runs the hook against a fake `matchMedia` whose setting can be flipped, with Probe turning the
 * hook's answer into text. The fake counts the lists requested and keeps its listeners in a set,
 * so the cases can check sharing and unsubscribing as well as the value shown.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useReducedMotion } from "./use_reduced_motion.ts";

/** A platform whose motion setting can be flipped, counting the lists it was asked for. */
function platform(reduced: boolean) {
  const listeners = new Set<() => void>();
  const state = { reduced, asked: 0 };
  const matchMedia = (q: string) => {
    state.asked++;
    return {
      media: q,
      // A getter, so a list obtained before a flip still reports the current setting afterwards.
      get matches() {
        return q === "(prefers-reduced-motion: reduce)" && state.reduced;
      },
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
  };
  const flip = (to: boolean) => {
    state.reduced = to;
    // Iterates over a copy, so listeners added or removed during the notification do not alter
    // this round.
    for (const l of [...listeners]) l();
  };
  return { state, matchMedia, flip, listeners };
}

function Probe({ id }: { readonly id: string }) {
  return <span data-testid={id}>{useReducedMotion() ? "still" : "moving"}</span>;
}

afterEach(() => {
  // Unmounts while the fake is still in place, before the real global returns.
  cleanup();
  vi.unstubAllGlobals();
});

describe("useReducedMotion", () => {
  it.each([false, true])("reads the setting (%s) and follows its changes", (start) => {
    const p = platform(start);
    vi.stubGlobal("matchMedia", p.matchMedia);
    const ids = Array.from({ length: 40 }, (_, i) => `p${i}`);
    const view = render(
      <>
        {ids.map((id) => (
          <Probe key={id} id={id} />
        ))}
      </>,
    );
    const shown = () => ids.map((id) => view.getByTestId(id).textContent);
    // A set of one text proves that all forty probes agree.
    expect(new Set(shown())).toEqual(new Set([start ? "still" : "moving"]));
    act(() => p.flip(!start));
    expect(new Set(shown())).toEqual(new Set([start ? "moving" : "still"]));
    // Forty components, their renders and commits, and a change: one list asked for, not one per read.
    expect(p.state.asked).toBe(1);
    view.unmount();
    expect(p.listeners.size).toBe(0);
  });

  it("asks a replaced platform afresh", () => {
    const first = platform(false);
    vi.stubGlobal("matchMedia", first.matchMedia);
    render(<Probe id="a" />).unmount();
    // The two platforms differ, so "still" can only come from the second one, not from a list kept
    // from the first.
    const second = platform(true);
    vi.stubGlobal("matchMedia", second.matchMedia);
    expect(render(<Probe id="b" />).getByTestId("b").textContent).toBe("still");
  });
});
