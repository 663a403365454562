import type { Font } from "fontkit";

/** A TrueType font that prints what the standard fonts cannot; `name` is its name in a document. */
export interface FallbackFont {
  readonly name: string;
  readonly font: Font;
}

/** The four standard faces the documents use. */
export type StandardFace = "Helvetica" | "Helvetica-Bold" | "Courier" | "Courier-Bold";

export interface FontRun {
  readonly text: string;
  /** A standard face or a fallback font's name. */
  readonly font: string;
}

// Code points of the WinAnsi encoding beyond Latin-1 (its 0x80-0x9F row).
const winAnsiExtras = new Set([..."€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ"].map((c) => c.codePointAt(0) as number));

/** Whether a standard font prints the character; anything else comes out as a wrong glyph. */
export function isWinAnsi(codePoint: number): boolean {
  if (codePoint === 0x09 || codePoint === 0x0a || codePoint === 0x0d) return true;
  if (codePoint >= 0x20 && codePoint <= 0x7e) return true;
  if (codePoint >= 0xa0 && codePoint <= 0xff) return true;
  return winAnsiExtras.has(codePoint);
}

/**
 * Splits a text into runs of one font each: WinAnsi characters stay in the standard face, every
 * other character goes to the first fallback font that has its glyph, and one that no font has
 * stays in the standard face.
 */
export function splitFontRuns(
  text: string,
  face: StandardFace,
  fallbacks: readonly FallbackFont[],
): FontRun[] {
  const runs: FontRun[] = [];
  let current = "";
  let currentFont: string = face;
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    let font: string = face;
    if (!isWinAnsi(cp)) {
      const found = fallbacks.find((f) => f.font.hasGlyphForCodePoint(cp));
      if (found !== undefined) font = found.name;
    }
    if (font !== currentFont && current.length > 0) {
      runs.push({ text: current, font: currentFont });
      current = "";
    }
    currentFont = font;
    current += ch;
  }
  if (current.length > 0) runs.push({ text: current, font: currentFont });
  return runs;
}
