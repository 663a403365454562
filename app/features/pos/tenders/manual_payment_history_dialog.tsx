/*
 * The till's "Payments" dialog: every payment taken, per-method ledger totals, and on each row
 * the corrections a manager may make (correct or void a card or mobile-money record, void the
 * sale). The lists follow the payment and order streams; results show in a 4-second snack bar.
 * Every step after a wait stops when the row is no longer on screen.
 */
import { useEffect, useRef, useState } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { CustomerPaymentEntity, SalesOrderEntity } from "@mvuto/native/entities.g";
import { domainFormatMoney } from "@mvuto/native/api/domain/money";
import { useContainer, useRead, useWatch } from "@mvuto/state/react";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoFormRow } from "@mvuto/ui/form/mvuto_form_row.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import type { MvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoConfirmDialog } from "@mvuto/ui/form_overlay/show_mvuto_confirm_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { statusLabel } from "@mvuto/ui/l10n/status_labels.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { ManualPaymentEvidence } from "@mvuto/domain/manual_payments";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { printLabel } from "../../../l10n/print_labels.ts";
import { allCustomerPaymentsProvider, allSalesOrdersProvider } from "../../../providers.ts";
import {
  historyLimit,
  listedPayments,
  manualPaymentHistoryControllerProvider,
  manualPaymentVoidApprovalPayload,
  paymentSummaries,
} from "./manual_payment_history.ts";
import { manualPaymentTexts } from "./manual_payment_texts.ts";
import { paymentMethodCategoryLabel } from "../till_settings/payment_method_settings.ts";
import { requestPosAuthorization } from "../approvals/request_pos_authorization.ts";
import { allShiftsProvider } from "../till_state/shift_state.ts";
import {
  loadRefundAllowanceFor,
  refundControllerProvider,
  saleVoidApprovalPayload,
} from "../refunds/refunds.ts";

const messageSeconds = 4;

/** Opens the payments dialog; completes when it closes. */
export async function showManualPaymentHistory(l10n: MvutoLocalizations): Promise<void> {
  const texts = manualPaymentTexts(l10n);
  // The body is a component of its own, so its watches on payments, orders and shifts last as long
  // as the dialog is mounted. The rows and totals therefore update while it is open.
  await showMvutoDialog<void>((_route, dismissible) => (
    <MvutoDialog
      title={texts.historyTitle}
      description={texts.historyDescription}
      size="lg"
      dataKey="pos.payments"
      barrierDismissible={dismissible}
      body={<ManualPaymentHistoryBody />}
    />
  ));
}

/**
 * Works with two views of the same data: `payments` holds every record and feeds the totals,
 * `listed` holds those above 0 and feeds the rows. Computing the totals from `listed` would drop
 * the reversals.
 */
