/** Writes a side call's failure to the debug log: the line, then the error's message. */
export function debugLine(line: string, error: unknown): void {
  console.debug(`${line}${error instanceof Error ? error.message : String(error)}`);
}
