/*
 * The order panel of the classic till: the active sale from top to bottom, its cart filling the
 * height and, under a divider, a footer that scrolls within 70 % of the panel: discount, totals,
 * method, tenders, notices and the pay buttons. It keeps nothing of its own; every value is read
 * at each build and every control goes through the screen's operations.
 */
import { useEffect } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { ticketLabel } from "@mvuto/domain/open_tickets";
import { useWatch } from "@mvuto/state/react";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoSeparator } from "@mvuto/ui/components/mvuto_separator.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import { currencyProvider, settingsProvider } from "../../../providers.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { readPosPaymentMethods } from "../till_settings/payment_method_settings.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { posCreditSettingsProvider } from "../sale/pos_credit.ts";
import { PosCartLineRow, PosChargeButton, PosPaymentMethodPicker } from "../tenders/pos_payment_controls.tsx";
import { ratedTaxLabel } from "../sale/pos_tax.ts";
import { posTicketsProvider } from "../tickets/pos_tickets.ts";
import { canSellProvider } from "../till_state/shift_state.ts";
import { discountSettingsProvider } from "../receipts/receipt_printing.ts";
import { _charge } from "./charging.ts";
import {
  _changeQuantity,
  _customDiscountEdited,
  _pickPaymentMethod,
  _redeemPointsEdited,
  _remove,
  _removeTender,
  _selectDiscount,
} from "./editing.ts";
import {
  loyaltyAccountProvider,
  loyaltyBalanceProvider,
  loyaltySettingsProvider,
} from "../loyalty/loyalty_providers.ts";
import { _clearCustomer, _enrolCustomer, _pickSaleCustomer } from "./customer_operations.ts";
import { orderPanelFigures, terminalSetupRefusal } from "./order_panel_model.ts";
import {
  _CustomerRow,
  _DiscountPicker,
  _EnrolLoyaltyButton,
  _Notice,
  _NoticeTone,
  _RedeemRow,
  _TenderRow,
  _TotalRow,
} from "./order_panel_rows.tsx";
import { orderPanelTexts } from "./order_panel_texts.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { PosDraftButtons, PosHeaderParkButton, PosServiceRows, useKitchenSent } from "./service_rows.tsx";
import { posTillDialogsProvider } from "./till_dialogs.ts";
import { _pushCustomerDisplay } from "./location_display.ts";
import { _ShiftNotice } from "../shift/shift_notice.tsx";

/** Opens the terminal set-up; a till that may go on drops the active sale's refusal. */
export async function _setUpTerminal(state: _PosScreenState): Promise<void> {
  // The dialog is looked up through the state's reader at the time of the press. Its answer tells
  // whether the till may go on; a false one leaves the refusal and its button in place.
  const ready = await state.reader.read(posTillDialogsProvider).terminalSetup();
  // The screen may have been left while the dialog was open, so isShown is asked after the await.
  // The update goes to the sale that is active at that moment.
  if (ready && state.isShown()) state._drafts.updateActive((d) => d.copyWith({ refusal: null }));
}

/**
 * The watched providers bring the draft, settings and shift, while the quote, payment methods,
 * text inputs and busy flags are read from the state object during render. Controls hand that same
 * state to the operations, which change the draft, and the watched draft then brings the new
 * values back here. The hooks all stand above the return and run without conditions, an order
 * React requires.
 */
