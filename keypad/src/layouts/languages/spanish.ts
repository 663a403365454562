/*
 * Defines the Spanish keyboard. Its letter rows feed the text, e-mail and web-address pages, and
 * it lays out its own symbols page to make room for the inverted marks, while the third page and
 * the pads come from shared builders.
 */
import { KeyAction } from "../../enums.ts";
import type { KeyboardLayout } from "../../models.ts";
import {
  a,
  asciiDigit,
  bracketSymbols,
  chars,
  digitTopRow,
  languageFromPages,
  lazy,
  letterPages,
  numberPad,
  phonePad,
  signedNumberPad,
  symbolsAltRow,
  textBottom,
} from "./keys.ts";

/**
 * The ñ is the tenth key of the second row, which matches the 10 units of the first row and the
 * 1.5 + 7 + 1.5 of the third.
 */
const letters = letterPages(() => [
  chars("q w e r t y u i o p"),
  chars("a s d f g h j k l ñ"),
  [a(KeyAction.shift, 1.5), ...chars("z x c v b n m"), a(KeyAction.backSpace, 1.5)],
]);

// The inverted marks take the places of # and %.
const textLayoutSecondary = lazy((): KeyboardLayout => [
  digitTopRow(asciiDigit),
  chars('- / : ; ( ) € & @ "'),
  symbolsAltRow(chars(". , ¿ ? ¡ ! '")),
  textBottom(),
]);

/** Spanish. */
export const spanishLanguage = languageFromPages({
  code: "es",
  name: "Spanish",
  nativeName: "Español",
  textLayoutPrimary: letters.text,
  textLayoutSecondary,
  textLayoutTertiary: lazy(() => bracketSymbols("á é í ó ú ü # % ^ *")),
  emailLayoutPrimary: letters.email,
  urlLayoutPrimary: letters.url,
  addressTertiary: true,
  numberLayout: lazy(() => numberPad()),
  signedNumberLayout: lazy(() => signedNumberPad()),
  phoneLayout: lazy(() => phonePad()),
});
