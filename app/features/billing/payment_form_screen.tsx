/*
 * Shows a form for one payment, from a customer or to a supplier, and records it through the
 * billing controller. Watched orders are narrowed to the chosen party's open documents, whose
 * balances feed the help texts, the document list and the figures a payment is checked against.
 * Saving validates the input, asks whether direct posting is refused, then records, with a
 * question to the person if the balance was overtaken. The same fields are placed in an overlay
 * form or in a page. After a save the overlay closes, while the page is made ready for the next
 * payment.
 */
import { useEffect, useRef, useState } from "react";
import {
  MvutoAlert,
  MvutoButton,
  MvutoDateField,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoFormShell,
  MvutoOverlayForm,
  MvutoSelect,
  MvutoTextField,
} from "@mvuto/ui";
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { domainFormatMoney } from "@mvuto/native/api/domain/money";
import { JsonNumber } from "@mvuto/native/json";
import {
  allCustomersProvider,
  allPurchaseOrderLinesProvider,
  allPurchaseOrdersProvider,
  allSalesOrdersProvider,
  allSuppliersProvider,
  currencyProvider,
} from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { mvutoPageById } from "../../page_paths.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider } from "../../tabs.ts";
import { directPostRefusal } from "../approvals/direct_post_refusal.ts";
import { purchasingPermissionProvider } from "../purchasing/purchasing_permission.ts";
import { billingControllerProvider } from "./billing_controller.ts";
import { askHoldOnAccount, recordUnlessOvertaken } from "./payment_overtaken.ts";
import {
  _openDocuments,
  _plain,
  keepShownFigures,
  parsePaymentAmount,
  paymentMethodOptions,
  PaymentDirection,
  recordFormPayment,
  sameShownFigures,
  type ShownFigures,
} from "./payment_form_model.ts";
import { payablePurchaseOrders } from "./payable_purchase_orders.ts";

/**
 * The form reads these to choose its side of the books, an order to start from and the shell it is
 * shown in.
 */
export interface PaymentFormScreenProps {
  /**
   * Plain strings are accepted beside the enum, whose values are those same strings. Whatever is
   * not "incoming" is handled as outgoing.
   */
  readonly direction: PaymentDirection | "incoming" | "outgoing";
  /** The sales order (incoming) or purchase order (outgoing) the payment is for. */
  readonly recordId?: string | null;
  /**
   * Decides the shell, where an error is shown and whether a save closes the form or clears it.
   */
  readonly inOverlay: boolean;
}

/**
 * Passed to useState as a function, so it runs for the first render only. A form left open past
 * midnight keeps the day it was opened on.
 */
const today = () => localDocumentDate(new Date());

/**
 * One payment received from a customer or paid to a supplier, handed to the billing controller,
 * which spreads it over the party's open documents.
 */
