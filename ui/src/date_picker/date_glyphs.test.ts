/*
 * Checks every date glyph against the code point the Lucide font lists for it.
 */
import codepoints from "lucide-static/font/codepoints.json";
import { describe, expect, it } from "vitest";
import { dateGlyphs } from "./date_glyphs.ts";

const byName = codepoints as Record<string, number>;
/**
 * `calendarRange` becomes "calendar-range", the way the font's file spells names.
 */
const lucideName = (key: string) => key.replace(/([A-Z])/g, "-$1").toLowerCase();

describe("the date fields' glyphs", () => {
  it.each(Object.entries(dateGlyphs))("%s is its Lucide glyph's code point", (key, point) => {
    expect(byName[lucideName(key)]).toBe(point);
  });
});
