/*
 * Shows one invoice read-only, with its source order's lines, a summary of its figures and a menu
 * of actions. The id is loaded into a single detail state, which decides between a spinner, a
 * not-found message and the form. Actions work on the invoice held in that state and report
 * through one notice in the form's status line; a successful void loads everything again so the
 * shown status and menu follow. Since loads and actions finish later, the component checks that
 * its screen context is still mounted before it sets state.
 */
import { useCallback, useEffect, useState } from "react";
import {
  MvutoButton,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoFormShell,
  MvutoFormSummaryBar,
  MvutoSpinner,
  MvutoTextField,
  type MvutoMenuItem,
} from "@mvuto/ui";
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { canVoidInvoice } from "@mvuto/domain/invoicing";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { InvoiceEntity, SalesOrderEntity, SalesOrderLineEntity } from "@mvuto/native/entities.g";
import {
  currencyProvider,
  invoicesRepositoryProvider,
  salesOrdersRepositoryProvider,
} from "../../providers.ts";
import { mvutoPageById } from "../../page_paths.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, recordTabHandle, tabsProvider, type ProviderReader } from "../../tabs.ts";
import { showDocumentPreviewDialog } from "../documents/document_preview_dialog.tsx";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { invoiceActionsProvider, invoiceSource } from "./invoice_actions.ts";
import { balanceOf } from "./invoice_list_model.ts";
import { confirmAndVoid } from "./invoice_void.ts";
import { showAttachmentsDialog } from "../attachments/attachments_dialog.tsx";
import { documentAttachmentsProvider } from "../attachments/attachments_controller.ts";
import { isLive } from "../shared/live_documents.ts";

/**
 * What one load yields. The lines belong to the order, so a null order always comes with an empty
 * list.
 */
interface InvoiceDetail {
  readonly invoice: InvoiceEntity;
  readonly order: SalesOrderEntity | null;
  readonly lines: readonly SalesOrderLineEntity[];
}

/** The invoice, its order and the order's lines; null when there is no such invoice or it was deleted. */
async function _load(reader: ProviderReader, invoiceId: string): Promise<InvoiceDetail | null> {
  // An empty id is answered without opening the repository.
  if (invoiceId === "") return null;
  const invoice = await (await reader.read(invoicesRepositoryProvider.future)).byId(invoiceId);
  // A deleted invoice can still be found by id, so the live check is what makes it read as
  // missing.
  if (invoice === null || !isLive(invoice)) return null;
  let order: SalesOrderEntity | null = null;
  let lines: SalesOrderLineEntity[] = [];
  // A direct invoice skips the orders repository. If the linked order cannot be found, the invoice
  // is still shown, just without lines or a source order button.
  if (invoice.salesOrderId !== null) {
    const orders = await reader.read(salesOrdersRepositoryProvider.future);
    order = await orders.byId(invoice.salesOrderId);
    if (order !== null) lines = await orders.linesFor(order.id);
  }
  // The tab gets the invoice's number once that is known. This comes after the early returns, so a
  // missing or deleted invoice leaves the tab's name alone.
  reader.read(tabsProvider.notifier).rename(`edit-invoice-${invoiceId}`, invoice.number);
  return { invoice, order, lines };
}

/** A labelled read-only text. */
function ReadOnlyValue({ label, value }: { readonly label: string; readonly value: string }) {
  // A disabled text field keeps the value in the form's usual layout while refusing edits.
  return <MvutoFormRow label={label} field={<MvutoTextField value={value} enabled={false} />} />;
}

/** The source order's lines, or a note that there are none. */
function InvoiceLines({
  lines,
  currency,
  sw,
}: {
  readonly lines: readonly SalesOrderLineEntity[];
  readonly currency: string;
  readonly sw: boolean;
}) {
  // Reached for a direct invoice, for one whose order was not found and for an order without
  // lines.
  if (lines.length === 0) {
    return (
      <p data-key="invoice.noLines">
        {sw ? "Ankara hii haina mistari ya chanzo." : "This invoice has no source lines."}
      </p>
    );
  }
  // Description and SKU are joined with a dot, and empty parts are dropped first, so a line
  // without an SKU shows its description with no trailing separator.
  return (
    <div data-key="invoice.lines" style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      {lines.map((line) => (
        <div key={line.id} style={{ display: "flex", gap: 12, justifyContent: "space-between" }}>
          <span>{[line.description, line.sku].filter((part) => part !== "").join(" · ")}</span>
          <span>
            {line.quantity} × {formatMoney(line.unitPrice, currency)}
          </span>
          <span>{formatMoney(line.lineTotal, currency)}</span>
        </div>
      ))}
    </div>
  );
}

export interface InvoiceDetailScreenProps {
  readonly invoiceId: string;
}

