import type { TextWidthMeasure } from "../components/text_measure.ts";

// One trailing run of white space and separators, so "Signed in ·" never ends in "· …".
const trailingSeparators = /[\s.,;:·—–-]+$/u;

/**
 * The longest prefix of whole words of `text` that, with "…" appended, is at most `maxWidth`
 * wide; the full text when it fits, and also when no prefix fits (the text control then ends it
 * with its own ellipsis inside the word). A measure that throws counts as nothing fitting.
 */
export function wholeWordsThatFit(text: string, maxWidth: number, measure: TextWidthMeasure): string {
  try {
    if (measure(text) <= maxWidth) return text;
    const words = text.split(" ");
    for (let n = words.length - 1; n >= 1; n--) {
      const kept = words.slice(0, n).join(" ").replace(trailingSeparators, "");
      if (kept === "") continue;
      const candidate = `${kept}…`;
      if (measure(candidate) <= maxWidth) return candidate;
    }
  } catch {
    // A failed measurement shows the full text, ellipsised by the text control.
  }
  return text;
}
