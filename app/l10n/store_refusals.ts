/*
 * The store's own refusals in a person's words: the writers name tables and columns ("The
 * quantity of a sales_order_lines row must be …", "None of the stock_movements rows was
 * saved …"), which mean nothing at the till; the failure-message table shows these instead.
 */

const bound = /^The \w+ of a \w+ row must be a number of at most ([0-9,.]+) either way: .*\.$/s;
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
  const inner = batch.exec(text);
  if (inner) return { cause: inner[1]! };
  if (notObject.test(text)) {
    return { sentence: sw ? "Rekodi haikuweza kuhifadhiwa." : "The record could not be saved." };
  }
  return null;
}
