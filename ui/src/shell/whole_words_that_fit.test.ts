/*
 * Checks how a label is shortened to whole words, with a fake measure that makes every width a
 * multiple of 7.
 */
import { describe, expect, it } from "vitest";
import { wholeWordsThatFit } from "./whole_words_that_fit.ts";

const sevenPerCharacter = (text: string) => [...text].length * 7;

describe("whole words that fit", () => {
  it.each([
    ["a label that fits is itself", "Synced", 77, "Synced"],
    ["a separator before the cut is dropped with its space", "Signed in · Dev Company", 77, "Signed in…"],
    ["the longest prefix that fits wins", "Signed in · Dev Company", 112, "Signed in · Dev…"],
    ["one long word stays whole for the text control's ellipsis", "Synchronising", 49, "Synchronising"],
    ["no prefix fitting gives the full text", "Saving changes now", 20, "Saving changes now"],
    [
      "a prefix of only separators is skipped, never a bare ellipsis",
      "— — Saving changes",
      20,
      "— — Saving changes",
    ],
    ["a width exactly the text's fits", "Saved", 35, "Saved"],
  ])("%s", (_rule, text, maxWidth, expected) => {
    // "Signed in · Dev…" is 16 characters, so 112 just fits it. At 77 it does not, and the next
    // shorter prefix loses its "·" and gives "Signed in…" at 70.
    expect(wholeWordsThatFit(text, maxWidth, sevenPerCharacter)).toBe(expected);
  });

  it("gives the full text when measuring fails", () => {
    const failing = (text: string) => {
      // The full text measures 1000, so shortening starts, and the first candidate ending in "…"
      // throws.
      if (text.endsWith("…")) throw new Error("no layout");
      return 1000;
    };
    expect(wholeWordsThatFit("Signed in · Dev", 77, failing)).toBe("Signed in · Dev");
  });
});
