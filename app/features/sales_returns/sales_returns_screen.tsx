/*
 * Goods and money back from a customer against an order they paid towards. The page only
 * gathers what comes back and shows the answer: the approval policy is asked first, then the
 * refund service checks the return against what was paid and sold and writes it.
 */
import { useMemo, useRef, useState } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { ReturnRequestLine } from "@mvuto/domain/sales_returns";
import type { SalesOrderEntity } from "@mvuto/native/entities.g";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { useContainer, useWatch } from "@mvuto/state/react";
import {
  MvutoEmptyState,
  MvutoFormRow,
  MvutoFormSection,
  MvutoFormShell,
  MvutoSelect,
  MvutoTextField,
} from "@mvuto/ui";
import { failureMessage } from "../../l10n/failure_messages.ts";
import {
  allCustomerPaymentsProvider,
  allProductsProvider,
  allSalesOrdersProvider,
  currencyProvider,
} from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { directPostRefusal } from "../approvals/direct_post_refusal.ts";
import { openPage } from "../auth/page_gate.tsx";
import { ChoiceSelect, useSwahiliPick, type Pick } from "../inventory_ops/stock_operation_form.tsx";
import { posPaymentMethodsProvider } from "../pos/till_settings/payment_method_settings.ts";
import {
  refundAllowanceProvider,
  refundablePayments,
  refundControllerProvider,
  type RefundAllowance,
} from "../pos/refunds/refunds.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { refuseIfNotAllowed, roleRefusalText, roleRefusalTextSw } from "../roles/refuse_if_not_allowed.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { readDecimal } from "../shared/read_decimal.ts";
import { readTypedField, typedFields } from "../../l10n/typed_number_labels.ts";

/**
 * The page access is asked with this id twice, when the screen is drawn and again when a return is
 * saved. The approval policy is asked under a different name, "sale.return".
 */
export const returnAction = "salesReturn.record";
export const chooseOrderFirst = "Choose the order the goods came from.";
export const chooseOrderFirstSw = "Chagua oda ambayo bidhaa zilitoka.";

/**
 * These values are the select's options and travel unchanged in each return line to the refund
 * controller.
 */
export type Disposition = "restock" | "discard";

/** Orders goods and money may come back against: not cancelled, not deleted, something paid. */
export function returnableOrders(orders: readonly SalesOrderEntity[]): SalesOrderEntity[] {
  // All three conditions must hold. The paid test is strictly above zero, so an order sold on
  // account with nothing paid is left out while one with 0.5 paid is offered.
  return orders.filter((o) => o.deletedAt === null && o.status !== "cancelled" && o.paid > 0);
}

/** The help under the order choice: what may still go back, and what already went. */
export function allowanceHelp(allowance: RefundAllowance | null, currency: string, pick: Pick): string {
  // Null stands for no order chosen as well as for an order without an allowance, and both get the
  // general sentence.
  if (allowance === null) {
    return pick(
      "Orders the customer has paid something towards.",
      "Maagizo ambayo mteja amelipia kiasi fulani.",
    );
  }
  const left =
    formatMoney(allowance.maxRefundable, currency) + pick(" can still go back", " bado zinaweza kurudishwa");
  // With nothing refunded the text ends after the first half. For example, 21200 refundable and 0
  // refunded in TZS gives "TZS 21,200.00 can still go back".
  if (!(allowance.alreadyRefunded > 0)) return left;
  return `${left} · ${formatMoney(allowance.alreadyRefunded, currency)} already returned`;
}

/**
 * The return lines, in the order the quantity fields were made: texts that read as a number above
 * 0, each with its disposition ("restock" unless one was chosen).
 */
