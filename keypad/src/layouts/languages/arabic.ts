/*
 * Defines the Arabic language as a set of page builders handed to languageFromPages. Small helpers
 * fix the Arabic key labels and the bottom row, the page functions assemble rows from them, and
 * one digit source feeds the symbols row and the three pads. The builders are passed as functions,
 * not as finished pages.
 */
import { KeyAction } from "../../enums.ts";
import type { KeyboardLayout } from "../../models.ts";
import {
  a,
  c,
  chars,
  digitTopRow,
  latinEmailLetters,
  latinUrlLetters,
  languageFromPages,
  lazy,
  nativeDigits,
  numberPad,
  phonePad,
  signedNumberPad,
  symbolsAltRow,
} from "./keys.ts";

/**
 * The order from zero to nine matters: the tests pair ١ with caps 1 and ٠ with caps 0.
 */
const digit = nativeDigits("٠١٢٣٤٥٦٧٨٩");
const symbolsKey = (flex: number) => a(KeyAction.symbols, flex, "١٢٣", "أبج");
const pageRow = (middle: ReturnType<typeof chars>) => symbolsAltRow(middle, "#+=", "١٢٣");
/**
 * The flexes add up to 2 + 1 + 4 + 1 + 2 = 10, level with the ten-key rows of the symbol pages.
 * The letters page is 11 wide, so it writes its own row with a space of 5.
 */
const symbolsBottom = (last: string) => [
  symbolsKey(2),
  c("\u060C"),
  a(KeyAction.space, 4),
  c(last),
  a(KeyAction.enter, 2),
];

const textLayoutPrimary = lazy((): KeyboardLayout => [
  chars("ض ص ث ق ف غ ع ه خ ح ج"),
  chars("ش س ي ب ل ا ت ن م ك"),
  [a(KeyAction.shift), ...chars("ئ ء ؤ ر ى ة و ز د"), a(KeyAction.backSpace)],
  [symbolsKey(2), c("\u060C"), a(KeyAction.space, 5), c("."), a(KeyAction.enter, 2)],
]);
// Fatha, fathatan, damma, dammatan, kasra, kasratan, shadda, sukun, the tatweel, alef with madda.
const marks = [
  "\u064E",
  "\u064B",
  "\u064F",
  "\u064C",
  "\u0650",
  "\u064D",
  "\u0651",
  "\u0652",
  "\u0640",
  "\u0622",
];
const textLayoutSecondary = lazy((): KeyboardLayout => [
  digitTopRow(digit),
  marks.map((m) => c(m)),
  pageRow(chars("- / : \u061F ! \" '")),
  symbolsBottom("\u061B"),
]);
const textLayoutTertiary = lazy((): KeyboardLayout => [
  chars("[ ] { } # % ^ * + ="),
  chars("_ \\ | ~ < > \uFDFC $ € •"),
  pageRow(chars(". \u060C \u061F ! ' ` °")),
  symbolsBottom("."),
]);
const emailLayoutPrimary = lazy(latinEmailLetters);
const urlLayoutPrimary = lazy(latinUrlLetters);
const numberLayout = lazy(() => numberPad(digit));
const signedNumberLayout = lazy(() => signedNumberPad(digit));
const phoneLayout = lazy(() => phonePad(digit));

/** Arabic; e-mail and web addresses are typed in Latin letters. */
export const arabicLanguage = languageFromPages({
  code: "ar",
  name: "Arabic",
  nativeName: "العربية",
  textLayoutPrimary,
  textLayoutSecondary,
  textLayoutTertiary,
  emailLayoutPrimary,
  urlLayoutPrimary,
  addressTertiary: false,
  numberLayout,
  signedNumberLayout,
  phoneLayout,
});
