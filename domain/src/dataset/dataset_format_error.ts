/** A dataset element that cannot be read: it names the collection and the position. */
export class DatasetFormatError extends Error {
  override readonly name = "DatasetFormatError";
}
