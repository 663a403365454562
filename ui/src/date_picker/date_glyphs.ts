import { mvutoGlyphs } from "../components/glyphs.ts";
/**
 * The Lucide glyphs the date fields draw beyond the kit's common set, by code point of the
 * pinned lucide-static font (checked against its codepoints.json by the test beside this file).
 */
export const dateGlyphs = Object.freeze({
  calendar: mvutoGlyphs.calendar,
  /** The range sheet's title icon. */
  calendarRange: mvutoGlyphs.calendarRange,
});
