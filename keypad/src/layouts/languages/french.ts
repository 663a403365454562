/*
 * Defines French by its letter rows and two symbol pages, and takes the bottom rows and pads from
 * the shared key helpers. The letter rows are built twice, once for text and once for addresses,
 * and languageFromPages receives the results as page functions.
 */
import { KeyAction } from "../../enums.ts";
import type { KeyboardLayout } from "../../models.ts";
import {
  a,
  asciiDigit,
  c,
  chars,
  digitTopRow,
  lazy,
  languageFromPages,
  letterPages,
  numberPad,
  phonePad,
  signedNumberPad,
  symbolsAltRow,
  textBottom,
} from "./keys.ts";

/**
 * Only the last character of row 3 varies. The row sums to 1.5 + 6 + 1 + 1.5 = 10, level with the
 * ten letters above.
 */
const letterRows = (last: string) => [
  chars("a z e r t y u i o p"),
  chars("q s d f g h j k l m"),
  [a(KeyAction.shift, 1.5), ...chars("w x c v b n"), c(last), a(KeyAction.backSpace, 1.5)],
];
// The text letters end row 3 with the apostrophe, the address letters with a comma.
const text = letterPages(() => letterRows("'"));
/**
 * Supplies the e-mail and web-address pages; the text page comes from the set above.
 */
const address = letterPages(() => letterRows(","));

const textLayoutSecondary = lazy((): KeyboardLayout => [
  digitTopRow(asciiDigit),
  chars("@ # € _ & - + ( ) /"),
  symbolsAltRow(chars("* \" ' : ; ! ?")),
  textBottom(),
]);
/**
 * Writes out its bottom row because < and > take the places of the comma and the full stop; the
 * sum is still 10.
 */
const textLayoutTertiary = lazy((): KeyboardLayout => [
  chars("~ ` | • √ π ÷ × ¶ ∆"),
  chars("£ ¥ $ ¢ ^ ° = { } \\"),
  symbolsAltRow(chars("% © ® ™ ✓ [ ]")),
  [a(KeyAction.symbols, 2), c("<"), a(KeyAction.space, 4), c(">"), a(KeyAction.enter, 2)],
]);

/** French, on the AZERTY arrangement. */
export const frenchLanguage = languageFromPages({
  code: "fr",
  name: "French",
  nativeName: "Français",
  textLayoutPrimary: text.text,
  textLayoutSecondary,
  textLayoutTertiary,
  emailLayoutPrimary: address.email,
  urlLayoutPrimary: address.url,
  addressTertiary: true,
  numberLayout: lazy(() => numberPad()),
  signedNumberLayout: lazy(() => signedNumberPad()),
  phoneLayout: lazy(() => phonePad()),
});
