/**
 * A one-entry memory of the last text a reader parsed. The dashboard and the statement screen
 * make many calls in a row on one unchanged text; equal text gives back the same parsed value,
 * so the answers are exactly those of a fresh parse. Readers must never mutate what they
 * return (their types are read-only), since the next caller receives the same object.
 */
export function lastParsed<T>(read: (text: string) => T): (text: string) => T {
  let lastText: string | null = null;
  let lastValue: T | undefined;
  return (text: string): T => {
    if (lastText !== null && text === lastText) return lastValue as T;
    const value = read(text);
    lastText = text;
    lastValue = value;
    return value;
  };
}
