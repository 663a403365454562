/*
 * The import preview's sentences for a number cell the typed-number rule refuses, in Swahili.
 * The engine writes them in English with the cell quoted as it came (`cellNumberSentence`),
 * after the record's name where the file holds the number as a number.
 */

const sentences: readonly (readonly [english: RegExp, swahili: (cell: string) => string])[] = [
  [
    /^((?:.*: )?".*") is below 0, and this column cannot be negative\.$/s,
    (c) => `${c} iko chini ya 0, na safu hii haiwezi kuwa hasi.`,
  ],
  [
    /^((?:.*: )?".*") is too large: an amount can be at most 999,999,999,999\.99 either way\.$/s,
    (c) => `${c} ni kubwa mno: kiasi hakiwezi kuzidi 999,999,999,999.99 kwa upande wowote.`,
  ],
  [
    /^((?:.*: )?".*") is too large: a quantity can be at most 1,000,000,000 either way\.$/s,
    (c) => `${c} ni kubwa mno: idadi haiwezi kuzidi 1,000,000,000 kwa upande wowote.`,
  ],
  [
    /^((?:.*: )?".*") has more than 2 decimals, the most an amount keeps\.$/s,
    (c) => `${c} ina desimali zaidi ya 2, zaidi ya kiasi kinavyoweza kuwa nazo.`,
  ],
  [
    /^((?:.*: )?".*") has more than 6 decimals, the most a quantity keeps\.$/s,
    (c) => `${c} ina desimali zaidi ya 6, zaidi ya idadi inavyoweza kuwa nazo.`,
  ],
  [
    /^((?:.*: )?".*") is not a number: write digits only, like 1,500 or 1,500\.50\.$/s,
    (c) => `${c} si namba: andika tarakimu tu, kama 1,500 au 1,500.50.`,
  ],
];

/** The cell's sentence in the reader's language; null for any other text. */
export function importCellSentence(text: string, sw: boolean): string | null {
  for (const [english, swahili] of sentences) {
    const match = english.exec(text);
    if (match) return sw ? swahili(match[1]!) : text;
  }
  return null;
}
