/*
 * An expense's payment state as the list shows and filters it. Payments are indexed by expense
 * once per list, so a list of n expenses and m payments costs n + m, not n × m. Sums are kept in
 * hundredths so 0.1 + 0.2 pays 0.3 exactly.
 */
import type { ExpenseEntity, ExpensePaymentEntity } from "@mvuto/native/entities.g";

export type ExpensePaymentState = "Reversed" | "Unavailable" | "Loading…" | "Unpaid" | "Partially paid" | "Paid";

const hundredths = (amount: number): number => Math.round(amount * 100);

/** Posted hundredths per expense id. */
export function paidByExpense(payments: readonly ExpensePaymentEntity[]): Map<string, number> {
  const paid = new Map<string, number>();
  for (const p of payments) {
    if (p.status !== "posted" || p.deletedAt !== null) continue;
    paid.set(p.expenseId, (paid.get(p.expenseId) ?? 0) + hundredths(p.amount));
  }
  return paid;
}

/** `payments` is null while loading, "failed" when its stream failed. */
export function expensePaymentState(
  expense: Pick<ExpenseEntity, "id" | "status" | "amount">,
  paid: ReadonlyMap<string, number> | null | "failed",
): ExpensePaymentState {
  if (expense.status === "reversed") return "Reversed";
  if (paid === "failed") return "Unavailable";
  if (paid === null) return "Loading…";
  const sum = paid.get(expense.id) ?? 0;
  if (sum <= 0) return "Unpaid";
  return sum >= hundredths(expense.amount) ? "Paid" : "Partially paid";
}

/** What is still to pay, in the expense's money. */
export function outstandingOf(expense: Pick<ExpenseEntity, "id" | "amount">, paid: ReadonlyMap<string, number>): number {
  return Math.max(0, hundredths(expense.amount) - (paid.get(expense.id) ?? 0)) / 100;
}
