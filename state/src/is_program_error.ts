// Told by `name`, never by class: the bundler renames classes, and the project's own error classes
// set their name as a literal.
const programErrorNames = new Set([
  "TypeError",
  "RangeError",
  "ReferenceError",
  "SyntaxError",
  "EvalError",
  "URIError",
  "StateError",
  "ArgumentError",
]);

/** A mistake in the code rather than a failure of the world: running it again cannot help. */
export function isProgramError(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    programErrorNames.has(String((error as { name?: unknown }).name))
  );
}
