import { describe, expect, it } from "vitest";
import type { KeyboardLayout } from "../../models.ts";
import type { KeyboardLanguage } from "../keyboard_language.ts";
import { layoutFields, readLayoutNotation, rowFlexSums } from "./layout_notation.ts";

/** A page's name, the page, its written rows and, where they are stated, its row widths. */
export type WrittenPage = [string, () => KeyboardLayout | undefined, string, number[] | undefined];

/** Holds every page of a language against its written rows, and its sets' shared and absent pages. */
export function describeLanguagePages(
  language: () => KeyboardLanguage,
  pages: readonly WrittenPage[],
  expected: {
    readonly text: string;
    readonly nativeName: string;
    /** Pages that are the very list of another page of the language. */
    readonly twins: readonly [string, () => KeyboardLayout | undefined, () => KeyboardLayout | undefined][];
    readonly absent: readonly (() => KeyboardLayout | undefined)[];
  },
): void {
  describe(`the pages of ${expected.text}`, () => {
    it.each(pages)("%s holds its written rows key for key", (_name, page, written, sums) => {
      const rows = readLayoutNotation(written);
      expect(layoutFields(page()!)).toEqual(layoutFields(rows));
      if (sums) expect(rowFlexSums(page()!)).toEqual(sums);
    });

    if (expected.twins.length > 0)
      it.each(expected.twins)("the %s is the very list of its twin", (_name, page, twin) => {
        expect(page()).toBeDefined();
        expect(page()).toBe(twin());
      });

    it("names itself, is built once and lacks only the pages it has none of", () => {
      const value = language();
      expect(String(value)).toBe(expected.text);
      expect(value.nativeName).toBe(expected.nativeName);
      expect(language()).toBe(value);
      for (const page of expected.absent) expect(page()).toBeUndefined();
    });
  });
}
