/**
 * Rewrites the keys of a JSON text as `camelKey` does, leaving every value's text exactly as
 * it is (number kinds included). The text must be the engine's JSON writer's (no white
 * space); a key is a string followed directly by ":". Keys with no "_" are copied unchanged.
 * Rewritten keys are remembered, since a table's rows repeat the same few keys.
 */
const rewritten = new Map<string, string>();

function camelKeyText(raw: string): string {
  let key = rewritten.get(raw);
  if (key === undefined) {
    key = raw.replace(/_([a-z])/g, (_m, ch: string) => ch.toUpperCase());
    if (rewritten.size < 10_000) rewritten.set(raw, key);
  }
  return key;
}

/** Appends the rewritten text to `out` in slices (joined once by the caller). */
export function appendCamelKeys(text: string, out: string[]): void {
  let copied = 0;
  const n = text.length;
  let i = text.indexOf('"');
  while (i !== -1 && i < n) {
    const start = i++;
    let underscore = false;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 34 || Number.isNaN(c)) break;
      if (c === 92) i += 2;
      else {
        if (c === 95) underscore = true;
        i++;
      }
    }
    const end = ++i;
    if (underscore && text.charCodeAt(end) === 58) {
      if (start > copied) out.push(text.slice(copied, start));
      out.push(camelKeyText(text.slice(start, end)));
      copied = end;
    }
    i = text.indexOf('"', end);
  }
  out.push(copied === 0 ? text : text.slice(copied));
}

export function camelKeysText(text: string): string {
  const out: string[] = [];
  appendCamelKeys(text, out);
  return out.join("");
}
