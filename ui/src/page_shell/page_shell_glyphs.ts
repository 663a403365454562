import { mvutoGlyphs } from "../components/glyphs.ts";
/**
 * The Lucide glyphs of the page shell and list toolbar, by code point of the pinned
 * lucide-static font; a key is the glyph's Lucide name in camel case (checked by the test
 * beside this file).
 */
export const pageShellGlyphs = Object.freeze({
  /** The "Filter" pill and the filter sheet. */
  listFilter: mvutoGlyphs.listFilter,
  /** The filter chooser. */
  sliders: mvutoGlyphs.sliders,
});
