/*
 * Checks which text a closed range field shows for each mix of days, active preset and language,
 * and separately when it counts as having a value.
 */
import { describe, expect, it } from "vitest";
import { rangeFieldText } from "./range_field_text.ts";

/**
 * There is no "year" entry, which the unknown id row below relies on.
 */
const presets = [
  { id: "week", label: "This week" },
  { id: "month", label: "This month" },
];

describe("the range field's text", () => {
  // The rows follow the order of precedence: preset label, both days, a single day, then the
  // placeholder. The last row uses 30 February, which no calendar has, so it must read like an
  // empty text.
  it.each([
    ["an active preset beats set days", "2024-03-05", "2024-03-12", "month", "en", "This month"],
    ["both days read as a range", "2024-03-05", "2024-03-12", undefined, "en", "5–12 Mar 2024"],
    [
      "an unknown preset id falls back to the days",
      "2024-03-05",
      "2024-03-12",
      "year",
      "en",
      "5–12 Mar 2024",
    ],
    ["only an end reads Up to", "", "2024-03-12", undefined, "en", "Up to 12 Mar 2024"],
    ["only an end reads Hadi in Swahili", "", "2024-03-12", undefined, "sw", "Hadi 12 Mac 2024"],
    ["only a start reads From", "2024-03-05", "", undefined, "en", "From 5 Mar 2024"],
    ["only a start reads Kuanzia in Swahili", "2024-03-05", "", undefined, "sw", "Kuanzia 5 Mac 2024"],
    ["neither day shows the placeholder", "", "", undefined, "en", "Pick a date range"],
    ["an unreadable day counts as unset", "2024-02-30", "", undefined, "en", "Pick a date range"],
  ])("%s", (_rule, start, end, active, locale, text) => {
    expect(rangeFieldText(start, end, presets, active, "Pick a date range", locale).text).toBe(text);
  });

  it("has a value when either day is set, not for a preset alone", () => {
    expect(rangeFieldText("", "2024-03-12", presets, undefined, "", "en").hasValue).toBe(true);
    // The label would be shown here, yet there are no days to clear, so hasValue stays false.
    expect(rangeFieldText("", "", presets, "week", "", "en").hasValue).toBe(false);
  });
});
