/*
 * Asks for a payment's amount and method inside an overlay. Both are held as local state, and
 * submitting parses the amount text, then either shows an error under the field or closes the
 * route with the answer. Nothing is recorded here; the caller that opened the route gets the
 * answer and does that.
 */
import { useState } from "react";
import {
  MvutoFormRow,
  MvutoOverlayForm,
  MvutoSelect,
  MvutoTextField,
  type MvutoOverlayRoute,
} from "@mvuto/ui";
import { useL10n, isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { parsePaymentAmount, paymentMethodOptions } from "../billing/payment_form_model.ts";

/**
 * The amount is the parsed number, never the typed text, and has passed the check for being above
 * zero.
 */
export interface InvoicePaymentAnswer {
  readonly amount: number;
  readonly method: string;
}

/** The invoice payment dialog's body: an amount started from the balance and a method. */
function PaymentForm({
  route,
  initialAmount,
}: {
  readonly route: MvutoOverlayRoute<InvoicePaymentAnswer>;
  readonly initialAmount: string;
}) {
  const sw = isSwahili(useL10n());
  // The starting amount is read once, on mount. A later change of the prop does not overwrite what
  // was typed.
  const [amount, setAmount] = useState(initialAmount);
  const [method, setMethod] = useState<string>("cash");
  const [error, setError] = useState<string | undefined>(undefined);
  // Shared by the submit button and the keyboard's done action, so both go through the same check.
  const submit = () => {
    const parsed = parsePaymentAmount(amount);
    // The parser's null is the one sign of an unusable amount. The route stays open and the typed
    // text is kept for correction.
    if (parsed === null) {
      setError(sw ? "Weka kiasi kikubwa kuliko sifuri." : "Enter an amount above zero.");
      return;
    }
    void route.pop({ amount: parsed, method });
  };
  return (
    <MvutoOverlayForm
      fields={[
        <div key="fields" style={{ padding: "0 24px", display: "flex", flexDirection: "column", gap: 12 }}>
          <MvutoFormRow
            label={sw ? "Kiasi" : "Amount"}
            errorText={error}
            field={
              <MvutoTextField
                dataKey="invoice.payment.amount"
                value={amount}
                keyboardType="decimal"
                inputAction="done"
                onSubmitted={submit}
                onChanged={(text) => {
                  setAmount(text);
                  // The error belongs to the text that was submitted, so the first edit clears it.
                  // The new text is not judged until the next submit.
                  setError(undefined);
                }}
              />
            }
          />
          <MvutoFormRow
            label={sw ? "Njia" : "Method"}
            field={
              <MvutoSelect<string>
                dataKey="invoice.payment.method"
                value={method}
                onChanged={(value) => setMethod(value ?? "cash")}
                options={paymentMethodOptions(sw)}
              />
            }
          />
        </div>,
      ]}
      submitLabel={sw ? "Rekodi malipo" : "Record payment"}
      submitKey="invoice.payment.submit"
      busy={false}
      onSubmit={submit}
    />
  );
}
export { PaymentForm as _PaymentForm };
