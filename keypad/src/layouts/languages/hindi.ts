import { indicLanguage } from "./indic.ts";

const nukta = "\u093C";

/** Hindi; nukta letters are the decomposed pairs. */
export const hindiLanguage = indicLanguage({
  code: "hi",
  name: "Hindi",
  nativeName: "हिन्दी",
  digits: "०१२३४५६७८९",
  firstVowel: "अ",
  vowels: [
    ["आ", "\u093E"],
    ["इ", "\u093F"],
    ["ई", "\u0940"],
    ["उ", "\u0941"],
    ["ऊ", "\u0942"],
    ["ए", "\u0947"],
    ["ऐ", "\u0948"],
    ["ओ", "\u094B"],
    ["औ", "\u094C"],
  ],
  consonants: ["क ख ग घ च छ ज झ ट ठ", "ड ढ ण त थ द ध न प फ"],
  shiftRow: "ब भ म य र ल व",
  besideSymbols: "श ष",
  emailShiftRow: "ड त द न प ब म",
  virama: "\u094D",
  anusvara: "\u0902",
  // स and ह stand here, not on the letter page.
  secondaryRow: ["ङ", "ञ", `ड${nukta}`, `ढ${nukta}`, "स", "ह", "\u0903", "\u0901", "\u0943", "ऋ"],
  currencies: "₹ $ €",
  lettersLabel: "अआइ",
});
