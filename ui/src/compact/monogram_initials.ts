/**
 * The initials of a name: "?" for a blank name, a one-word name's first two characters, else the
 * first characters of the first two words, case kept. Characters are Unicode code points rather
 * than 16-bit units, so an emoji or other astral letter is never cut in half ("😀 Bob" → "😀B").
 */
export function monogramInitials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((part) => part.length > 0);
  const first = parts[0];
  if (first === undefined) return "?";
  const chars = (text: string) => Array.from(text);
  const second = parts[1];
  if (second === undefined) return chars(first).slice(0, 2).join("");
  return chars(first)[0]! + chars(second)[0]!;
}
