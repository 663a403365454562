/*
 * Checks the Korean pages against key rows written out by hand, read from the built language and
 * handed to describeLanguagePages. A caps note marks the seven jamo keys with a text of their own
 * for shift, five doubled and two y-forms; the other jamo carry no note. Widths are stated for the
 * three text pages, where the second letter row is 9 and the others are 10.
 */
import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { koreanLanguage } from "./korean.ts";

/**
 * koreanLanguage is lazy, so this first call builds the pages and later ones return the same
 * object.
 */
const ko = koreanLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
  [
    "text letters",
    () => ko.textLayouts.primary,
    String.raw`
    - Row 1: ㅂ⟨caps ㅃ⟩ ㅈ⟨caps ㅉ⟩ ㄷ⟨caps ㄸ⟩ ㄱ⟨caps ㄲ⟩ ㅅ⟨caps ㅆ⟩ ㅛ ㅕ ㅑ ㅐ⟨caps ㅒ⟩ ㅔ⟨caps ㅖ⟩
    - Row 2: ㅁ ㄴ ㅇ ㄹ ㅎ ㅗ ㅓ ㅏ ㅣ
    - Row 3: ⟨shift, flex 1.5⟩ ㅋ ㅌ ㅊ ㅍ ㅠ ㅜ ㅡ ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    [10, 9, 10, 10],
  ],
  [
    "text symbols",
    () => ko.textLayouts.secondary,
    String.raw`
    - Row 1: 1 2 3 4 5 6 7 8 9 0
    - Row 2: - / : ; ( ) ₩ & @ "
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ . , ? ! ' # % ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    [10, 10, 10, 10],
  ],
  [
    "text more symbols",
    () => ko.textLayouts.tertiary,
    String.raw`
    - Row 1: [ ] { } # % ^ * + =
    - Row 2: _ \ | ~ < > € $ £ •
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ . , ? ! ' U+0060 ° ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    [10, 10, 10, 10],
  ],
  [
    "e-mail letters",
    () => ko.emailLayouts.primary,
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
    () => ko.urlLayouts?.primary,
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
    () => ko.numberLayouts.primary,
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
    () => ko.numberSignedLayouts.primary,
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
    () => ko.phoneLayouts.primary,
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

// addressTertiary is false for Korean, so the e-mail and web-address sets share the text symbols
// but have no third page, which is why both third pages are listed as absent. The optional
// chaining would also give undefined if the whole web-address set were gone; the web-address
// letters in the table and the twin above cover that case.
describeLanguagePages(koreanLanguage, pages, {
  text: "KeyboardLanguage(ko: Korean)",
  nativeName: "한국어",
  twins: [
    ["e-mail symbols", () => ko.emailLayouts.secondary, () => ko.textLayouts.secondary],
    ["web-address symbols", () => ko.urlLayouts?.secondary, () => ko.textLayouts.secondary],
    ["decimal pad", () => ko.numberDecimalLayouts.primary, () => ko.numberLayouts.primary],
  ],
  absent: [() => ko.emailLayouts.tertiary, () => ko.urlLayouts?.tertiary],
});
