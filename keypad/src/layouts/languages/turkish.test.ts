import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { turkishLanguage } from "./turkish.ts";

/**
 * Evaluated at load time, whereas the pages are read later, inside the tests that name them.
 */
const tr = turkishLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
  [
    "text letters",
    () => tr.textLayouts.primary,
    String.raw`
    - Row 1: q w e r t y u ı⟨caps I⟩ o p ğ ü
    - Row 2: a s d f g h j k l ş i⟨caps İ⟩
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ö ç ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2.5⟩ , ⟨space, flex 5⟩ . ⟨enter, flex 2.5⟩
`,
    [12, 11, 12, 12],
  ],
  [
    "text symbols",
    () => tr.textLayouts.secondary,
    String.raw`
    - Row 1: 1 2 3 4 5 6 7 8 9 0
    - Row 2: - / : ; ( ) ₺ & @ "
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ . , ? ! ' # % ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    [10, 10, 10, 10],
  ],
  [
    "text more symbols",
    () => tr.textLayouts.tertiary,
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
    () => tr.emailLayouts.primary,
    String.raw`
    - Row 1: q w e r t y u ı⟨caps I⟩ o p ğ ü
    - Row 2: a s d f g h j k l ş i⟨caps İ⟩
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ö ç ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ @ ⟨space, flex 4⟩ . _ - ⟨done, flex 2⟩
`,
    [12, 11, 12, 12],
  ],
  [
    "web-address letters",
    () => tr.urlLayouts?.primary,
    String.raw`
    - Row 1: q w e r t y u ı⟨caps I⟩ o p ğ ü
    - Row 2: a s d f g h j k l ş i⟨caps İ⟩
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ö ç ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ / . ⟨space, flex 4⟩ - : ⟨go, flex 2⟩
`,
    [12, 11, 12, 12],
  ],
  [
    "number pad",
    () => tr.numberLayouts.primary,
    String.raw`
    - Row 1: 1 2 3
    - Row 2: 4 5 6
    - Row 3: 7 8 9
    - Row 4: , 0 ⟨backSpace⟩
`,
    undefined,
  ],
  [
    "signed number pad",
    () => tr.numberSignedLayouts.primary,
    String.raw`
    - Row 1: 1 2 3
    - Row 2: 4 5 6
    - Row 3: 7 8 9
    - Row 4: - 0 ,
    - Row 5: ⟨backSpace, flex 2⟩ ⟨done⟩
`,
    undefined,
  ],
  [
    "phone pad",
    () => tr.phoneLayouts.primary,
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

// Turkish sets addressTertiary, so its e-mail and web-address sets are expected to reuse both
// symbol pages of the text set. Since the decimal pad is the number pad's own list, the comma
// checked there holds for it too. Replacing a shared page with an equal copy would break these
// tests even though every key matched.
describeLanguagePages(turkishLanguage, pages, {
  text: "KeyboardLanguage(tr: Turkish)",
  nativeName: "Türkçe",
  twins: [
    ["e-mail symbols", () => tr.emailLayouts.secondary, () => tr.textLayouts.secondary],
    ["e-mail more symbols", () => tr.emailLayouts.tertiary, () => tr.textLayouts.tertiary],
    ["web-address symbols", () => tr.urlLayouts?.secondary, () => tr.textLayouts.secondary],
    ["web-address more symbols", () => tr.urlLayouts?.tertiary, () => tr.textLayouts.tertiary],
    ["decimal pad", () => tr.numberDecimalLayouts.primary, () => tr.numberLayouts.primary],
  ],
  absent: [],
});