function ManualPaymentHistoryBody() {
  const l10n = useL10n();
  const texts = manualPaymentTexts(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const paymentsValue = useWatch(allCustomerPaymentsProvider);
  const ordersValue = useWatch(allSalesOrdersProvider);
  // The shifts are held so a void or correction can tell whether its shift is still open.
  useWatch(allShiftsProvider);
  // A stream without a value yet is treated as an empty list, so the body shows the empty text
  // until the payments arrive.
  const payments = paymentsValue.hasValue ? (paymentsValue.value ?? []) : [];
  const orders = ordersValue.hasValue ? (ordersValue.value ?? []) : [];
  const listed = listedPayments(payments);
  const muted = argbToCss(theme.colors.mutedForeground);
  const ink = argbToCss(theme.colors.foreground);
  // This return has to stay below the hook calls above, because React needs the same hooks in the
  // same order on each render. It also guarantees that `listed[0]` exists further down.
  if (listed.length === 0) {
    return (
      <span data-key="pos.payments.empty" style={{ ...type.interface, color: muted }}>
        {texts.noPayments}
      </span>
    );
  }
  // Indexed once so that each row finds its sale without searching the whole order list.
  const byId = new Map(orders.map((o) => [o.id, o]));
  // The newest listed payment supplies the currency for the ledger lines. Each row formats its
  // amount with its own payment's currency.
  const currency = listed[0]!.currency ?? "";
  const money = (amount: number) => domainFormatMoney(amount, currency);
  // The cut to `historyLimit` comes after the sort, so it drops the oldest rows. A payment whose
  // order is not in the stream gets a null sale, and its row then offers no sale action.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <span style={{ ...type.interface, fontWeight: 600, color: ink }}>{texts.ledgerHeading}</span>
      {paymentSummaries(payments).map((s) => (
        <div
          key={s.method}
          data-key={`pos.payments.summary.${s.method}`}
          style={{ display: "flex", flexDirection: "column" }}
        >
          <span style={{ ...type.interface, color: ink }}>
            {printLabel(l10n, paymentMethodCategoryLabel(s.method))}
          </span>
          <span style={{ ...type.interface, color: muted }}>
            {texts.summaryLine(money(s.recorded), money(s.adjustments), money(s.net))}
          </span>
        </div>
      ))}
      <div style={{ borderTop: `1px solid ${argbToCss(theme.colors.border)}`, margin: "4px 0" }} />
      {listed.slice(0, historyLimit).map((p) => (
        <PaymentRow
          key={p.id}
          payment={p}
          sale={p.salesOrderId === null ? null : (byId.get(p.salesOrderId) ?? null)}
        />
      ))}
    </div>
  );
}

/**
 * The three actions share one pattern: ask for a grant, check that the row is still shown, call a
 * controller, then report its refusal or the success text. The controllers make the binding
 * checks; the row decides which buttons to offer.
 */
