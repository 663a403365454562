/*
 * Checks the Hebrew pages against key rows written out by hand. Reader functions pull each listed
 * page from the built language, and describeLanguagePages receives them together with the written
 * rows. The rows are String.raw text, so the backslash key stands as one plain character. A key
 * with no flex note counts as 1 in the stated widths: the last row of the text letters is 2 + 1 +
 * 4 + 1 + 2 = 10. Pages that repeat another page are paired at the end instead of being written
 * out again.
 */
import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { hebrewLanguage } from "./hebrew.ts";

/**
 * Built while the module loads, before the readers below use it. hebrewLanguage is lazy, so
 * calling the function again returns this same object and does not build a second set of pages.
 */
const he = hebrewLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
  [
    "text letters",
    () => he.textLayouts.primary,
    String.raw`
    - Row 1: ק ר א ט ו ן ם פ
    - Row 2: ש ד ג כ ע י ח ל ך ף
    - Row 3: ⟨shift⟩ ז ס ב ה נ מ צ ת ץ ⟨backSpace⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    [8, 10, 11, 10],
  ],
  [
    "text symbols",
    () => he.textLayouts.secondary,
    String.raw`
    - Row 1: 1 2 3 4 5 6 7 8 9 0
    - Row 2: - / : ; ( ) ₪ & @ "
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ . , ? ! ' " ; ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "text more symbols",
    () => he.textLayouts.tertiary,
    String.raw`
    - Row 1: ״ ׳ U+05BE ₪ # % # % ^ *
    - Row 2: _ \ | ~ < > $ £ ¥ •
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ [ ] { } + = ° ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "e-mail letters",
    () => he.emailLayouts.primary,
    String.raw`
    - Row 1: q w e r t y u i o p
    - Row 2: a s d f g h j k l
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ @ ⟨space, flex 3⟩ . _ - ⟨done, flex 1.5⟩
`,
    undefined,
  ],
  [
    "web-address letters",
    () => he.urlLayouts?.primary,
    String.raw`
    - Row 1: q w e r t y u i o p
    - Row 2: a s d f g h j k l
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ / . ⟨space, flex 3⟩ - : ⟨go, flex 1.5⟩
`,
    undefined,
  ],
  [
    "number pad",
    () => he.numberLayouts.primary,
    String.raw`
    - Row 1: 1 2 3
    - Row 2: 4 5 6
    - Row 3: 7 8 9
    - Row 4: . 0 ⟨backSpace⟩
`,
    [3, 3, 3, 3],
  ],
  [
    "signed number pad",
    () => he.numberSignedLayouts.primary,
    String.raw`
    - Row 1: 1 2 3
    - Row 2: 4 5 6
    - Row 3: 7 8 9
    - Row 4: - 0 .
    - Row 5: ⟨backSpace, flex 2⟩ ⟨done⟩
`,
    [3, 3, 3, 3, 3],
  ],
  [
    "phone pad",
    () => he.phoneLayouts.primary,
    String.raw`
    - Row 1: 1 2 3
    - Row 2: 4 5 6
    - Row 3: 7 8 9
    - Row 4: * 0 #
    - Row 5: + ⟨backSpace⟩ ⟨call⟩
`,
    [3, 3, 3, 3, 3],
  ],
];

// Both sides of a twin come from one layout: addressTertiary is true, so languageFromPages puts
// the text set's second and third pages into the e-mail and web-address sets, and the decimal set
// takes the number page. For the same reason no page is listed as absent.
describeLanguagePages(hebrewLanguage, pages, {
  text: "KeyboardLanguage(he: Hebrew)",
  nativeName: "עברית",
  twins: [
    ["e-mail symbols", () => he.emailLayouts.secondary, () => he.textLayouts.secondary],
    ["e-mail more symbols", () => he.emailLayouts.tertiary, () => he.textLayouts.tertiary],
    ["web-address symbols", () => he.urlLayouts?.secondary, () => he.textLayouts.secondary],
    ["web-address more symbols", () => he.urlLayouts?.tertiary, () => he.textLayouts.tertiary],
    ["decimal pad", () => he.numberDecimalLayouts.primary, () => he.numberLayouts.primary],
  ],
  absent: [],
});
