/*
 * The evidence of a card or mobile-money payment taken on an outside terminal or provider: who
 * took it, its reference and, for a card, the last four digits. The dialog only checks the
 * evidence; the sale writer stores it on the payment. The charge asks it for every tender above
 * 0 whose method needs evidence (`takeManualTender`), and a cancelled dialog stops the charge.
 */
import { useState } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import {
  ManualPaymentEvidence,
  requiresManualPaymentEvidence,
  validateManualPaymentEvidence,
} from "@mvuto/domain/manual_payments";
import type { PosTender } from "@mvuto/domain/pos_tenders";
import { provider, type Ref } from "@mvuto/state";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoFormRow } from "@mvuto/ui/form/mvuto_form_row.tsx";
import { MvutoFormSection } from "@mvuto/ui/form/mvuto_form_section.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import type { MvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { manualPaymentTexts } from "./manual_payment_texts.ts";

/** The evidence the three fields give, normalised; card digits only for a card. */
export function evidenceFromFields(
  method: string,
  provider: string,
  reference: string,
  lastFour: string,
): ManualPaymentEvidence {
  return new ManualPaymentEvidence(provider, reference, method === "card" ? lastFour : null).normalized();
}

/** Asks the evidence of one payment; null when the cashier cancels. */
export async function showManualPaymentDialog(
  amount: number,
  l10n: MvutoLocalizations,
  currency: string,
  method: string,
): Promise<ManualPaymentEvidence | null> {
  const texts = manualPaymentTexts(l10n);
  const evidence = await showMvutoFormDialog<ManualPaymentEvidence>(
    method === "card" ? texts.cardTitle : texts.mobileTitle,
    (route) => <ManualPaymentForm method={method} amount={amount} currency={currency} route={route} />,
    { description: texts.description, dataKey: "pos.manual-payment" },
  );
  return evidence ?? null;
}

/** How the charge asks for evidence; tests answer it. */
export const posManualPaymentDialogProvider = provider<
  (
    amount: number,
    l10n: MvutoLocalizations,
    currency: string,
    method: string,
  ) => Promise<ManualPaymentEvidence | null>
>(() => showManualPaymentDialog, { name: "posManualPaymentDialogProvider" });

/**
 * The tender as the charge records it: a card or mobile-money tender above 0 carries the
 * evidence and is taken "manual_external"; other tenders pass unchanged. Null when the cashier
 * cancelled the evidence.
 */
export async function takeManualTender(
  reader: Pick<Ref, "read">,
  l10n: MvutoLocalizations,
  tender: PosTender,
  currency: string,
): Promise<PosTender | null> {
  if (!(tender.amount > 0) || !requiresManualPaymentEvidence(tender.method)) return tender;
  const evidence = await reader.read(posManualPaymentDialogProvider)(
    tender.amount,
    l10n,
    currency,
    tender.method,
  );
  if (!evidence) return null;
  return {
    amount: tender.amount,
    method: tender.method,
    reference: evidence.reference,
    evidenceSource: "manual_external",
    providerLabel: evidence.providerLabel,
    cardLastFour: evidence.cardLastFour,
  };
}

interface FormProps {
  readonly method: string;
  readonly amount: number;
  readonly currency: string;
  readonly route: MvutoOverlayRoute<ManualPaymentEvidence>;
}

function ManualPaymentForm({ method, amount, currency, route }: FormProps) {
  const texts = manualPaymentTexts(useL10n());
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const card = method === "card";
  const [provider, setProvider] = useState("");
  const [reference, setReference] = useState("");
  const [lastFour, setLastFour] = useState("");
  const [error, setError] = useState<string | null>(null);
  const typed = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError(null);
  };

  const save = () => {
    const evidence = evidenceFromFields(method, provider, reference, lastFour);
    const refusal = validateManualPaymentEvidence(evidence, method);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    void route.pop(evidence);
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <span
        data-key="pos.manual-payment.note"
        style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground) }}
      >
        {texts.notVerified}
      </span>
      <MvutoFormSection title={formatMoney(amount, currency)} dataKey="pos.manual-payment.section">
        <MvutoFormRow
          label={card ? texts.terminalOrProvider : texts.provider}
          field={
            <MvutoTextField
              dataKey="pos.manual-payment.provider"
              value={provider}
              placeholder={card ? texts.terminalPlaceholder : texts.providerPlaceholder}
              autofocus
              onChanged={typed(setProvider)}
            />
          }
        />
        <MvutoFormRow
          label={card ? texts.referenceOrCode : texts.transactionReference}
          helpText={card ? undefined : texts.optional}
          errorText={error ?? undefined}
          field={
            <MvutoTextField
              dataKey="pos.manual-payment.reference"
              value={reference}
              onChanged={typed(setReference)}
              onSubmitted={save}
            />
          }
        />
        {card ? (
          <MvutoFormRow
            label={texts.cardLastFour}
            helpText={texts.cardLastFourHelp}
            field={
              <MvutoTextField
                dataKey="pos.manual-payment.last-four"
                value={lastFour}
                keyboardType="number"
                onChanged={typed(setLastFour)}
                onSubmitted={save}
              />
            }
          />
        ) : null}
      </MvutoFormSection>
      <div
        style={{
          display: "flex",
          justifyContent: "flex-end",
          gap: 8,
          paddingTop: 12,
          borderTop: `1px solid ${argbToCss(theme.colors.border)}`,
        }}
      >
        <MvutoOverlayCancelButton enabled />
        <MvutoButton dataKey="pos.manual-payment.record" label={texts.recordPayment} onPressed={save} />
      </div>
    </div>
  );
}