function PaymentRow({
  payment,
  sale,
}: {
  readonly payment: CustomerPaymentEntity;
  /**
   * Null when the payment has no sale or the order has not been loaded.
   */
  readonly sale: SalesOrderEntity | null;
}) {
  const l10n = useL10n();
  const texts = manualPaymentTexts(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const controller = useRead(manualPaymentHistoryControllerProvider);
  const container = useContainer();
  // A ref, not state: the actions read it after an await, and a state value captured when the
  // action began would still say the row is shown.
  const shown = useRef(true);
  // The flag is set again on mount because React's strict mode runs the clean-up and the effect a
  // second time in development. Without that line it would stay false and each action would stop
  // after its first wait.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // All three actions report through the same message key.
  const tell = (text: string) =>
    showMvutoMessage(text, { seconds: messageSeconds, key: "pos.payments.message" });
  // Turns a thrown error into a message, so the buttons can start an action without awaiting it.
  // If the row has gone, the error is dropped without a message.
  const run = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (error) {
      if (shown.current) tell(failureMessage(l10n, error));
    }
  };

  // Decides whether correct and void are offered. A cash payment without this evidence source can
  // be undone here just through its sale.
  const manual = payment.evidenceSource === "manual_external";
  const voided = payment.lifecycleStatus === "voided";
  const methodLabel = printLabel(l10n, paymentMethodCategoryLabel(payment.method));
  // Empty parts are left out so that no stray separator appears: provider "Counter terminal", no
  // sale and reference "AUTH-1" give "Counter terminal · AUTH-1". A blank provider label falls
  // back to the stored method text.
  const title = [
    manual ? payment.providerLabel?.trim() || payment.method : methodLabel,
    ...(sale ? [sale.number] : []),
    ...(payment.reference !== "" ? [payment.reference] : []),
  ].join(" · ");
  // A null status reads as "recorded", and a missing or blank recorder is replaced by the general
  // operator label.
  const subtitle = [
    formatMoney(payment.amount, payment.currency ?? ""),
    statusLabel(l10n, payment.lifecycleStatus ?? "recorded"),
    payment.recordedBy?.trim() || texts.operator,
  ].join(" · ");

  const voidPayment = () =>
    run(async () => {
      // The payload comes from the payment as this row shows it. The controller compares it with
      // the stored record, so approval covers the figures that were on screen.
      const grant = await requestPosAuthorization("paymentVoid", container, {
        targetType: "customer_payment",
        targetId: payment.id,
        payload: manualPaymentVoidApprovalPayload(payment),
      });
      // No grant means nobody approved. If the row went away meanwhile, the grant is dropped here
      // without being spent.
      if (!grant || !shown.current) return;
      // Null means voided; otherwise the text says why not and is shown unchanged.
      const refusal = await controller.voidPayment(grant, payment);
      if (shown.current) tell(refusal ?? texts.paymentVoided);
    });

  const correct = () =>
    run(async () => {
      // Sent without a payload because the new evidence has not been typed yet. The approval
      // covers correcting this payment, whatever values follow.
      const grant = await requestPosAuthorization("paymentCorrection", container, {
        targetType: "customer_payment",
        targetId: payment.id,
      });
      if (!grant || !shown.current) return;
      const evidence = await showCorrectionDialog(l10n, payment);
      // Cancelling the form ends the action with the grant still unspent, since spending happens
      // inside `correct`.
      if (!evidence || !shown.current) return;
      // The evidence arrives unchecked from the form. An invalid last four is refused here and
      // shown as a message after the form has closed.
      const refusal = await controller.correct(grant, evidence, payment);
      if (shown.current) tell(refusal ?? texts.paymentCorrected);
    });

  // Voids the whole sale, not just this payment. The order is: load the allowance, test for an
  // early refusal, confirm, get the grant, void. The controller gets the last word, since the
  // figures may change while the dialogs are open.
  const voidSale = (order: SalesOrderEntity) =>
    run(async () => {
      // Without an allowance there is no amount to show or approve, so the action ends without a
      // message.
      const allowance = await loadRefundAllowanceFor(container, order.id);
      if (!allowance || !shown.current) return;
      // Refused by the screen's figures (the drawer's cash among them) before anyone is asked.
      const early = await container.read(refundControllerProvider).voidRefusalBeforeAsking(order.id);
      if (!shown.current) return;
      if (early !== null) {
        tell(failureMessage(l10n, early));
        return;
      }
      // The amount shown is the allowance's `maxRefundable`. The same `allowance` object builds
      // the approval payload below, so the cashier confirms and the manager approves from one set
      // of figures.
      const confirmed = await showMvutoConfirmDialog(
        texts.voidSaleTitle(order.number),
        texts.voidSaleMessage(formatMoney(allowance.maxRefundable, payment.currency ?? "")),
        texts.voidSale,
        { destructive: true, confirmKey: "pos.payments.voidSale.confirm", cancelLabel: texts.cancel },
      );
      if (!confirmed || !shown.current) return;
      // Bound to the order, not to the payment, because one sale may have been paid with several
      // tenders.
      const grant = await requestPosAuthorization("saleVoid", container, {
        targetType: "sales_order",
        targetId: order.id,
        payload: saleVoidApprovalPayload(allowance, order.id),
      });
      if (!grant || !shown.current) return;
      // This refusal goes through `failureMessage` to become text, unlike the payment refusals
      // above, which are already plain strings.
      const refusal = await container.read(refundControllerProvider).voidSale(grant, order.id);
      if (shown.current)
        tell(refusal === null ? texts.saleHasBeenVoided(order.number) : failureMessage(l10n, refusal));
    });

  const muted = argbToCss(theme.colors.mutedForeground);
  const ink = argbToCss(theme.colors.foreground);
  // Payment and sale controls are decided separately. Correct and void need a manual payment that
  // is not voided; the sale button needs a sale that is not cancelled. Voiding the payment alone
  // thus leaves the sale button in place while the order's status is unchanged.
  return (
    <div
      data-key={`pos.manual-payment.history.${payment.id}`}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "6px 0" }}
    >
      <div style={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0 }}>
        <span style={{ ...type.interface, color: ink }}>{title}</span>
        <span style={{ ...type.interface, color: muted }}>{subtitle}</span>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        {manual && !voided ? (
          <>
            <MvutoButton
              dataKey={`pos.manual-payment.correct.${payment.id}`}
              size="small"
              variant="ghost"
              label={texts.correct}
              onPressed={() => void correct()}
            />
            <MvutoButton
              dataKey={`pos.manual-payment.void.${payment.id}`}
              size="small"
              variant="ghost"
              label={texts.void}
              onPressed={() => void voidPayment()}
            />
          </>
        ) : null}
        {manual && voided ? (
          <span
            data-key={`pos.manual-payment.voided.${payment.id}`}
            style={{ ...type.interface, color: muted }}
          >
            {texts.voided}
          </span>
        ) : null}
        {sale && sale.status === "cancelled" ? (
          <span data-key={`pos.payments.saleVoided.${sale.id}`} style={{ ...type.interface, color: muted }}>
            {texts.saleVoided}
          </span>
        ) : null}
        {sale && sale.status !== "cancelled" ? (
          <MvutoButton
            dataKey={`pos.payments.voidSale.${sale.id}`}
            size="small"
            variant="ghost"
            label={texts.voidSale}
            onPressed={() => void voidSale(sale)}
          />
        ) : null}
      </div>
    </div>
  );
}