export function InvoiceDetailScreen({ invoiceId }: InvoiceDetailScreenProps) {
  const context = useScreenContext();
  const container = useContainer();
  const { l10n } = context;
  const sw = isSwahili(l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const currency = useWatch(currencyProvider);
  const access = useWatch(pageAccessProvider);
  // Three states: undefined while the first load runs, null when there is nothing to show,
  // otherwise the loaded detail. Merging the first two would flash the not-found message before
  // each first load ends.
  const [detail, setDetail] = useState<InvoiceDetail | null | undefined>(undefined);
  const [printing, setPrinting] = useState(false);
  const [savingPdf, setSavingPdf] = useState(false);
  // Watched here, above the early returns, because React needs the same hooks in the same order on
  // every render. It therefore uses the id from the props, as no invoice is loaded yet.
  const attachmentCount = useWatch(documentAttachmentsProvider(invoiceId)).length;
  const [notice, setNotice] = useState<string | null>(null);

  // A failed load also sets null, which ends the spinner. The current detail stays in place while
  // a reload runs, so the form does not fall back to the spinner after a void.
  const reload = useCallback(() => {
    _load(container, invoiceId).then(
      (loaded) => context.mounted && setDetail(loaded),
      () => context.mounted && setDetail(null),
    );
  }, [container, context, invoiceId]);
  // Loads on mount, and again when the container, the screen context or the invoice id changes,
  // since reload gets a new identity then.
  useEffect(reload, [reload]);

  // Actions can end after the tab was closed; their message is then dropped.
  const _say = (text: string) => {
    if (context.mounted) setNotice(text);
  };

  if (detail === undefined) {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
        <MvutoSpinner size={18} />
      </div>
    );
  }
  if (detail === null) {
    return (
      <MvutoEmptyState
        title={t("Invoice not found", "Ankara haijapatikana")}
        description={t(
          "It may have been removed on another device.",
          "Huenda imeondolewa kwenye kifaa kingine.",
        )}
      />
    );
  }
  const { invoice, order, lines } = detail;
  // Subtotal, tax and freight come from the same function that supplies the printed figures. A
  // direct invoice has no order to take them from, so its total serves as the subtotal, with tax
  // and freight at 0.
  const printed = invoiceSource(invoice, lines, order);

  // The printing flag is set before the first await, which disables the menu item and changes its
  // label, so a second print cannot start from it meanwhile. A failure in drafting or in the
  // preview ends up in the notice.
  const _print = async () => {
    setPrinting(true);
    try {
      const draft = await container.read(invoiceActionsProvider).draftFor(invoice);
      // Drafting may outlast the screen, so the dialog is opened only if the screen is still
      // there.
      if (context.mounted) await showDocumentPreviewDialog(l10n, container, [draft]);
    } catch (error) {
      _say(
        t(
          `Printing failed: ${failureMessage(l10n, error)}`,
          `Uchapishaji umeshindwa: ${failureMessage(l10n, error)}`,
        ),
      );
    } finally {
      // Runs after success and failure alike; without it one failed print would leave the menu
      // item disabled.
      if (context.mounted) setPrinting(false);
    }
  };

  // Follows the same pattern as printing but with its own flag, so saving a PDF and printing do
  // not disable each other. The notice names the path that savePdf returned.
  const _savePdf = async () => {
    setSavingPdf(true);
    try {
      const path = await container.read(invoiceActionsProvider).savePdf(invoice);
      _say(`Saved ${path}`);
    } catch (error) {
      _say(`Saving failed: ${failureMessage(l10n, error)}`);
    } finally {
      if (context.mounted) setSavingPdf(false);
    }
  };

  const _openOrder = () => {
    // The button and the menu item are both left out when there is no order; this check also
    // narrows the type for the lines below.
    if (order === null) return;
    const path = `/app/sales/orders/${order.id}`;
    // Opening the tab comes first, because its result is where goTo navigates. The handle carries
    // the order number as the tab's title.
    goTo(
      container,
      container
        .read(tabsProvider.notifier)
        .open(recordTabHandle(`edit-order-${order.id}`, path, order.number)),
    );
  };

  const _void = async () => {
    // Permission is checked again on selection, although the menu already hides the item from
    // people without it: access may have changed since the menu was built.
    if (refuseIfNotAllowed(context, container, "invoice.void")) return;
    try {
      const answer = await confirmAndVoid(container, l10n, invoice, () => context.mounted);
      // Null means the person kept the invoice or the screen closed, so there is nothing to
      // report. A refusal does carry a message but leaves voided false, and no reload follows.
      if (answer === null) return;
      _say(answer.message);
      // The detail in state still has the old status. Loading it again shows the new one and lets
      // the menu work out afresh whether voiding is offered.
      if (answer.voided) reload();
    } catch (error) {
      _say(failureMessage(l10n, error));
    }
  };

  // Closing goes to the invoice list, opening its tab through the tabs notifier. If no page has
  // that id, nothing happens.
  const close = () => {
    const page = mvutoPageById().get("invoice-list");
    if (page) goTo(container, container.read(tabsProvider.notifier).open(page));
  };

  // Built on every render, so labels and entries follow the current flags, access and invoice.
  // Print and PDF are always listed, though disabled while running. Attaching needs a permission,
  // the source order needs a loaded order, and voiding needs both the domain rule on status and
  // paid amount and its own permission.
  const menu: MvutoMenuItem[] = [
    {
      label: printing ? t("Printing…", "Inachapisha…") : t("Print", "Chapisha"),
      key: "invoice.print",
      enabled: !printing,
      onSelected: () => void _print(),
    },
    {
      label: savingPdf ? t("Saving PDF…", "Inahifadhi PDF…") : t("Save as PDF", "Hifadhi kama PDF"),
      key: "invoice.savePdf",
      enabled: !savingPdf,
      onSelected: () => void _savePdf(),
    },
    ...(access.allows("salesOrder.attach")
      ? [
          {
            label:
              attachmentCount > 0
                ? t(`Attach (${attachmentCount})`, `Ambatisha (${attachmentCount})`)
                : t("Attach", "Ambatisha"),
            key: "invoice.attach",
            onSelected: () => void showAttachmentsDialog(context, invoice.id, invoice.number),
          },
        ]
      : []),
    ...(order !== null
      ? [
          {
            label: t("Open source order", "Fungua agizo la chanzo"),
            key: "invoice.order",
            onSelected: _openOrder,
          },
        ]
      : []),
    ...(canVoidInvoice(invoice.status, invoice.paid) && access.allows("invoice.void")
      ? [
          {
            label: t("Void invoice", "Batilisha ankara"),
            key: "invoice.void",
            onSelected: () => void _void(),
          },
        ]
      : []),
  ];

  const money = (value: number) => formatMoney(value, currency);
  // The summary leaves out tax and freight when they are zero. An order with subtotal 500, tax 90
  // and freight 10 shows both rows above a total of 600, while a direct invoice goes straight from
  // subtotal to total. Total and paid are read from the invoice itself, and the balance is worked
  // out from it.
  const sections = [
    <MvutoFormSection key="details" title={t("Invoice details", "Taarifa za ankara")}>
      <MvutoFormPair
        first={<ReadOnlyValue label={t("Invoice", "Ankara")} value={invoice.number} />}
        second={<ReadOnlyValue label={t("Date", "Tarehe")} value={invoice.date} />}
      />
      <MvutoFormPair
        first={<ReadOnlyValue label={t("Customer", "Mteja")} value={invoice.customer} />}
        second={<ReadOnlyValue label={t("Status", "Hali")} value={invoice.status} />}
      />
      {order !== null ? (
        <MvutoButton
          dataKey="invoice.sourceOrder"
          variant="ghost"
          size="small"
          label={t(`Source order ${order.number}`, `Agizo la chanzo ${order.number}`)}
          onPressed={_openOrder}
        />
      ) : null}
    </MvutoFormSection>,
    <MvutoFormSection key="lines" title={t("Lines", "Mistari")}>
      <InvoiceLines lines={lines} currency={currency} sw={sw} />
    </MvutoFormSection>,
    <MvutoFormSummaryBar
      key="summary"
      items={[
        // The figures its PDF prints, from the same source: the order's tax and freight.
        { label: t("Subtotal", "Jumla ndogo"), value: money(printed.subtotal) },
        ...(printed.tax !== 0 ? [{ label: t("Tax", "Kodi"), value: money(printed.tax) }] : []),
        ...(printed.freight !== 0
          ? [{ label: t("Freight", "Gharama ya usafirishaji"), value: money(printed.freight) }]
          : []),
        { label: t("Total", "Jumla"), value: money(invoice.total) },
        { label: t("Paid", "Imelipwa"), value: money(invoice.paid) },
        { label: t("Balance", "Salio"), value: money(balanceOf(invoice)) },
      ]}
    />,
  ];
  // The form shell is used for layout alone: saving is off and hidden, and its cancel button
  // serves as Close.
  return (
    <MvutoFormShell
      sections={sections}
      saveAllowed={false}
      saving={false}
      showSave={false}
      statusLine={notice ?? undefined}
      extraActions={menu}
      cancelLabel={t("Close", "Funga")}
      onCancel={close}
    />
  );
}

export { InvoiceLines as _InvoiceLines, ReadOnlyValue as _ReadOnlyValue };
