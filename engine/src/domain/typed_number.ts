/**
 * Numbers people type, read by one rule, and the bounds that keep every stored sum exact.
 *
 * - Callers rely on: a text is read or refused, never read as 0. Digits with at most one
 *   decimal point; thousands separators as the shop writes them ("1,500", "1 500",
 *   "1,500.50"), one kind per number and in groups of three; a leading minus only where the
 *   rule allows one. Letters, two points, "0x10", "1e15", a plus sign or an empty required
 *   field are refused with the reason. Money keeps at most the currency's two decimals and a
 *   quantity the ledger's six; more is refused, never cut.
 * - Where the keypad's decimal key is "," (`setTypedDecimalMark`), "," is the decimal point and
 *   ".", space or no-break space group thousands; a point read as a decimal point is taken only
 *   when the text cannot be read the other way.
 * - Money is at most 999,999,999,999.99 and a quantity at most 1,000,000,000 either way, so
 *   money in minor units and quantities in millionths stay far inside the exact integers of a
 *   double and of SQLite. The writers check the same bounds with `checkMoney` and
 *   `checkQuantity`, whatever their caller read.
 */
import { EngineRefusal } from "../core/engine_refusal.ts";

/** A quantity at the stock rules' precision (6 decimals), for sums of typed quantities. */
export { roundQuantity } from "./on_hand.ts";

export const maxMoney = 999_999_999_999.99;
export const maxQuantity = 1_000_000_000;

export type TypedNumberKind = "money" | "quantity";

/** The key a person's keypad (or the shop's number format) types between whole and decimals. */
export type DecimalMark = "." | ",";

export interface TypedNumberRule {
  readonly kind: TypedNumberKind;
  /** Whether a leading minus is allowed (a stock adjustment can take stock away). */
  readonly negative?: boolean;
  /** Whether an empty field is read as null instead of refused. */
  readonly optional?: boolean;
  /** The decimal key; by default the one `setTypedDecimalMark` last named. */
  readonly decimalMark?: DecimalMark;
}

export type TypedNumberProblem =
  "empty" | "unreadable" | "negative" | "tooLarge" | "tooPrecise" | "ambiguous";

export type TypedNumber =
  | { readonly ok: true; readonly value: number | null }
  | { readonly ok: false; readonly problem: TypedNumberProblem };

/** Decimals kept: money to the currency's minor unit, quantities to the ledger's millionths. */
export function decimalsOf(kind: TypedNumberKind): number {
  return kind === "money" ? 2 : 6;
}

// Separators: comma, space, no-break space and narrow no-break space (as number formatting writes them).
const shape = /^(-?)(\d+|[1-9]\d{0,2}(?:([, \u00a0\u202f])\d{3})(?:\3\d{3})*)?(?:\.(\d+))?$/;
// With the decimal comma the point groups thousands, as the keypads that type "," write them.
const commaShape = /^(-?)(\d+|[1-9]\d{0,2}(?:([. \u00a0\u202f])\d{3})(?:\3\d{3})*)?(?:,(\d+))?$/;
// What a keyboard with a point types beside a comma keypad: ungrouped digits and a decimal point.
const pointShape = /^(-?)(\d+)?\.(\d+)$/;

// The page names the mark of its keypad; the host reads nothing typed, so "." stays its own.
let activeMark: DecimalMark = ".";

/** Names the decimal key that typed texts are read with from now on. */
export function setTypedDecimalMark(mark: DecimalMark): void {
  activeMark = mark;
}

export function typedDecimalMark(): DecimalMark {
  return activeMark;
}

export function maxOf(kind: TypedNumberKind): number {
  return kind === "money" ? maxMoney : maxQuantity;
}

interface Parts {
  readonly minus: boolean;
  readonly whole: string;
  readonly fraction: string;
}

function partsOf(m: RegExpExecArray | null, fractionAt: number): Parts | null {
  if (m === null || (m[2] === undefined && m[fractionAt] === undefined)) return null;
  return { minus: m[1] === "-", whole: (m[2] ?? "0").replace(/[^\d]/g, ""), fraction: m[fractionAt] ?? "" };
}

/**
 * The text's parts by the mark. With the decimal comma a point may still be a decimal point
 * ("1.5"); a text that reads both ways ("1.500": a thousand and a half, or one and a half) is
 * refused rather than guessed.
 */
function typedParts(text: string, mark: DecimalMark): Parts | "unreadable" | "ambiguous" {
  if (mark === ".") return partsOf(shape.exec(text), 4) ?? "unreadable";
  const comma = partsOf(commaShape.exec(text), 4);
  const point = partsOf(pointShape.exec(text), 3);
  if (comma !== null && point !== null) return "ambiguous";
  return comma ?? point ?? "unreadable";
}

/** The typed text read by the rule: the value (null only for an empty optional field) or why not. */
export function readTypedNumber(text: string, rule: TypedNumberRule): TypedNumber {
  const trimmed = text.trim();
  if (trimmed === "") return rule.optional === true ? { ok: true, value: null } : refused("empty");
  const parts = typedParts(trimmed, rule.decimalMark ?? activeMark);
  if (typeof parts === "string") return refused(parts);
  const fraction = parts.fraction.replace(/0+$/, "");
  const value = Number(`${parts.whole}.${fraction === "" ? "0" : fraction}`);
  if (!Number.isFinite(value) || value > maxOf(rule.kind)) return refused("tooLarge");
  if (fraction.length > decimalsOf(rule.kind)) return refused("tooPrecise");
  if (parts.minus && value !== 0) {
    if (rule.negative !== true) return refused("negative");
    return { ok: true, value: -value };
  }
  return { ok: true, value };
}

function refused(problem: TypedNumberProblem): TypedNumber {
  return { ok: false, problem };
}

/** Whether `value` is a finite number within the bound of its kind, either sign. */
export function withinBound(value: number, kind: TypedNumberKind): boolean {
  return Number.isFinite(value) && Math.abs(value) <= maxOf(kind);
}

/** Refuses an amount beyond the money bound; `what` names it in the sentence. */
export function checkMoney(value: number, what: string): void {
  if (!withinBound(value, "money")) {
    throw new EngineRefusal(`${what} must be a number of at most 999,999,999,999.99 either way: ${value}.`);
  }
}

/** Refuses a quantity beyond the quantity bound; `what` names it in the sentence. */
export function checkQuantity(value: number, what: string): void {
  if (!withinBound(value, "quantity")) {
    throw new EngineRefusal(`${what} must be a number of at most 1,000,000,000 either way: ${value}.`);
  }
}
