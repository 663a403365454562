import { mvutoGlyphs } from "../components/glyphs.ts";
/**
 * The Lucide glyphs the shell draws beyond the kit's common set, by code point of the pinned
 * lucide-static font; a key is the glyph's Lucide name in camel case (checked against the
 * font's codepoints.json by the test beside this file).
 */
export const shellGlyphs = Object.freeze({
  /** The rail's open-panel button. */
  panelLeftOpen: mvutoGlyphs.panelLeftOpen,
  /** The panel's close button. */
  panelLeftClose: mvutoGlyphs.panelLeftClose,
  pin: mvutoGlyphs.pin,
  pinOff: mvutoGlyphs.pinOff,
  house: mvutoGlyphs.house,
  file: mvutoGlyphs.file,
  circleX: mvutoGlyphs.circleX,
  /** The till shortcut ("POS", "Point of sale"). */
  scanBarcode: mvutoGlyphs.scanBarcode,
  arrowLeft: mvutoGlyphs.arrowLeft,
  /** An actions-sheet row without an icon of its own. */
  dot: mvutoGlyphs.dot,
  layoutGrid: mvutoGlyphs.layoutGrid,
  gripVertical: mvutoGlyphs.gripVertical,
  /** The caption buttons: window menu and maximise/restore. */
  appWindow: mvutoGlyphs.appWindow,
  square: mvutoGlyphs.square,
});

export type ShellGlyphName = keyof typeof shellGlyphs;
