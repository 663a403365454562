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

/** Russian; e-mail and web addresses are typed in Latin letters. */
export const russianLanguage = languageFromPages({
  code: "ru",
  name: "Russian",
  nativeName: "Русский",
  textLayoutPrimary: lazy(() => cyrillicLetters("й ц у к е н г ш щ з х", "ф ы в а п р о л д ж э")),
  textLayoutSecondary: lazy(() => currencySymbols("₽")),
  textLayoutTertiary: lazy(() => cyrillicSymbols("ё ъ")),
  emailLayoutPrimary: lazy(latinEmailLetters),
  urlLayoutPrimary: lazy(latinUrlLetters),
  addressTertiary: false,
  numberLayout: lazy(() => numberPad()),
  signedNumberLayout: lazy(() => signedNumberPad()),
  phoneLayout: lazy(() => phonePad()),
});
