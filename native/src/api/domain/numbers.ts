import { toSafeInteger } from "@mvuto/engine/wire";
import { engineApi } from "../engine_lib.ts";

/** Rounds as ECMAScript's `Math.round`. */
export function domainJsRound(value: number): number {
  return toSafeInteger(engineApi().domainJsRound(value), "domainJsRound");
}

/** The number as ECMAScript's Number-to-String writes it. */
export function domainJsNumberToString(value: number): string {
  return engineApi().domainJsNumberToString(value);
}

/** Reads a loose value as a number; `kind` is "number", "string" or "other". */
export function domainJsToNumber(
  kind: string,
  number: number | null,
  text: string | null,
  fallback: number,
): number {
  return engineApi().domainJsToNumber(kind, number, text, fallback);
}
