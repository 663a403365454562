/** A row value that a record reader refuses: missing, null, of the wrong kind or not finite. */
export class EntityReadError extends Error {
  override readonly name = "EntityReadError";
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`"${key}": ${problem}`);
  }
}
