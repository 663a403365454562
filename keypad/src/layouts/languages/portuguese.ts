/*
 * Defines the Portuguese keyboard: letter rows of its own for text, e-mail and web addresses, with
 * the symbol pages and number pads taken from shared builders.
 */
import { KeyAction } from "../../enums.ts";
import {
  a,
  bracketSymbols,
  chars,
  currencySymbols,
  languageFromPages,
  lazy,
  letterPages,
  numberPad,
  phonePad,
  signedNumberPad,
} from "./keys.ts";

/**
 * The ç fills the tenth place of the second row, so the rows are equally wide: 10 keys, 10 keys,
 * and 1.5 + 7 + 1.5 = 10.
 */
const letters = letterPages(() => [
  chars("q w e r t y u i o p"),
  chars("a s d f g h j k l ç"),
  [a(KeyAction.shift, 1.5), ...chars("z x c v b n m"), a(KeyAction.backSpace, 1.5)],
]);

/** Portuguese. */
export const portugueseLanguage = languageFromPages({
  code: "pt",
  name: "Portuguese",
  nativeName: "Português",
  textLayoutPrimary: letters.text,
  textLayoutSecondary: lazy(() => currencySymbols("€")),
  textLayoutTertiary: lazy(() => bracketSymbols("á â ã à é ê í ó ô õ", "ú _ \\ | < > $ £ ¥ •")),
  emailLayoutPrimary: letters.email,
  urlLayoutPrimary: letters.url,
  addressTertiary: true,
  numberLayout: lazy(() => numberPad()),
  signedNumberLayout: lazy(() => signedNumberPad()),
  phoneLayout: lazy(() => phonePad()),
});
