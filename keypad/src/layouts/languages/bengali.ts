import { indicLanguage } from "./indic.ts";

const nukta = "\u09BC";

/** Bengali; nukta letters are the decomposed pairs. */
export const bengaliLanguage = indicLanguage({
  code: "bn",
  name: "Bengali",
  nativeName: "বাংলা",
  digits: "০১২৩৪৫৬৭৮৯",
  firstVowel: "অ",
  vowels: [
    ["আ", "\u09BE"],
    ["ই", "\u09BF"],
    ["ঈ", "\u09C0"],
    ["উ", "\u09C1"],
    ["ঊ", "\u09C2"],
    ["এ", "\u09C7"],
    ["ঐ", "\u09C8"],
    ["ও", "\u09CB"],
    ["ঔ", "\u09CC"],
  ],
  consonants: ["ক খ গ ঘ চ ছ জ ঝ ট ঠ", "ড ঢ ণ ত থ দ ধ ন প ফ"],
  shiftRow: "ব ভ ম য র ল শ",
  besideSymbols: "স হ",
  emailShiftRow: "ড ত দ ন প ব ম",
  virama: "\u09CD",
  anusvara: "\u0982",
  // Visarga, chandrabindu and the vocalic r sign are marks.
  secondaryRow: ["ঙ", "ঞ", `ড${nukta}`, `ঢ${nukta}`, `য${nukta}`, "ৎ", "\u0983", "\u0981", "\u09C3", "ঋ"],
  currencies: "৳ ₹ $",
  lettersLabel: "কখগ",
});
