/*
 * The phone sales view's "Payments" chip: opens the payments history. The sales view places it
 * beside its other chips.
 */
import { CompactChip } from "@mvuto/ui/compact/compact_chip.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { showManualPaymentHistory } from "./manual_payment_history_dialog.tsx";
import { manualPaymentTexts } from "./manual_payment_texts.ts";

export function PosPaymentsChip() {
  const l10n = useL10n();
  return (
    <CompactChip
      dataKey="pos.payments.open"
      label={manualPaymentTexts(l10n).paymentsChip}
      onTap={() => void showManualPaymentHistory(l10n)}
    />
  );
}
