/*
 * Builds the English keyboard from short strings of characters and a few action keys. Row helpers
 * produce the parts that pages have in common, each page is wrapped in lazy so that it is
 * assembled at most once, and englishLanguage collects the pages into one cached language object.
 * Apart from the pads, rows are laid out for a width of 10 flex units, so a change to one flex in
 * a bottom or shift row needs a matching change in the same row.
 */
import { KeyAction, KeyType } from "../../enums.ts";
import { VirtualKey, type KeyboardLayout } from "../../models.ts";
import { KeyboardLanguage } from "../keyboard_language.ts";

/** The English pages, which the keypad shows; built once on first use. */

const c = (text: string) => VirtualKey.character(text);
/**
 * Splits at each single space, so a doubled, leading or trailing space would add a key with empty
 * text. The space bar is therefore an action key and can't be written in these strings.
 */
const chars = (texts: string) => texts.split(" ").map(c);
const a = (action: KeyAction, flex = 1) => new VirtualKey({ type: KeyType.action, action, flex });

/**
 * A function rather than a constant, so each page that spreads it gets arrays of its own.
 */
const lettersTop = () => [chars("q w e r t y u i o p"), chars("a s d f g h j k l")];
const lettersShiftRow = () => [
  a(KeyAction.shift, 1.5),
  ...chars("z x c v b n m"),
  a(KeyAction.backSpace, 1.5),
];
/**
 * Expects seven characters: 1.5 + 7 + 1.5 = 10.
 */
const symbolsRow = (middle: string) => [
  a(KeyAction.symbolsAlt, 1.5),
  ...chars(middle),
  a(KeyAction.backSpace, 1.5),
];

/**
 * 2 + 1 + 4 + 1 + 2 = 10.
 */
const textBottom = () => [
  a(KeyAction.symbols, 2),
  c(","),
  a(KeyAction.space, 4),
  c("."),
  a(KeyAction.enter, 2),
];
/**
 * One more character than the text row, paid for by narrower keys: 1.5 + 1 + 3 + 3 + 1.5 = 10.
 */
const emailBottom = () => [
  a(KeyAction.symbols, 1.5),
  c("@"),
  a(KeyAction.space, 3),
  ...chars(". _ -"),
  a(KeyAction.done, 1.5),
];
/**
 * 1.5 + 2 + 3 + 2 + 1.5 = 10.
 */
const urlBottom = () => [
  a(KeyAction.symbols, 1.5),
  ...chars("/ ."),
  a(KeyAction.space, 3),
  ...chars("- :"),
  a(KeyAction.go, 1.5),
];

function lazy<T>(build: () => T): () => T {
  let value: T | undefined;
  // Later calls return the stored object itself, not a copy, so a change made to a page would show
  // wherever it is used. If build throws, nothing is stored and the next call tries again.
  return () => (value ??= build());
}

const textLayoutPrimary = lazy((): KeyboardLayout => [...lettersTop(), lettersShiftRow(), textBottom()]);
const textLayoutSecondary = lazy((): KeyboardLayout => [
  chars("1 2 3 4 5 6 7 8 9 0"),
  chars('- / : ; ( ) $ & @ "'),
  symbolsRow(". , ? ! ' # %"),
  textBottom(),
]);
/**
 * The doubled backslash is a single character in the string and so a single key.
 */
const textLayoutTertiary = lazy((): KeyboardLayout => [
  chars("[ ] { } # % ^ * + ="),
  chars("_ \\ | ~ < > € £ ¥ •"),
  symbolsRow(". , ? ! ' ` °"),
  textBottom(),
]);
const emailLayoutPrimary = lazy((): KeyboardLayout => [...lettersTop(), lettersShiftRow(), emailBottom()]);
const emailLayoutSecondary = lazy((): KeyboardLayout => [
  chars("1 2 3 4 5 6 7 8 9 0"),
  chars("- _ . + ( ) & @ # %"),
  symbolsRow("! ? ' \" : ; /"),
  emailBottom(),
]);
const emailLayoutTertiary = lazy((): KeyboardLayout => [
  chars("[ ] { } ~ ^ * = | \\"),
  chars("< > € £ ¥ $ • ` ° ©"),
  symbolsRow("! ? ' \" : ; /"),
  emailBottom(),
]);
const urlLayoutPrimary = lazy((): KeyboardLayout => [...lettersTop(), lettersShiftRow(), urlBottom()]);
const urlLayoutSecondary = lazy((): KeyboardLayout => [
  chars("1 2 3 4 5 6 7 8 9 0"),
  chars("- _ . / : ? = & # %"),
  symbolsRow("@ + ~ ! * ' \""),
  urlBottom(),
]);
const urlLayoutTertiary = lazy((): KeyboardLayout => [
  chars("[ ] { } < > ^ | \\ `"),
  chars("€ £ ¥ $ © ® ™ ° • …"),
  symbolsRow("@ + ~ ! * ' \""),
  urlBottom(),
]);
const numberLayout = lazy((): KeyboardLayout => [
  chars("1 2 3"),
  chars("4 5 6"),
  chars("7 8 9"),
  [c("."), c("0"), a(KeyAction.backSpace)],
]);
/**
 * The last row has two keys but still fills three columns, as the backspace counts 2.
 */
const signedNumberLayout = lazy((): KeyboardLayout => [
  chars("1 2 3"),
  chars("4 5 6"),
  chars("7 8 9"),
  chars("- 0 ."),
  [a(KeyAction.backSpace, 2), a(KeyAction.done)],
]);
const phoneLayout = lazy((): KeyboardLayout => [
  chars("1 2 3"),
  chars("4 5 6"),
  chars("7 8 9"),
  chars("* 0 #"),
  [c("+"), a(KeyAction.backSpace), a(KeyAction.call)],
]);

/**
 * Stays undefined until the first call of englishLanguage.
 */
let english: KeyboardLanguage | undefined;

/** The English language; the registry's fallback. */
export function englishLanguage(): KeyboardLanguage {
  // The first call builds all the pages at once, and later calls skip the whole expression.
  // numberLayout is called twice below but returns the same object, which is what makes the whole
  // and decimal pads identical.
  return (english ??= new KeyboardLanguage({
    code: "en",
    name: "English",
    nativeName: "English",
    textLayouts: {
      primary: textLayoutPrimary(),
      secondary: textLayoutSecondary(),
      tertiary: textLayoutTertiary(),
    },
    emailLayouts: {
      primary: emailLayoutPrimary(),
      secondary: emailLayoutSecondary(),
      tertiary: emailLayoutTertiary(),
    },
    urlLayouts: {
      primary: urlLayoutPrimary(),
      secondary: urlLayoutSecondary(),
      tertiary: urlLayoutTertiary(),
    },
    numberLayouts: { primary: numberLayout() },
    numberSignedLayouts: { primary: signedNumberLayout() },
    // Whole and decimal numbers share one pad.
    numberDecimalLayouts: { primary: numberLayout() },
    phoneLayouts: { primary: phoneLayout() },
  }));
}
