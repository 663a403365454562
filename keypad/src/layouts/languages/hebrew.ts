/*
 * Lays out the Hebrew letter and symbol pages key by key and takes the Latin address pages and the
 * ASCII-digit pads from the shared builders. Each page is wrapped in lazy, so its keys are made on
 * the first call of hebrewLanguage and not at import.
 */
import { KeyAction } from "../../enums.ts";
import type { KeyboardLayout } from "../../models.ts";
import {
  a,
  asciiDigit,
  c,
  chars,
  digitTopRow,
  latinEmailLetters,
  latinUrlLetters,
  languageFromPages,
  lazy,
  numberPad,
  phonePad,
  signedNumberPad,
  symbolsAltRow,
  textBottom,
} from "./keys.ts";

/**
 * Shift and backspace keep flex 1 here: with nine letters between them row 3 is 11 wide, against
 * 10 for row 2.
 */
const textLayoutPrimary = lazy((): KeyboardLayout => [
  chars("ק ר א ט ו ן ם פ"),
  chars("ש ד ג כ ע י ח ל ך ף"),
  [a(KeyAction.shift), ...chars("ז ס ב ה נ מ צ ת ץ"), a(KeyAction.backSpace)],
  textBottom(),
]);
/**
 * Row 3 ends in " and ; where currencySymbols has # and %.
 */
const textLayoutSecondary = lazy((): KeyboardLayout => [
  digitTopRow(asciiDigit),
  chars('- / : ; ( ) ₪ & @ "'),
  symbolsAltRow(chars(". , ? ! ' \" ;")),
  textBottom(),
]);
// Gershayim, geresh and the maqaf lead; # and % stand twice.
const textLayoutTertiary = lazy((): KeyboardLayout => [
  [c("\u05F4"), c("\u05F3"), c("\u05BE"), ...chars("₪ # % # % ^ *")],
  chars("_ \\ | ~ < > $ £ ¥ •"),
  symbolsAltRow(chars("[ ] { } + = °")),
  textBottom(),
]);
const emailLayoutPrimary = lazy(latinEmailLetters);
const urlLayoutPrimary = lazy(latinUrlLetters);
const numberLayout = lazy(() => numberPad());
const signedNumberLayout = lazy(() => signedNumberPad());
const phoneLayout = lazy(() => phonePad());

/** Hebrew; e-mail and web addresses are typed in Latin letters. */
export const hebrewLanguage = languageFromPages({
  code: "he",
  name: "Hebrew",
  nativeName: "עברית",
  textLayoutPrimary,
  textLayoutSecondary,
  textLayoutTertiary,
  emailLayoutPrimary,
  urlLayoutPrimary,
  addressTertiary: true,
  numberLayout,
  signedNumberLayout,
  phoneLayout,
});
