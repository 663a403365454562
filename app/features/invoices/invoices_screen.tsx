/*
 * Lists the live invoices with search, filters, sorting, row actions and bulk actions, and leaves
 * the grid itself to EntityListPage. Rows come from a watched provider, so the actions do not
 * reload anything; they check access, do their work through shared controllers and report in a
 * short message. Recording a payment is the longest path: a dialog, an approval gate, then a write
 * that can stop to ask when the balance has changed. Opening a row leads to its source order, not
 * to the invoice.
 */
import { useCallback, useEffect, useMemo } from "react";
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import { showMvutoFormDialog, type MvutoMenuItem } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { canVoidInvoice } from "@mvuto/domain/invoicing";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { invoiceEntityCodec, type InvoiceEntity } from "@mvuto/native/entities.g";
import { JsonNumber } from "@mvuto/native/json";
import { allInvoicesProvider, allSalesOrdersProvider, currencyProvider } from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, type ProviderReader } from "../../tabs.ts";
import { directPostRefusal } from "../approvals/direct_post_refusal.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import type { ListBulkActions } from "../shared/bulk_selection.tsx";
import { documentDeletesProvider } from "../shared/document_deletes.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import { liveValue } from "../shared/live_documents.ts";
import { billingControllerProvider } from "../billing/billing_controller.ts";
import { askHoldOnAccount, recordUnlessOvertaken } from "../billing/payment_overtaken.ts";
import { invoiceActionsProvider, wholeAmount } from "./invoice_actions.ts";
import { _matchesQuery, balanceOf, invoiceFilters, latestFirst } from "./invoice_list_model.ts";
import { _PaymentForm, type InvoicePaymentAnswer } from "./invoice_payment_form.tsx";
import { confirmAndVoid } from "./invoice_void.ts";

/** An empty grid's title and hint: "no match" only while the search field holds any text. */
export function _emptyTexts(query: string, sw: boolean): readonly [string, string] {
  // Compared untrimmed, so even a single space gives the "no match" text. The chosen filters are
  // not known here and do not affect the wording.
  if (query !== "") {
    return sw
      ? ["Hakuna ankara zinazolingana na vichujio vyako", "Jaribu kurekebisha au kuondoa vichujio vyako."]
      : ["No invoices match your filters", "Try adjusting or clearing your filters."];
  }
  return sw
    ? ["Hakuna ankara bado", "Ankara zilizotolewa kwa oda huonekana hapa."]
    : ["No invoices yet", "Invoices raised against an order appear here."];
}

/** The list's printing and deleting of chosen invoices. */
export function bulkActions(sw: boolean): ListBulkActions<InvoiceEntity> {
  // The list page receives these as plain functions with a reader passed in, so they need nothing
  // from the screen except the language.
  return {
    noun: sw ? "ankara" : "invoice",
    permission: "invoice.delete",
    delete: (ref, rows) => ref.read(documentDeletesProvider).invoices(rows),
    print: async (ref: ProviderReader, rows) => {
      const actions = ref.read(invoiceActionsProvider);
      const drafts = [];
      // Drafts are made one after another, which keeps them in the order of the chosen rows. If
      // one fails, the whole print is rejected and no partial set is returned.
      for (const row of rows) drafts.push(await actions.draftFor(row));
      return drafts;
    },
  };
}

