/** An argument that the callee refuses, with the argument's name when the caller gave one. */
export class ArgumentError extends Error {
  // A literal, not the class name: bundlers rename classes.
  override readonly name = "ArgumentError";

  constructor(
    message: string,
    readonly argumentName?: string,
  ) {
    super(message);
  }

  override toString(): string {
    const named = this.argumentName === undefined ? "" : ` (${this.argumentName})`;
    return `Invalid argument${named}: ${this.message}`;
  }
}
