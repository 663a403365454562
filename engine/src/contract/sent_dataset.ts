/**
 * A report dataset argument that names a dataset the engine holds instead of carrying it. A
 * shop's whole dataset is a hundred megabytes of text: encoding, copying, decoding and comparing
 * it cost more than the report, so a caller sends it once under a key and names the key after.
 *
 * The two forms start with U+0000, which no JSON text does, so every text that is not one of
 * them reads as before:
 *   "\u0000dataset\u0000<key>\u0000<text>"  the dataset <text>, held under <key> once read;
 *   "\u0000dataset\u0000<key>"              the dataset held under <key>.
 * A key held nowhere is refused as that text always was ("report dataset is not valid JSON");
 * the caller then sends the dataset again.
 */

const mark = "\u0000dataset\u0000";

/** What the engine answers for a key it does not hold. */
export const datasetNotHeldMessage = "report dataset is not valid JSON";

function checkedKey(key: string): string {
  if (key === "" || key.includes("\u0000")) throw new RangeError("a dataset key is a text without U+0000");
  return key;
}

/** The dataset `text`, to be held under `key`. */
export function datasetUnderKey(key: string, text: string): string {
  return `${mark}${checkedKey(key)}\u0000${text}`;
}

/** The dataset held under `key`. */
export function datasetByKey(key: string): string {
  return `${mark}${checkedKey(key)}`;
}

export interface SentDataset {
  readonly key: string;
  /** The text sent with the key; null when the key alone names the dataset. */
  readonly text: string | null;
}

/** The key and text of either form; null for any other text. */
export function readSentDataset(argument: string): SentDataset | null {
  if (argument.charCodeAt(0) !== 0 || !argument.startsWith(mark)) return null;
  const end = argument.indexOf("\u0000", mark.length);
  const key = argument.slice(mark.length, end < 0 ? argument.length : end);
  if (key === "") return null;
  return { key, text: end < 0 ? null : argument.slice(end + 1) };
}
