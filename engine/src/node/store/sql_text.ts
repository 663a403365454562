/**
 * Whether SQLite reads a text back out of a stored document (`->>`) exactly as the writer
 * had it: a lone surrogate (written as an escape) comes back as bytes that are no UTF-8, and
 * SQLite's text functions stop at a NUL.
 */
export function sqlReadsAsWritten(text: string): boolean {
  return !unsafeText.test(text);
}

// eslint-disable-next-line no-control-regex -- NUL is one of the texts SQLite reads otherwise
const unsafeText = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
