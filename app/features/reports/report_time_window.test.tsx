/*
 * Covers the clock texts, the pair of time fields and the filters button of the report screens.
 * The text helpers are tested as plain functions, with tables that sit on their limits. The
 * components are rendered and found through their data-key attributes, visible texts and aria
 * labels, so renaming a key or rewording an English label breaks these tests. The picker dialog
 * itself is not opened here.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  formatReportClock,
  parseReportClock,
  ReportClockField,
  ReportFiltersButton,
  ReportTimeWindowFields,
  reportTimeWindowInverted,
} from "./report_time_window.tsx";

// Renders go into one shared document, so a tree left behind would be found by the next test's
// queries.
afterEach(cleanup);

describe("report clock texts", () => {
  // Spaces around the text are dropped, but both parts need exactly two digits. 23:59 is the last
  // time accepted; 24:00 and 12:60 have the right shape and fail on range.
  it.each([
    [" 09:30 ", { hour: 9, minute: 30 }],
    ["00:00", { hour: 0, minute: 0 }],
    ["23:59", { hour: 23, minute: 59 }],
    ["9:30", null],
    ["24:00", null],
    ["12:60", null],
    ["12:5", null],
    ["12:30:00", null],
    ["", null],
  ])("parses %j", (text, clock) => {
    expect(parseReportClock(text)).toEqual(clock);
  });

  it("pads both parts", () => {
    expect(formatReportClock({ hour: 7, minute: 5 })).toBe("07:05");
  });

  // Equal bounds do not count as inverted, and a missing bound on either side leaves nothing to
  // compare.
  it.each([
    ["18:00", "09:00", true],
    ["09:00", "09:00", false],
    ["09:00", "18:00", false],
    ["", "09:00", false],
    ["18:00", "", false],
  ])("from %s to %s inverted: %s", (from, to, inverted) => {
    expect(reportTimeWindowInverted(from, to)).toBe(inverted);
  });
});

describe("the time window fields", () => {
  it("keys both fields under the prefix and warns of an inverted window only", () => {
    const { rerender } = render(
      <ReportTimeWindowFields from="18:00" to="09:00" onFrom={() => {}} onTo={() => {}} keyPrefix="sales.time" />,
    );
    expect(document.querySelector('[data-key="sales.time.from"]')).not.toBeNull();
    expect(document.querySelector('[data-key="sales.time.to"]')).not.toBeNull();
    expect(screen.queryByText("The end time must follow the start.")).not.toBeNull();
    // Equal bounds are the closest case that must not warn.
    rerender(<ReportTimeWindowFields from="09:00" to="09:00" onFrom={() => {}} onTo={() => {}} keyPrefix="sales.time" />);
    expect(screen.queryByText("The end time must follow the start.")).toBeNull();
  });

  it("a cleared field reports an empty text and then reads Any time without its clear button", () => {
    const reported: string[] = [];
    // The field keeps no value of its own, so a host has to hold it; without one the cleared text
    // would be reported but never shown.
    function Host() {
      const [value, setValue] = useState("08:15");
      return (
        <ReportClockField
          label="From time"
          value={value}
          dataKey="f"
          onChanged={(next) => {
            reported.push(next);
            setValue(next);
          }}
        />
      );
    }
    render(<Host />);
    expect(screen.getByText("08:15")).toBeTruthy();
    fireEvent.click(document.querySelector('[data-key="f.clear"]')!);
    expect(reported).toEqual([""]);
    expect(screen.getByText("Any time")).toBeTruthy();
    expect(document.querySelector('[data-key="f.clear"]')).toBeNull();
  });
});

describe("the filters button", () => {
  it("reads the count, and in compact form badges it", () => {
    const { rerender } = render(<ReportFiltersButton count={3} compact={false} onPressed={() => {}} dataKey="b" />);
    expect(screen.getByText("Filters · 3")).toBeTruthy();
    // The compact form has no visible label, so the same text is looked for as the accessible name
    // and the number in the badge.
    rerender(<ReportFiltersButton count={3} compact onPressed={() => {}} dataKey="b" />);
    expect(document.querySelector('[data-key="b.badge"]')?.textContent).toBe("3");
    expect(document.querySelector('[aria-label="Filters · 3"]')).not.toBeNull();
    rerender(<ReportFiltersButton count={0} compact onPressed={() => {}} dataKey="b" />);
    expect(document.querySelector('[data-key="b.badge"]')).toBeNull();
    expect(document.querySelector('[aria-label="Filters"]')).not.toBeNull();
  });
});
