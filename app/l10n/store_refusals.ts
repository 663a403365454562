/*
 * The store's own refusals in a person's words: the writers name tables and columns ("The
 * quantity of a sales_order_lines row must be …", "None of the stock_movements rows was
 * saved …"), which mean nothing at the till; the failure-message table shows these instead.
 */

const bound = /^The \w+ of a \w+ row must be a number of at most ([0-9,.]+) either way: .*\.$/s;
const rule =
  /^The \w+ of a \w+ row (cannot be below 0|must have at most 2 decimals|must be a whole number of millionths \(0\.000001\)): .*\.$/s;
const ruleSentences: Readonly<Record<string, { readonly en: string; readonly sw: string }>> = {
  "cannot be below 0": {
    en: "A price or cost cannot be below 0; this one cannot be saved.",
    sw: "Bei au gharama haiwezi kuwa chini ya 0; hii haiwezi kuhifadhiwa.",
  },
  "must have at most 2 decimals": {
    en: "A selling price keeps at most 2 decimals; this one cannot be saved.",
    sw: "Bei ya kuuza haizidi desimali 2; hii haiwezi kuhifadhiwa.",
  },
  "must be a whole number of millionths (0.000001)": {
    en: "A quantity is counted to 0.000001 at the finest; this one cannot be saved.",
    sw: "Idadi huhesabiwa hadi 0.000001 tu; hii haiwezi kuhifadhiwa.",
  },
};
const batch = /^None of the \w+ rows was saved: row \d+ of \d+(?: \(".*?"\))? was refused\. (.*)$/s;
const notObject = /^None of the \w+ rows was saved: row \d+ of \d+ is not a JSON object\.$/;

export type StoreRefusal = { readonly sentence: string } | { readonly cause: string };

/** The refusal's sentence, or the refusal inside a batch's to read instead; null for any other text. */
export function storeRefusal(text: string, sw: boolean): StoreRefusal | null {
  const past = bound.exec(text);
  if (past) {
    const money = past[1] === "999,999,999,999.99";
    return {
      sentence: money
        ? sw
          ? "Kiasi hakiwezi kuzidi 999,999,999,999.99 kwa upande wowote; hiki hakiwezi kuhifadhiwa."
          : "An amount can be at most 999,999,999,999.99 either way; this one cannot be saved."
        : sw
          ? "Idadi haiwezi kuzidi 1,000,000,000 kwa upande wowote; hii haiwezi kuhifadhiwa."
          : "A quantity can be at most 1,000,000,000 either way; this one cannot be saved.",
    };
  }
  const broken = rule.exec(text);
  if (broken) {
    const said = ruleSentences[broken[1]!]!;
    return { sentence: sw ? said.sw : said.en };
  }
  const inner = batch.exec(text);
  if (inner) return { cause: inner[1]! };
  if (notObject.test(text)) {
    return { sentence: sw ? "Rekodi haikuweza kuhifadhiwa." : "The record could not be saved." };
  }
  return null;
}
