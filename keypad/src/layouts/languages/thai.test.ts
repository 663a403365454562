/*
 * Checks the Thai keyboard, whose pages carry Thai digits, labelled page keys and combining marks.
 * Each digit key is written with a caps group, as in ๑⟨caps 1⟩, because the reader would otherwise
 * take the upper-cased ๑, which is ๑ itself. The labels after the symbols keys are compared too,
 * so a swapped label and alt label fails. Thai text pages and pads also state their row widths,
 * while the Latin address pages leave them out.
 */
import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { thaiLanguage } from "./thai.ts";

/**
 * Fetched once for the whole table; the stated widths are summed from the flex values of this
 * object's pages, not from the written rows.
 */
const th = thaiLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
  [
    "text letters",
    () => th.textLayouts.primary,
    String.raw`
    - Row 1: ก ข ค ง จ ช ซ ด ต ถ
    - Row 2: ท น บ ป พ ม ย ร ล ว
    - Row 3: ⟨shift, flex 1.5⟩ ส ห อ ะ า U+0E34 U+0E35 ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩⟨label ๑๒๓⟩⟨alt label กขค⟩ U+0E38 U+0E39 ⟨space, flex 3⟩ U+0E48 U+0E49 ⟨enter, flex 1.5⟩
`,
    [10, 10, 10, 10],
  ],
  [
    "text symbols",
    () => th.textLayouts.secondary,
    String.raw`
    - Row 1: ๑⟨caps 1⟩ ๒⟨caps 2⟩ ๓⟨caps 3⟩ ๔⟨caps 4⟩ ๕⟨caps 5⟩ ๖⟨caps 6⟩ ๗⟨caps 7⟩ ๘⟨caps 8⟩ ๙⟨caps 9⟩ ๐⟨caps 0⟩
    - Row 2: ฉ ญ ฐ ธ ฝ ฟ ภ ศ ษ ฬ
    - Row 3: ⟨symbolsAlt, flex 1.5⟩⟨label #+=⟩⟨alt label ๑๒๓⟩ เ แ โ ไ ใ U+0E47 U+0E4C ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩⟨label ๑๒๓⟩⟨alt label กขค⟩ , U+0E4A ⟨space, flex 3⟩ U+0E4B ๆ ⟨enter, flex 1.5⟩
`,
    [10, 10, 10, 10],
  ],
  [
    "text more symbols",
    () => th.textLayouts.tertiary,
    String.raw`
    - Row 1: [ ] { } # % ^ * + =
    - Row 2: _ \ | ~ < > ฿ $ € •
    - Row 3: ⟨symbolsAlt, flex 1.5⟩⟨label #+=⟩⟨alt label ๑๒๓⟩ . , ? ! ' U+0060 ° ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩⟨label ๑๒๓⟩⟨alt label กขค⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    [10, 10, 10, 10],
  ],
  [
    "e-mail letters",
    () => th.emailLayouts.primary,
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
    () => th.urlLayouts?.primary,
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
    () => th.numberLayouts.primary,
    String.raw`
    - Row 1: ๑⟨caps 1⟩ ๒⟨caps 2⟩ ๓⟨caps 3⟩
    - Row 2: ๔⟨caps 4⟩ ๕⟨caps 5⟩ ๖⟨caps 6⟩
    - Row 3: ๗⟨caps 7⟩ ๘⟨caps 8⟩ ๙⟨caps 9⟩
    - Row 4: . ๐⟨caps 0⟩ ⟨backSpace⟩
`,
    [3, 3, 3, 3],
  ],
  [
    "signed number pad",
    () => th.numberSignedLayouts.primary,
    String.raw`
    - Row 1: ๑⟨caps 1⟩ ๒⟨caps 2⟩ ๓⟨caps 3⟩
    - Row 2: ๔⟨caps 4⟩ ๕⟨caps 5⟩ ๖⟨caps 6⟩
    - Row 3: ๗⟨caps 7⟩ ๘⟨caps 8⟩ ๙⟨caps 9⟩
    - Row 4: - ๐⟨caps 0⟩ .
    - Row 5: ⟨backSpace, flex 2⟩ ⟨done⟩
`,
    [3, 3, 3, 3, 3],
  ],
  [
    "phone pad",
    () => th.phoneLayouts.primary,
    String.raw`
    - Row 1: ๑⟨caps 1⟩ ๒⟨caps 2⟩ ๓⟨caps 3⟩
    - Row 2: ๔⟨caps 4⟩ ๕⟨caps 5⟩ ๖⟨caps 6⟩
    - Row 3: ๗⟨caps 7⟩ ๘⟨caps 8⟩ ๙⟨caps 9⟩
    - Row 4: * ๐⟨caps 0⟩ #
    - Row 5: + ⟨backSpace⟩ ⟨call⟩
`,
    [3, 3, 3, 3, 3],
  ],
];

// The address sets share the text symbols page, Thai digits included, but lack a third page
// because addressTertiary is false. The decimal pad must be the same list as the number pad, so it
// shows Thai digits as well. Widths can be compared exactly, since the flexes are whole or half
// numbers: the bottom letter row gives 1.5 + 1 + 1 + 3 + 1 + 1 + 1.5 = 10.
describeLanguagePages(thaiLanguage, pages, {
  text: "KeyboardLanguage(th: Thai)",
  nativeName: "ไทย",
  twins: [
    ["e-mail symbols", () => th.emailLayouts.secondary, () => th.textLayouts.secondary],
    ["web-address symbols", () => th.urlLayouts?.secondary, () => th.textLayouts.secondary],
    ["decimal pad", () => th.numberDecimalLayouts.primary, () => th.numberLayouts.primary],
  ],
  absent: [() => th.emailLayouts.tertiary, () => th.urlLayouts?.tertiary],
});