export function returnLines(
  quantities: ReadonlyMap<string, string>,
  dispositions: ReadonlyMap<string, Disposition>,
): ReturnRequestLine[] {
  const lines: ReturnRequestLine[] = [];
  for (const [productId, text] of quantities) {
    // Text that does not read becomes 0 and is dropped by the test below, just like an emptied
    // field. Saving therefore calls returnNumbersRefusal first, otherwise a mistyped quantity
    // would silently go missing from the return.
    const quantity = readDecimal(text, typedFields.returned) ?? 0;
    // Texts a "1" and b "3" with "discard" chosen for b give restock a 1 and discard b 3. A
    // disposition whose quantity is empty adds nothing.
    if (quantity > 0)
      lines.push({ disposition: dispositions.get(productId) ?? "restock", productId, quantity });
  }
  return lines;
}

/**
 * Keeps whole quantities whole in the JSON, so 2 is written as 2 and 1.5 as a decimal.
 */
const jsonNumber = (n: number) => (Number.isInteger(n) ? JsonNumber.integer(n) : JsonNumber.real(n));

/** The first typed quantity or the refund amount that does not read, as its field's refusal. */
export function returnNumbersRefusal(quantities: ReadonlyMap<string, string>, amount: string): string | null {
  // Quantities are checked before the amount, in the order their fields were made, and the first
  // refusal ends the search. An empty quantity is skipped because it only means that product is
  // not coming back.
  for (const text of quantities.values()) {
    if (text.trim() === "") continue;
    const read = readTypedField(text, typedFields.returned);
    if (!read.ok) return read.refusal;
  }
  // The spread keeps the amount field's other settings and replaces its rule, so an empty amount
  // passes and goods can come back without money.
  const refund = readTypedField(amount, {
    ...typedFields.refundAmount,
    rule: { kind: "money", optional: true },
  });
  return refund.ok ? null : refund.refusal;
}

/** What the approval policy is asked about: the order and its lines, without dispositions. */
export function returnApprovalPayload(orderId: string, lines: readonly ReturnRequestLine[]): JsonObject {
  // Map keeps insertion order, so the order id is written before the lines. Each line holds just
  // the product and the quantity.
  return new Map<string, JsonValue>([
    ["salesOrderId", orderId],
    [
      "lines",
      lines.map(
        (l): JsonValue =>
          new Map<string, JsonValue>([
            ["productId", l.productId],
            ["quantity", jsonNumber(Number(l.quantity))],
          ]),
      ),
    ],
  ]);
}

/** A centred empty state under its own key. */
function Empty(props: { readonly dataKey: string; readonly title: string; readonly description: string }) {
  return (
    <div data-key={props.dataKey} style={{ height: "100%" }}>
      <MvutoEmptyState title={props.title} description={props.description} />
    </div>
  );
}

export function SalesReturnsScreen() {
  const { pick } = useSwahiliPick();
  const access = useWatch(pageAccessProvider);
  // The form is a component of its own, so its state and watches start only for a role that may
  // record returns. Calling its hooks below this early return would break React's rule that hooks
  // run in the same order on every render.
  if (!access.allows(returnAction)) {
    return (
      <Empty
        dataKey="sales.return.notAllowed"
        title={pick("Sales return", "Marejesho ya mauzo")}
        description={pick(roleRefusalText, roleRefusalTextSw)}
      />
    );
  }
  return <SalesReturnForm />;
}

/**
 * Holds everything typed until it is saved. Choosing an order selects its allowance, which gives
 * the goods rows and the help text, and its payments, which decide whether a payment must be
 * picked. Saving reads that state once, passes it through the checks, the policy and the refund,
 * and then clears the quantities and the amount.
 */
