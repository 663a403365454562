/*
 * A payment whose document was paid meanwhile (from another page or till) is refused by the
 * billing controller inside its transaction; the person then chooses to hold the money on the
 * party's account, or to record nothing.
 */
import { showMvutoConfirmDialog } from "@mvuto/ui";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { PaymentOvertaken } from "./billing_controller.ts";

export interface OvertakenQuestion {
  readonly sw: boolean;
  /** The document the payment named; empty when it went to the party's open documents. */
  readonly documentNumber: string;
  /** The party's name, for a payment that named no document. */
  readonly party?: string;
  readonly amount: number;
  readonly currency: string;
  readonly customer: boolean;
}

/** Whether the person holds the payment on account now that the document owes `owing`. */
export function askHoldOnAccount(q: OvertakenQuestion, owing: number): Promise<boolean> {
  const t = (en: string, sw: string) => (q.sw ? sw : en);
  const owes = formatMoney(owing, q.currency);
  const amount = formatMoney(q.amount, q.currency);
  const paid =
    q.documentNumber !== ""
      ? t(
          `${q.documentNumber} was paid meanwhile and now owes ${owes}.`,
          `${q.documentNumber} imelipwa wakati huohuo na sasa inadaiwa ${owes}.`,
        )
      : t(
          `What ${q.party ?? ""} owed was paid meanwhile; the open documents now owe ${owes}.`,
          `Deni la ${q.party ?? ""} limelipwa wakati huohuo; hati zilizo wazi sasa zinadaiwa ${owes}.`,
        );
  return showMvutoConfirmDialog(
    t("Paid meanwhile", "Imelipwa wakati huohuo"),
    q.customer
      ? t(
          `${paid} Nothing was recorded. Hold ${amount} on the customer's account instead?`,
          `${paid} Hakuna kilichorekodiwa. Weka ${amount} kwenye akaunti ya mteja badala yake?`,
        )
      : t(
          `${paid} Nothing was recorded. Hold ${amount} on the supplier's account instead?`,
          `${paid} Hakuna kilichorekodiwa. Weka ${amount} kwenye akaunti ya msambazaji badala yake?`,
        ),
    t("Hold on account", "Weka kwenye akaunti"),
    { confirmKey: "payment.holdOnAccount", cancelLabel: t("Record nothing", "Usirekodi") },
  );
}

/**
 * Records with `record(false)`; when the document was paid meanwhile, asks, and records with
 * `record(true)` only if the person holds the money on account. Null when nothing was recorded.
 */
export async function recordUnlessOvertaken<T>(
  record: (holdOnAccount: boolean) => Promise<T>,
  ask: (owing: number) => Promise<boolean>,
): Promise<T | null> {
  try {
    return await record(false);
  } catch (failure) {
    if (!(failure instanceof PaymentOvertaken)) throw failure;
    return (await ask(failure.owing)) ? record(true) : null;
  }
}
