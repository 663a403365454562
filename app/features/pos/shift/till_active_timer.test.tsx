/*
 * Renders the till timer against a frozen clock and checks its label, its overdue flag and its
 * periodic redraw. Opening times are worked out backwards from one fixed moment, so each case
 * states only how long the till has been open.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { TillActiveTimer } from "./till_active_timer.tsx";

const now = Date.parse("2026-03-01T12:00:00Z");
const hour = 3_600_000;
/**
 * A negative value gives an opening time in the future: -5000 becomes 12:00:05, as from a device
 * whose clock runs ahead.
 */
const openedBefore = (ms: number) => new Date(now - ms).toISOString();
const timer = () => document.querySelector<HTMLElement>('[data-key="pos.till.active"]')!;

beforeEach(() => {
  // The label depends on `Date` and the redraw on the interval, so both are faked together;
  // `setTimeout` stays real.
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
  vi.setSystemTime(now);
});
afterEach(() => {
  // Unmounts first, so the component clears its interval while the fake timers that created it are
  // still installed.
  cleanup();
  vi.useRealTimers();
});

describe("the till's open timer", () => {
  // The first two rows share a label but not a flag: the label drops the extra second, the overdue
  // check doesn't.
  it.each([
    ["en", 12 * hour, "Till open 12h 0m", false],
    ["en", 12 * hour + 1000, "Till open 12h 0m", true],
    ["sw", 59 * 60_000, "Kituo kiko wazi dk 59", false],
    ["en", -5000, "Till open 0m", false],
  ] as const)("in %s after %s ms reads %j, overdue %s", (locale, elapsed, label, overdue) => {
    render(
      <MvutoLocalizationScope locale={locale}>
        <TillActiveTimer openedAt={openedBefore(elapsed)} />
      </MvutoLocalizationScope>,
    );
    expect(timer().textContent).toBe(label);
    expect(timer().dataset.overdue === "true").toBe(overdue);
  });

  it("moves on every 30 seconds and hands the label and the overdue flag to a builder", () => {
    const seen: [string, boolean][] = [];
    render(
      <MvutoLocalizationScope locale="en">
        <TillActiveTimer
          openedAt={openedBefore(12 * hour - 20_000)}
          builder={(label, overdue) => {
            seen.push([label, overdue]);
            return <b>{label}</b>;
          }}
        />
      </MvutoLocalizationScope>,
    );
    // Open for 11 h 59 min 40 s at first; 30 seconds later it is 12 h 0 min 10 s, so one tick
    // changes both label and flag.
    expect(timer().textContent).toBe("Till open 11h 59m");
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(timer().textContent).toBe("Till open 12h 0m");
    expect(seen.at(-1)).toEqual(["Till open 12h 0m", true]);
  });
});
