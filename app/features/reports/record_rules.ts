/*
 * The engine's readings of a record and what counts as which kind of document, for the pages
 * that make engine answers from the dataset's records themselves (statement_records.ts,
 * aging_records.ts; tests hold their answers equal to the engine's operations).
 */

/** Live: no deletion time, or an empty one. Deleted records are on no report. */
export const live = (record: { readonly deletedAt: string | null }): boolean =>
  record.deletedAt === null || record.deletedAt === "";

/** What a payment left on account (the engine's rule, shared with the host's figures). */
export { unallocatedOf } from "@mvuto/native/payment_remainder";

/** A text member as the engine reads it: a number or a flag as its text, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

const statusKey = (status: string) => status.trim().toLowerCase();

/** A sales order that is a sale, or a purchase order that is a purchase: neither draft nor cancelled. */
export function isSale(status: string): boolean {
  const s = statusKey(status);
  return s !== "draft" && s !== "cancelled";
}
export const isPurchase = isSale;

/** An invoice that owes: not draft, void, voided or cancelled. */
export function isOwingInvoice(status: string): boolean {
  const s = statusKey(status);
  return s !== "draft" && s !== "void" && s !== "voided" && s !== "cancelled";
}

/**
 * A statement's start or end day, trimmed, or null when it leaves that end open: blank, or the
 * engine's own open-end sentinel.
 */
export function statementDayBound(day: string, end: "start" | "end"): string | null {
  const d = day.trim();
  return d === "" || d === (end === "start" ? "0000-01-01" : "9999-12-31") ? null : d;
}

/** A one-pass memo of a text's reading: a shop's statuses, days and terms repeat. */
export function perText<T>(read: (text: string) => T): (text: string) => T {
  const known = new Map<string, T>();
  return (text) => {
    if (known.has(text)) return known.get(text)!;
    const value = read(text);
    known.set(text, value);
    return value;
  };
}

/** Hundredths of an amount when the engine takes them without its decimal reading, else null. */
export function plainCents(amount: unknown): number | null {
  if (typeof amount !== "number" || !Number.isFinite(amount)) return null;
  const scaled = amount * 100;
  const whole = Math.round(scaled);
  return Math.abs(scaled - whole) < 1e-6 && Number.isSafeInteger(whole) ? whole + 0 : null;
}

/** Thrown inside a build when an amount needs the engine's decimal reading. */
export class NeedsEngine extends Error {}

export function centsOf(amount: unknown): number {
  const c = plainCents(amount);
  if (c === null) throw new NeedsEngine();
  return c;
}

/** An amount of hundredths, exact while they are a safe integer. */
export function amountOf(hundredths: number): number {
  if (!Number.isSafeInteger(hundredths)) throw new NeedsEngine();
  return hundredths / 100 + 0;
}
