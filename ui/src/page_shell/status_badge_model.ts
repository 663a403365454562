import type { CompactTokenName } from "../compact/compact_tokens.ts";

/**
 * The status badge's text and colours. The text is the title form of the stored word (runs of
 * "_" and "-" as one blank, each word capitalised, "Unknown" when nothing is left), which the
 * status label table then translates; the colours follow the trimmed, lower-cased word.
 */

export function statusTitle(status: string): string {
  const words = status.trim().replace(/[_-]+/g, " ").trim();
  if (words === "") return "Unknown";
  return words.replace(/(^|\s)(\S)/g, (_all, space: string, first: string) => space + first.toUpperCase());
}

export interface StatusTone {
  readonly fill: CompactTokenName;
  readonly ink: CompactTokenName;
}

const done = new Set(["active", "accepted", "complete", "fulfilled", "paid", "online", "received"]);
const waiting = new Set(["open", "sent"]);

export function statusTone(status: string): StatusTone {
  const word = status.trim().toLowerCase();
  if (done.has(word)) return { fill: "brandTint", ink: "brandStrong" };
  if (waiting.has(word)) return { fill: "inkTint", ink: "ink" };
  return { fill: "sunken", ink: "inkSoft" };
}
