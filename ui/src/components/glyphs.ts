/**
 * Every Lucide glyph the kit draws, by code point of the pinned lucide-static font. A key is
 * the glyph's Lucide name in camel case (chevron-down → chevronDown, trash-2 → trash2), so
 * each entry can be checked against the font's codepoints.json.
 */
export const mvutoGlyphs = Object.freeze({
  /** Menu triggers, closed fields, the disclosure's chevron. */
  chevronDown: 0xe06d,
  chevronLeft: 0xe06e,
  chevronRight: 0xe06f,
  chevronUp: 0xe070,
  check: 0xe06c,
  x: 0xe1b2,
  /** "More actions" triggers. */
  ellipsis: 0xe0b6,
  ellipsisVertical: 0xe0b7,
  info: 0xe0f9,
  circleCheck: 0xe226,
  triangleAlert: 0xe193,
  circleAlert: 0xe077,
  plus: 0xe13d,
  minus: 0xe11c,
  search: 0xe151,
  settings: 0xe154,
  printer: 0xe141,
  pencil: 0xe1f9,
  copy: 0xe09e,
  trash2: 0xe18e,
  download: 0xe0b2,
  externalLink: 0xe0b9,
  eye: 0xe0ba,
  sun: 0xe178,
  moon: 0xe11e,
  /** The on-screen keypad's bubble and its hide button. */
  keyboard: 0xe284,
  keyboardOff: 0xe5de,
  /** The keypad's keys. */
  delete: 0xe0ae,
  cornerDownLeft: 0xe0a1,
  arrowBigUp: 0xe1e4,
  arrowBigUpDash: 0xe420,
  arrowUp: 0xe04a,
  arrowRight: 0xe049,
  arrowRightToLine: 0xe459,
  smile: 0xe164,
  send: 0xe152,
  phone: 0xe133,
  /** Drag handles. */
  gripHorizontal: 0xe0ea,
});

export type MvutoGlyphName = keyof typeof mvutoGlyphs;

/** The Lucide name of a glyph key ("trash2" → "trash-2"). */
export function lucideNameOf(name: MvutoGlyphName): string {
  return name
    .replace(/([A-Z])/g, "-$1")
    .replace(/(\d+)/g, "-$1")
    .toLowerCase();
}
