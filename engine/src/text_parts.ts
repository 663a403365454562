/**
 * `text` in parts of about `size` characters, in order, a surrogate pair never cut: for work
 * on a long text (encoding, hashing, escaping) that must not copy it whole at once.
 */
export function* textParts(text: string, size: number): Generator<string, void, void> {
  for (let at = 0; at < text.length;) {
    let end = Math.min(text.length, at + size);
    const next = text.charCodeAt(end);
    if (end < text.length && next >= 0xdc00 && next <= 0xdfff) end++;
    yield text.slice(at, end);
    at = end;
  }
}
