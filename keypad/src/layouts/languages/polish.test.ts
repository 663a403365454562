/*
 * Checks the Polish pages against key rows written out by hand, which describeLanguagePages
 * receives with the functions that read each page. The letter pages are plain Latin; the nine
 * accented or barred letters lead the page of more symbols, and a * fills that row to ten keys.
 * The currency key zł is a single key whose text has two letters, so the row around it also counts
 * ten. The width slots are undefined throughout.
 */
import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { polishLanguage } from "./polish.ts";

/**
 * Made at import, because the readers in the table and in the twins below all take their pages
 * from this one object.
 */
const pl = polishLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
  [
    "text letters",
    () => pl.textLayouts.primary,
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
    () => pl.textLayouts.secondary,
    String.raw`
    - Row 1: 1 2 3 4 5 6 7 8 9 0
    - Row 2: - / : ; ( ) zł & @ "
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ . , ? ! ' # % ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "text more symbols",
    () => pl.textLayouts.tertiary,
    String.raw`
    - Row 1: ą ć ę ł ń ó ś ź ż *
    - Row 2: _ \ | ~ < > $ £ ¥ •
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ [ ] { } + = ° ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "e-mail letters",
    () => pl.emailLayouts.primary,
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
    () => pl.urlLayouts?.primary,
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
    () => pl.numberLayouts.primary,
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
    () => pl.numberSignedLayouts.primary,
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
    () => pl.phoneLayouts.primary,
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

// Each twin names a page, then reads it and the text or number page it has to match, so the rows
// are written once and a change to the text symbols needs no second edit here. The e-mail and
// web-address sets both have a third page in Polish, which leaves the list of absent pages empty.
describeLanguagePages(polishLanguage, pages, {
  text: "KeyboardLanguage(pl: Polish)",
  nativeName: "Polski",
  twins: [
    ["e-mail symbols", () => pl.emailLayouts.secondary, () => pl.textLayouts.secondary],
    ["e-mail more symbols", () => pl.emailLayouts.tertiary, () => pl.textLayouts.tertiary],
    ["web-address symbols", () => pl.urlLayouts?.secondary, () => pl.textLayouts.secondary],
    ["web-address more symbols", () => pl.urlLayouts?.tertiary, () => pl.textLayouts.tertiary],
    ["decimal pad", () => pl.numberDecimalLayouts.primary, () => pl.numberLayouts.primary],
  ],
  absent: [],
});
