/*
 * Checks the Italian pages against key rows written out by hand. Each table entry joins a page
 * name, a function that reads the page from the built language, and the expected rows, and
 * describeLanguagePages takes the whole table. What is particular to Italian lies in two pages:
 * the € key among the text symbols and the six accented letters that lead the page of more
 * symbols. No widths are stated for any page, so those slots are undefined.
 */
import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { italianLanguage } from "./italian.ts";

/**
 * The readers below close over this object, so it must exist before they are called.
 * italianLanguage keeps its first result, and a further call returns the same object.
 */
const italian = italianLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
  [
    "text letters",
    () => italian.textLayouts.primary,
    String.raw`
    - Row 1: q w e r t y u i o p
    - Row 2: a s d f g h j k l
    - Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "text symbols",
    () => italian.textLayouts.secondary,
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
    () => italian.textLayouts.tertiary,
    String.raw`
    - Row 1: à è é ì ò ù # % ^ *
    - Row 2: _ \ | ~ < > $ £ ¥ •
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ [ ] { } + = ° ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "e-mail letters",
    () => italian.emailLayouts.primary,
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
    () => italian.urlLayouts?.primary,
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
    () => italian.numberLayouts.primary,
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
    () => italian.numberSignedLayouts.primary,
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
    () => italian.phoneLayouts.primary,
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

// The twins follow from addressTertiary being true: languageFromPages reads the second and third
// text pages once and hands the same two to the e-mail and web-address sets, so a change to the
// text symbols shows in all three. The decimal pad likewise takes the number page, with a dot as
// its decimal key.
describeLanguagePages(italianLanguage, pages, {
  text: "KeyboardLanguage(it: Italian)",
  nativeName: "Italiano",
  twins: [
    ["e-mail symbols", () => italian.emailLayouts.secondary, () => italian.textLayouts.secondary],
    ["e-mail more symbols", () => italian.emailLayouts.tertiary, () => italian.textLayouts.tertiary],
    ["web-address symbols", () => italian.urlLayouts?.secondary, () => italian.textLayouts.secondary],
    ["web-address more symbols", () => italian.urlLayouts?.tertiary, () => italian.textLayouts.tertiary],
    ["decimal pad", () => italian.numberDecimalLayouts.primary, () => italian.numberLayouts.primary],
  ],
  absent: [],
});
