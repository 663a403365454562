import { KeyAction, KeyType } from "../../enums.ts";
import { VirtualKey, type KeyboardLayout } from "../../models.ts";
import { KeyboardLanguage } from "../keyboard_language.ts";

/** Key builders and the pages several languages hold row for row, each caller its own copy. */

export const c = (text: string, capsText?: string) =>
  VirtualKey.character(text, capsText === undefined ? {} : { capsText });
/** Character keys of default caps text, one per blank-separated text. */
export const chars = (texts: string) => texts.split(" ").map((t) => c(t));
export const a = (action: KeyAction, flex = 1, label?: string, altLabel?: string) =>
  new VirtualKey({ type: KeyType.action, action, flex, label, altLabel });

/** A value built on first read and then shared. */
export function lazy<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= build());
}

/** The key of a digit 0 to 9 on a pad. */
export type DigitKey = (digit: number) => VirtualKey;
export const asciiDigit: DigitKey = (d) => c(String(d));
/** Native digits, given 0 to 9, whose caps text is the ASCII digit. */
export const nativeDigits =
  (zeroToNine: string): DigitKey =>
  (d) =>
    c(Array.from(zeroToNine)[d]!, String(d));

const digitRow = (digit: DigitKey, from: number) => [digit(from), digit(from + 1), digit(from + 2)];
export const digitTopRow = (digit: DigitKey) => [1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map(digit);
const padTop = (digit: DigitKey) => [digitRow(digit, 1), digitRow(digit, 4), digitRow(digit, 7)];

export const numberPad = (digit: DigitKey = asciiDigit, decimal = "."): KeyboardLayout => [
  ...padTop(digit),
  [c(decimal), digit(0), a(KeyAction.backSpace)],
];
export const signedNumberPad = (digit: DigitKey = asciiDigit, decimal = "."): KeyboardLayout => [
  ...padTop(digit),
  [c("-"), digit(0), c(decimal)],
  [a(KeyAction.backSpace, 2), a(KeyAction.done)],
];
export const phonePad = (digit: DigitKey = asciiDigit): KeyboardLayout => [
  ...padTop(digit),
  [c("*"), digit(0), c("#")],
  [c("+"), a(KeyAction.backSpace), a(KeyAction.call)],
];

const latinTop = () => [chars("q w e r t y u i o p"), chars("a s d f g h j k l")];
const latinShiftRow = () => [a(KeyAction.shift, 1.5), ...chars("z x c v b n m"), a(KeyAction.backSpace, 1.5)];

export const textBottom = (spaceFlex = 4) => [
  a(KeyAction.symbols, 2),
  c(","),
  a(KeyAction.space, spaceFlex),
  c("."),
  a(KeyAction.enter, 2),
];
export const emailBottom = () => [
  a(KeyAction.symbols, 1.5),
  c("@"),
  a(KeyAction.space, 3),
  ...chars(". _ -"),
  a(KeyAction.done, 1.5),
];
export const urlBottom = (spaceFlex = 3) => [
  a(KeyAction.symbols, 1.5),
  ...chars("/ ."),
  a(KeyAction.space, spaceFlex),
  ...chars("- :"),
  a(KeyAction.go, 1.5),
];

export const latinTextLetters = (): KeyboardLayout => [...latinTop(), latinShiftRow(), textBottom()];
export const latinEmailLetters = (): KeyboardLayout => [...latinTop(), latinShiftRow(), emailBottom()];
export const latinUrlLetters = (): KeyboardLayout => [...latinTop(), latinShiftRow(), urlBottom()];

/** Row 3 of a symbols page: the page key, the middle keys, backspace. */
export const symbolsAltRow = (middle: VirtualKey[], label?: string, altLabel?: string) => [
  a(KeyAction.symbolsAlt, 1.5, label, altLabel),
  ...middle,
  a(KeyAction.backSpace, 1.5),
];

/** The English-style symbols page with its own currency key. */
export const currencySymbols = (currency: string): KeyboardLayout => [
  digitTopRow(asciiDigit),
  [...chars("- / : ; ( )"), c(currency), ...chars('& @ "')],
  symbolsAltRow(chars(". , ? ! ' # %")),
  textBottom(),
];

/** The e-mail symbols page of the Latin addresses. */
export const latinEmailSymbols = (): KeyboardLayout => [
  digitTopRow(asciiDigit),
  chars("- _ . + ( ) & @ # %"),
  symbolsAltRow(chars("! ? ' \" : ; /")),
  emailBottom(),
];

/** A symbols page of three written rows above the text bottom row. */
export const symbolsPage = (first: string, second: string, middle: string): KeyboardLayout => [
  chars(first),
  chars(second),
  symbolsAltRow(chars(middle)),
  textBottom(),
];
const brackets = "[ ] { } + = °";
/** A symbols page of its own first row, the brackets in row 3. */
export const bracketSymbols = (first: string, second = "_ \\ | ~ < > $ £ ¥ •") =>
  symbolsPage(first, second, brackets);

/** The symbols page of the tertiary stage that several languages hold alike. */
export const sharedSymbols = () =>
  symbolsPage("[ ] { } # % ^ * + =", "_ \\ | ~ < > € $ £ •", ". , ? ! ' ` °");

/** The seven sets of a language whose address pages reuse its text symbols pages. */
export function languageFromPages(fields: {
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
  readonly textLayoutPrimary: () => KeyboardLayout;
  readonly textLayoutSecondary: () => KeyboardLayout;
  readonly textLayoutTertiary: () => KeyboardLayout;
  readonly emailLayoutPrimary: () => KeyboardLayout;
  readonly urlLayoutPrimary: () => KeyboardLayout;
  /** Whether the e-mail and web-address sets have the page of more symbols too. */
  readonly addressTertiary: boolean;
  readonly numberLayout: () => KeyboardLayout;
  readonly signedNumberLayout: () => KeyboardLayout;
  readonly phoneLayout: () => KeyboardLayout;
}): () => KeyboardLanguage {
  return lazy(() => {
    const secondary = fields.textLayoutSecondary();
    const tertiary = fields.textLayoutTertiary();
    const address = (primary: KeyboardLayout) =>
      fields.addressTertiary ? { primary, secondary, tertiary } : { primary, secondary };
    return new KeyboardLanguage({
      code: fields.code,
      name: fields.name,
      nativeName: fields.nativeName,
      textLayouts: { primary: fields.textLayoutPrimary(), secondary, tertiary },
      emailLayouts: address(fields.emailLayoutPrimary()),
      urlLayouts: address(fields.urlLayoutPrimary()),
      numberLayouts: { primary: fields.numberLayout() },
      numberSignedLayouts: { primary: fields.signedNumberLayout() },
      numberDecimalLayouts: { primary: fields.numberLayout() },
      phoneLayouts: { primary: fields.phoneLayout() },
    });
  });
}

/** The letter pages of one arrangement: rows 1 to 3 alike, the bottom row by input kind. */
export const letterPages = (rows: () => VirtualKey[][], textSpace = 4, urlSpace = 3) => ({
  text: lazy((): KeyboardLayout => [...rows(), textBottom(textSpace)]),
  email: lazy((): KeyboardLayout => [...rows(), emailBottom()]),
  url: lazy((): KeyboardLayout => [...rows(), urlBottom(urlSpace)]),
});

/** A Cyrillic letter page: shift and backspace of flex 1, the space bar of flex 5. */
export const cyrillicLetters = (first: string, second: string): KeyboardLayout => [
  chars(first),
  chars(second),
  [a(KeyAction.shift), ...chars("я ч с м и т ь б ю"), a(KeyAction.backSpace)],
  textBottom(5),
];
/** The Cyrillic page of more symbols; only its first two keys differ by language. */
export const cyrillicSymbols = (lead: string) =>
  symbolsPage(`${lead} [ ] { } ^ * + =`, "_ \\ | ~ < > € $ £ •", ". , ? ! ' ` °");
