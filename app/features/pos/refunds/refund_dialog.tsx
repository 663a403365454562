/*
 * The refund dialog: pick a recent till sale, reprint or e-mail its receipt, or refund it —
 * what comes back, what happens to it, how much money goes back and through which payment. It
 * gathers the request and the grant and hands both to the refund controller; it writes nothing.
 */
import { localDateTime } from "../../../l10n/local_time.ts";
import { readTypedField, typedFields, type TypedField } from "../../../l10n/typed_number_labels.ts";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { ReturnRequestLine } from "@mvuto/domain/sales_returns";
import type { CustomerPaymentEntity, SalesOrderEntity, SalesOrderLineEntity } from "@mvuto/native/entities.g";
import { JsonNumber, writeJson } from "@mvuto/native/json";
import { typedDecimalMark } from "@mvuto/native/typed_number";
import { useContainer, useRead, useWatch } from "@mvuto/state/react";
import { posPaymentMethodsProvider } from "../till_settings/payment_method_settings.ts";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { focusRing } from "@mvuto/ui/components/mvuto_button_style.ts";
import { useInteractionState } from "@mvuto/ui/components/use_interaction_state.ts";
import { MvutoFormRow } from "@mvuto/ui/form/mvuto_form_row.tsx";
import { MvutoSelect } from "@mvuto/ui/form/mvuto_select.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoConfirmDialog } from "@mvuto/ui/form_overlay/show_mvuto_confirm_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import {
  allCustomerPaymentsProvider,
  allCustomersProvider,
  allSalesOrdersProvider,
  currencyProvider,
} from "../../../providers.ts";
import { formatQuantity } from "../../shared/format_quantity.ts";
import { showDigitalReceiptDialog } from "../receipts/digital_receipts.tsx";
import { receiptReprintProvider } from "../receipts/receipt_reprint.ts";
import {
  refundAllowanceProvider,
  refundApprovalPayload,
  type RefundAllowance,
  refundControllerProvider,
  refundOrderLinesProvider,
} from "./refunds.ts";
import { chosenLinesWorth } from "./refund_worth.ts";
import { requestPosAuthorization } from "../approvals/request_pos_authorization.ts";

/**
 * Both languages must carry the same keys with the same parameters, since callers use whichever
 * object `textsOf` returns without checking. Entries with values are functions, so each language
 * places them in its own word order.
 */
const texts = {
  en: {
    title: "Refund a sale",
    description: "Pick the sale, then what is coming back.",
    noSales: "No till sales yet.",
    reprint: "Reprint",
    email: "Email",
    pickAnother: "Pick another",
    left: (d: string, q: string) => `${d} · ${q} left`,
    qty: "Qty",
    restock: "Back on the shelf",
    discard: "Damaged — write off",
    refund: "Refund",
    atMost: (a: string) => `At most ${a}`,
    returnThrough: "Return through",
    paymentHelp: "This records the refund against the original tender. External providers are not contacted.",
    emailQueued: "Receipt queued for email.",
    refunded: "Refunded.",
    reprinted: "Receipt reprinted.",
    moreThanChosenTitle: "Refund more than the items?",
    // The typed amount appears twice in the sentence, in the statement and again in the question,
    // so both places show the same formatted text.
    moreThanChosen: (amount: string, worth: string) =>
      `${amount} is more than the chosen items are worth (${worth}). Refund ${amount} anyway?`,
    refundAnyway: "Refund anyway",
    cancel: "Cancel",
  },
  sw: {
    title: "Rejesha fedha za mauzo",
    description: "Chagua mauzo, kisha bidhaa zinazorejeshwa.",
    noSales: "Bado hakuna mauzo ya kituo.",
    reprint: "Chapisha tena",
    email: "Barua pepe",
    pickAnother: "Chagua nyingine",
    left: (d: string, q: string) => `${d} · ${q} zimebaki`,
    qty: "Idadi",
    restock: "Rudisha rafuni",
    discard: "Imeharibika — ondoa kwenye stoo",
    refund: "Marejesho",
    atMost: (a: string) => `Isizidi ${a}`,
    returnThrough: "Rejesha kupitia",
    paymentHelp:
      "Hii hurekodi marejesho ya fedha kwa njia ya malipo ya awali. Watoa huduma wa nje hawawasilianiwi.",
    emailQueued: "Risiti imewekwa kwenye foleni ya barua pepe.",
    refunded: "Imerejeshewa malipo.",
    reprinted: "Risiti imechapishwa tena.",
    moreThanChosenTitle: "Rejesha zaidi ya thamani ya bidhaa?",
    moreThanChosen: (amount: string, worth: string) =>
      `${amount} ni zaidi ya thamani ya bidhaa zilizochaguliwa (${worth}). Rejesha ${amount} hata hivyo?`,
    refundAnyway: "Rejesha hata hivyo",
    cancel: "Ghairi",
  },
};
/**
 * Starts with a space because the header appends it directly to the formatted amount.
 */