export function PaymentFormScreen({ direction, recordId = null, inOverlay }: PaymentFormScreenProps) {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  // Picks the parties, orders, permission, wording and controller method used further down.
  const _incoming = direction === PaymentDirection.incoming;
  const _permission = _incoming ? "sales.payments" : "purchasing.payments";

  // Both sides are watched whatever the direction, because hooks must run in the same order on
  // each render.
  const customers = useWatch(allCustomersProvider);
  const suppliers = useWatch(allSuppliersProvider);
  const salesOrders = useWatch(allSalesOrdersProvider);
  const purchaseOrders = useWatch(allPurchaseOrdersProvider);
  const purchaseLines = useWatch(allPurchaseOrderLinesProvider);
  const currency = useWatch(currencyProvider);
  const allowed = useWatch(purchasingPermissionProvider(_permission));

  const [partyId, setPartyId] = useState("");
  const [documentId, setDocumentId] = useState("");
  const [method, setMethod] = useState("cash");
  const [amount, setAmount] = useState("");
  const [reference, setReference] = useState("");
  const [date, setDate] = useState(today);
  // Set by edits and cleared by a save. On the page it decides whether Save can be pressed.
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [prefilled, setPrefilled] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // A ref changes at once, while the saving state is seen only after the next render. Without it a
  // second click in between would start a second payment.
  const savingNow = useRef(false);

  // Until the provider has a value the list is empty, so the form can be shown before its data has
  // loaded.
  const orders = (_incoming ? salesOrders.value : purchaseOrders.value) ?? [];
  const parties = ((_incoming ? customers.value : suppliers.value) ?? []) as readonly {
    id: string;
    name: string;
  }[];

  // The controller reads ahead what a customer payment looks up, so Save reads only what changed.
  useEffect(() => {
    // A failed read-ahead is dropped without a message, as it was only preparation and the person
    // has not asked for anything yet.
    if (_incoming)
      container
        .read(billingControllerProvider)
        .prepare()
        .catch(() => undefined);
  }, [_incoming, container]);

  // Runs until the record has loaded once; the form stays clean.
  useEffect(() => {
    // Once prefilled, the form is left alone, so a later change of the orders does not overwrite a
    // party the person has chosen since.
    if (prefilled || recordId === null) return;
    const order = orders.find((o) => o.id === recordId);
    if (!order) return;
    // The plain setters are used and not edit(), which would mark the form as changed. The "in"
    // test tells a sales order from a purchase order.
    setPartyId("customerId" in order ? order.customerId : order.supplierId);
    setDocumentId(recordId);
    setPrefilled(true);
  }, [prefilled, recordId, orders]);

  // Purchase orders first pass through payablePurchaseOrders, so their balance follows the goods
  // received and returned. Without a chosen party the result is empty.
  const open = _incoming
    ? _openDocuments(salesOrders.value ?? [], (o) => o.customerId, partyId)
    : _openDocuments(
        payablePurchaseOrders(purchaseOrders.value ?? [], purchaseLines.value ?? []),
        (o) => o.supplierId,
        partyId,
      );
  // Null both when no document is chosen and when the chosen one has left the live list. The
  // figures below tell these two cases apart.
  const chosen = open.find((d) => d.id === documentId) ?? null;
  // With 2500 and 2500.75 open, for example, the party owes 5000.75.
  const outstanding = open.reduce((sum, d) => sum + d.balance, 0);
  const money = (value: number) => domainFormatMoney(value, currency);
  // What the form has shown stays the figure a payment is checked against, even once the
  // document leaves the live list because it was paid meanwhile.
  const [shown, setShown] = useState<ShownFigures | null>(null);
  // Suppose the chosen document was shown with 2500 owing and is then paid elsewhere. It leaves
  // the live list, chosen becomes null, and the figures still hold it at 2500. A change of party
  // starts them afresh.
  const figures = keepShownFigures(shown, partyId, documentId, chosen, outstanding);
  // React allows setting state during render if a condition ends it. The next pass computes equal
  // figures from the stored ones, so the comparison holds and no further update follows.
  if (!sameShownFigures(shown, figures)) setShown(figures);
  // The live document if there is one, else the one last shown. It keeps the chosen option in the
  // list and names the document in the question about holding money on account.
  const against = chosen ?? figures.document;

  // Wraps a setter so that the change also marks the form as edited. The comma in the type
  // parameter list keeps the TSX parser from reading it as a tag.
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setDirty(true);
    };

  // Writes the balance as plain digits rather than as money text, so that parsePaymentAmount can
  // read it back on saving.
  const _payFullBalance = () => {
    if (!chosen) return;
    setAmount(_plain(chosen.balance));
    setDirty(true);
    setError(null);
  };

  // Checks what can be known at once, then takes the lock, then does the asynchronous work. The
  // early returns come before the lock, so they have nothing to release.
  const _save = async () => {
    if (savingNow.current) return;
    if (partyId === "") {
      setError(
        _incoming
          ? t("Choose the customer this money came from.", "Chagua mteja aliyetoa fedha hizi.")
          : t("Choose the supplier this money went to.", "Chagua msambazaji aliyepokea fedha hizi."),
      );
      return;
    }
    const parsed = parsePaymentAmount(amount);
    if (parsed === null) {
      setError(t("Enter how much was paid.", "Weka kiasi kilicholipwa."));
      return;
    }
    if (!allowed) {
      setError(
        t(
          `Your role cannot record this payment. It needs the ${_permission} permission.`,
          `Jukumu lako haliwezi kurekodi malipo haya. Linahitaji ruhusa ya ${_permission}.`,
        ),
      );
      return;
    }
    // Taken before the first await. Any later and a second call could get past the check at the
    // top.
    savingNow.current = true;
    setSaving(true);
    setError(null);
    setNotice(null);
    // Releases the lock and the busy state together. Each path that leaves the form open for
    // another try has to call it, or Save would stay blocked.
    const stop = () => {
      savingNow.current = false;
      setSaving(false);
    };
    // Answers with the text to show when this amount may not be posted directly, and with null
    // when the save may go on.
    const refusal = await directPostRefusal(
      container,
      context.l10n,
      "payment.record",
      new Map([["amount", JsonNumber.real(parsed)]]),
    );
    if (refusal !== null) {
      stop();
      setError(refusal);
      return;
    }
    // The screen can be closed during the wait. Nothing has been recorded at this point, so the
    // payment is simply given up.
    if (!context.mounted) return;
    const billing = container.read(billingControllerProvider);
    // Null means that the person chose to record nothing, 0 that documents took the whole amount,
    // and more than 0 is the part that none of them took.
    let remainder: number | null;
    try {
      // The first callback records the payment, with or without leave to hold money on account.
      // The second puts that question to the person, given what is still owing. The figures passed
      // are those of the render in which Save was pressed, so the check is against what was on
      // screen then.
      remainder = await recordUnlessOvertaken(
        (holdOnAccount) =>
          recordFormPayment(
            billing,
            {
              incoming: _incoming,
              amount: parsed,
              partyId,
              documentId,
              method,
              reference,
              date: date.trim(),
              shown: figures,
            },
            holdOnAccount,
          ),
        (owing) =>
          askHoldOnAccount(
            {
              sw: isSwahili(context.l10n),
              documentNumber: against?.label ?? "",
              party: parties.find((p) => p.id === partyId)?.name ?? "",
              amount: parsed,
              currency,
              customer: _incoming,
            },
            owing,
          ),
      );
    } catch (failure) {
      // The typed values stay as they are, so the person can correct them or try again.
      stop();
      const text = failureMessage(context.l10n, failure);
      setError(t(`Could not record the payment. ${text}`, `Imeshindwa kurekodi malipo. ${text}`));
      return;
    }
    if (!context.mounted) return;
    // Must be told apart from 0, which is a payment that was recorded and fully applied.
    if (remainder === null) {
      stop();
      setError(t("Nothing was recorded.", "Hakuna kilichorekodiwa."));
      return;
    }
    // The lock is not released here, so the form cannot be sent again while the overlay closes.
    // The value true is passed on as the overlay's result.
    if (inOverlay) {
      await context.overlay.pop(true);
      return;
    }
    stop();
    // Save stays disabled until the next edit.
    setDirty(false);
    // This page's own payment lowered the figures: the next one is checked against them afresh.
    setShown(null);
    // If 1000 is paid and documents take 800 of it, the remainder is 200 and the first message
    // names it. A remainder of 0 gives the plain confirmation.
    setNotice(
      remainder > 0
        ? t(
            `Recorded. ${formatMoney(remainder, currency)} could not be applied — there is nothing left owing.`,
            `Imerekodiwa. ${formatMoney(remainder, currency)} haikuweza kutumika — hakuna deni lililobaki.`,
          )
        : t(`Recorded ${formatMoney(parsed, currency)}.`, `${formatMoney(parsed, currency)} imerekodiwa.`),
    );
    // Only the amount and the reference are cleared. Party, document, method and date are kept for
    // the next payment.
    setAmount("");
    setReference("");
  };

  // Opens the list of payments for this direction in a tab. If no such page is found, nothing
  // happens.
  const cancel = () => {
    const page = mvutoPageById().get(_incoming ? "customer-payments" : "supplier-payments");
    if (page) goTo(container, container.read(tabsProvider.notifier).open(page));
  };

  const count = open.length;
  const noun = count === 1 ? t("document", "hati") : t("documents", "hati");
  const partyHelp =
    partyId === ""
      ? undefined
      : t(
          `${money(outstanding)} outstanding across ${count} ${noun}`,
          `Deni ${money(outstanding)} katika ${count} ${noun}`,
        );
  // Shared by both shells. On the page an error appears at the party row, whatever field it is
  // about, while the overlay shows it as an alert above the fields. The key is needed because the
  // section is placed in an array.
  const section = (
    <MvutoFormSection
      key="section"
      title={
        _incoming ? t("Customer payment", "Malipo ya mteja") : t("Supplier payment", "Malipo ya msambazaji")
      }
    >
      <MvutoFormRow
        label={_incoming ? t("Customer", "Mteja") : t("Supplier", "Msambazaji")}
        helpText={partyHelp}
        errorText={inOverlay ? undefined : (error ?? undefined)}
        field={
          <MvutoSelect<string>
            dataKey="purchase.payment.party"
            value={partyId}
            onChanged={(value) => {
              // The document belongs to the party chosen before, so it is reset together with the
              // party.
              setPartyId(value ?? "");
              setDocumentId("");
              setDirty(true);
            }}
            options={[
              { value: "", label: _incoming ? "Select a customer…" : "Select a supplier…" },
              ...parties.map((p) => ({ value: p.id, label: p.name })),
            ]}
          />
        }
      />
      <MvutoFormRow
        label={t("Against", "Kwa ajili ya")}
        helpText={t(
          'Leave on "any open document" to settle the oldest first.',
          "Acha chaguo la hati yoyote iliyo wazi ili kulipa ya zamani zaidi kwanza.",
        )}
        field={
          <MvutoSelect<string>
            dataKey="purchase.payment.document"
            value={documentId}
            onChanged={(value) => edit(setDocumentId)(value ?? "")}
            options={[
              { value: "", label: t("Any open document", "Hati yoyote iliyo wazi") },
              ...(against !== null && chosen === null ? [...open, against] : open).map((d) => ({
                value: d.id,
                label: t(
                  `${d.label} · ${money(d.balance)} due`,
                  `${d.label} · ${money(d.balance)} zinatakiwa`,
                ),
              })),
            ]}
          />
        }
      />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={t("Amount", "Kiasi")}
            helpText={
              chosen
                ? t(
                    `${money(chosen.balance)} still owed on ${chosen.label}.`,
                    `${money(chosen.balance)} bado zinadaiwa kwenye ${chosen.label}.`,
                  )
                : undefined
            }
            field={
              <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
                <div style={{ flex: "1 1 auto" }}>
                  <MvutoTextField
                    dataKey="purchase.payment.amount"
                    value={amount}
                    keyboardType="decimal"
                    onChanged={edit(setAmount)}
                  />
                </div>
                {chosen ? (
                  <MvutoButton
                    dataKey="purchase.payment.payFull"
                    variant="outline"
                    size="small"
                    label={t("Pay full balance", "Lipa salio lote")}
                    onPressed={saving ? undefined : _payFullBalance}
                  />
                ) : null}
              </div>
            }
          />
        }
        second={
          <MvutoFormRow
            label={t("Method", "Njia")}
            field={
              <MvutoSelect<string>
                dataKey="purchase.payment.method"
                value={method}
                onChanged={(value) => edit(setMethod)(value ?? "cash")}
                options={paymentMethodOptions(sw)}
              />
            }
          />
        }
      />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={t("Date", "Tarehe")}
            field={<MvutoDateField value={date} onChanged={edit(setDate)} clearable={false} />}
          />
        }
        second={
          <MvutoFormRow
            label={t("Reference", "Kumbukumbu")}
            helpText={t("A transaction id or cheque number.", "Kitambulisho cha muamala au namba ya hundi.")}
            field={
              <MvutoTextField
                dataKey="purchase.payment.reference"
                value={reference}
                onChanged={edit(setReference)}
              />
            }
          />
        }
      />
    </MvutoFormSection>
  );
  // Shown once a party is chosen that has no open document. It is only information and does not
  // block saving.
  const empty =
    partyId !== "" && count === 0 ? (
      <MvutoEmptyState
        key="empty"
        title={t("Nothing outstanding", "Hakuna kilichobaki")}
        description={
          _incoming
            ? t(
                "This customer owes nothing. A payment now would be money on account.",
                "Mteja huyu hadaiwi chochote. Malipo sasa yatakuwa salio kwenye akaunti.",
              )
            : t("Nothing is owed to this supplier.", "Hakuna deni kwa msambazaji huyu.")
        }
      />
    ) : null;
  const submitLabel = _incoming ? t("Record payment", "Rekodi malipo") : t("Pay supplier", "Lipa msambazaji");

  if (inOverlay) {
    // An error goes before a notice, so at most one alert is shown.
    const alert =
      error !== null ? (
        <MvutoAlert key="alert" dataKey="purchase.payment.error" variant="error" title={error} />
      ) : notice !== null ? (
        <MvutoAlert key="alert" variant="info" title={notice} />
      ) : null;
    // This shell is not told about edits, so an untouched form can be submitted too. The checks in
    // _save then say what is lacking.
    return (
      <MvutoOverlayForm
        fields={[alert, section, empty].filter((node) => node !== null)}
        submitLabel={submitLabel}
        submitKey="purchase.payment.submit"
        busy={saving}
        onSubmit={() => void _save()}
      />
    );
  }
  // A prefilled form that was not edited cannot be saved here. The notice of the last payment goes
  // to the status line.
  return (
    <MvutoFormShell
      sections={[section, empty].filter((node) => node !== null)}
      saveAllowed={dirty && !saving}
      saving={saving}
      statusLine={notice ?? undefined}
      saveLabel={submitLabel}
      saveKey="purchase.payment.submit"
      cancelLabel={t("Cancel", "Ghairi")}
      onSave={() => void _save()}
      onCancel={cancel}
    />
  );
}
