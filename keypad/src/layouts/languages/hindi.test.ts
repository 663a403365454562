/*
 * Checks the Hindi pages against key rows written out by hand, including the caps text and the
 * labels that the Indic plan adds. Dependent signs are written as code points, such as U+093E,
 * because a combining mark alone would attach itself to its neighbour in the text. The backtick is
 * written U+0060, as a real one would end the template. Each page states its widths: 10 for every
 * row of the letter and symbol pages, 3 for every row of the pads.
 */
import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { hindiLanguage } from "./hindi.ts";

/**
 * indicLanguage returns a lazy function, so this call builds the pages and later calls give back
 * the same object. The bottom row of the text letters shows how a width adds up: symbols 1, two
 * letters 2, virama 1, space 3, anusvara 1, danda 1, enter 1, in all 10.
 */
const hi = hindiLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
  [
    "text letters",
    () => hi.textLayouts.primary,
    String.raw`
    - Row 1: अ आ⟨caps U+093E⟩ इ⟨caps U+093F⟩ ई⟨caps U+0940⟩ उ⟨caps U+0941⟩ ऊ⟨caps U+0942⟩ ए⟨caps U+0947⟩ ऐ⟨caps U+0948⟩ ओ⟨caps U+094B⟩ औ⟨caps U+094C⟩
    - Row 2: क ख ग घ च छ ज झ ट ठ
    - Row 3: ड ढ ण त थ द ध न प फ
    - Row 4: ⟨shift, flex 1.5⟩ ब भ म य र ल व ⟨backSpace, flex 1.5⟩
    - Row 5: ⟨symbols⟩⟨label १२३⟩⟨alt label अआइ⟩ श ष U+094D ⟨space, flex 3⟩ U+0902 । ⟨enter⟩
`,
    [10, 10, 10, 10, 10],
  ],
  [
    "text symbols",
    () => hi.textLayouts.secondary,
    String.raw`
    - Row 1: १⟨caps 1⟩ २⟨caps 2⟩ ३⟨caps 3⟩ ४⟨caps 4⟩ ५⟨caps 5⟩ ६⟨caps 6⟩ ७⟨caps 7⟩ ८⟨caps 8⟩ ९⟨caps 9⟩ ०⟨caps 0⟩
    - Row 2: ङ ञ ड+U+093C ढ+U+093C स ह U+0903 U+0901 U+0943 ऋ
    - Row 3: ⟨symbolsAlt, flex 1.5⟩⟨label #+=⟩⟨alt label १२३⟩ - / : ? ! " ' ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩⟨label १२३⟩⟨alt label अआइ⟩ , U+094D ⟨space, flex 3⟩ । ॥ ⟨enter, flex 1.5⟩
`,
    [10, 10, 10, 10],
  ],
  [
    "text more symbols",
    () => hi.textLayouts.tertiary,
    String.raw`
    - Row 1: [ ] { } # % ^ * + =
    - Row 2: _ \ | ~ < > ₹ $ € •
    - Row 3: ⟨symbolsAlt, flex 1.5⟩⟨label #+=⟩⟨alt label १२३⟩ . , ? ! ' U+0060 ° ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩⟨label १२३⟩⟨alt label अआइ⟩ , ⟨space, flex 4⟩ । ⟨enter, flex 2⟩
`,
    [10, 10, 10, 10],
  ],
  [
    "e-mail letters",
    () => hi.emailLayouts.primary,
    String.raw`
    - Row 1: अ आ⟨caps U+093E⟩ इ⟨caps U+093F⟩ ई⟨caps U+0940⟩ उ⟨caps U+0941⟩ ऊ⟨caps U+0942⟩ ए⟨caps U+0947⟩ ऐ⟨caps U+0948⟩ ओ⟨caps U+094B⟩ औ⟨caps U+094C⟩
    - Row 2: क ख ग घ च छ ज झ ट ठ
    - Row 3: ⟨shift, flex 1.5⟩ ड त द न प ब म ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ @ ⟨space, flex 3⟩ . _ - ⟨done, flex 1.5⟩
`,
    [10, 10, 10, 10],
  ],
  [
    "e-mail symbols",
    () => hi.emailLayouts.secondary,
    String.raw`
    - Row 1: 1 2 3 4 5 6 7 8 9 0
    - Row 2: - _ . + ( ) & @ # %
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ ! ? ' " : ; / ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ @ ⟨space, flex 3⟩ . _ - ⟨done, flex 1.5⟩
`,
    [10, 10, 10, 10],
  ],
  [
    "number pad",
    () => hi.numberLayouts.primary,
    String.raw`
    - Row 1: १⟨caps 1⟩ २⟨caps 2⟩ ३⟨caps 3⟩
    - Row 2: ४⟨caps 4⟩ ५⟨caps 5⟩ ६⟨caps 6⟩
    - Row 3: ७⟨caps 7⟩ ८⟨caps 8⟩ ९⟨caps 9⟩
    - Row 4: . ०⟨caps 0⟩ ⟨backSpace⟩
`,
    [3, 3, 3, 3],
  ],
  [
    "signed number pad",
    () => hi.numberSignedLayouts.primary,
    String.raw`
    - Row 1: १⟨caps 1⟩ २⟨caps 2⟩ ३⟨caps 3⟩
    - Row 2: ४⟨caps 4⟩ ५⟨caps 5⟩ ६⟨caps 6⟩
    - Row 3: ७⟨caps 7⟩ ८⟨caps 8⟩ ९⟨caps 9⟩
    - Row 4: - ०⟨caps 0⟩ .
    - Row 5: ⟨backSpace, flex 2⟩ ⟨done⟩
`,
    [3, 3, 3, 3, 3],
  ],
  [
    "phone pad",
    () => hi.phoneLayouts.primary,
    String.raw`
    - Row 1: १⟨caps 1⟩ २⟨caps 2⟩ ३⟨caps 3⟩
    - Row 2: ४⟨caps 4⟩ ५⟨caps 5⟩ ६⟨caps 6⟩
    - Row 3: ७⟨caps 7⟩ ८⟨caps 8⟩ ९⟨caps 9⟩
    - Row 4: * ०⟨caps 0⟩ #
    - Row 5: + ⟨backSpace⟩ ⟨call⟩
`,
    [3, 3, 3, 3, 3],
  ],
];

// The e-mail symbols are no twin here: that page has ASCII digits and a done key, while the text
// symbols have native digits and enter. The Indic plan passes no urlLayouts, so the optional
// chaining turns the three web-address readers into undefined, and its e-mail set has no third
// page.
describeLanguagePages(hindiLanguage, pages, {
  text: "KeyboardLanguage(hi: Hindi)",
  nativeName: "हिन्दी",
  twins: [["decimal pad", () => hi.numberDecimalLayouts.primary, () => hi.numberLayouts.primary]],
  absent: [
    () => hi.emailLayouts.tertiary,
    () => hi.urlLayouts?.primary,
    () => hi.urlLayouts?.secondary,
    () => hi.urlLayouts?.tertiary,
  ],
});