export const alreadyBack = " already back";

/**
 * Any locale other than "sw" gets the English texts.
 */
const textsOf = (l10n: MvutoLocalizations) => (l10n.localeName === "sw" ? texts.sw : texts.en);
/**
 * The message state is plain text with no success flag, so its colour is decided by looking the
 * text up here. A new success notice has to be added to this list in both languages, or it shows
 * in the destructive colour.
 */
const successes: ReadonlySet<string> = new Set(
  [texts.en, texts.sw].flatMap((t) => [t.refunded, t.reprinted, t.emailQueued]),
);

/** The line after a reprint: done, or its refusal (English from the printer, say) in the page's language. */
export function reprintNotice(l10n: MvutoLocalizations, answer: string | null): string {
  // Null is the success answer, the same convention the refund controller's answers follow.
  return answer === null ? textsOf(l10n).reprinted : failureMessage(l10n, answer);
}

/** The line after a refund is recorded. */
export function refundedNotice(l10n: MvutoLocalizations): string {
  return textsOf(l10n).refunded;
}

/** The till's sales, newest first. */
export function tillSales(orders: readonly SalesOrderEntity[]): SalesOrderEntity[] {
  // `filter` returns a new array, so the in-place `sort` leaves the provider's list untouched.
  // Times are compared as text, which matches time order as long as the stamps share one format;
  // equal stamps keep their incoming order.
  return orders
    .filter((o) => o.id.startsWith("pos-"))
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/**
 * A typed number by the one rule: whole text stays an integer, other numbers are reals, empty
 * is 0; the field's refusal when the text does not read.
 */
export function typedNumber(text: string, field: TypedField): JsonNumber | string {
  // The field's own rule is kept except that empty text is allowed, which is how an empty box
  // becomes 0 instead of a refusal.
  const read = readTypedField(text, { ...field, rule: { ...field.rule, optional: true } });
  // The refusal is returned as a string, so callers tell it from a number with `typeof`.
  if (!read.ok) return read.refusal;
  const value = read.value ?? 0;
  // The typed mark counts as well as the value: "1500" becomes an integer and "1500.0" a real,
  // though both read as 1500. Grouping does not matter, so "1,500" is still an integer.
  return !Number.isInteger(value) || text.includes(typedDecimalMark())
    ? JsonNumber.real(value)
    : JsonNumber.integer(value);
}

/** The amount box's first text: the whole part, cut toward zero. */
export const prefilledAmount = (amount: number) => String(Math.trunc(amount));

/** The amount box's text for what chosen lines are worth: plain digits, no grouping. */
export const worthAmount = (worth: number) => writeJson(JsonNumber.real(worth)).replace(/\.0$/, "");

/**
 * The quantities typed so far, as numbers; a box that does not read (or reads 0) chooses
 * nothing, and the refund itself gives its sentence.
 */
export function chosenQuantities(quantities: ReadonlyMap<string, string>): Map<string, number> {
  // A Map keyed by product id, holding plain numbers for `chosenLinesWorth`. With "2", "" and
  // "abc" typed for three products, only the first gets an entry.
  const chosen = new Map<string, number>();
  for (const [productId, text] of quantities) {
    const read = typedNumber(text, typedFields.refundQuantity);
    // A refusal string is skipped here so that the worth can be recalculated while someone is
    // still typing. `refund` reads the same boxes strictly and stops on the first one that does
    // not read.
    if (typeof read !== "string" && read.value > 0) chosen.set(productId, read.value);
  }
  return chosen;
}

/** "2025-03-01 14:05" of a stored time, on the local clock as the till shows it. */
export const saleTime = localDateTime;

/**
 * Decides which payments may be offered to send money back through. `select` uses it to preselect
 * one and the sale view uses it to build the choices, so both agree.
 */
const refundable = (p: CustomerPaymentEntity) => p.amount > 0 && p.lifecycleStatus !== "voided";

/**
 * Holds the state for the whole dialog and shows one of three views: a notice when there are no
 * till sales, the sale list while nothing is selected, or the form for the selected sale. Picking
 * a sale fills the form through `select`, and `refund` takes it through checks, confirmation and
 * approval to the controller. The message line appears in each view, so a notice survives the
 * change from form to list.
 */
function RefundBody({ orderId }: { readonly orderId: string | null }) {
  const l10n = useL10n();
  const t = textsOf(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const container = useContainer();
  const currency = useWatch(currencyProvider);
  const ordersValue = useWatch(allSalesOrdersProvider);
  const paymentsValue = useWatch(allCustomerPaymentsProvider);
  const controller = useRead(refundControllerProvider);
  // A provider without a value yet reads as an empty list, so the code below can work on plain
  // arrays.
  const orders = ordersValue.hasValue ? (ordersValue.value ?? []) : [];
  const payments = paymentsValue.hasValue ? (paymentsValue.value ?? []) : [];
  const sales = tillSales(orders);

  // Null means no sale is picked and the list is shown. Only the id is kept; the order itself is
  // looked up again from the watched list on each render.
  const [selected, setSelected] = useState<string | null>(null);
  const [amount, setAmount] = useState("");
  // Raw text by product id, kept as typed so that half-finished input such as "1." is not
  // rewritten under the cursor.
  const [quantities, setQuantities] = useState<ReadonlyMap<string, string>>(new Map());
  // Holds only dispositions that were changed; a product without an entry counts as "restock".
  const [dispositions, setDispositions] = useState<ReadonlyMap<string, string>>(new Map());
  const [paymentId, setPaymentId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // False once the dialog is gone. The asynchronous steps below check it after awaiting, so a late
  // answer neither sets state nor opens another dialog.
  const shown = useRef(true);
  // Makes the opening selection happen once. Without it, each later change to the orders would
  // select the given sale again and wipe what had been typed.
  const opened = useRef(false);
  useEffect(() => {
    // Set again on mount because React can run an effect's cleanup and then the effect once more
    // on the same instance, as Strict Mode does, and the ref keeps its value across that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const select = (sale: SalesOrderEntity) => {
    // Every form field is reset together, so quantities, dispositions and payment from the
    // previously picked sale cannot carry over into this one.
    setSelected(sale.id);
    setMessage(null);
    const allowance = container.read(refundAllowanceProvider(sale.id));
    // Prefills the most that may go back, or the sale's paid amount when there is no allowance to
    // read. Either is cut to whole units, so 1499.75 is offered as 1499.
    setAmount(prefilledAmount(allowance?.maxRefundable ?? sale.paid));
    setQuantities(new Map());
    setDispositions(new Map());
    // Preselects the first refundable payment of this sale, or null when it has none.
    setPaymentId(payments.find((p) => p.salesOrderId === sale.id && refundable(p))?.id ?? null);
  };

  // Opening on a sale selects it once the sales are known.
  useEffect(() => {
    if (opened.current || orderId === null || !ordersValue.hasValue) return;
    // Set before the lookup, so only the first loaded list is searched. An id that is not in it
    // leaves the dialog on the sale list.
    opened.current = true;
    const sale = orders.find((o) => o.id === orderId);
    if (sale) select(sale);
  }, [ordersValue]);

  const reprint = async (saleId: string) => {
    // Clears the previous notice first, so an old success is not read as the answer to this
    // reprint.
    setMessage(null);
    let answer: string | null;
    try {
      answer = await container.read(receiptReprintProvider).reprint(saleId);
    } catch (error) {
      // A thrown error becomes a sentence and takes the same path as a returned refusal.
      answer = failureMessage(l10n, error);
    }
    if (shown.current) setMessage(reprintNotice(l10n, answer));
  };

  const email = async (sale: SalesOrderEntity) => {
    // Read once at the tap, not watched, as the customer is needed only for the suggested address.
    // A customer that is not loaded or not found leaves the address box empty.
    const customers = container.read(allCustomersProvider);
    const customer = (customers.hasValue ? (customers.value ?? []) : []).find(
      (c) => c.id === sale.customerId,
    );
    const queued = await showDigitalReceiptDialog(sale.id, { initialEmail: customer?.email ?? "" });
    // Says something only when a receipt was really queued; closing the receipt dialog without
    // that leaves the message as it was.
    if (queued && shown.current) setMessage(t.emailQueued);
  };

  const refund = async () => {
    // The order of the steps matters: read the boxes, ask the controller for an early refusal,
    // confirm an unusually high amount, ask for approval, then record. Each step can end the
    // refund, and nothing is recorded before the last one.
    if (selected === null || busy) return;
    const money = typedNumber(amount, typedFields.refundAmount);
    if (typeof money === "string") return setMessage(failureMessage(l10n, money));
    const lines: ReturnRequestLine[] = [];
    // Unlike `chosenQuantities`, one unreadable box stops the whole refund with its sentence, so a
    // mistyped quantity is not silently dropped from the request.
    for (const [productId, text] of quantities) {
      const quantity = typedNumber(text, typedFields.refundQuantity);
      if (typeof quantity === "string") return setMessage(failureMessage(l10n, quantity));
      // Empty boxes read as 0 and are left out. The list may end up empty, in which case the
      // request carries only an amount.
      if (!(quantity.value > 0)) continue;
      lines.push({ disposition: dispositions.get(productId) ?? "restock", productId, quantity });
    }
    // One id for the whole flow, so the check, the approval and the refund itself all name the
    // same sale.
    const saleId = selected;
    // Checked before anyone is asked to approve: an approval is asked only for a refund that can be made.
    setBusy(true);
    let early: string | null;
    try {
      // Null means nothing stands in the way so far; a string is the refusal to show.
      early = await controller.refusalBeforeAsking(money, lines, saleId, paymentId);
    } catch (error) {
      early = failureMessage(l10n, error);
    }
    // If the dialog was closed during the check, the flow ends here and nobody is asked to confirm
    // or approve.
    if (!shown.current) return;
    // The loading state covers the two controller calls; it is off while the confirmation and
    // approval are being asked.
    setBusy(false);
    if (early !== null) return setMessage(failureMessage(l10n, early));
    const sale = orders.find((o) => o.id === saleId);
    // Read again at this point instead of taken from the last render, so the comparison uses the
    // current allowance and order lines.
    const allowance = container.read(refundAllowanceProvider(saleId));
    const linesValue = container.read(refundOrderLinesProvider(saleId));
    const saleLines = linesValue.hasValue ? (linesValue.value ?? []) : [];
    // Null when the sale or its allowance is not at hand, or when no line is chosen. No comparison
    // is made then, so an amount without items goes on without the question.
    const worth =
      sale && allowance ? chosenLinesWorth(sale, saleLines, chosenQuantities(quantities), allowance) : null;
    // Only a higher amount raises the question. With items worth 15,000, typing 20,000 asks first,
    // while 15,000 or 12,000 goes straight on. The question does not forbid the amount; agreeing
    // lets it through unchanged.
    if (worth !== null && money.value > worth) {
      const typed = formatMoney(money.value, currency);
      const sure = await showMvutoConfirmDialog(
        t.moreThanChosenTitle,
        t.moreThanChosen(typed, formatMoney(worth, currency)),
        t.refundAnyway,
        { cancelLabel: t.cancel, confirmKey: "pos.refund.more-than-chosen" },
      );
      // Declining leaves the form as it stands, so the amount can be corrected and submitted
      // again.
      if (!sure || !shown.current) return;
    }
    // The payload is built from the same amount, lines, sale and payment that go to
    // `controller.refund` below. Change them together, otherwise the approval would describe a
    // different refund from the one recorded.
    const grant = await requestPosAuthorization("refund", container, {
      targetType: "sales_order",
      targetId: saleId,
      payload: refundApprovalPayload(money, lines, saleId, paymentId),
    });
    // No grant ends the refund without a message, and the typed values stay in place.
    if (!grant || !shown.current) return;
    setBusy(true);
    let answer: string | null;
    try {
      answer = await controller.refund(money, lines, saleId, {
        authorization: grant,
        originalPaymentId: paymentId,
      });
    } catch (error) {
      // A failure while recording becomes an answer like any refusal, so the code below always
      // runs and busy is cleared.
      answer = failureMessage(l10n, error);
    }
    if (!shown.current) return;
    setBusy(false);
    // Null is success: the dialog goes back to the list, with the notice shown beneath it. The
    // next `select` resets the form fields, so they need no clearing here.
    if (answer === null) {
      setMessage(refundedNotice(l10n));
      setSelected(null);
    } else {
      // The sale stays selected and its boxes keep their text, so the refusal can be dealt with
      // and the refund tried again.
      setMessage(failureMessage(l10n, answer));
    }
  };

  const muted = argbToCss(theme.colors.mutedForeground);
  const border = `1px solid ${argbToCss(theme.colors.border)}`;
  // Built once and placed in whichever view is returned below. The colour comes from matching the
  // text against `successes`; anything not found there is shown as a failure.
  const messageLine =
    message === null ? null : (
      <span
        data-key="pos.refund.message"
        style={{
          ...type.interface,
          color: argbToCss(successes.has(message) ? theme.colors.success : theme.colors.destructive),
        }}
      >
        {message}
      </span>
    );

  if (sales.length === 0)
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <span data-key="pos.refund.empty" style={{ ...type.interface, color: muted }}>
          {t.noSales}
        </span>
        {messageLine}
      </div>
    );

  // Lists the ten newest till sales; an older one is reached by opening the dialog with its id.
  // The row and its main button both select the sale, and the span around the receipt buttons
  // stops their clicks from reaching the row, so reprinting or e-mailing does not also open the
  // sale.
  if (selected === null)
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <div data-key="pos.refund.sales">
          {sales.slice(0, 10).map((sale, i) => (
            // One button opens the sale, beside the receipt's own two; a tap anywhere else on
            // the row opens it too. On a narrow sheet the receipt buttons go under, so number and
            // time keep their width.
            <div
              key={sale.id}
              onClick={() => select(sale)}
              style={{
                display: "flex",
                flexWrap: "wrap",
                alignItems: "center",
                justifyContent: "flex-end",
                columnGap: 12,
                rowGap: 4,
                padding: "8px 0",
                cursor: "pointer",
                borderTop: i === 0 ? undefined : border,
              }}
            >
              <SaleRowButton
                dataKey={`pos.refund.sale.${sale.id}`}
                number={sale.number}
                time={saleTime(sale.createdAt)}
                total={formatMoney(sale.total, currency)}
                onPressed={() => select(sale)}
              />
              <span onClick={(event) => event.stopPropagation()} style={{ display: "flex", gap: 4 }}>
                <MvutoButton
                  dataKey={`pos.refund.reprint.${sale.id}`}
                  size="small"
                  variant="ghost"
                  label={t.reprint}
                  onPressed={() => void reprint(sale.id)}
                />
                <MvutoButton
                  dataKey={`pos.refund.email.${sale.id}`}
                  size="small"
                  variant="ghost"
                  label={t.email}
                  onPressed={() => void email(sale)}
                />
              </span>
            </div>
          ))}
        </div>
        {messageLine}
      </div>
    );

  // The order and its payments are looked up by the selected id on each render, so the form
  // follows changes in the watched lists. The form reports edits through callbacks, and the state
  // stays here.
  return (
    <SelectedSale
      saleId={selected}
      sale={orders.find((o) => o.id === selected) ?? null}
      payments={payments.filter((p) => p.salesOrderId === selected && refundable(p))}
      currency={currency}
      amount={amount}
      onAmount={setAmount}
      quantities={quantities}
      onQuantity={(productId, text, lines, allowance) => {
        // Built as a separate map because `quantities` keeps its old value until the next render,
        // and the worth below has to include the text just typed.
        const next = new Map(quantities).set(productId, text);
        setQuantities(next);
        const sale = orders.find((o) => o.id === selected);
        // Without the order there is nothing to value the lines by, so the quantity is kept and
        // the amount is left alone.
        if (!sale) return;
        // The amount follows what the chosen lines are worth; with none chosen it is the whole
        // allowance again, as when the sale was picked.
        const worth = chosenLinesWorth(sale, lines, chosenQuantities(next), allowance);
        // Every quantity edit rewrites the amount box, even over an amount typed by hand. Chosen
        // lines worth 1499.75 give "1499.75"; clearing them returns to the allowance in whole
        // units, so the same figure then gives "1499".
        setAmount(worth === null ? prefilledAmount(allowance.maxRefundable) : worthAmount(worth));
      }}
      dispositions={dispositions}
      onDisposition={(productId, value) => setDispositions((old) => new Map(old).set(productId, value))}
      paymentId={paymentId}
      onPayment={setPaymentId}
      busy={busy}
      onPickAnother={() => setSelected(null)}
      onRefund={() => void refund()}
      messageLine={messageLine}
    />
  );
}

/** A sale of the refund list as one button: number and time, then the total. */
function SaleRowButton(props: {
  readonly dataKey: string;
  readonly number: string;
  readonly time: string;
  readonly total: string;
  readonly onPressed: () => void;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // The handlers are spread before the button's own `onClick`, so an `onClick` among them would be
  // replaced by the one below. The state is used here for the focus ring, as the browser outline
  // is switched off.
  const [state, handlers] = useInteractionState();
  const ink = argbToCss(theme.colors.foreground);
  return (
    <button
      type="button"
      data-key={props.dataKey}
      {...handlers}
      onClick={(event) => {
        // The surrounding row selects the sale on click too; without this, one tap would run
        // `select` twice.
        event.stopPropagation();
        props.onPressed();
      }}
      style={{
        flex: "1 1 14rem",
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 4,
        margin: 0,
        border: "none",
        borderRadius: 6,
        background: "transparent",
        font: "inherit",
        textAlign: "start",
        cursor: "pointer",
        outline: "none",
        boxShadow: state.focusVisible ? focusRing(theme) : "none",
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...type.interface, color: ink }}>{props.number}</span>
        <span style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground) }}>
          {props.time}
        </span>
      </span>
      <span style={{ ...type.interface, color: ink, fontWeight: 600 }}>{props.total}</span>
    </button>
  );
}