function SalesReturnForm() {
  const context = useScreenContext();
  const container = useContainer();
  const { pick } = useSwahiliPick();
  const [orderId, setOrderId] = useState("");
  const [amount, setAmount] = useState("");
  const [paymentId, setPaymentId] = useState("");
  // Product id to its quantity text; a field is made the first time its row shows and kept.
  const quantities = useRef(new Map<string, string>()).current;
  // The quantities sit in one map that is changed in place, which React does not notice. Raising
  // this counter is what redraws the fields, so a change made in response to the person must be
  // followed by it.
  const [, setEdits] = useState(0);
  // Unlike the quantities, this map is replaced on each change and never altered in place, so
  // setting it is enough to redraw.
  const [dispositions, setDispositions] = useState<ReadonlyMap<string, Disposition>>(new Map());
  // True from the first edit until a return is recorded. It gates the save button, so the same
  // return is not sent again by a second click after success.
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  const currency = useWatch(currencyProvider);
  const ordersValue = useWatch(allSalesOrdersProvider);
  const productsValue = useWatch(allProductsProvider);
  // Watched even while no order is chosen, because a hook cannot be skipped. The answer for the
  // empty id is thrown away just below.
  const allowance = useWatch(refundAllowanceProvider(orderId));
  const paymentsValue = useWatch(allCustomerPaymentsProvider);
  const methods = useWatch(posPaymentMethodsProvider);
  const chosenAllowance = orderId === "" ? null : allowance;

  const orderChoices = useMemo(
    () =>
      returnableOrders(ordersValue.value ?? []).map((o) => ({
        value: o.id,
        label: `${o.number} · ${o.customer}`,
      })),
    [ordersValue.value],
  );
  // Gives the goods rows their labels. A product that is not in the list, or not loaded yet, is
  // shown by its id.
  const names = useMemo(
    () => new Map((productsValue.value ?? []).map((p) => [p.id, p.name] as const)),
    [productsValue.value],
  );

  // Called while the rows are drawn: it returns the kept text, or makes an empty entry for a row
  // seen for the first time. It must not raise the edit counter, as that would set state during a
  // render. The order of these first calls is the order in which the return lines are later built.
  const controllerFor = (productId: string): string => {
    const kept = quantities.get(productId);
    if (kept !== undefined) return kept;
    quantities.set(productId, "");
    return "";
  };
  const emptyQuantities = () => {
    // The entries are kept and only their texts are emptied. Setting a key that already exists
    // adds nothing to the map, so changing it inside this loop is harmless.
    for (const id of quantities.keys()) quantities.set(id, "");
    setEdits((n) => n + 1);
  };

  // With one payment the refund takes it; with more the person says which one the money goes back on.
  const paymentChoices = useMemo(
    () =>
      orderId === ""
        ? []
        : refundablePayments(paymentsValue.value ?? [], orderId).map(({ payment, remainder }) => ({
            value: payment.id,
            label: [payment.number, methods.labelFor(payment.method), formatMoney(remainder, currency)]
              .filter((s) => s.trim() !== "")
              .join(" · "),
          })),
    [orderId, paymentsValue.value, methods, currency],
  );

  // The payment, quantities and dispositions belong to the order chosen before and are reset,
  // because the same product may be on both orders. The refund amount is kept: 150 typed for one
  // order is still there for the next.
  const chooseOrder = (id: string) => {
    setOrderId(id);
    setPaymentId("");
    emptyQuantities();
    setDispositions(new Map());
    setDirty(true);
  };

  // The checks run from the cheapest to the final write: role, order, readable numbers, the
  // refund's own limits, the approval policy, then the refund. Each failure stops the save and
  // leaves the typed values in place.
  const save = async () => {
    if (busy) return;
    // Asked again here because the role can change after the form was drawn. This call shows its
    // own message, so no error is set.
    if (refuseIfNotAllowed(context, container, returnAction)) return;
    if (orderId === "") {
      setError(pick(chooseOrderFirst, chooseOrderFirstSw));
      return;
    }
    // Must come before the lines and the money are read, since both treat unreadable text as 0.
    // Without it "abc" beside a valid quantity would record the return without that product.
    const unreadable = returnNumbersRefusal(quantities, amount);
    if (unreadable !== null) {
      setError(failureMessage(context.l10n, unreadable));
      return;
    }
    // Set before the first await, so the button is disabled for as long as the checks and the
    // refund run. Each path that ends while the page is still mounted has to set it back.
    setBusy(true);
    setError(null);
    setNotice(null);
    // The lines and the money are read once, so the early check, the policy and the refund all
    // judge the same values even if a field is edited while they are awaited.
    const lines = returnLines(quantities, dispositions);
    const money = readDecimal(amount, typedFields.refundAmount) ?? 0;
    const controller = container.read(refundControllerProvider);
    try {
      // The refund's own checks before anyone is asked: more than may come back is refused
      // with its sentence, never cut to what fits.
      const original = paymentId === "" ? null : paymentId;
      const early = await controller.refusalBeforeAsking(money, lines, orderId, original);
      // The page may have been left during the wait. Each await below is followed by the same
      // test, so no state is set on a form that is gone.
      if (!context.mounted) return;
      if (early !== null) {
        setBusy(false);
        setError(failureMessage(context.l10n, early));
        return;
      }
      // The policy is asked only about a return that has passed the refund's own checks, so nobody
      // is asked to approve 3 of a product when only 2 can come back.
      const stop = await directPostRefusal(
        container,
        context.l10n,
        "sale.return",
        returnApprovalPayload(orderId, lines),
      );
      if (!context.mounted) return;
      if (stop !== null) {
        setBusy(false);
        // This answer is ready to show, as the call was given the texts of the current language.
        // The refund's refusals still go through failureMessage.
        setError(stop);
        return;
      }
      // A returned refusal means the return was not accepted, and null means it was recorded. A
      // thrown failure is handled in the catch and shown in the same place.
      const refusal = await controller.refund(money, lines, orderId, { originalPaymentId: original });
      if (!context.mounted) return;
      setBusy(false);
      if (refusal !== null) {
        setError(failureMessage(context.l10n, refusal));
        return;
      }
    } catch (failure) {
      if (!context.mounted) return;
      setBusy(false);
      setError(failureMessage(context.l10n, failure));
      return;
    }
    // The order and its dispositions stay chosen, so goods and money for one order can be recorded
    // one after the other. Only the amount and the quantities are emptied, and the allowance shown
    // follows the stored records.
    setDirty(false);
    setNotice(pick("Return recorded.", "Marejesho yamerekodiwa."));
    setAmount("");
    emptyQuantities();
  };

  const orderSection = (
    <MvutoFormSection key="return" title={pick("Sales return", "Marejesho ya mauzo")}>
      <MvutoFormRow
        label={pick("Order", "Oda")}
        helpText={allowanceHelp(chosenAllowance, currency, pick)}
        errorText={error ?? undefined}
        field={
          <ChoiceSelect
            dataKey="sales.return.order"
            choices={orderChoices}
            emptyLabel={pick("Select an order…", "Chagua agizo…")}
            value={orderId}
            onChanged={chooseOrder}
          />
        }
      />
      <div style={{ height: 12 }} />
      <MvutoFormRow
        label={pick("Refund amount", "Kiasi cha kurejesha")}
        helpText={pick("What goes back to the customer.", "Kinachorudi kwa mteja.")}
        field={
          <MvutoTextField
            dataKey="sales.return.amount"
            keyboardType="decimal"
            value={amount}
            onChanged={(text) => {
              // Typing only stores the text. It is read as a number when the return is saved, so a
              // half-typed amount is not refused on the way.
              setAmount(text);
              setDirty(true);
            }}
          />
        }
      />
      {paymentChoices.length < 2 ? null : (
        <>
          <div style={{ height: 12 }} />
          <MvutoFormRow
            label={pick("Paid back on", "Inarudishwa kupitia")}
            helpText={pick(
              "The payment the money goes back on; at most what is left on it.",
              "Malipo ambayo fedha zinarudishwa kupitia; si zaidi ya kilichobaki juu yake.",
            )}
            field={
              <ChoiceSelect
                dataKey="sales.return.payment"
                choices={paymentChoices}
                emptyLabel={pick("Select a payment…", "Chagua malipo…")}
                value={paymentId}
                onChanged={(id) => {
                  // Shown only for an order with two or more refundable payments. Otherwise the id
                  // stays empty and is passed on as null, which leaves the choice to the refund.
                  setPaymentId(id);
                  setDirty(true);
                }}
              />
            }
          />
        </>
      )}
    </MvutoFormSection>
  );

  // The constant types keep each value within Disposition, which the select below requires.
  const dispositionOptions = [
    { value: "restock" as const, label: pick("Back on the shelf", "Rudisha rafuni") },
    { value: "discard" as const, label: pick("Written off", "Imeondolewa kwenye stoo") },
  ];
  // Three states share the same key: no order chosen, nothing left to return, and one row for each
  // product that can still come back. An allowance that is null is shown like one with no products
  // left.
  const goods =
    orderId === "" ? (
      <Empty
        key="goods"
        dataKey="sales.return.noOrder"
        title={pick("Choose an order", "Chagua oda")}
        description={pick(
          "Goods come back against the order they went out on.",
          "Bidhaa hurudishwa kwa oda ambayo ziliuzwa kupitia hiyo.",
        )}
      />
    ) : chosenAllowance === null || chosenAllowance.returnable.size === 0 ? (
      <Empty
        key="goods"
        dataKey="sales.return.nothingLeft"
        title={pick("Nothing left to come back", "Hakuna kilichobaki kurudishwa")}
        description={pick(
          "Every line on this order has already been returned, or none was stocked.",
          "Kila bidhaa kwenye oda hii tayari imerudishwa, au hakuna iliyowekwa kwenye hisa.",
        )}
      />
    ) : (
      <MvutoFormSection key="goods" title={pick("Goods coming back", "Bidhaa zinazorejeshwa")}>
        {[...chosenAllowance.returnable].map(([productId, left]) => (
          <div key={productId} data-key={`sales.return.row.${productId}`} style={{ paddingBottom: 12 }}>
            <MvutoFormRow
              label={names.get(productId) ?? productId}
              helpText={formatQuantity(left) + pick(" may still come back", " bado zinaweza kurudishwa")}
              field={
                <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
                  <div style={{ flex: "1 1 0", minWidth: 0 }}>
                    <MvutoTextField
                      dataKey={`sales.return.qty.${productId}`}
                      keyboardType="decimal"
                      value={controllerFor(productId)}
                      onChanged={(text) => {
                        // The map is changed first and the counter raised after it, so the redraw
                        // reads the new text from the map.
                        quantities.set(productId, text);
                        setEdits((n) => n + 1);
                        setDirty(true);
                      }}
                    />
                  </div>
                  <div style={{ flex: "1 1 0", minWidth: 0 }}>
                    <MvutoSelect<Disposition>
                      dataKey={`sales.return.disposition.${productId}`}
                      value={dispositions.get(productId) ?? "restock"}
                      options={dispositionOptions}
                      onChanged={(value) => {
                        // Copies the latest map before setting the entry, so two changes made
                        // close together are both kept and React sees a new object.
                        setDispositions((now) => new Map(now).set(productId, value));
                        setDirty(true);
                      }}
                    />
                  </div>
                </div>
              }
            />
          </div>
        ))}
      </MvutoFormSection>
    );

  // The error appears under the order choice whichever field caused it, while success goes to the
  // shell's status line. Saving needs an edit and no save in progress.
  return (
    <MvutoFormShell
      sections={[orderSection, goods]}
      saveAllowed={dirty && !busy}
      saving={busy}
      statusLine={notice ?? undefined}
      saveLabel="Record return"
      saveKey="sales.return.submit"
      cancelLabel="Cancel"
      onSave={() => void save()}
      onCancel={() => openPage(container, "sales-order-list-all")}
    />
  );
}
