/**
 * How the tenders of a sale settle the amount due.
 * - Callers rely on: one applied tender per eligible input tender (a finite amount above 0),
 *   in input order, and none for the others, so the till pairs them by position; a refusal
 *   always carries a message; an applied reference is "" when the tender had none.
 * - Our rule: amounts become integer hundredths once (halves away from zero) and are summed
 *   as integers, so cash 0.1 + 0.2 pays 0.3 exactly. A due below 0 counts as 0. Refused when
 *   an eligible tender's method is not among the enabled ids, when the eligible tenders come
 *   to less than the due, or when the excess is more than the cash tendered (only cash gives
 *   change). Otherwise change = total − due, and the applied amounts add up to the due: the
 *   excess is taken off the cash tenders from the last one back (an applied 0 keeps its
 *   place), since every applied tender becomes a stored payment and shift cash counts them.
 * - Remaining: due − the eligible tenders' total, in hundredths; 0 or below is settled.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type { posTenderPlanShape, posTenderShape } from "../contract/signatures/domain/pos_tenders.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { fromHundredths, hundredthsText, toHundredths } from "./money.ts";

type PosTender = ShapeValue<typeof posTenderShape>;
type PosTenderPlan = ShapeValue<typeof posTenderPlanShape>;

const cash = "cash";

function isEligible(tender: PosTender): boolean {
  return Number.isFinite(tender.amount) && tender.amount > 0;
}

function eligibleTotal(tenders: readonly PosTender[]): bigint {
  let total = 0n;
  for (const t of tenders) if (isEligible(t)) total += toHundredths(t.amount);
  return total;
}

function dueHundredths(due: number): bigint {
  const h = toHundredths(due);
  return h > 0n ? h : 0n;
}

function refused(message: string): PosTenderPlan {
  return { ok: false, applied: [], changeDue: 0, message };
}

export function planPosTenders(
  enabled: readonly string[],
  tenders: readonly PosTender[],
  due: number,
): PosTenderPlan {
  const accepted = new Set(enabled);
  const eligible = tenders.filter(isEligible);
  for (const t of eligible) {
    if (!accepted.has(t.method))
      return refused(`The payment method "${t.method}" is not accepted on this till.`);
  }
  const owed = dueHundredths(due);
  const amounts = eligible.map((t) => toHundredths(t.amount));
  const total = amounts.reduce((a, b) => a + b, 0n);
  if (total < owed) {
    return refused(`The tenders come to ${hundredthsText(total)}, short of the ${hundredthsText(owed)} due.`);
  }
  let excess = total - owed;
  const cashTendered = eligible.reduce((sum, t, i) => (t.method === cash ? sum + amounts[i] : sum), 0n);
  if (excess > cashTendered) {
    return refused(
      `The card and other tenders come to more than the ${hundredthsText(owed)} due; only cash gives change.`,
    );
  }
  const change = excess;
  for (let i = eligible.length - 1; i >= 0 && excess > 0n; i--) {
    if (eligible[i].method !== cash) continue;
    const taken = amounts[i] < excess ? amounts[i] : excess;
    amounts[i] -= taken;
    excess -= taken;
  }
  return {
    ok: true,
    applied: eligible.map((t, i) => ({
      amount: fromHundredths(amounts[i]),
      method: t.method,
      reference: t.reference ?? "",
    })),
    changeDue: fromHundredths(change),
    message: null,
  };
}

export function remainingToTender(tenders: readonly PosTender[], due: number): number {
  return fromHundredths(toHundredths(due) - eligibleTotal(tenders));
}

export const posTendersOperations = [
  syncOperation(signatures.domainPlanPosTenders, planPosTenders),
  syncOperation(signatures.domainRemainingToTender, remainingToTender),
];
