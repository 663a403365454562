/*
 * Drives the single date field and the range field through clicks, as a user would, and checks the
 * shown text, the reported values and whether the picker is open. Elements are found by their
 * `data-key` in the whole document, because pickers need not render inside the field. `inScope`
 * supplies the locale and the overlay host the fields are rendered in.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoLocalizationScope } from "../l10n/l10n.tsx";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import { localIsoDay, writeIsoDay } from "./iso_day.ts";
import { MvutoDateField } from "./mvuto_date_field.tsx";
import { MvutoDateRangeField } from "./mvuto_date_range_field.tsx";

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;
/**
 * Wrapped in `act` so state updates are applied before the next line looks at the document. A
 * missing key makes the click throw and the test fail.
 */
const click = (key: string) => {
  act(() => {
    fireEvent.click(byKey(key)!);
  });
};

function inScope(node: React.ReactNode, locale = "en") {
  render(
    <MvutoLocalizationScope locale={locale}>
      <MvutoOverlayHost>{node}</MvutoOverlayHost>
    </MvutoLocalizationScope>,
  );
}

// One test narrows the window to a phone's width; this puts 1024 back so the others get the
// popover.
afterEach(() => {
  cleanup();
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 1024 });
});

describe("the date field", () => {
  // Covers a plain day, a date-time whose written day is kept, text that is no day and an empty
  // value, the last two falling back to the placeholder in the locale.
  it.each([
    ["2024-03-05", "en", "5 Mar 2024"],
    ["2024-03-05T23:30:00Z", "sw", "5 Mac 2024"],
    ["05/03/2024", "en", "Pick a date"],
    ["", "sw", "Chagua tarehe"],
  ])("with %j in %s reads %s", (value, locale, text) => {
    inScope(<MvutoDateField dataKey="due" value={value} onChanged={() => {}} />, locale);
    expect(byKey("date.text")?.textContent).toBe(text);
  });

  it("reports the picked day's ISO text, then closes", () => {
    // The expectation inside the mock runs at the moment of the report, which proves the popover
    // is still open then. The check after the clicks proves it closes.
    const onChanged = vi.fn(() => expect(byKey("date.popover")).not.toBeNull());
    inScope(<MvutoDateField dataKey="due" value="2024-03-05" onChanged={onChanged} />);
    click("due");
    click("date.day.2024-03-12");
    expect(onChanged).toHaveBeenCalledWith("2024-03-12");
    expect(byKey("date.popover")).toBeNull();
  });

  it("Today picks the device's local day", () => {
    const onChanged = vi.fn();
    inScope(<MvutoDateField dataKey="due" value="" onChanged={onChanged} />);
    click("due");
    expect(byKey("date.readout")?.textContent).toBe("No date");
    click("date.today");
    // The expected day is worked out from the clock here too, so the test holds on any date and in
    // any zone.
    expect(onChanged).toHaveBeenCalledWith(writeIsoDay(localIsoDay()));
  });

  it("clears with one empty text without opening", () => {
    const onChanged = vi.fn();
    inScope(<MvutoDateField dataKey="due" value="2024-03-05" clearable onChanged={onChanged} />);
    click("date.clear");
    expect(onChanged).toHaveBeenCalledWith("");
    // The clear mark sits on the trigger, so its click must not also open the picker.
    expect(byKey("date.popover")).toBeNull();
  });

  it("shows the chevron instead of the clear mark when not clearable", () => {
    inScope(<MvutoDateField dataKey="due" value="2024-03-05" onChanged={() => {}} />);
    expect(byKey("date.clear")).toBeNull();
    expect(byKey("due")?.querySelector('[data-glyph="e06d"]')).not.toBeNull();
  });
});

describe("the range field", () => {
  const presets = [
    { id: "week", label: "This week" },
    { id: "month", label: "This month" },
  ];

  // Taps the 20th and then the 12th, and expects them reported as 12 to 20.
  it("in the popover puts a later first tap after an earlier second one and applies both days", () => {
    const onChanged = vi.fn();
    inScope(
      <MvutoDateRangeField dataKey="period" start="2024-06-01" end="2024-06-03" onChanged={onChanged} />,
    );
    click("period");
    click("date.day.2024-06-20");
    // One tap drops the old end, so there is no full range to apply until the second.
    expect((byKey("date.apply") as HTMLButtonElement).disabled).toBe(true);
    expect(byKey("date.readout")?.textContent).toBe("20 Jun 2024 → pick an end");
    click("date.day.2024-06-12");
    click("date.apply");
    expect(onChanged).toHaveBeenCalledWith("2024-06-12", "2024-06-20");
    expect(byKey("date.popover")).toBeNull();
  });

  // Presets are reported through `onPreset` by id; the field leaves working out their dates to the
  // caller.
  it("reports a preset by its id and shows the active preset's label", () => {
    const onPreset = vi.fn();
    inScope(
      <MvutoDateRangeField
        dataKey="period"
        start="2024-06-01"
        end="2024-06-30"
        presets={presets}
        activePresetId="month"
        onChanged={() => {}}
        onPreset={onPreset}
      />,
    );
    // The active preset's label takes the place of the two dates in the trigger.
    expect(byKey("date.text")?.textContent).toBe("This month");
    click("period");
    click("date.preset.week");
    expect(onPreset).toHaveBeenCalledWith("week");
    expect(byKey("date.popover")).toBeNull();
  });

  it("Clear in the panel and the clear mark both report two empty texts", () => {
    const onChanged = vi.fn();
    // An empty start with an end is a valid open range and reads "Up to".
    inScope(<MvutoDateRangeField dataKey="period" start="" end="2024-06-30" onChanged={onChanged} />);
    expect(byKey("date.text")?.textContent).toBe("Up to 30 Jun 2024");
    click("date.clear");
    // The mock changes no props, so the field still holds its end date after the first clear and
    // the panel still offers Clear.
    click("period");
    click("date.clearRange");
    // Comparing the whole call list also proves that neither control reports twice.
    expect(onChanged.mock.calls).toEqual([
      ["", ""],
      ["", ""],
    ]);
  });

  // With both ends empty there is nothing to clear, so the button is absent rather than disabled.
  it("Cancel reports nothing, and an empty field offers no Clear", () => {
    const onChanged = vi.fn();
    inScope(<MvutoDateRangeField dataKey="period" start="" end="" onChanged={onChanged} />);
    click("period");
    expect(byKey("date.clearRange")).toBeNull();
    click("date.cancel");
    expect(onChanged).not.toHaveBeenCalled();
    expect(byKey("date.popover")).toBeNull();
  });

  it("on a phone opens the range sheet titled with the Swahili placeholder", () => {
    // Set before rendering, so the field is already compact when it first draws.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
    inScope(<MvutoDateRangeField dataKey="period" start="" end="" onChanged={() => {}} />, "sw");
    click("period");
    expect(byKey("date.rangeSheet")?.textContent).toContain("Chagua kipindi cha tarehe");
    // The trigger does not count the sheet as its own expanded popup, so it stays "false" while
    // the sheet is up.
    expect(byKey("period")?.getAttribute("aria-expanded")).toBe("false");
  });
});
