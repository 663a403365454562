/*
 * Compares the Ukrainian keyboard with its written rows: Cyrillic letters for text, Latin letters
 * for e-mail and web addresses. The top letter row has 12 keys and the rows below it come to 11
 * units, so the keys of the two are not equally wide if rows are stretched to one width. No widths
 * are stated in this table, so only the keys and their single flexes are held. The letter ґ is
 * expected on the third page, not among the main letters.
 */
import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { ukrainianLanguage } from "./ukrainian.ts";

/**
 * Shared by the page table, the twins and the absent pages below, so all of them describe one and
 * the same language object.
 */
const uk = ukrainianLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
  [
    "text letters",
    () => uk.textLayouts.primary,
    String.raw`
    - Row 1: й ц у к е н г ш щ з х ї
    - Row 2: ф і в а п р о л д ж є
    - Row 3: ⟨shift⟩ я ч с м и т ь б ю ⟨backSpace⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 5⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "text symbols",
    () => uk.textLayouts.secondary,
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
    () => uk.textLayouts.tertiary,
    String.raw`
    - Row 1: ґ ' [ ] { } ^ * + =
    - Row 2: _ \ | ~ < > € $ £ •
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ . , ? ! ' U+0060 ° ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "e-mail letters",
    () => uk.emailLayouts.primary,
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
    () => uk.urlLayouts?.primary,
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
    () => uk.numberLayouts.primary,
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
    () => uk.numberSignedLayouts.primary,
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
    () => uk.phoneLayouts.primary,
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

// Only the symbols page is shared with the address sets; their third page must be undefined,
// because addressTertiary is false. An added third page would fail the last test, even if it were
// the text set's own list. The text value is compared with String(value), so it pins the code and
// the English name together.
describeLanguagePages(ukrainianLanguage, pages, {
  text: "KeyboardLanguage(uk: Ukrainian)",
  nativeName: "Українська",
  twins: [
    ["e-mail symbols", () => uk.emailLayouts.secondary, () => uk.textLayouts.secondary],
    ["web-address symbols", () => uk.urlLayouts?.secondary, () => uk.textLayouts.secondary],
    ["decimal pad", () => uk.numberDecimalLayouts.primary, () => uk.numberLayouts.primary],
  ],
  absent: [() => uk.emailLayouts.tertiary, () => uk.urlLayouts?.tertiary],
});
