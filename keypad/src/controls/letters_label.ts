/** The short native-letters label of a language, shown on the key back to the letters. */
const lettersLabels: Readonly<Record<string, string>> = {
  bn: "কখ",
  hi: "अआ",
  ar: "أب",
  ru: "АБВ",
  ja: "あ",
  ko: "가나",
  zh: "中",
  th: "กข",
};

export function _lettersLabelForLanguageCode(code: string): string {
  return Object.hasOwn(lettersLabels, code) ? lettersLabels[code]! : "ABC";
}
