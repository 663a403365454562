import {
  DomainJsValue,
  domainJsNumberToString,
  domainJsRound,
  domainJsToNumber,
  jsToNumberArgs,
} from "@mvuto/native/api/domain";

/**
 * Number conversions by the engine's rules, so a document, a receipt and an export agree on
 * every digit. The kinds differ on purpose: `jsToNumber` calls a value that is neither number
 * nor text "other", `nativeJsValue` calls it "null".
 */

/** A loose value read as a number; unreadable values give the fallback 0. */
export function jsToNumber(value: unknown): number {
  const [kind, number, text] = jsToNumberArgs(value);
  return domainJsToNumber(kind, number, text, 0.0);
}

/** The number's text as ECMAScript writes it. */
export function jsNumberToString(value: number): string {
  return domainJsNumberToString(value);
}

/** The number rounded to an integer as `Math.round` does (halves toward +∞). */
export function jsRound(value: number): number {
  return domainJsRound(value);
}

/** The engine's record of a loose value: a number, a text, or kind "null". */
export function nativeJsValue(value: unknown): DomainJsValue {
  return DomainJsValue.fromLoose(value);
}
