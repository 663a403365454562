import { describe, expect, it } from "vitest";
import type { KeyboardLayout } from "../../models.ts";
import { layoutFields, readLayoutNotation, rowFlexSums } from "../testing/layout_notation.ts";
import { spanishLanguage } from "./spanish.ts";

const es = spanishLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: [string, () => KeyboardLayout | undefined, string, number[] | undefined][] = [
  [
    "text letters",
    () => es.textLayouts.primary,
    String.raw`
    - Row 1: q w e r t y u i o p
    - Row 2: a s d f g h j k l ñ
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "text symbols",
    () => es.textLayouts.secondary,
    String.raw`
    - Row 1: 1 2 3 4 5 6 7 8 9 0
    - Row 2: - / : ; ( ) € & @ "
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ . , ¿ ? ¡ ! ' ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "text more symbols",
    () => es.textLayouts.tertiary,
    String.raw`
    - Row 1: á é í ó ú ü # % ^ *
    - Row 2: _ \ | ~ < > $ £ ¥ •
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ [ ] { } + = ° ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "e-mail letters",
    () => es.emailLayouts.primary,
    String.raw`
    - Row 1: q w e r t y u i o p
    - Row 2: a s d f g h j k l ñ
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ @ ⟨space, flex 3⟩ . _ - ⟨done, flex 1.5⟩
`,
    undefined,
  ],
  [
    "web-address letters",
    () => es.urlLayouts?.primary,
    String.raw`
    - Row 1: q w e r t y u i o p
    - Row 2: a s d f g h j k l ñ
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ / . ⟨space, flex 3⟩ - : ⟨go, flex 1.5⟩
`,
    undefined,
  ],
  [
    "number pad",
    () => es.numberLayouts.primary,
    String.raw`
    - Row 1: 1 2 3
    - Row 2: 4 5 6
    - Row 3: 7 8 9
    - Row 4: . 0 ⟨backSpace⟩
`,
    undefined,
  ],
  [
    "signed number pad",
    () => es.numberSignedLayouts.primary,
    String.raw`
    - Row 1: 1 2 3
    - Row 2: 4 5 6
    - Row 3: 7 8 9
    - Row 4: - 0 .
    - Row 5: ⟨backSpace, flex 2⟩ ⟨done⟩
`,
    undefined,
  ],
  [
    "phone pad",
    () => es.phoneLayouts.primary,
    String.raw`
    - Row 1: 1 2 3
    - Row 2: 4 5 6
    - Row 3: 7 8 9
    - Row 4: * 0 #
    - Row 5: + ⟨backSpace⟩ ⟨call⟩
`,
    undefined,
  ],
];

describe("the Spanish pages", () => {
  it.each(pages)("%s holds its written rows key for key", (_name, page, written, sums) => {
    const expected = readLayoutNotation(written);
    expect(layoutFields(page()!)).toEqual(layoutFields(expected));
    if (sums) expect(rowFlexSums(page()!)).toEqual(sums);
  });

  it.each<[string, () => KeyboardLayout | undefined, () => KeyboardLayout | undefined]>([
    ["e-mail symbols", () => es.emailLayouts.secondary, () => es.textLayouts.secondary],
    ["e-mail more symbols", () => es.emailLayouts.tertiary, () => es.textLayouts.tertiary],
    ["web-address symbols", () => es.urlLayouts?.secondary, () => es.textLayouts.secondary],
    ["web-address more symbols", () => es.urlLayouts?.tertiary, () => es.textLayouts.tertiary],
    ["decimal pad", () => es.numberDecimalLayouts.primary, () => es.numberLayouts.primary],
  ])("the %s is the very list of its twin", (_name, page, twin) => {
    expect(page()).toBe(twin());
  });

  it("is Spanish, built once", () => {
    expect(String(es)).toBe("KeyboardLanguage(es: Spanish)");
    expect(es.nativeName).toBe("Español");
    expect(spanishLanguage()).toBe(es);
  });
});
