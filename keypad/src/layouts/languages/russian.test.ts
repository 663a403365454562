/*
 * Compares the Russian keyboard with its written rows, where the text letters are Cyrillic but the
 * e-mail and web-address letters are Latin. The written rows become keys through the notation
 * reader, and the comparison covers every field that keyFields lists. A second group of tests
 * checks which pages are shared between sets, and a last one checks the names and the missing
 * pages. The backtick key is written U+0060 because a literal backtick would end the template
 * string.
 */
import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { russianLanguage } from "./russian.ts";

/**
 * Built while the file loads, before any test runs, so an error thrown here stops the whole file
 * and not a single page test.
 */
const ru = russianLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
  [
    "text letters",
    () => ru.textLayouts.primary,
    String.raw`
    - Row 1: й ц у к е н г ш щ з х
    - Row 2: ф ы в а п р о л д ж э
    - Row 3: ⟨shift⟩ я ч с м и т ь б ю ⟨backSpace⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 5⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "text symbols",
    () => ru.textLayouts.secondary,
    String.raw`
    - Row 1: 1 2 3 4 5 6 7 8 9 0
    - Row 2: - / : ; ( ) ₽ & @ "
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ . , ? ! ' # % ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "text more symbols",
    () => ru.textLayouts.tertiary,
    String.raw`
    - Row 1: ё ъ [ ] { } ^ * + =
    - Row 2: _ \ | ~ < > € $ £ •
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ . , ? ! ' U+0060 ° ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "e-mail letters",
    () => ru.emailLayouts.primary,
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
    () => ru.urlLayouts?.primary,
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
    () => ru.numberLayouts.primary,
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
    () => ru.numberSignedLayouts.primary,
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
    () => ru.phoneLayouts.primary,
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

// Russian leaves addressTertiary off, so the e-mail and web-address sets share the text symbols
// page but must have no third page. The optional chaining would also give undefined if the
// web-address set were missing altogether; the web-address letters test above covers that case, as
// it needs a real page to compare.
describeLanguagePages(russianLanguage, pages, {
  text: "KeyboardLanguage(ru: Russian)",
  nativeName: "Русский",
  twins: [
    ["e-mail symbols", () => ru.emailLayouts.secondary, () => ru.textLayouts.secondary],
    ["web-address symbols", () => ru.urlLayouts?.secondary, () => ru.textLayouts.secondary],
    ["decimal pad", () => ru.numberDecimalLayouts.primary, () => ru.numberLayouts.primary],
  ],
  absent: [() => ru.emailLayouts.tertiary, () => ru.urlLayouts?.tertiary],
});
