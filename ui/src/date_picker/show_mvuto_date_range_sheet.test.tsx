/*
 * Opens the date range sheet through a real overlay host and checks its title language, its Apply
 * path and its Cancel path. Parts are found by their data-key, and where closing matters the test
 * awaits the promise the opening call returned. The host is mounted before each test and unmounted
 * after it, so no sheet carries over.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lookupMvutoLocalizations } from "../l10n/generated/mvuto_localizations.ts";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import { showMvutoDateRangeSheet } from "./show_mvuto_date_range_sheet.tsx";

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;

beforeEach(() => {
  render(<MvutoOverlayHost />);
});
afterEach(cleanup);

describe("the date range sheet", () => {
  // The third row guards the exact match: a caller's own title stays as given even under the
  // Swahili table.
  it.each([
    ["Date range", "sw", "Kipindi cha tarehe"],
    ["Date range", "en", "Date range"],
    ["Report period", "sw", "Report period"],
  ])("shows the title %s in %s as %s", (title, locale, shown) => {
    act(() => {
      void showMvutoDateRangeSheet({
        title,
        start: "",
        end: "",
        onChanged: () => {},
        l10n: lookupMvutoLocalizations(locale),
      });
    });
    expect(byKey("date.rangeSheet")?.textContent).toContain(shown);
  });

  it("is ready at once on a passed range, reports Apply and then closes", async () => {
    // The expectation sits inside the callback to fix the order: the range is reported while the
    // sheet is still mounted.
    const onChanged = vi.fn(() => expect(byKey("date.rangeSheet")).not.toBeNull());
    let closed!: Promise<void>;
    act(() => {
      closed = showMvutoDateRangeSheet({
        start: "2024-03-05",
        end: "2024-03-12",
        presets: [{ id: "today", label: "Today" }],
        onChanged,
      });
    });
    // Two passed days start with awaitingEnd false, so the range reads as complete without a tap.
    expect(byKey("date.readout")?.textContent).toBe("5–12 Mar 2024");
    act(() => {
      fireEvent.click(byKey("date.apply")!);
    });
    await closed;
    expect(onChanged).toHaveBeenCalledWith("2024-03-05", "2024-03-12");
    expect(byKey("date.rangeSheet")).toBeNull();
  });

  it("Cancel closes it and reports nothing", async () => {
    const onChanged = vi.fn();
    const onPreset = vi.fn();
    let closed!: Promise<void>;
    act(() => {
      closed = showMvutoDateRangeSheet({
        start: "",
        end: "",
        presets: [{ id: "week", label: "This week" }],
        onChanged,
        onPreset,
      });
    });
    act(() => {
      fireEvent.click(byKey("date.cancel")!);
    });
    await closed;
    expect(onChanged).not.toHaveBeenCalled();
    expect(onPreset).not.toHaveBeenCalled();
  });
});
