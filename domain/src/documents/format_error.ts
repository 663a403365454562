/**
 * A document text that does not have the form asked for: a print template that fails one of
 * its checks, or a stamp that is no ISO 8601 date-time. The message is the sentence shown.
 */
export class FormatError extends Error {
  override readonly name = "FormatError";
}
