/**
 * Numbers people type, read by one rule, and the bounds that keep every stored sum exact.
 *
 * - Callers rely on: a text is read or refused, never read as 0. Digits with at most one
 *   decimal point; thousands separators as the shop writes them ("1,500", "1 500",
 *   "1,500.50"), one kind per number and in groups of three; a leading minus only where the
 *   rule allows one. Letters, two points, "0x10", "1e15", a plus sign or an empty required
 *   field are refused with the reason.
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

export interface TypedNumberRule {
  readonly kind: TypedNumberKind;
  /** Whether a leading minus is allowed (a stock adjustment can take stock away). */
  readonly negative?: boolean;
  /** Whether an empty field is read as null instead of refused. */
  readonly optional?: boolean;
}

export type TypedNumberProblem = "empty" | "unreadable" | "negative" | "tooLarge";

export type TypedNumber =
  | { readonly ok: true; readonly value: number | null }
  | { readonly ok: false; readonly problem: TypedNumberProblem };

// Separators: comma, space, no-break space and narrow no-break space (as number formatting writes them).
const shape = /^(-?)(\d+|\d{1,3}(?:([, \u00a0\u202f])\d{3})(?:\3\d{3})*)?(?:\.(\d+))?$/;

export function maxOf(kind: TypedNumberKind): number {
  return kind === "money" ? maxMoney : maxQuantity;
}

/** The typed text read by the rule: the value (null only for an empty optional field) or why not. */
export function readTypedNumber(text: string, rule: TypedNumberRule): TypedNumber {
  const trimmed = text.trim();
  if (trimmed === "") return rule.optional === true ? { ok: true, value: null } : refused("empty");
  const m = shape.exec(trimmed);
  if (m === null || (m[2] === undefined && m[4] === undefined)) return refused("unreadable");
  const digits = (m[2] ?? "0").replace(/[^\d]/g, "");
  const value = Number(`${digits}.${m[4] ?? "0"}`);
  if (!Number.isFinite(value) || value > maxOf(rule.kind)) return refused("tooLarge");
  if (m[1] === "-" && value !== 0) {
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
