/*
 * Drives the message host through fake time: display, expiry, replacement and hiding by handle.
 * Messages go in through the module-level `showMvutoMessage` and are observed in the DOM by their
 * status role. Calls that change state or advance the clock run inside `act`, so React has
 * rendered before the next check.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MvutoMessageHost, showMvutoMessage } from "./message_host.tsx";

// Must precede rendering, so that the bar's `setTimeout` is the fake one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting takes the host off the module's list, which the test without a host depends on.
  cleanup();
  vi.useRealTimers();
});

const shown = () => [...document.querySelectorAll('[role="status"]')].map((node) => node.textContent);

describe("message host", () => {
  it("shows a message at its width and hides it after its seconds", () => {
    render(<MvutoMessageHost />);
    act(() => {
      showMvutoMessage("Saved", { width: 420, seconds: 4, key: "saved" });
    });
    const bar = document.querySelector<HTMLElement>('[data-key="saved"]');
    expect(bar?.textContent).toBe("Saved");
    expect(bar?.style.width).toBe("420px");
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(shown()).toEqual(["Saved"]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toEqual([]);
  });

  it("shows one message at a time, and the new one gets its own full time", () => {
    render(<MvutoMessageHost />);
    act(() => {
      showMvutoMessage("first", { seconds: 4 });
    });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => {
      showMvutoMessage("second", { seconds: 4 });
    });
    expect(shown()).toEqual(["second"]);
    // This reaches 6000 ms, past the first message's deadline of 4000. The second started at 3000
    // and lasts until 7000.
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(shown()).toEqual(["second"]);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(shown()).toEqual([]);
  });

  it("hides through its handle, but an old handle leaves a newer message alone", () => {
    render(<MvutoMessageHost />);
    let first!: ReturnType<typeof showMvutoMessage>;
    // The handle compares ids when called, so `first.hide()` finds the second message current and
    // does nothing.
    act(() => {
      first = showMvutoMessage("first");
      showMvutoMessage("second");
    });
    act(() => first.hide());
    expect(shown()).toEqual(["second"]);
  });

  it("does nothing without a host", () => {
    expect(() => showMvutoMessage("nobody listens").hide()).not.toThrow();
    expect(shown()).toEqual([]);
  });
});
