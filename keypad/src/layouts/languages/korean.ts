import { KeyAction } from "../../enums.ts";
import type { KeyboardLayout } from "../../models.ts";
import {
  a,
  c,
  chars,
  currencySymbols,
  latinEmailLetters,
  latinUrlLetters,
  languageFromPages,
  lazy,
  numberPad,
  phonePad,
  sharedSymbols,
  signedNumberPad,
  textBottom,
} from "./keys.ts";

// Each key types its single jamo; shift gives the doubled or y-form jamo where one is set.
const textLayoutPrimary = lazy((): KeyboardLayout => [
  [
    c("ㅂ", "ㅃ"),
    c("ㅈ", "ㅉ"),
    c("ㄷ", "ㄸ"),
    c("ㄱ", "ㄲ"),
    c("ㅅ", "ㅆ"),
    ...chars("ㅛ ㅕ ㅑ"),
    c("ㅐ", "ㅒ"),
    c("ㅔ", "ㅖ"),
  ],
  chars("ㅁ ㄴ ㅇ ㄹ ㅎ ㅗ ㅓ ㅏ ㅣ"),
  [a(KeyAction.shift, 1.5), ...chars("ㅋ ㅌ ㅊ ㅍ ㅠ ㅜ ㅡ"), a(KeyAction.backSpace, 1.5)],
  textBottom(),
]);
const textLayoutSecondary = lazy(() => currencySymbols("₩"));
const textLayoutTertiary = lazy(sharedSymbols);
const emailLayoutPrimary = lazy(latinEmailLetters);
const urlLayoutPrimary = lazy(latinUrlLetters);
const numberLayout = lazy(() => numberPad());
const signedNumberLayout = lazy(() => signedNumberPad());
const phoneLayout = lazy(() => phonePad());

/** Korean; e-mail and web addresses are typed in Latin letters. */
export const koreanLanguage = languageFromPages({
  code: "ko",
  name: "Korean",
  nativeName: "한국어",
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
