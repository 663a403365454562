/*
 * Pins the Bengali keyboard, which comes from the shared Indic builder, to hand-written rows.
 * Vowel keys carry their dependent sign as the caps text, except the first vowel, which has none.
 * An entry such as ড+U+09BC is one key whose text is two code points, so a precomposed letter
 * would be a different string even though it looks the same. Signs that combine with a neighbour
 * are written as U+ code points to stay readable. Widths are flex sums: row 5 of the text letters
 * is 1 + 1 + 1 + 1 + 3 + 1 + 1 + 1 = 10.
 */
import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { bengaliLanguage } from "./bengali.ts";

/**
 * Shared by the page functions below, which look up their page only when they are called.
 */
const bn = bengaliLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
  [
    "text letters",
    () => bn.textLayouts.primary,
    String.raw`
    - Row 1: অ আ⟨caps U+09BE⟩ ই⟨caps U+09BF⟩ ঈ⟨caps U+09C0⟩ উ⟨caps U+09C1⟩ ঊ⟨caps U+09C2⟩ এ⟨caps U+09C7⟩ ঐ⟨caps U+09C8⟩ ও⟨caps U+09CB⟩ ঔ⟨caps U+09CC⟩
    - Row 2: ক খ গ ঘ চ ছ জ ঝ ট ঠ
    - Row 3: ড ঢ ণ ত থ দ ধ ন প ফ
    - Row 4: ⟨shift, flex 1.5⟩ ব ভ ম য র ল শ ⟨backSpace, flex 1.5⟩
    - Row 5: ⟨symbols⟩⟨label ১২৩⟩⟨alt label কখগ⟩ স হ U+09CD ⟨space, flex 3⟩ U+0982 । ⟨enter⟩
`,
    [10, 10, 10, 10, 10],
  ],
  [
    "text symbols",
    () => bn.textLayouts.secondary,
    String.raw`
    - Row 1: ১⟨caps 1⟩ ২⟨caps 2⟩ ৩⟨caps 3⟩ ৪⟨caps 4⟩ ৫⟨caps 5⟩ ৬⟨caps 6⟩ ৭⟨caps 7⟩ ৮⟨caps 8⟩ ৯⟨caps 9⟩ ০⟨caps 0⟩
    - Row 2: ঙ ঞ ড+U+09BC ঢ+U+09BC য+U+09BC ৎ U+0983 U+0981 U+09C3 ঋ
    - Row 3: ⟨symbolsAlt, flex 1.5⟩⟨label #+=⟩⟨alt label ১২৩⟩ - / : ? ! " ' ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩⟨label ১২৩⟩⟨alt label কখগ⟩ , U+09CD ⟨space, flex 3⟩ । ॥ ⟨enter, flex 1.5⟩
`,
    [10, 10, 10, 10],
  ],
  [
    "text more symbols",
    () => bn.textLayouts.tertiary,
    String.raw`
    - Row 1: [ ] { } # % ^ * + =
    - Row 2: _ \ | ~ < > ৳ ₹ $ •
    - Row 3: ⟨symbolsAlt, flex 1.5⟩⟨label #+=⟩⟨alt label ১২৩⟩ . , ? ! ' U+0060 ° ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩⟨label ১২৩⟩⟨alt label কখগ⟩ , ⟨space, flex 4⟩ । ⟨enter, flex 2⟩
`,
    [10, 10, 10, 10],
  ],
  [
    "e-mail letters",
    () => bn.emailLayouts.primary,
    String.raw`
    - Row 1: অ আ⟨caps U+09BE⟩ ই⟨caps U+09BF⟩ ঈ⟨caps U+09C0⟩ উ⟨caps U+09C1⟩ ঊ⟨caps U+09C2⟩ এ⟨caps U+09C7⟩ ঐ⟨caps U+09C8⟩ ও⟨caps U+09CB⟩ ঔ⟨caps U+09CC⟩
    - Row 2: ক খ গ ঘ চ ছ জ ঝ ট ঠ
    - Row 3: ⟨shift, flex 1.5⟩ ড ত দ ন প ব ম ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ @ ⟨space, flex 3⟩ . _ - ⟨done, flex 1.5⟩
`,
    [10, 10, 10, 10],
  ],
  [
    "e-mail symbols",
    () => bn.emailLayouts.secondary,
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
    () => bn.numberLayouts.primary,
    String.raw`
    - Row 1: ১⟨caps 1⟩ ২⟨caps 2⟩ ৩⟨caps 3⟩
    - Row 2: ৪⟨caps 4⟩ ৫⟨caps 5⟩ ৬⟨caps 6⟩
    - Row 3: ৭⟨caps 7⟩ ৮⟨caps 8⟩ ৯⟨caps 9⟩
    - Row 4: . ০⟨caps 0⟩ ⟨backSpace⟩
`,
    [3, 3, 3, 3],
  ],
  [
    "signed number pad",
    () => bn.numberSignedLayouts.primary,
    String.raw`
    - Row 1: ১⟨caps 1⟩ ২⟨caps 2⟩ ৩⟨caps 3⟩
    - Row 2: ৪⟨caps 4⟩ ৫⟨caps 5⟩ ৬⟨caps 6⟩
    - Row 3: ৭⟨caps 7⟩ ৮⟨caps 8⟩ ৯⟨caps 9⟩
    - Row 4: - ০⟨caps 0⟩ .
    - Row 5: ⟨backSpace, flex 2⟩ ⟨done⟩
`,
    [3, 3, 3, 3, 3],
  ],
  [
    "phone pad",
    () => bn.phoneLayouts.primary,
    String.raw`
    - Row 1: ১⟨caps 1⟩ ২⟨caps 2⟩ ৩⟨caps 3⟩
    - Row 2: ৪⟨caps 4⟩ ৫⟨caps 5⟩ ৬⟨caps 6⟩
    - Row 3: ৭⟨caps 7⟩ ৮⟨caps 8⟩ ৯⟨caps 9⟩
    - Row 4: * ০⟨caps 0⟩ #
    - Row 5: + ⟨backSpace⟩ ⟨call⟩
`,
    [3, 3, 3, 3, 3],
  ],
];

// The e-mail symbols are no twin here, unlike in Arabic: they use plain 1 to 0 keys while the text
// symbols use Bengali digits with caps, so that page is written out in the table. The three
// web-address functions give undefined both when urlLayouts is missing and when only the page is,
// so they don't tell the two cases apart.
describeLanguagePages(bengaliLanguage, pages, {
  text: "KeyboardLanguage(bn: Bengali)",
  nativeName: "বাংলা",
  twins: [["decimal pad", () => bn.numberDecimalLayouts.primary, () => bn.numberLayouts.primary]],
  absent: [
    () => bn.emailLayouts.tertiary,
    () => bn.urlLayouts?.primary,
    () => bn.urlLayouts?.secondary,
    () => bn.urlLayouts?.tertiary,
  ],
});
