import {
  bracketSymbols,
  currencySymbols,
  latinEmailLetters,
  languageFromPages,
  latinTextLetters,
  latinUrlLetters,
  lazy,
  numberPad,
  phonePad,
  signedNumberPad,
} from "./keys.ts";

/** Polish: the plain Latin letters, the accented ones on the page of more symbols. */
export const polishLanguage = languageFromPages({
  code: "pl",
  name: "Polish",
  nativeName: "Polski",
  textLayoutPrimary: lazy(latinTextLetters),
  // "zł" is one key that types both letters.
  textLayoutSecondary: lazy(() => currencySymbols("zł")),
  textLayoutTertiary: lazy(() => bracketSymbols("ą ć ę ł ń ó ś ź ż *")),
  emailLayoutPrimary: lazy(latinEmailLetters),
  urlLayoutPrimary: lazy(latinUrlLetters),
  addressTertiary: true,
  numberLayout: lazy(() => numberPad()),
  signedNumberLayout: lazy(() => signedNumberPad()),
  phoneLayout: lazy(() => phonePad()),
});
