import { mvutoGlyphs } from "../components/glyphs.ts";
/** Lucide glyphs of the phone controls, by code point of the pinned lucide-static font. */
export const compactGlyphs = Object.freeze({
  plus: mvutoGlyphs.plus,
  minus: mvutoGlyphs.minus,
  trash2: mvutoGlyphs.trash2,
  /** The number pad's backspace key. */
  delete: mvutoGlyphs.delete,
  scanBarcode: mvutoGlyphs.scanBarcode,
  /** The panel link's arrow. */
  arrowRight: mvutoGlyphs.arrowRight,
  chevronRight: mvutoGlyphs.chevronRight,
});
