/*
 * Drives the tooltip through one long press and one short tap on fake timers, checking both the
 * bubble and the trigger's own click handler.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import { TouchTooltip } from "./touch_tooltip.tsx";

// Real timers come back after each test, so a failed expectation cannot leave the fake clock
// running.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the touch tooltip", () => {
  it("opens on a long press and a following tap dismisses it without running the tap action", () => {
    vi.useFakeTimers();
    const onClick = vi.fn();
    render(
      <MvutoOverlayHost>
        <TouchTooltip message="vs yesterday">
          <span data-key="trigger" onClick={onClick}>
            ▲ 13%
          </span>
        </TouchTooltip>
      </MvutoOverlayHost>,
    );
    const trigger = document.querySelector('[data-key="trigger"]')!;
    fireEvent.pointerDown(trigger, { pointerId: 1, pointerType: "touch", button: 0, clientX: 5, clientY: 5 });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    fireEvent.pointerUp(trigger, { pointerId: 1, pointerType: "touch" });
    // The click a browser sends after the finger lifts; it must be swallowed, or a long press
    // would also run the tap action.
    fireEvent.click(trigger);
    expect(onClick).not.toHaveBeenCalled();
    // Radix renders the message a second time for screen readers, so a single-match query would
    // throw.
    expect(screen.getAllByText("vs yesterday").length).toBeGreaterThan(0);
    fireEvent.pointerDown(trigger, { pointerId: 2, pointerType: "touch", button: 0 });
    fireEvent.pointerUp(trigger, { pointerId: 2, pointerType: "touch" });
    // Waits out the long-press time again to show that the released tap does not reopen the
    // bubble.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryAllByText("vs yesterday")).toHaveLength(0);
  });
});