/** Asks the corrected evidence; null unless saved. */
async function showCorrectionDialog(
  l10n: MvutoLocalizations,
  payment: CustomerPaymentEntity,
): Promise<ManualPaymentEvidence | null> {
  const texts = manualPaymentTexts(l10n);
  // The dialog's answer is undefined when it closes without a result; that is turned into null so
  // the function keeps to its declared type.
  const answer = await showMvutoFormDialog<ManualPaymentEvidence>(
    texts.correctTitle,
    (route) => <CorrectionForm payment={payment} route={route} />,
    { description: texts.correctSubtitle, dataKey: "pos.manual-payment.correction" },
  );
  return answer ?? null;
}

/**
 * Collects values and hands them back without validating them. The checks and the trimming are
 * left to the controller's `correct`, so the rules stay in one place.
 */
function CorrectionForm({
  payment,
  route,
}: {
  readonly payment: CustomerPaymentEntity;
  readonly route: MvutoOverlayRoute<ManualPaymentEvidence>;
}) {
  const texts = manualPaymentTexts(useL10n());
  // The three fields start from the stored evidence. `useState` takes its argument on the first
  // render only, so an update from the payment stream does not replace what is being typed.
  const [provider, setProvider] = useState(payment.providerLabel ?? "");
  const [reference, setReference] = useState(payment.reference);
  const [lastFour, setLastFour] = useState(payment.cardLastFour ?? "");
  // Shows the last-four field for a card and decides what is returned: any other method gives
  // null, which the controller stores as an empty string.
  const card = payment.method === "card";
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <MvutoFormRow
        label={texts.providerTerminal}
        field={
          <MvutoTextField
            dataKey="pos.manual-payment.correction.provider"
            value={provider}
            onChanged={setProvider}
          />
        }
      />
      <MvutoFormRow
        label={texts.reference}
        field={
          <MvutoTextField
            dataKey="pos.manual-payment.correction.reference"
            value={reference}
            onChanged={setReference}
          />
        }
      />
      {card ? (
        <MvutoFormRow
          label={texts.lastFour}
          field={
            <MvutoTextField
              dataKey="pos.manual-payment.correction.last-four"
              value={lastFour}
              onChanged={setLastFour}
            />
          }
        />
      ) : null}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <MvutoButton
          dataKey="pos.manual-payment.correction.save"
          label={texts.saveCorrection}
          onPressed={() =>
            void route.pop(new ManualPaymentEvidence(provider, reference, card ? lastFour : null))
          }
        />
      </div>
    </div>
  );
}