export function OrderPanel({ state }: { readonly state: _PosScreenState }) {
  const l10n = useL10n();
  const texts = orderPanelTexts(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // The active tab's draft. Switching to another sale replaces it, and with it the cart, customer,
  // tenders and notices shown below.
  const draft = useWatch(posCheckoutTabsProvider).active;
  const currency = useWatch(currencyProvider);
  const settings = useWatch(settingsProvider);
  const discounts = useWatch(discountSettingsProvider);
  const credit = useWatch(posCreditSettingsProvider);
  // False blocks both pay buttons, shows the shift notice and makes a leftover change due stale.
  const canSell = useWatch(canSellProvider);
  // The last sale's change belongs to its shift: it goes when the shift closes.
  const staleChange = !canSell && draft.changeDue !== null;
  // The draft is written in an effect because a render must not change state that is being
  // watched. Once changeDue is null, staleChange turns false, so the update does not repeat: a
  // change of 20 on a closed shift is cleared by one write.
  useEffect(() => {
    if (staleChange) state._drafts.updateActive((d) => d.copyWith({ changeDue: null }));
  }, [staleChange, state]);
  // Needed only to find the ticket that the active sale was resumed from.
  const tickets = useWatch(posTicketsProvider);
  // May be null, in which case the cart rows get a null sent quantity. A line that the map does
  // not hold gets null as well.
  const kitchenSent = useKitchenSent(draft);
  // Gates the enrol button and the redeem row together, so neither shows while loyalty is off,
  // whatever account the customer has.
  const loyaltyOn = useWatch(loyaltySettingsProvider).enabled;
  // Watched for every sale, including one without a picked customer, because a hook cannot be
  // skipped. Whether the result is used is decided in the markup: null there offers enrolment.
  const account = useWatch(loyaltyAccountProvider(draft.customer.id));
  const balance = useWatch(loyaltyBalanceProvider(draft.customer.id));
  // Null while the settings have no value yet as well as when there is no record, so the method
  // reader has to cope with null.
  const payload = settings.hasValue ? (settings.value?.payload ?? null) : null;
  // The same settings as a whole record for the customer display. The effect that uses it has no
  // dependency list, so it runs after each render, even one that changed no figure.
  const settingsRecord = settings.hasValue ? (settings.value ?? null) : null;
  // After every build the customer display follows the sale.
  useEffect(() => _pushCustomerDisplay(state, settingsRecord));

  // Taken once per render, so the discount, points, tax, delivery and total rows all come from the
  // same calculation.
  const quote = state._quote;
  // Derives the item count, tendered sum, remainder and button labels from the same draft and
  // quote. With a total of 7000 and a tender of 5000, the remainder is 2000 and the pay button
  // reads "Take TZS 2,000.00".
  const figures = orderPanelFigures(texts, draft, quote, currency);
  const money = (amount: number) => formatMoney(amount, currency);
  // These methods feed the picker and its default. The tender rows use the list read from the
  // settings payload on the next line instead.
  const methods = state._paymentMethods;
  const tenderMethods = readPosPaymentMethods(payload, l10n);
  // The cashier's pick wins; the default fills in only while the draft has none, so it is shown as
  // picked without being written to the draft.
  const method = draft.pickedPaymentMethod ?? methods.defaultPaymentMethod;
  // Decided by the customer's id, not the name. Enrolment, redemption and the on-account button
  // all depend on it.
  const customerPicked = draft.customer.id !== "";
  // Judged by the lines and not by the total, so a sale that comes to 0 still counts as filled.
  const empty = draft.cart.lines.length === 0;
  // Null both for a sale that was not resumed and for one whose ticket is no longer in the list;
  // either way the ticket note is left out.
  const resumed =
    draft.resumedTicketId === null ? null : (tickets.find((t) => t.id === draft.resumedTicketId) ?? null);
  // An undefined action is what disables the pay button. It is withheld while a charge or a draft
  // save is running, on an empty cart and when the till cannot sell.
  const chargeAction =
    state.charging || state.savingDraft || empty || !canSell ? undefined : () => void _charge(state);
  const muted = argbToCss(theme.colors.mutedForeground);

  // Used when the tax is already inside the prices; tax added on top shows the quote's own row
  // label instead.
  const taxLabel = ratedTaxLabel(quote.taxLabel, quote.taxRatePercent);
  // Amount rows for discount, points, tax and delivery appear only above 0, while the total is
  // always shown. Tenders are numbered from 1 in their data keys but removed by their index from
  // 0, so pos.tender.1 removes index 0. The refusal is compared with the terminal constant in its
  // raw form and translated only for display, so the set-up button does not depend on the
  // language. Refusal, change and ticket notices are separate conditions and can show together.
  return (
    <div
      data-key="pos.order"
      style={{
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        borderLeft: `1px solid ${argbToCss(theme.colors.border)}`,
        background: argbToCss(theme.colors.card),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "12px 12px 8px" }}>
        <span
          data-key="pos.order.label"
          style={{
            ...type.interface,
            fontWeight: 600,
            flex: "1 1 auto",
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {draft._label(l10n)}
        </span>
        <span data-key="pos.order.items" style={{ ...type.small, color: muted }}>
          {figures.itemCount}
        </span>
        <PosHeaderParkButton state={state} />
      </div>
      <PosServiceRows state={state} />
      <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: "0 12px 8px" }}>
        <_CustomerRow
          customer={draft.customer}
          onPick={() => void _pickSaleCustomer(state)}
          onClear={() => _clearCustomer(state)}
        />
        {customerPicked && loyaltyOn && account === null ? (
          <_EnrolLoyaltyButton onPressed={() => void _enrolCustomer(state)} />
        ) : null}
        {customerPicked && loyaltyOn ? (
          <_RedeemRow
            balance={balance}
            input={state.redeemInput}
            plan={quote.redemption}
            currency={currency}
            onChanged={() => _redeemPointsEdited(state)}
          />
        ) : null}
      </div>
      <div
        data-key="pos.cart"
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "0 12px" }}
      >
        {empty ? (
          <MvutoEmptyState title={texts.emptyTitle} description={texts.emptyText} />
        ) : (
          draft.cart.lines.map((line, i) => (
            <PosCartLineRow
              key={line.key}
              line={line}
              currency={currency}
              position={i + 1}
              sentQuantity={kitchenSent === null ? null : (kitchenSent.get(line.key) ?? null)}
              onDecrement={() => _changeQuantity(state, line.key, -1)}
              onIncrement={() => _changeQuantity(state, line.key, 1)}
              onRemove={() => _remove(state, line.key)}
            />
          ))
        )}
      </div>
      <MvutoSeparator />
      <div
        data-key="pos.order.footer"
        style={{
          maxHeight: "70%",
          flex: "0 0 auto",
          overflowY: "auto",
          padding: 12,
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        {discounts.presets.length > 0 || discounts.allowCustom ? (
          <_DiscountPicker
            settings={discounts}
            selection={draft.discountSelection}
            customInput={state.discountInput}
            onSelect={(selection) => void _selectDiscount(state, selection)}
            onCustomChanged={() => _customDiscountEdited(state)}
          />
        ) : null}
        {/* In the order every breakdown of a sale lists: discount, points, tax, delivery, total. */}
        {quote.discount > 0 ? (
          <_TotalRow
            dataKey="pos.summary.discount"
            label={texts.discountApplied}
            amount={`-${money(quote.discount)}`}
          />
        ) : null}
        {quote.redemption.amount > 0 ? (
          <_TotalRow
            dataKey="pos.summary.points"
            label={texts.points}
            amount={`-${money(quote.redemption.amount)}`}
          />
        ) : null}
        {quote.tax > 0 ? (
          <_TotalRow
            dataKey="pos.summary.tax"
            label={quote.taxIncluded ? texts.included(taxLabel) : quote.taxRowLabel}
            amount={money(quote.tax)}
          />
        ) : null}
        {quote.freight > 0 ? (
          <_TotalRow dataKey="pos.summary.delivery" label={texts.delivery} amount={money(quote.freight)} />
        ) : null}
        <_TotalRow dataKey="pos.summary.total" label={texts.total} amount={money(quote.total)} emphasised />
        <PosPaymentMethodPicker
          methods={methods}
          picked={method}
          onChanged={(id) => _pickPaymentMethod(state, id)}
        />
        {draft.tenders.length > 0 ? (
          <>
            {draft.tenders.map((tender, i) => (
              <_TenderRow
                key={i}
                dataKey={`pos.tender.${i + 1}`}
                tender={tender}
                methods={tenderMethods}
                currency={currency}
                onRemove={() => _removeTender(state, i)}
              />
            ))}
            <_TotalRow
              dataKey="pos.summary.tendered"
              label={texts.tendered}
              amount={money(figures.tendered)}
            />
            {figures.remaining > 0 ? (
              <_TotalRow
                dataKey="pos.summary.remaining"
                label={texts.stillToPay}
                amount={money(figures.remaining)}
              />
            ) : null}
          </>
        ) : null}
        {draft.refusal !== null ? (
          <_Notice
            dataKey="pos.refusal"
            tone={_NoticeTone.warning}
            message={failureMessage(l10n, draft.refusal)}
            action={
              draft.refusal === terminalSetupRefusal
                ? { label: texts.setUpTerminal, onPressed: () => void _setUpTerminal(state) }
                : null
            }
          />
        ) : null}
        {draft.changeDue !== null ? (
          <_Notice
            dataKey="pos.change-due"
            tone={_NoticeTone.info}
            message={texts.saleComplete(money(draft.changeDue))}
          />
        ) : null}
        {resumed ? (
          <_Notice
            dataKey="pos.ticket.note"
            tone={_NoticeTone.info}
            message={texts.ticketSettles(ticketLabel(resumed))}
          />
        ) : null}
        {!canSell ? <_ShiftNotice /> : null}
        <PosChargeButton label={figures.chargeLabel} busy={state.charging} onPressed={chargeAction} />
        <PosDraftButtons state={state} />
        {credit.allowCreditSales && customerPicked ? (
          <MvutoButton
            dataKey="pos.charge.credit"
            variant="outline"
            size="medium"
            expand
            label={<span style={{ whiteSpace: "nowrap" }}>{figures.onAccountLabel}</span>}
            onPressed={
              state.charging || empty || !canSell ? undefined : () => void _charge(state, { onCredit: true })
            }
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * The same component under a second name, not a separate builder.
 */
export { OrderPanel as _buildOrderPanel };
