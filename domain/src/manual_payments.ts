/** Evidence of card and mobile-money payments taken outside the till, and their local totals. */

function blankToNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

export class ManualPaymentEvidence {
  constructor(
    readonly providerLabel: string,
    /** The terminal reference, approval code or mobile-money reference. */
    readonly reference: string,
    readonly cardLastFour: string | null,
  ) {}

  /** Trimmed; card digits that trim to nothing are none. */
  normalized(): ManualPaymentEvidence {
    return new ManualPaymentEvidence(
      this.providerLabel.trim(),
      this.reference.trim(),
      blankToNull(this.cardLastFour),
    );
  }
}

/** One manually recorded payment; money given back is negative. */
export interface ManualPaymentLedgerEntry {
  readonly method: string;
  readonly amount: number;
  /** The lifecycle status, "recorded" when the stored payment has none. */
  readonly status: string;
}

export interface ManualPaymentMethodSummary {
  readonly method: string;
  /** The sum of the amounts above 0. */
  readonly recorded: number;
  /** The sum of the magnitudes of the amounts below 0. */
  readonly adjustments: number;
  readonly net: number;
}

/** Card and mobile-money payments need evidence; ids are matched exactly. */
export function requiresManualPaymentEvidence(methodId: string): boolean {
  return methodId === "card" || methodId === "mobile_money";
}

/** The first refusal sentence for the evidence, or null when it is acceptable. */
export function validateManualPaymentEvidence(
  evidence: ManualPaymentEvidence,
  methodId: string,
): string | null {
  const e = evidence.normalized();
  const card = methodId === "card";
  if (e.providerLabel === "")
    return card ? "Enter the card terminal or provider." : "Enter the mobile-money provider.";
  if (e.reference === "" && card) return "Enter the terminal reference or approval code.";
  if (!card && e.cardLastFour !== null) return "Card digits can only be recorded for a card payment.";
  if (e.cardLastFour !== null && !/^[0-9]{4}$/.test(e.cardLastFour))
    return "Card last four must contain exactly four digits.";
  return null;
}

/** The key that finds a reference recorded twice: method, provider and reference, each lower-cased. */
export function manualPaymentReferenceKey(
  methodId: string,
  providerLabel: string,
  reference: string,
): string {
  const compact = reference.trim().replace(/\s+/g, "");
  return [methodId.trim(), providerLabel.trim(), compact].map((part) => part.toLowerCase()).join("|");
}

/** Totals per method, sorted by method id. */
export function summarizeManualPayments(
  entries: readonly ManualPaymentLedgerEntry[],
): ManualPaymentMethodSummary[] {
  const groups = new Map<string, { recorded: number; adjustments: number; net: number }>();
  for (const entry of entries) {
    let group = groups.get(entry.method);
    if (!group) groups.set(entry.method, (group = { recorded: 0, adjustments: 0, net: 0 }));
    if (entry.amount > 0) group.recorded += entry.amount;
    if (entry.amount < 0) group.adjustments += -entry.amount;
    group.net += entry.amount;
  }
  return [...groups]
    .map(([method, sums]) => ({ method, ...sums }))
    .sort((a, b) => (a.method < b.method ? -1 : a.method > b.method ? 1 : 0));
}