export function InvoicesScreen() {
  const context = useScreenContext();
  const container = useContainer();
  const { l10n } = context;
  const sw = isSwahili(l10n);
  // Kept stable per language, because the callbacks and memos below list it as a dependency; a new
  // function on each render would rebuild them every time.
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const stored = useWatch(allInvoicesProvider);
  // Drops deleted invoices before anything else sees the data, so counts, filter options and rows
  // agree.
  const invoices = useMemo(() => liveValue(stored), [stored]);
  const orders = useWatch(allSalesOrdersProvider);
  const currency = useWatch(currencyProvider);
  const access = useWatch(pageAccessProvider);

  // A lookup by id, built once per change of the orders, spares the order column a search through
  // the whole list for every row. It is empty until the orders have loaded.
  const orderNumbers = useMemo(
    () => new Map((orders.value ?? []).map((o) => [o.id, o.number])),
    [orders.value],
  );
  // The dash stands both for a direct invoice and for an order that is not in the map, which
  // includes the time before the orders arrive.
  const orderNumberOf = useCallback(
    (invoice: InvoiceEntity) =>
      invoice.salesOrderId === null ? "—" : (orderNumbers.get(invoice.salesOrderId) ?? "—"),
    [orderNumbers],
  );

  // The list records payments: the controller reads ahead what a payment looks up.
  useEffect(() => {
    // This is a head start, so a failure is swallowed: the person has not asked for anything yet,
    // and an error in a real payment is reported by its own handler.
    container
      .read(billingControllerProvider)
      .prepare()
      .catch(() => undefined);
  }, [container]);

  const _say = useCallback(
    (text: string) => {
      // Actions may finish after the screen has closed, and their message is then dropped.
      if (context.mounted) showMvutoMessage(text, { width: 420, seconds: 4, key: "invoice.message" });
    },
    [context],
  );

  const _editOrder = useCallback(
    (invoice: InvoiceEntity) => {
      // A direct invoice has no order to open, so the person gets a message instead of a
      // navigation.
      if (invoice.salesOrderId === null) {
        _say(`${invoice.number} is not linked to an editable order.`);
        return;
      }
      goTo(container, `/app/sales/orders/${invoice.salesOrderId}`);
    },
    [container, _say],
  );

  const _recordPayment = useCallback(
    async (invoice: InvoiceEntity, balance: number) => {
      // Checked again at the moment of use, as access can differ from when the row's menu was
      // built.
      if (refuseIfNotAllowed(context, container, "invoice.recordPayment")) return;
      // The form starts with the balance as whole units. The balance passed in is the one shown
      // when the menu was built, and it is reused below to notice a change.
      const answer = await showMvutoFormDialog<InvoicePaymentAnswer>(
        t("Record payment", "Rekodi malipo"),
        (route) => <_PaymentForm route={route} initialAmount={wholeAmount(balance)} />,
        {
          description: t(
            `${invoice.customer} owes ${invoice.number}. Allocation is oldest first, this invoice included.`,
            `${invoice.customer} anadaiwa ${invoice.number}. Malipo yanagawiwa kuanzia deni la zamani zaidi, ikiwemo ankara hii.`,
          ),
        },
      );
      // No answer means the dialog was dismissed. The mounted check stops a payment from being
      // recorded for a screen that closed while the dialog was open.
      if (!answer || !context.mounted) return;
      try {
        // The approval gate sees the amount the person entered, not the invoice's balance. It has
        // to come before the write, since a refusal must leave nothing recorded.
        const refusal = await directPostRefusal(
          container,
          l10n,
          "payment.record",
          new Map([["amount", JsonNumber.real(answer.amount)]]),
        );
        if (refusal !== null) {
          _say(refusal);
          return;
        }
        // The first callback records the payment, the second asks the person what to do with the
        // amount still owing at that time. Passing expectedBalance lets the write compare the
        // current balance with the one the person saw, and holdOnAccount carries the choice to
        // keep any excess for the customer.
        const remainder = await recordUnlessOvertaken(
          (holdOnAccount) =>
            container.read(invoiceActionsProvider).recordPayment(answer.amount, invoice, answer.method, {
              expectedBalance: balance,
              holdOnAccount,
            }),
          (owing) =>
            askHoldOnAccount(
              { sw, documentNumber: invoice.number, amount: answer.amount, currency, customer: true },
              owing,
            ),
        );
        // Null and 0 differ: null means no payment was written, while 0 means the whole amount was
        // applied. A plain falsy test would mix them up.
        if (remainder === null) {
          _say(t("Nothing was recorded.", "Hakuna kilichorekodiwa."));
          return;
        }
        // The remainder is the part not applied. Paying 1000 where 600 is owed leaves 400, so the
        // message reads "Applied 600; 400 held on account."
        const applied = wholeAmount(answer.amount - remainder);
        _say(
          remainder > 0
            ? t(
                `Applied ${applied}; ${wholeAmount(remainder)} held on account.`,
                `Imetumika ${applied}; ${wholeAmount(remainder)} imewekwa kwenye akaunti.`,
              )
            : t(`Applied ${applied}.`, `Imetumika ${applied}.`),
        );
      } catch (error) {
        _say(failureMessage(l10n, error));
      }
    },
    [container, context, l10n, t, _say, sw, currency],
  );

  const _void = useCallback(
    async (invoice: InvoiceEntity) => {
      if (refuseIfNotAllowed(context, container, "invoice.void")) return;
      try {
        const answer = await confirmAndVoid(container, l10n, invoice, () => context.mounted);
        // Refusals and successes both carry a message. Null means the invoice was kept or the
        // screen closed, and stays silent.
        if (answer !== null) _say(answer.message);
      } catch (error) {
        _say(failureMessage(l10n, error));
      }
    },
    [container, context, l10n, _say],
  );

  const _savePdf = useCallback(
    async (invoice: InvoiceEntity) => {
      // The path in the message is the one savePdf returned; a failure is reported in the same
      // place.
      try {
        _say(`Saved ${await container.read(invoiceActionsProvider).savePdf(invoice)}`);
      } catch (error) {
        _say(`Saving failed: ${failureMessage(l10n, error)}`);
      }
    },
    [container, l10n, _say],
  );

  const money = useCallback((value: number) => formatMoney(value, currency), [currency]);
  // The amount columns give their raw numbers for sorting beside the formatted cells. Sorted as
  // text, "TZS 9,200.00" would come after "TZS 21,200.00". The status column does the same because
  // its cell is an element, not text.
  const columns = useCallback(
    () => [
      {
        label: t("Invoice #", "Na. ya ankara"),
        cell: (i: InvoiceEntity) => i.number,
        width: 110,
        role: "subtitle" as const,
      },
      { label: t("Date", "Tarehe"), cell: (i: InvoiceEntity) => i.date, width: 100 },
      {
        label: t("Customer", "Mteja"),
        cell: (i: InvoiceEntity) => i.customer,
        width: 220,
        wide: true,
        role: "title" as const,
      },
      { label: t("Order #", "Na. ya agizo"), cell: orderNumberOf, width: 110 },
      {
        label: t("Status", "Hali"),
        cell: (i: InvoiceEntity) => <MvutoStatusBadge status={i.status} />,
        sortValue: (i: InvoiceEntity) => i.status,
        width: 110,
        role: "badge" as const,
      },
      {
        label: t("Total", "Jumla"),
        cell: (i: InvoiceEntity) => money(i.total),
        sortValue: (i: InvoiceEntity) => i.total,
        width: 120,
        numeric: true,
      },
      {
        label: t("Paid", "Imelipwa"),
        cell: (i: InvoiceEntity) => money(i.paid),
        sortValue: (i: InvoiceEntity) => i.paid,
        width: 120,
        numeric: true,
      },
      {
        label: t("Balance", "Salio"),
        cell: (i: InvoiceEntity) => money(balanceOf(i)),
        sortValue: (i: InvoiceEntity) => balanceOf(i),
        width: 120,
        numeric: true,
        role: "trailing" as const,
      },
    ],
    [t, money, orderNumberOf],
  );

  // The status options are taken from the invoices at hand, so they are rebuilt when the data or
  // the language changes. Before the first load the list is empty.
  const filters = useMemo(() => invoiceFilters(invoices.value ?? [], t), [invoices.value, t]);

  // Decides what a row offers. Saving a PDF is always there; recording a payment needs a balance
  // above zero and voiding needs the domain rule, and both also need the matching permission.
  const _verbs = (invoice: InvoiceEntity): MvutoMenuItem[] => {
    const balance = balanceOf(invoice);
    const items: MvutoMenuItem[] = [];
    if (balance > 0 && access.allows("invoice.recordPayment")) {
      items.push({
        label: t("Record payment", "Rekodi malipo"),
        key: `row.pay.${invoice.id}`,
        // The balance is captured with the row, so the payment is checked against the figure the
        // person saw when choosing it.
        onSelected: () => void _recordPayment(invoice, balance),
      });
    }
    items.push({
      label: t("Save as PDF", "Hifadhi kama PDF"),
      key: `row.pdf.${invoice.id}`,
      onSelected: () => void _savePdf(invoice),
    });
    if (canVoidInvoice(invoice.status, invoice.paid) && access.allows("invoice.void")) {
      items.push({
        label: t("Void invoice", "Batilisha ankara"),
        key: `row.void.${invoice.id}`,
        onSelected: () => void _void(invoice),
      });
    }
    return items;
  };

  return (
    <EntityListPage<InvoiceEntity>
      table={invoiceEntityCodec.table}
      data={invoices}
      singular={t("invoice", "ankara")}
      plural={t("invoices", "ankara")}
      loadedTitle={(visible, total) =>
        t(`${visible} of ${total} invoices`, `Ankara ${visible} kati ya ${total}`)
      }
      emptyState={(query) => {
        // The search text is passed on as typed, since the choice of wording depends on its exact
        // emptiness.
        const [title, description] = _emptyTexts(query, sw);
        return <MvutoEmptyState title={title} description={description} />;
      }}
      columns={columns}
      matches={_matchesQuery}
      compare={latestFirst}
      filters={filters}
      onOpen={_editOrder}
      rowActions={_verbs}
      bulkActions={bulkActions(sw)}
      gridKey="invoice.grid"
    />
  );
}
