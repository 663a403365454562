/** A program error: an argument was not acceptable. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
  constructor(
    message: string,
    readonly argumentName?: string,
  ) {
    super(message);
  }
  override toString(): string {
    return this.argumentName ? `Invalid argument (${this.argumentName}): ${this.message}` : `Invalid argument(s): ${this.message}`;
  }
}
