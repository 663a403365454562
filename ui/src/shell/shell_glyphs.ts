/**
 * The Lucide glyphs the shell draws beyond the kit's common set, by code point of the pinned
 * lucide-static font; a key is the glyph's Lucide name in camel case (checked against the
 * font's codepoints.json by the test beside this file).
 */
export const shellGlyphs = Object.freeze({
  /** The rail's open-panel button. */
  panelLeftOpen: 0xe21d,
  /** The panel's close button. */
  panelLeftClose: 0xe21c,
  pin: 0xe259,
  pinOff: 0xe2b6,
  house: 0xe0f5,
  file: 0xe0c0,
  circleX: 0xe084,
  /** The till shortcut ("POS", "Point of sale"). */
  scanBarcode: 0xe535,
  arrowLeft: 0xe048,
  /** An actions-sheet row without an icon of its own. */
  dot: 0xe44f,
  layoutGrid: 0xe0ff,
  gripVertical: 0xe0eb,
  /** The caption buttons: window menu and maximise/restore. */
  appWindow: 0xe426,
  square: 0xe167,
});

export type ShellGlyphName = keyof typeof shellGlyphs;
