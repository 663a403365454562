import {
  cyrillicLetters,
  cyrillicSymbols,
  currencySymbols,
  latinEmailLetters,
  languageFromPages,
  latinUrlLetters,
  lazy,
  numberPad,
  phonePad,
  signedNumberPad,
} from "./keys.ts";

/** Ukrainian; e-mail and web addresses are typed in Latin letters. */
export const ukrainianLanguage = languageFromPages({
  code: "uk",
  name: "Ukrainian",
  nativeName: "Українська",
  textLayoutPrimary: lazy(() => cyrillicLetters("й ц у к е н г ш щ з х ї", "ф і в а п р о л д ж є")),
  textLayoutSecondary: lazy(() => currencySymbols("₽")),
  textLayoutTertiary: lazy(() => cyrillicSymbols("ґ '")),
  emailLayoutPrimary: lazy(latinEmailLetters),
  urlLayoutPrimary: lazy(latinUrlLetters),
  addressTertiary: false,
  numberLayout: lazy(() => numberPad()),
  signedNumberLayout: lazy(() => signedNumberPad()),
  phoneLayout: lazy(() => phonePad()),
});