/**
 * The form for one sale. It keeps no state of its own: typed values come in through props and
 * edits go back through callbacks, while allowance, order lines and payment methods are watched
 * here so the limits shown stay current.
 */
function SelectedSale(props: {
  readonly saleId: string;
  /**
   * May be null when the order is no longer in the list; the header then shows the id with a total
   * of 0.
   */
  readonly sale: SalesOrderEntity | null;
  /**
   * Already narrowed by the caller to this sale's refundable payments.
   */
  readonly payments: readonly CustomerPaymentEntity[];
  readonly currency: string;
  readonly amount: string;
  readonly onAmount: (text: string) => void;
  readonly quantities: ReadonlyMap<string, string>;
  /**
   * Passes the lines and allowance along with the text because they are watched in this component,
   * and the parent needs them to recalculate the amount.
   */
  readonly onQuantity: (
    productId: string,
    text: string,
    lines: readonly SalesOrderLineEntity[],
    allowance: RefundAllowance,
  ) => void;
  readonly dispositions: ReadonlyMap<string, string>;
  readonly onDisposition: (productId: string, value: string) => void;
  readonly paymentId: string | null;
  readonly onPayment: (id: string) => void;
  readonly busy: boolean;
  readonly onPickAnother: () => void;
  readonly onRefund: () => void;
  readonly messageLine: ReactNode;
}) {
  const l10n = useL10n();
  const t = textsOf(l10n);
  const type = useMvutoType();
  const theme = useMvutoTheme();
  // Can be empty, and then neither the item rows nor the "at most" help is shown, but the amount
  // box and the button remain.
  const allowance = useWatch(refundAllowanceProvider(props.saleId));
  const methods = useWatch(posPaymentMethodsProvider);
  const linesValue = useWatch(refundOrderLinesProvider(props.saleId));
  const lines = linesValue.hasValue ? (linesValue.value ?? []) : [];
  const money = (n: number) => formatMoney(n, props.currency);
  const ink = argbToCss(theme.colors.foreground);
  // Joins number, total and, only when something was refunded before, the amount already back. A
  // sale without earlier refunds ends after its total.
  const header =
    `${props.sale?.number ?? props.saleId} · ${money(props.sale?.total ?? 0)}` +
    (allowance && allowance.alreadyRefunded > 0
      ? ` · ${money(allowance.alreadyRefunded)}${alreadyBack}`
      : "");
  const chosen = props.paymentId ?? props.payments[0]?.id ?? null;
  // Rows appear only for products with something left to return, and that filter is what makes the
  // `!` on the later lookup hold. Quantities and dispositions are keyed by product id, as the
  // allowance is, while the React key is the line id. The payment row is left out when there is
  // nothing to choose from, and the submit button has no handler while busy.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <span
          data-key="pos.refund.header"
          style={{ ...type.interface, color: ink, fontWeight: 600, flex: 1 }}
        >
          {header}
        </span>
        <MvutoButton
          dataKey="pos.refund.pick-another"
          size="small"
          variant="ghost"
          label={t.pickAnother}
          onPressed={props.onPickAnother}
        />
      </div>
      {allowance
        ? lines
            .filter((line) => (allowance.returnable.get(line.productId) ?? 0) > 0)
            .map((line) => (
              <div
                key={line.id}
                data-key={`pos.refund.line.${line.id}`}
                style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}
              >
                <span style={{ ...type.interface, color: ink, flex: "1 1 160px" }}>
                  {t.left(line.description, formatQuantity(allowance.returnable.get(line.productId)!))}
                </span>
                <div style={{ width: 90 }}>
                  <MvutoTextField
                    dataKey={`pos.refund.qty.${line.productId}`}
                    value={props.quantities.get(line.productId) ?? ""}
                    placeholder={t.qty}
                    keyboardType="decimal"
                    onChanged={(text) => props.onQuantity(line.productId, text, lines, allowance)}
                  />
                </div>
                <div style={{ width: 220 }}>
                  <MvutoSelect<string>
                    dataKey={`pos.refund.disposition.${line.productId}`}
                    value={props.dispositions.get(line.productId) ?? "restock"}
                    options={[
                      { value: "restock", label: t.restock },
                      { value: "discard", label: t.discard },
                    ]}
                    onChanged={(value) => props.onDisposition(line.productId, value)}
                  />
                </div>
              </div>
            ))
        : null}
      <MvutoFormRow
        label={t.refund}
        helpText={allowance ? t.atMost(money(allowance.maxRefundable)) : undefined}
        field={
          <MvutoTextField
            dataKey="pos.refund.amount"
            value={props.amount}
            keyboardType="decimal"
            onChanged={props.onAmount}
          />
        }
      />
      {props.payments.length === 0 ? null : (
        <MvutoFormRow
          label={t.returnThrough}
          helpText={t.paymentHelp}
          field={
            <MvutoSelect<string>
              dataKey="pos.refund.original-payment"
              value={chosen ?? undefined}
              options={props.payments.map((p) => ({
                value: p.id,
                label: [methods.labelFor(p.method), p.providerLabel ?? "", p.reference]
                  .filter((s) => s.trim() !== "")
                  .join(" · "),
              }))}
              onChanged={props.onPayment}
            />
          }
        />
      )}
      <MvutoButton
        dataKey="pos.refund.submit"
        variant="primary"
        loading={props.busy}
        label={t.refund}
        onPressed={props.busy ? undefined : props.onRefund}
      />
      {props.messageLine}
    </div>
  );
}

/**
 * The frame with title and description. The body is a separate component, so its hooks and state
 * live inside the dialog.
 */
function RefundDialog({ orderId }: { readonly orderId: string | null }) {
  const t = textsOf(useL10n());
  return (
    <MvutoDialog
      title={t.title}
      description={t.description}
      size="lg"
      dataKey="pos.refund.dialog"
      body={<RefundBody orderId={orderId} />}
    />
  );
}

/** Opens the refund dialog, on the given sale when it is in this workspace. */
export async function showRefundDialog(options: { readonly orderId?: string | null } = {}): Promise<void> {
  // A missing order id is passed on as null, which opens the dialog on the sale list.
  await showMvutoDialog<void>(() => <RefundDialog orderId={options.orderId ?? null} />);
}
