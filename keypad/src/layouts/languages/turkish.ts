/*
 * Defines the Turkish keyboard. The three letter pages share one set of letter rows and differ
 * only in the bottom row, and the symbol pages and pads come from shared builders.
 */
import { KeyAction } from "../../enums.ts";
import type { KeyboardLayout, VirtualKey } from "../../models.ts";
import {
  a,
  c,
  chars,
  currencySymbols,
  languageFromPages,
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
/**
 * letterRows is called anew for each page, so the pages do not share row arrays or keys.
 */
const letters = (bottom: VirtualKey[]): KeyboardLayout => [...letterRows(), bottom];

/**
 * The flexes add up to the 12 units of the top letter row: 2.5 + 1 + 5 + 1 + 2.5.
 */
const textLayoutPrimary = lazy(() =>
  letters([a(KeyAction.symbols, 2.5), c(","), a(KeyAction.space, 5), c("."), a(KeyAction.enter, 2.5)]),
);
/**
 * Three characters follow the space bar here, so the wide keys shrink to keep the row at 12: 2 + 1
 * + 4 + 3 + 2.
 */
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
/**
 * Passing undefined keeps the default digits, so that only the decimal sign changes.
 */
const signedNumberLayout = lazy(() => signedNumberPad(undefined, ","));
const phoneLayout = lazy(() => phonePad());

/** Turkish, on the Turkish Q arrangement. */
export const turkishLanguage = languageFromPages({
  code: "tr",
  name: "Turkish",
  nativeName: "Türkçe",
  textLayoutPrimary,
  textLayoutSecondary,
  textLayoutTertiary,
  emailLayoutPrimary,
  urlLayoutPrimary,
  addressTertiary: true,
  numberLayout,
  signedNumberLayout,
  phoneLayout,
});
