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

/** Italian: the plain Latin letters, the accented ones on the page of more symbols. */
export const italianLanguage = languageFromPages({
  code: "it",
  name: "Italian",
  nativeName: "Italiano",
  textLayoutPrimary: lazy(latinTextLetters),
  textLayoutSecondary: lazy(() => currencySymbols("€")),
  textLayoutTertiary: lazy(() => bracketSymbols("à è é ì ò ù # % ^ *")),
  emailLayoutPrimary: lazy(latinEmailLetters),
  urlLayoutPrimary: lazy(latinUrlLetters),
  addressTertiary: true,
  numberLayout: lazy(() => numberPad()),
  signedNumberLayout: lazy(() => signedNumberPad()),
  phoneLayout: lazy(() => phonePad()),
});
