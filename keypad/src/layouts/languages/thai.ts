/*
 * Defines the Thai keyboard from a few local helpers that fix the Thai digits and key labels in
 * one place. The three text pages are laid out here, the address letters are the shared Latin
 * ones, and all pads receive the Thai digits.
 */
import { KeyAction } from "../../enums.ts";
import type { KeyboardLayout, VirtualKey } from "../../models.ts";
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
 * The string runs from zero to nine; the order matters, because each digit is matched to its ASCII
 * counterpart, which becomes the key's caps text.
 */
const digit = nativeDigits("๐๑๒๓๔๕๖๗๘๙");
/**
 * Label first, alt label second. The flex varies with the row: 1.5 beside four characters, 2
 * beside two.
 */
const symbolsKey = (flex: number) => a(KeyAction.symbols, flex, "๑๒๓", "กขค");
const pageRow = (middle: VirtualKey[]) => symbolsAltRow(middle, "#+=", "๑๒๓");
/**
 * The arrow passes the mark alone; handing c straight to map would also pass the index as the caps
 * text.
 */
const marks = (...codes: string[]) => codes.map((m) => c(m));

// The marks are single code points; nothing composes them.
const textLayoutPrimary = lazy((): KeyboardLayout => [
  chars("ก ข ค ง จ ช ซ ด ต ถ"),
  chars("ท น บ ป พ ม ย ร ล ว"),
  [a(KeyAction.shift, 1.5), ...chars("ส ห อ ะ า"), ...marks("\u0E34", "\u0E35"), a(KeyAction.backSpace, 1.5)],
  [
    symbolsKey(1.5),
    ...marks("\u0E38", "\u0E39"),
    a(KeyAction.space, 3),
    ...marks("\u0E48", "\u0E49"),
    a(KeyAction.enter, 1.5),
  ],
]);
/**
 * Holds the consonants, vowels and marks that do not fit on the letter page, so Thai text needs
 * this page too.
 */
const textLayoutSecondary = lazy((): KeyboardLayout => [
  digitTopRow(digit),
  chars("ฉ ญ ฐ ธ ฝ ฟ ภ ศ ษ ฬ"),
  pageRow([...chars("เ แ โ ไ ใ"), ...marks("\u0E47", "\u0E4C")]),
  [symbolsKey(1.5), c(","), c("\u0E4A"), a(KeyAction.space, 3), c("\u0E4B"), c("ๆ"), a(KeyAction.enter, 1.5)],
]);
const textLayoutTertiary = lazy((): KeyboardLayout => [
  chars("[ ] { } # % ^ * + ="),
  chars("_ \\ | ~ < > ฿ $ € •"),
  pageRow(chars(". , ? ! ' ` °")),
  [symbolsKey(2), c(","), a(KeyAction.space, 4), c("."), a(KeyAction.enter, 2)],
]);
const emailLayoutPrimary = lazy(latinEmailLetters);
const urlLayoutPrimary = lazy(latinUrlLetters);
/**
 * The pads share the digit source of the symbols page, so both show the same numerals.
 */
const numberLayout = lazy(() => numberPad(digit));
const signedNumberLayout = lazy(() => signedNumberPad(digit));
const phoneLayout = lazy(() => phonePad(digit));

/** Thai; e-mail and web addresses are typed in Latin letters. */
export const thaiLanguage = languageFromPages({
  code: "th",
  name: "Thai",
  nativeName: "ไทย",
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
