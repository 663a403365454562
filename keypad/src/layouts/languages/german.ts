import { KeyAction } from "../../enums.ts";
import {
  a,
  c,
  chars,
  currencySymbols,
  lazy,
  languageFromPages,
  letterPages,
  numberPad,
  phonePad,
  signedNumberPad,
  symbolsPage,
} from "./keys.ts";

// ß shifts to the capital ẞ, not to "SS".
const letters = letterPages(
  () => [
    chars("q w e r t z u i o p ü"),
    chars("a s d f g h j k l ö ä"),
    [a(KeyAction.shift, 1.5), ...chars("y x c v b n m"), c("ß", "ẞ"), a(KeyAction.backSpace, 1.5)],
  ],
  5,
  4,
);

/** German, on the QWERTZ arrangement, with the decimal comma on its number pads. */
export const germanLanguage = languageFromPages({
  code: "de",
  name: "German",
  nativeName: "Deutsch",
  textLayoutPrimary: letters.text,
  textLayoutSecondary: lazy(() => currencySymbols("€")),
  textLayoutTertiary: lazy(() => symbolsPage("[ ] { } # % ^ * + =", "_ \\ | ~ < > $ £ ¥ •", ". , ? ! ' ` °")),
  emailLayoutPrimary: letters.email,
  urlLayoutPrimary: letters.url,
  addressTertiary: true,
  numberLayout: lazy(() => numberPad(undefined, ",")),
  signedNumberLayout: lazy(() => signedNumberPad(undefined, ",")),
  phoneLayout: lazy(() => phonePad()),
});
