/** Accent variants of a letter, the same for every language; capitals under shift or caps lock. */

const accentTable: Readonly<Record<string, readonly string[]>> = {
  a: ["à", "á", "â", "ä", "ã", "å", "ą", "æ", "ā", "ă"],
  c: ["ç", "ć", "č"],
  d: ["ď", "đ", "ð"],
  e: ["è", "é", "ê", "ë", "ę", "ě", "ē", "ė"],
  g: ["ğ", "ģ"],
  i: ["ì", "í", "î", "ï", "ı", "ī", "į"],
  k: ["ķ"],
  l: ["ł", "ļ"],
  n: ["ñ", "ń", "ň", "ņ"],
  o: ["ò", "ó", "ô", "ö", "õ", "ø", "œ", "ő"],
  r: ["ř"],
  s: ["ß", "ś", "š", "ş", "ș"],
  t: ["ť", "ț", "þ"],
  u: ["ù", "ú", "û", "ü", "ů", "ű", "ū", "ų"],
  y: ["ý", "ÿ"],
  z: ["ź", "ż", "ž"],
};

/**
 * Plain upper-casing turns ß into the two letters SS and ı into the ordinary I, so both are mapped
 * by hand to a single capital.
 */
const capitalOf = (accent: string) => (accent === "ß" ? "ẞ" : accent === "ı" ? "İ" : accent.toUpperCase());

/**
 * Looks the letter up in lower case, so "E" and "e" share a row, and a text without a row gives an
 * empty list. The result keeps the table's order.
 */
export function accentsFor(text: string, capitals: boolean): readonly string[] {
  const accents = accentTable[text.toLowerCase()] ?? [];
  if (!capitals) return accents;
  const own = text.toUpperCase();
  const out: string[] = [];
  for (const accent of accents) {
    const capital = capitalOf(accent);
    if (capital !== own && !out.includes(capital)) out.push(capital);
  }
  return out;
}
