/*
 * Checks the English pages against hand-written rows and then a few properties of the language
 * object itself. Each written page is parsed into a layout, and both it and the real page go
 * through the same two readers, one for key fields and one for row flex sums, before they are
 * compared. A limit per page keeps rows from growing wider than the keypad grid: 10 for the letter
 * and symbol pages, 3 for the pads. The remaining tests cover object identity and the action key
 * in the bottom right corner.
 */
import { describe, expect, it } from "vitest";
import type { KeyboardLayout } from "../../models.ts";
import { layoutFields, readLayoutNotation, rowFlexSums } from "../testing/layout_notation.ts";
import { englishLanguage } from "./english.ts";

/**
 * This is the module-wide instance that englishLanguage caches, so the identity checks below
 * compare against it. The call builds the pages while the test module loads.
 */
const en = englishLanguage();

// Each page as its written rows.
const pages: [string, () => KeyboardLayout, string, number][] = [
  [
    "textLayoutPrimary",
    () => en.textLayouts.primary,
    String.raw`
    - Row 1: q w e r t y u i o p
    - Row 2: a s d f g h j k l
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    10,
  ],
  [
    "textLayoutSecondary",
    () => en.textLayouts.secondary!,
    String.raw`
    - Row 1: 1 2 3 4 5 6 7 8 9 0
    - Row 2: - / : ; ( ) $ & @ "
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ . , ? ! ' # % ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    10,
  ],
  [
    "textLayoutTertiary",
    () => en.textLayouts.tertiary!,
    String.raw`
    - Row 1: [ ] { } # % ^ * + =
    - Row 2: _ \ | ~ < > € £ ¥ •
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ . , ? ! ' U+0060 ° ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    10,
  ],
  [
    "emailLayoutPrimary",
    () => en.emailLayouts.primary,
    String.raw`
    - Row 1: q w e r t y u i o p
    - Row 2: a s d f g h j k l
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ @ ⟨space, flex 3⟩ . _ - ⟨done, flex 1.5⟩
`,
    10,
  ],
  [
    "emailLayoutSecondary",
    () => en.emailLayouts.secondary!,
    String.raw`
    - Row 1: 1 2 3 4 5 6 7 8 9 0
    - Row 2: - _ . + ( ) & @ # %
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ ! ? ' " : ; / ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ @ ⟨space, flex 3⟩ . _ - ⟨done, flex 1.5⟩
`,
    10,
  ],
  [
    "emailLayoutTertiary",
    () => en.emailLayouts.tertiary!,
    String.raw`
    - Row 1: [ ] { } ~ ^ * = | \
    - Row 2: < > € £ ¥ $ • U+0060 ° ©
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ ! ? ' " : ; / ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ @ ⟨space, flex 3⟩ . _ - ⟨done, flex 1.5⟩
`,
    10,
  ],
  [
    "urlLayoutPrimary",
    () => en.urlLayouts!.primary,
    String.raw`
    - Row 1: q w e r t y u i o p
    - Row 2: a s d f g h j k l
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ / . ⟨space, flex 3⟩ - : ⟨go, flex 1.5⟩
`,
    10,
  ],
  [
    "urlLayoutSecondary",
    () => en.urlLayouts!.secondary!,
    String.raw`
    - Row 1: 1 2 3 4 5 6 7 8 9 0
    - Row 2: - _ . / : ? = & # %
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ @ + ~ ! * ' " ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ / . ⟨space, flex 3⟩ - : ⟨go, flex 1.5⟩
`,
    10,
  ],
  [
    "urlLayoutTertiary",
    () => en.urlLayouts!.tertiary!,
    String.raw`
    - Row 1: [ ] { } < > ^ | \ U+0060
    - Row 2: € £ ¥ $ © ® ™ ° • …
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ @ + ~ ! * ' " ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ / . ⟨space, flex 3⟩ - : ⟨go, flex 1.5⟩
`,
    10,
  ],
  [
    "numberLayout",
    () => en.numberLayouts.primary,
    String.raw`
    - Row 1: 1 2 3
    - Row 2: 4 5 6
    - Row 3: 7 8 9
    - Row 4: . 0 ⟨backSpace⟩
`,
    3,
  ],
  [
    "signedNumberLayout",
    () => en.numberSignedLayouts.primary,
    String.raw`
    - Row 1: 1 2 3
    - Row 2: 4 5 6
    - Row 3: 7 8 9
    - Row 4: - 0 .
    - Row 5: ⟨backSpace, flex 2⟩ ⟨done⟩
`,
    3,
  ],
  [
    "phoneLayout",
    () => en.phoneLayouts.primary,
    String.raw`
    - Row 1: 1 2 3
    - Row 2: 4 5 6
    - Row 3: 7 8 9
    - Row 4: * 0 #
    - Row 5: + ⟨backSpace⟩ ⟨call⟩
`,
    3,
  ],
];

describe("the English pages", () => {
  // The tuple order of the table must match these parameters. The name only fills %s in the test
  // title, and page is a function that can be called repeatedly because the language object holds
  // the finished page.
  it.each(pages)("%s holds its written rows key for key", (_name, page, written, widest) => {
    const expected = readLayoutNotation(written);
    expect(layoutFields(page())).toEqual(layoutFields(expected));
    // Flex sums decide how the keys of a row share its width. For the text letters they are 10, 9,
    // 10 and 10, where row 3 is 1.5 + 7 + 1.5.
    expect(rowFlexSums(page())).toEqual(rowFlexSums(expected));
    // An upper bound, not an equality, because rows may be narrower: the nine letters from a to l
    // sum to 9 on a page limited to 10.
    expect(Math.max(...rowFlexSums(page()))).toBeLessThanOrEqual(widest);
    // Key count is bounded apart from flex, since keys with a flex below 1 could crowd a row
    // without raising its sum. The text bottom row shows how far the two differ: five keys, but a
    // sum of 10.
    expect(Math.max(...page().map((row) => row.length))).toBeLessThanOrEqual(widest);
  });

  // The toBe checks compare identity, so an equal copy of the pad or of the language would fail.
  // They hold only as long as both the number page and the language are cached after the first
  // build.
  it("is English, shares one pad between whole and decimal numbers and builds each page once", () => {
    expect(String(en)).toBe("KeyboardLanguage(en: English)");
    expect(en.nativeName).toBe("English");
    expect(en.numberDecimalLayouts.primary).toBe(en.numberLayouts.primary);
    expect(englishLanguage()).toBe(en);
    // Index 3 is the fourth row, the one with the zero. Whole and decimal entry use the same pad,
    // so the point has to be on it.
    expect(en.numberLayouts.primary[3]!.map((k) => k.text)).toContain(".");
  });

  // The three letter pages differ in their closing action: enter for text, done for e-mail and go
  // for web addresses.
  it.each<[string, () => KeyboardLayout, string]>([
    ["text letters", () => en.textLayouts.primary, "KeyAction.enter"],
    ["e-mail letters", () => en.emailLayouts.primary, "KeyAction.done"],
    ["web-address letters", () => en.urlLayouts!.primary, "KeyAction.go"],
  ])("the %s page ends with %s at the bottom right", (_name, page, action) => {
    // The last key of the last row. The action is compared through its string form, which includes
    // the KeyAction prefix.
    expect(String(page().at(-1)!.at(-1)!.action)).toBe(action);
  });
});
