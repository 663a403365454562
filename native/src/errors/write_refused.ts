/**
 * A write or command refused for a reason the user should read. The message is a complete sentence and
 * is shown unchanged, so the text form is the message alone.
 */
export class WriteRefused extends Error {
  // A literal, not the class name: bundlers rename classes.
  override readonly name = "WriteRefused";

  override toString(): string {
    return this.message;
  }
}
