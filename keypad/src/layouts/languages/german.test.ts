/*
 * Pins the German QWERTZ keyboard to hand-written rows. The umlauts make the first two letter rows
 * 11 keys wide, and row 3 keeps up with 1.5 + 8 + 1.5 = 11. The ß key states its caps text ẞ
 * because the standard uppercase mapping of ß in JavaScript is the two letters SS. The symbol
 * pages stay at ten units, so their bottom row has a space of 4 where the text letters have 5.
 */
import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { germanLanguage } from "./german.ts";

/**
 * One instance serves the whole table; the functions below fetch their pages from it on demand.
 */
const de = germanLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
  [
    "text letters",
    () => de.textLayouts.primary,
    String.raw`
    - Row 1: q w e r t z u i o p ü
    - Row 2: a s d f g h j k l ö ä
    - Row 3: ⟨shift, flex 1.5⟩ y x c v b n m ß⟨caps ẞ⟩ ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 5⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "text symbols",
    () => de.textLayouts.secondary,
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
    () => de.textLayouts.tertiary,
    String.raw`
    - Row 1: [ ] { } # % ^ * + =
    - Row 2: _ \ | ~ < > $ £ ¥ •
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ . , ? ! ' U+0060 ° ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "e-mail letters",
    () => de.emailLayouts.primary,
    String.raw`
    - Row 1: q w e r t z u i o p ü
    - Row 2: a s d f g h j k l ö ä
    - Row 3: ⟨shift, flex 1.5⟩ y x c v b n m ß⟨caps ẞ⟩ ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ @ ⟨space, flex 3⟩ . _ - ⟨done, flex 1.5⟩
`,
    undefined,
  ],
  [
    "web-address letters",
    () => de.urlLayouts?.primary,
    String.raw`
    - Row 1: q w e r t z u i o p ü
    - Row 2: a s d f g h j k l ö ä
    - Row 3: ⟨shift, flex 1.5⟩ y x c v b n m ß⟨caps ẞ⟩ ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ / . ⟨space, flex 4⟩ - : ⟨go, flex 1.5⟩
`,
    undefined,
  ],
  [
    "number pad",
    () => de.numberLayouts.primary,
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
    () => de.numberSignedLayouts.primary,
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
    () => de.phoneLayouts.primary,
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

// The address symbol pages are paired with the text ones, and no page is expected to be absent.
// The decimal pad is paired with the number pad, whose fourth row starts with a comma, so decimals
// are entered with a comma there too. The signed pad is no twin, as it has a minus key and a fifth
// row, and its comma is stated separately: changing the separator means editing both written pads.
describeLanguagePages(germanLanguage, pages, {
  text: "KeyboardLanguage(de: German)",
  nativeName: "Deutsch",
  twins: [
    ["e-mail symbols", () => de.emailLayouts.secondary, () => de.textLayouts.secondary],
    ["e-mail more symbols", () => de.emailLayouts.tertiary, () => de.textLayouts.tertiary],
    ["web-address symbols", () => de.urlLayouts?.secondary, () => de.textLayouts.secondary],
    ["web-address more symbols", () => de.urlLayouts?.tertiary, () => de.textLayouts.tertiary],
    ["decimal pad", () => de.numberDecimalLayouts.primary, () => de.numberLayouts.primary],
  ],
  absent: [],
});
