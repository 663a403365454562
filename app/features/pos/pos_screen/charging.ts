/*
 * Charging the active sale: location and stock, the tender dialog (or the phone-style till's pay
 * sheet) for what is still due, a sale on account with its grants, then the till sale service,
 * which prices and writes the sale. Every change after a wait names the draft taken at the start, whichever tab
 * is active by then, and a screen gone after a wait ends the charge silently.
 *
 * Once the sale is written its tab is completed before anything else can fail or wait (the
 * receipt, a warning, a dialog), so the same cart can never be charged twice. The charging flag
 * holds from the first step to the last; a press meanwhile does nothing.
 */
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { PosCreditOverLimit } from "@mvuto/domain/pos_credit";
import { remainingToTender, type PosTender } from "@mvuto/domain/pos_tenders";
import { StateError } from "@mvuto/native/errors/state_error";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { currencyProvider, customersRepositoryProvider } from "../../../providers.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import { openTicketsEnabledProvider } from "../till_settings/open_ticket_settings.ts";
import type { PosCustomer, PosSaleDraft } from "../sale/pos_cart.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { takeManualTender } from "../tenders/manual_payment_dialog.tsx";
import { changeNeedsConfirming } from "../tenders/pos_tender_entry.ts";
import { posTicketDialogsProvider } from "./ticket_dialog_seam.tsx";
import { posCreditSettingsProvider } from "../sale/pos_credit.ts";
import { posDiscountAuthorizationsProvider } from "../approvals/pos_permissions.ts";
import { type PosActionAuthorization } from "../approvals/pos_permissions.ts";
import { requestPosAuthorization } from "../approvals/request_pos_authorization.ts";
import { receiptPrinterProvider } from "../receipts/receipt_printing.ts";
import { tillSaleProvider, type TillChargeCompleted } from "../checkout/till_sale.ts";
import { _finishDraft, _focusSearch, _syncInputsFromActiveDraft } from "./draft_operations.ts";
import { orderPanelTexts } from "./order_panel_texts.ts";
import { draftNumber, draftNumbersRefusal, type _PosScreenState } from "./pos_screen_state.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { _kitchenOnCharge } from "./kitchen_operations.ts";
import { _followLoadedBills, _reloadBill } from "./loaded_bill.ts";
import { billChanged } from "../../restaurant/restaurant_controller.ts";
import { _printReceipt, _saleNumber } from "./receipt_printing.ts";
import { _ensureSellingLocation } from "./selling_location.ts";
import { _compactSkin } from "./pos_layout.ts";
import { _isCompactNow, _showPhonePaidSheet, _showPhonePaySheet } from "./pos_phone/phone_paying.tsx";
import { posTillDialogsProvider } from "./till_dialogs.ts";

const stateErrorPrefix = "Bad state: ";

export function _overLimitMessage(
  state: _PosScreenState,
  customer: PosCustomer,
  plan: PosCreditOverLimit,
): string {
  const texts = orderPanelTexts(state.l10n);
  const currency = state.reader.read(currencyProvider);
  const money = (amount: number) => formatMoney(amount, currency);
  const amount = plan.amount.value;
  const sentences: string[] = [];
  if (plan.customerOver.value > 0) {
    sentences.push(
      texts.customerOver(
        customer.name,
        money(plan.owed.value + amount),
        money(plan.customerOver.value),
        money(plan.limit.value),
      ),
    );
  }
  if (plan.shopOver.value > 0) {
    sentences.push(
      texts.shopOver(
        money(plan.shopOwed.value + amount),
        money(plan.shopOver.value),
        money(plan.shopLimit.value),
      ),
    );
  }
  sentences.push(texts.managerApproves);
  return sentences.join(" ");
}

function refuse(state: _PosScreenState, draftId: string, refusal: string): void {
  state._drafts.update(draftId, (d) => d.copyWith({ refusal }));
}

export async function _charge(
  state: _PosScreenState,
  options: { readonly onCredit?: boolean } = {},
): Promise<void> {
  if (state.charging || state.savingDraft) return;
  state.setState(() => (state.charging = true));
  const draft = state._draft;
  try {
    await chargeDraft(state, draft, options.onCredit ?? false);
  } catch (error) {
    if (!(error instanceof StateError)) throw error;
    if (state.isShown()) {
      const message = error.message.startsWith(stateErrorPrefix)
        ? error.message.slice(stateErrorPrefix.length)
        : error.message;
      refuse(state, draft.id, message);
    }
  } finally {
    if (state.isShown()) state.setState(() => (state.charging = false));
    // What changed on a loaded bill while the charge ran is shown now.
    _followLoadedBills(state);
  }
}

