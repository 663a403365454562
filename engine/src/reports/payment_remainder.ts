/**
 * What a customer payment left on account: the one rule the page's records and the host's
 * kept figures both read a payment's remainder by.
 *
 * Callers rely on: a payment that is deleted, voided, or carries no allocations (the till's,
 * a refund: all of it went on its order) left 0; otherwise its amount less the sum of its
 * allocations' `applied` amounts, exact in hundredths. Allocations that cannot be read leave 0.
 */

const isSet = (text: string | null): boolean => text !== null && text !== "";

export function unallocatedOf(p: {
  readonly amount: number;
  readonly allocationsJson: string | null;
  readonly voidedAt: string | null;
  readonly deletedAt: string | null;
}): number {
  if (isSet(p.deletedAt) || isSet(p.voidedAt) || p.allocationsJson === null) return 0;
  let applied = 0;
  try {
    const parts: unknown = JSON.parse(p.allocationsJson);
    if (!Array.isArray(parts)) return 0;
    for (const part of parts as unknown[]) {
      const value = (part as { applied?: unknown } | null)?.applied;
      if (typeof value === "number" && Number.isFinite(value)) applied += Math.round(value * 100);
    }
  } catch {
    return 0;
  }
  return (Math.round(p.amount * 100) - applied) / 100;
}
