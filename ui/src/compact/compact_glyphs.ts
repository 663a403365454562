/** Lucide glyphs of the phone controls, by code point of the pinned lucide-static font. */
export const compactGlyphs = Object.freeze({
  plus: 0xe13d,
  minus: 0xe11c,
  trash2: 0xe18e,
  /** The number pad's backspace key. */
  delete: 0xe0ae,
  scanBarcode: 0xe535,
  /** The panel link's arrow. */
  arrowRight: 0xe049,
  chevronRight: 0xe06f,
});