async function chargeDraft(
  state: _PosScreenState,
  draft: PosSaleDraft,
  onCreditAsked: boolean,
): Promise<void> {
  let onCredit = onCreditAsked;
  const unreadable = draftNumbersRefusal(draft);
  if (unreadable !== null) return refuse(state, draft.id, failureMessage(state.l10n, unreadable));
  if (!(await _ensureSellingLocation(state, draft)) || !state.isShown()) return;

  const texts = orderPanelTexts(state.l10n);
  const tillSale = state.reader.read(tillSaleProvider);
  const methods = state._paymentMethods;
  let method = draft.pickedPaymentMethod ?? methods.defaultPaymentMethod;
  const lines = draft.cart.lines;
  const quote = tillSale.quote(
    draft.cart,
    draftNumber(draft.customDiscountValue),
    draft.customer,
    draft.discountSelection,
    draftNumber(draft.requestedRedeemPoints),
    draft.billCharges,
  );
  const tenders: PosTender[] = [...draft.tenders];
  const due = remainingToTender(tenders, quote.total);
  const creditAvailable =
    state.reader.read(posCreditSettingsProvider).allowCreditSales && draft.customer.id !== "";

  const phoneStyle = _compactSkin(state.reader, _isCompactNow());
  if (due > 0 && !onCredit) {
    const ticketLabel = draft.resumedTicketLabel?.trim() ? draft.resumedTicketLabel : null;
    const asked = {
      onAccountAllowed: creditAvailable,
      currency: state.reader.read(currencyProvider),
      methodId: method,
      ticketNote: ticketLabel === null ? null : texts.ticketSettles(ticketLabel),
      amountDue: due,
      saleLabel: draft._label(state.l10n),
    };
    let answer;
    if (phoneStyle) {
      const phone = await _showPhonePaySheet(state, asked);
      if (!phone || !state.isShown()) return;
      method = phone.methodId;
      answer = { amountPaid: phone.amount, partial: phone.partial, onAccount: phone.onAccount };
    } else {
      answer = await state.reader
        .read(posTillDialogsProvider)
        .tender({ ...asked, methodLabel: methods.labelFor(method) });
      if (!answer || !state.isShown()) return;
    }
    // A cash tender many times the sale (a key pressed too often) is given only once confirmed.
    const change = answer.amountPaid - due;
    if (method === "cash" && changeNeedsConfirming(change, due)) {
      const money = (amount: number) => formatMoney(amount, state.reader.read(currencyProvider));
      const confirmed = await state.reader.read(posTicketDialogsProvider).confirm({
        title: texts.largeChangeTitle,
        message: texts.largeChangeText(money(answer.amountPaid), money(change), money(due)),
        confirm: texts.giveChange,
        cancel: texts.fixTender,
      });
      if (!confirmed || !state.isShown()) return;
    }
    const taken: PosTender = {
      amount: answer.amountPaid,
      method,
      reference: null,
      evidenceSource: "internal",
      providerLabel: null,
      cardLastFour: null,
    };
    // A card or mobile-money tender carries the evidence of the outside payment.
    const tender = await takeManualTender(
      state.reader,
      state.l10n,
      taken,
      state.reader.read(currencyProvider),
    );
    if (!tender || !state.isShown()) return;
    if (phoneStyle && answer.partial && !answer.onAccount) {
      // The next charge of this sale starts on the method the cashier picked.
      state._drafts.update(draft.id, (d) =>
        d.copyWith({ tenders: [...d.tenders, tender], pickedPaymentMethod: method, refusal: null }),
      );
      return;
    }
    if (answer.onAccount) {
      if (tender.amount > 0) tenders.push(tender);
      onCredit = true;
    } else if (phoneStyle) {
      if (tender.amount > 0) tenders.push(tender);
    } else if (answer.partial) {
      state._drafts.update(draft.id, (d) => d.copyWith({ tenders: [...d.tenders, tender], refusal: null }));
      return;
    } else {
      tenders.push(tender);
    }
  }

  let creditSaleGrant: PosActionAuthorization | null = null;
  let overLimitGrant: PosActionAuthorization | null = null;
  if (onCredit) {
    const check = await tillSale.checkCredit(draft.customer, tenders, quote.total);
    if (!state.isShown()) return;
    if (check.plan?.kind === "refused") {
      refuse(state, draft.id, check.plan.message);
      return;
    }
    if (check.plan) {
      creditSaleGrant = await requestPosAuthorization("creditSale", state.reader, { targetId: draft.id });
      if (!creditSaleGrant || !state.isShown()) return;
      if (check.plan.kind === "overLimit") {
        // The sentences stay shown while the approval is asked, and after a refusal.
        refuse(state, draft.id, _overLimitMessage(state, draft.customer, check.plan));
        // Bound to who owes how much, so the grant holds only for this sale on account.
        overLimitGrant = await requestPosAuthorization("creditOverLimit", state.reader, {
          targetId: draft.id,
          payload: check.approvalPayload(draft.customer),
        });
        if (!overLimitGrant || !state.isShown()) return;
      }
    }
  }

  const ticketId = await _kitchenOnCharge(state, draft);
  if (ticketId === undefined || !state.isShown()) return;
  const result = await tillSale.charge({
    cart: draft.cart,
    creditSaleGrant,
    overLimitGrant,
    customDiscountValue: draftNumber(draft.customDiscountValue),
    customer: draft.customer,
    discountGrant: state.reader.read(posDiscountAuthorizationsProvider).get(draft.id) ?? null,
    discountSelection: draft.discountSelection,
    draftId: draft.id,
    pickedPaymentMethod: method,
    onCredit,
    requestedRedeemPoints: draftNumber(draft.requestedRedeemPoints),
    ticketId,
    billCharges: draft.billCharges,
    tenders,
  });
  if (result.kind === "refused") {
    if (!state.isShown()) return;
    // Nothing was charged: the cashier sees the bill as stored, and its new total, first.
    if (result.message === billChanged) await _reloadBill(state, draft.id);
    else refuse(state, draft.id, result.message);
    return;
  }
  // The sale is written: nothing below may leave its tab open.
  const tabCount = state.reader.read(posCheckoutTabsProvider).drafts.length;
  _finishDraft(state, draft.id);
  await completeSale(state, draft, lines, result, tabCount, phoneStyle ? methods.labelFor(method) : null);
}

