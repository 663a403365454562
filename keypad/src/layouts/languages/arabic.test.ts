/*
 * Pins the Arabic keyboard to hand-written pictures of its pages. Each table entry gives a name, a
 * function that fetches the page, the rows in bracket notation and sometimes the row widths, and
 * the shared checker receives the table together with the language factory. A width is a sum of
 * flexes: row 4 of the text letters is 2 + 1 + 5 + 1 + 2 = 11. Combining marks and the backtick
 * stand as U+ code points, since a bare mark would attach to its neighbour and a backtick would
 * end the template string. String.raw keeps the written backslash from being read as an escape.
 */
import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { arabicLanguage } from "./arabic.ts";

/**
 * Taken once while the module loads; the page functions below close over it and read their page
 * only when called. The ?. on urlLayouts yields undefined instead of throwing when that group is
 * missing.
 */
const ar = arabicLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
  [
    "text letters",
    () => ar.textLayouts.primary,
    String.raw`
    - Row 1: ض ص ث ق ف غ ع ه خ ح ج
    - Row 2: ش س ي ب ل ا ت ن م ك
    - Row 3: ⟨shift⟩ ئ ء ؤ ر ى ة و ز د ⟨backSpace⟩
    - Row 4: ⟨symbols, flex 2⟩⟨label ١٢٣⟩⟨alt label أبج⟩ ، ⟨space, flex 5⟩ . ⟨enter, flex 2⟩
`,
    [11, 10, 11, 11],
  ],
  [
    "text symbols",
    () => ar.textLayouts.secondary,
    String.raw`
    - Row 1: ١⟨caps 1⟩ ٢⟨caps 2⟩ ٣⟨caps 3⟩ ٤⟨caps 4⟩ ٥⟨caps 5⟩ ٦⟨caps 6⟩ ٧⟨caps 7⟩ ٨⟨caps 8⟩ ٩⟨caps 9⟩ ٠⟨caps 0⟩
    - Row 2: U+064E U+064B U+064F U+064C U+0650 U+064D U+0651 U+0652 U+0640 آ
    - Row 3: ⟨symbolsAlt, flex 1.5⟩⟨label #+=⟩⟨alt label ١٢٣⟩ - / : ؟ ! " ' ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩⟨label ١٢٣⟩⟨alt label أبج⟩ ، ⟨space, flex 4⟩ ؛ ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "text more symbols",
    () => ar.textLayouts.tertiary,
    String.raw`
    - Row 1: [ ] { } # % ^ * + =
    - Row 2: _ \ | ~ < > ﷼ $ € •
    - Row 3: ⟨symbolsAlt, flex 1.5⟩⟨label #+=⟩⟨alt label ١٢٣⟩ . ، ؟ ! ' U+0060 ° ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩⟨label ١٢٣⟩⟨alt label أبج⟩ ، ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "e-mail letters",
    () => ar.emailLayouts.primary,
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
    () => ar.urlLayouts?.primary,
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
    () => ar.numberLayouts.primary,
    String.raw`
    - Row 1: ١⟨caps 1⟩ ٢⟨caps 2⟩ ٣⟨caps 3⟩
    - Row 2: ٤⟨caps 4⟩ ٥⟨caps 5⟩ ٦⟨caps 6⟩
    - Row 3: ٧⟨caps 7⟩ ٨⟨caps 8⟩ ٩⟨caps 9⟩
    - Row 4: . ٠⟨caps 0⟩ ⟨backSpace⟩
`,
    [3, 3, 3, 3],
  ],
  [
    "signed number pad",
    () => ar.numberSignedLayouts.primary,
    String.raw`
    - Row 1: ١⟨caps 1⟩ ٢⟨caps 2⟩ ٣⟨caps 3⟩
    - Row 2: ٤⟨caps 4⟩ ٥⟨caps 5⟩ ٦⟨caps 6⟩
    - Row 3: ٧⟨caps 7⟩ ٨⟨caps 8⟩ ٩⟨caps 9⟩
    - Row 4: - ٠⟨caps 0⟩ .
    - Row 5: ⟨backSpace, flex 2⟩ ⟨done⟩
`,
    [3, 3, 3, 3, 3],
  ],
  [
    "phone pad",
    () => ar.phoneLayouts.primary,
    String.raw`
    - Row 1: ١⟨caps 1⟩ ٢⟨caps 2⟩ ٣⟨caps 3⟩
    - Row 2: ٤⟨caps 4⟩ ٥⟨caps 5⟩ ٦⟨caps 6⟩
    - Row 3: ٧⟨caps 7⟩ ٨⟨caps 8⟩ ٩⟨caps 9⟩
    - Row 4: * ٠⟨caps 0⟩ #
    - Row 5: + ⟨backSpace⟩ ⟨call⟩
`,
    [3, 3, 3, 3, 3],
  ],
];

// The factory itself goes in, not ar. Pages stated to match another page are listed as twins
// instead of being written out again, so an edit to the text symbols also concerns the e-mail and
// web-address symbols. The two absent entries go with addressTertiary: false in the language
// definition.
describeLanguagePages(arabicLanguage, pages, {
  text: "KeyboardLanguage(ar: Arabic)",
  nativeName: "العربية",
  twins: [
    ["e-mail symbols", () => ar.emailLayouts.secondary, () => ar.textLayouts.secondary],
    ["web-address symbols", () => ar.urlLayouts?.secondary, () => ar.textLayouts.secondary],
    ["decimal pad", () => ar.numberDecimalLayouts.primary, () => ar.numberLayouts.primary],
  ],
  absent: [() => ar.emailLayouts.tertiary, () => ar.urlLayouts?.tertiary],
});
