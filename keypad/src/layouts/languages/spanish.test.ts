/*
 * Checks the Spanish keyboard page by page against written rows, then the pages its sets share,
 * then its names. The symbols page differs from the usual one: ¿ and ¡ stand in its third row,
 * while # and % are expected on the third page instead. Both rows have to change together, or a
 * character would be typed twice or not at all. Where no row widths are given, the sums are
 * skipped, but each key's flex is still compared.
 */
import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { spanishLanguage } from "./spanish.ts";

/**
 * The arrow functions below close over this object, so every page and every twin comes from the
 * same language value.
 */
const es = spanishLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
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

// The decimal pad has no written rows of its own; being the very list of the number pad, it is
// covered by that page's rows. The twin test first requires the page to be defined, so two missing
// pages cannot pass as equal. With addressTertiary set, the third page is shared by all three sets
// and the absent list is empty.
describeLanguagePages(spanishLanguage, pages, {
  text: "KeyboardLanguage(es: Spanish)",
  nativeName: "Español",
  twins: [
    ["e-mail symbols", () => es.emailLayouts.secondary, () => es.textLayouts.secondary],
    ["e-mail more symbols", () => es.emailLayouts.tertiary, () => es.textLayouts.tertiary],
    ["web-address symbols", () => es.urlLayouts?.secondary, () => es.textLayouts.secondary],
    ["web-address more symbols", () => es.urlLayouts?.tertiary, () => es.textLayouts.tertiary],
    ["decimal pad", () => es.numberDecimalLayouts.primary, () => es.numberLayouts.primary],
  ],
  absent: [],
});
