/*
 * Holds the Portuguese pages against rows written out by hand. describeLanguagePages parses each
 * written page, reduces both sides to plain key fields and compares them, so a changed letter,
 * caps text, flex or label fails the test named after that page. The pages sit in arrow functions
 * and are looked up only when their test runs. The rows are raw strings, which keeps the backslash
 * key of the third page a backslash.
 */
import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { portugueseLanguage } from "./portuguese.ts";

/**
 * The table and the twin list both read from this one object. The suite also calls
 * portugueseLanguage twice and expects the same object each time, so building it here does not
 * create a separate copy.
 */
const pt = portugueseLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
  [
    "text letters",
    () => pt.textLayouts.primary,
    String.raw`
    - Row 1: q w e r t y u i o p
    - Row 2: a s d f g h j k l ç
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "text symbols",
    () => pt.textLayouts.secondary,
    String.raw`
    - Row 1: 1 2 3 4 5 6 7 8 9 0
    - Row 2: - / : ; ( ) € & @ "
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ . , ? ! ' # % ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "text more symbols",
    () => pt.textLayouts.tertiary,
    String.raw`
    - Row 1: á â ã à é ê í ó ô õ
    - Row 2: ú _ \ | < > $ £ ¥ •
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ [ ] { } + = ° ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "e-mail letters",
    () => pt.emailLayouts.primary,
    String.raw`
    - Row 1: q w e r t y u i o p
    - Row 2: a s d f g h j k l ç
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ @ ⟨space, flex 3⟩ . _ - ⟨done, flex 1.5⟩
`,
    undefined,
  ],
  [
    "web-address letters",
    () => pt.urlLayouts?.primary,
    String.raw`
    - Row 1: q w e r t y u i o p
    - Row 2: a s d f g h j k l ç
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ / . ⟨space, flex 3⟩ - : ⟨go, flex 1.5⟩
`,
    undefined,
  ],
  [
    "number pad",
    () => pt.numberLayouts.primary,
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
    () => pt.numberSignedLayouts.primary,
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
    () => pt.phoneLayouts.primary,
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

// Twins are compared by identity, so an e-mail symbols page rebuilt with equal keys would still
// fail. Portuguese sets addressTertiary, and both address sets are expected to share the third
// text page, which leaves nothing to list as absent.
describeLanguagePages(portugueseLanguage, pages, {
  text: "KeyboardLanguage(pt: Portuguese)",
  nativeName: "Português",
  twins: [
    ["e-mail symbols", () => pt.emailLayouts.secondary, () => pt.textLayouts.secondary],
    ["e-mail more symbols", () => pt.emailLayouts.tertiary, () => pt.textLayouts.tertiary],
    ["web-address symbols", () => pt.urlLayouts?.secondary, () => pt.textLayouts.secondary],
    ["web-address more symbols", () => pt.urlLayouts?.tertiary, () => pt.textLayouts.tertiary],
    ["decimal pad", () => pt.numberDecimalLayouts.primary, () => pt.numberLayouts.primary],
  ],
  absent: [],
});