async function completeSale(
  state: _PosScreenState,
  draft: PosSaleDraft,
  lines: PosSaleDraft["cart"]["lines"],
  sale: TillChargeCompleted,
  tabCount: number,
  /** The payment method's label on the phone-style till, which shows the paid sheet. */
  phoneMethodLabel: string | null,
): Promise<void> {
  const texts = orderPanelTexts(state.l10n);
  const currency = state.reader.read(currencyProvider);
  const money = (amount: number) => formatMoney(amount, currency);
  const customerName = draft.customer.id === "" ? null : draft.customer.name;
  const charged = {
    lines,
    cashTendered: sale.cashTendered,
    saleId: sale.saleId,
    taxIncluded: sale.taxIncluded,
    taxLabel: sale.taxLabel,
    changeDue: sale.changeDue,
    credited: sale.credited,
    subtotal: sale.subtotal,
    tax: sale.tax,
    total: sale.total,
    freight: sale.freight,
    taxRatePercent: sale.taxRatePercent,
    tenders: sale.tenders,
    customerName,
    discount: sale.discount,
    redeemed: sale.redeemed,
  };
  void _printReceipt(state, charged);
  if (sale.credited > 0) showMvutoMessage(texts.leftOnAccount(money(sale.credited), draft.customer.name));
  if (sale.warning !== null) showMvutoMessage(sale.warning);
  if (phoneMethodLabel !== null) {
    _syncInputsFromActiveDraft(state);
    const email = (await customerEmail(state, draft.customer.id)) ?? "";
    if (!state.isShown()) return;
    await _showPhonePaidSheet(state, { charged, methodLabel: phoneMethodLabel, email });
    return;
  }

  // A sale on account gives no change: its headline is what went on the account, already shown.
  const onAccount = sale.credited > 0;
  const headline = onAccount
    ? texts.leftOnAccount(money(sale.credited), draft.customer.name)
    : texts.saleComplete(money(sale.changeDue));
  if (!onAccount && tabCount === 1) {
    state._drafts.updateActive((d) => d.copyWith({ changeDue: sale.changeDue }));
  } else if (!onAccount) {
    showMvutoMessage(headline);
  }
  _syncInputsFromActiveDraft(state);
  _focusSearch(state);

  const dialogs = state.reader.read(posTillDialogsProvider);
  if (state.reader.read(receiptPrinterProvider) === null) {
    const number = await _saleNumber(state, sale.saleId);
    if (!state.isShown()) return;
    const ticketsOn =
      state.reader.read(openTicketsEnabledProvider) || state.reader.read(restaurantEnabledProvider);
    void dialogs.receipt(number, sale.saleId, {
      copy: false,
      headline,
      doneLabel: ticketsOn ? texts.newTicket : texts.newSale,
    });
    return;
  }
  const email = await customerEmail(state, draft.customer.id);
  if (email !== null && email.trim() !== "" && state.isShown())
    void dialogs.digitalReceipt(sale.saleId, email);
}

async function customerEmail(state: _PosScreenState, customerId: string): Promise<string | null> {
  if (customerId === "") return null;
  try {
    const customers = await state.reader.read(customersRepositoryProvider.future);
    return (await customers.byId(customerId))?.email ?? null;
  } catch {
    return null;
  }
}
