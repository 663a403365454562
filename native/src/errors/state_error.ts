/** A call made when the object is in a state that does not allow it: a programming error, not input. */
export class StateError extends Error {
  // A literal, not the class name: bundlers rename classes.
  override readonly name = "StateError";

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
