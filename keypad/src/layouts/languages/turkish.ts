import { KeyAction } from "../../enums.ts";
import type { KeyboardLayout, VirtualKey } from "../../models.ts";
import { KeyboardLanguage } from "../keyboard_language.ts";
import {
  a,
  c,
  chars,
  currencySymbols,
  lazy,
  numberPad,
  phonePad,
  sharedSymbols,
  signedNumberPad,
} from "./keys.ts";

// Dotless ı shifts to I and dotted i to İ, which upper-casing alone gets wrong.
const letterRows = () => [
  [...chars("q w e r t y u"), c("ı", "I"), ...chars("o p ğ ü")],
  [...chars("a s d f g h j k l ş"), c("i", "İ")],
  [a(KeyAction.shift, 1.5), ...chars("z x c v b n m ö ç"), a(KeyAction.backSpace, 1.5)],
];
const letters = (bottom: VirtualKey[]): KeyboardLayout => [...letterRows(), bottom];

const textLayoutPrimary = lazy(() =>
  letters([a(KeyAction.symbols, 2.5), c(","), a(KeyAction.space, 5), c("."), a(KeyAction.enter, 2.5)]),
);
const emailLayoutPrimary = lazy(() =>
  letters([a(KeyAction.symbols, 2), c("@"), a(KeyAction.space, 4), ...chars(". _ -"), a(KeyAction.done, 2)]),
);
const urlLayoutPrimary = lazy(() =>
  letters([
    a(KeyAction.symbols, 2),
    ...chars("/ ."),
    a(KeyAction.space, 4),
    ...chars("- :"),
    a(KeyAction.go, 2),
  ]),
);
const textLayoutSecondary = lazy(() => currencySymbols("₺"));
const textLayoutTertiary = lazy(sharedSymbols);
// The number pads carry the decimal comma.
const numberLayout = lazy(() => numberPad(undefined, ","));
const signedNumberLayout = lazy(() => signedNumberPad(undefined, ","));
const phoneLayout = lazy(() => phonePad());

/** Turkish, on the Turkish Q arrangement. */
export const turkishLanguage = lazy(
  () =>
    new KeyboardLanguage({
      code: "tr",
      name: "Turkish",
      nativeName: "Türkçe",
      textLayouts: {
        primary: textLayoutPrimary(),
        secondary: textLayoutSecondary(),
        tertiary: textLayoutTertiary(),
      },
      emailLayouts: {
        primary: emailLayoutPrimary(),
        secondary: textLayoutSecondary(),
        tertiary: textLayoutTertiary(),
      },
      urlLayouts: {
        primary: urlLayoutPrimary(),
        secondary: textLayoutSecondary(),
        tertiary: textLayoutTertiary(),
      },
      numberLayouts: { primary: numberLayout() },
      numberSignedLayouts: { primary: signedNumberLayout() },
      numberDecimalLayouts: { primary: numberLayout() },
      phoneLayouts: { primary: phoneLayout() },
    }),
);
