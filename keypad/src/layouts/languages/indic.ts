/*
 * Turns the letters and signs of one Indic script into a complete keyboard language. The script's
 * strings are split at blanks into keys by small row builders, which the lazy pages share and
 * which make new keys on each call. The pages are built when the returned function is first
 * called, and that one language object is then kept. Row lengths are not checked here, so the
 * counts in the script data decide whether a row comes out 10 wide.
 */
import { KeyAction } from "../../enums.ts";
import type { KeyboardLayout, VirtualKey } from "../../models.ts";
import { KeyboardLanguage } from "../keyboard_language.ts";
import {
  a,
  c,
  chars,
  digitTopRow,
  emailBottom,
  latinEmailSymbols,
  lazy,
  nativeDigits,
  numberPad,
  phonePad,
  signedNumberPad,
  symbolsAltRow,
} from "./keys.ts";

/** What sets one Indic language apart; its pages share one plan. */
export interface IndicScript {
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
  /**
   * Ten digits in order from 0 to 9, since a digit's value is its index in the string.
   */
  readonly digits: string;
  /** The first vowel, which has no sign and types itself in both states. */
  readonly firstVowel: string;
  /** The other nine vowels, each with its dependent sign as caps text. */
  readonly vowels: readonly (readonly [string, string])[];
  /**
   * Blank-separated rows: the first stands on the text and e-mail letter pages, the second on the
   * text page alone.
   */
  readonly consonants: readonly [string, string];
  /** The last keys of the letter page's shift row and the two letters after `symbols`. */
  readonly shiftRow: string;
  /**
   * Two letters keep the bottom row at 10: 1 + 2 + 1 + 3 + 1 + 1 + 1.
   */
  readonly besideSymbols: string;
  /**
   * Seven letters; the e-mail page lacks the second consonant row, so letters needed from it must
   * be repeated here.
   */
  readonly emailShiftRow: string;
  readonly virama: string;
  readonly anusvara: string;
  /**
   * One key per entry, and an entry may hold several code points, as a letter with its nukta does.
   */
  readonly secondaryRow: readonly string[];
  /**
   * Three blank-separated signs fill their row: 6 + 3 + 1 = 10.
   */
  readonly currencies: string;
  /** The symbols key's labels: the native digits and three letters. */
  readonly lettersLabel: string;
}

const danda = "\u0964";
const doubleDanda = "\u0965";

export function indicLanguage(s: IndicScript): () => KeyboardLanguage {
  const digit = nativeDigits(s.digits);
  // Skips index 0, so "०१२३४५६७८९" gives "१२३".
  const digitsLabel = [1, 2, 3].map((d) => Array.from(s.digits)[d]).join("");
  const symbolsKey = (flex: number) => a(KeyAction.symbols, flex, digitsLabel, s.lettersLabel);
  const pageRow = (middle: VirtualKey[]) => symbolsAltRow(middle, "#+=", digitsLabel);
  // With a sign as caps text, one key gives आ plain and U+093E shifted.
  const vowelRow = () => [c(s.firstVowel), ...s.vowels.map(([v, sign]) => c(v, sign))];
  const topRows = () => [vowelRow(), chars(s.consonants[0])];
  const shiftRow = (letters: string) => [
    a(KeyAction.shift, 1.5),
    ...chars(letters),
    a(KeyAction.backSpace, 1.5),
  ];

  const textLayoutPrimary = lazy((): KeyboardLayout => [
    ...topRows(),
    chars(s.consonants[1]),
    shiftRow(s.shiftRow),
    [
      symbolsKey(1),
      ...chars(s.besideSymbols),
      c(s.virama),
      a(KeyAction.space, 3),
      c(s.anusvara),
      c(danda),
      a(KeyAction.enter),
    ],
  ]);
  const textLayoutSecondary = lazy((): KeyboardLayout => [
    digitTopRow(digit),
    s.secondaryRow.map((t) => c(t)),
    pageRow(chars("- / : ? ! \" '")),
    [
      symbolsKey(1.5),
      c(","),
      c(s.virama),
      a(KeyAction.space, 3),
      c(danda),
      c(doubleDanda),
      a(KeyAction.enter, 1.5),
    ],
  ]);
  const textLayoutTertiary = lazy((): KeyboardLayout => [
    chars("[ ] { } # % ^ * + ="),
    chars(`_ \\ | ~ < > ${s.currencies} •`),
    pageRow(chars(". , ? ! ' ` °")),
    [symbolsKey(2), c(","), a(KeyAction.space, 4), c(danda), a(KeyAction.enter, 2)],
  ]);
  const emailLayoutPrimary = lazy((): KeyboardLayout => [
    ...topRows(),
    shiftRow(s.emailShiftRow),
    emailBottom(),
  ]);
  // These digits are ASCII, unlike those of the text symbols and the pads.
  const emailLayoutSecondary = lazy(latinEmailSymbols);
  // Read for both the number and the decimal set, which therefore get the same array.
  const numberLayout = lazy(() => numberPad(digit));
  const signedNumberLayout = lazy(() => signedNumberPad(digit));
  const phoneLayout = lazy(() => phonePad(digit));

  // No web-address pages: addresses use the text pages.
  return lazy(
    () =>
      new KeyboardLanguage({
        code: s.code,
        name: s.name,
        nativeName: s.nativeName,
        textLayouts: {
          primary: textLayoutPrimary(),
          secondary: textLayoutSecondary(),
          tertiary: textLayoutTertiary(),
        },
        emailLayouts: { primary: emailLayoutPrimary(), secondary: emailLayoutSecondary() },
        numberLayouts: { primary: numberLayout() },
        numberSignedLayouts: { primary: signedNumberLayout() },
        numberDecimalLayouts: { primary: numberLayout() },
        phoneLayouts: { primary: phoneLayout() },
      }),
  );
}
