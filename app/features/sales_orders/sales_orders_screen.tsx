/*
 * Shows the sales orders as a list page with view, customer and status selects, a search, row
 * menus and bulk actions. The watched orders go through `liveValue`, `ordersInView` and
 * `narrowOrders`, so the list page receives rows already sorted and narrowed and a keystroke has
 * just the search left to do. The selects' state is held here and handed back to the page as its
 * filter values. `_verbs` builds a row's menu, whose handlers open dialogs and tabs; those that
 * wait for an answer check `context.mounted` before going on, since the screen may be gone by
 * then.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { AsyncValue, provider } from "@mvuto/state";
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { mvutoGlyphs, type MvutoMenuItem } from "@mvuto/ui";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { domainIsPosReceipt, domainIsPosSale } from "@mvuto/native/api/domain/pos_sales";
import { salesOrderEntityCodec, type InvoiceEntity, type SalesOrderEntity } from "@mvuto/native/entities.g";
import { allInvoicesProvider, allSalesOrdersProvider, currencyProvider } from "../../providers.ts";
import { useScreenContext, type ScreenContext } from "../../screen_context.ts";
import type { ProviderReader } from "../../tabs.ts";
import { showAttachmentsDialog } from "../attachments/attachments_dialog.tsx";
import { billingControllerProvider, InvoiceNotPossible } from "../billing/billing_controller.ts";
import { showDigitalReceiptDialog } from "../pos/receipts/digital_receipts.tsx";
import { showReceiptDialog } from "../pos/receipts/receipt_dialog.tsx";
import { pageAccessProvider, type PageAccess } from "../roles/page_access.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import type { ListBulkActions } from "../shared/bulk_selection.tsx";
import { documentBatchesProvider } from "../shared/document_batches.ts";
import { documentDeletesProvider } from "../shared/document_deletes.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import { deletedInvoiceTotals, liveValue } from "../shared/live_documents.ts";
import { showFulfillDialog, showRevisionDialog, showShipDialog } from "./order_dialogs.tsx";
import { openInvoiceTab } from "./invoice_tab.tsx";
import { openOrderTab } from "./order_tabs.tsx";
import { shownCustomerName } from "./sales_order_form_model.ts";
import {
  _emptyTexts,
  _matchesQuery,
  balanceOf,
  foldSearchTextsAhead,
  listViewOf,
  narrowOrders,
  ordersInView,
  salesOrderFilters,
  salesOrderSearchText,
} from "./sales_order_list_model.ts";

export interface SalesOrdersScreenProps {
  /**
   * The page's raw view name; `listViewOf` turns an unknown one into "all".
   */
  readonly view: string;
}

export function bulkActions(sw: boolean): ListBulkActions<SalesOrderEntity> {
  return {
    noun: sw ? "agizo la mauzo" : "sales order",
    permission: "salesOrder.delete",
    // The provider is read when the action runs, not when the list is drawn, so building these
    // actions on each render loads nothing.
    delete: (ref, rows) => ref.read(documentDeletesProvider).salesOrders(rows),
    print: (ref: ProviderReader, rows) => ref.read(documentBatchesProvider).salesOrders(rows),
  };
}

export const _open = (reader: ProviderReader, order: SalesOrderEntity) => openOrderTab(reader, order);

/** Invoices from the list: a refusal in a snack bar, the invoice opened otherwise. */
export async function _invoice(context: ScreenContext, reader: ProviderReader, order: SalesOrderEntity) {
  // The menu already leaves the item out without this permission; asking again at the click comes
  // before any invoice is made.
  if (refuseIfNotAllowed(context, reader, "salesOrder.invoice")) return;
  const outcome = await reader.read(billingControllerProvider).invoiceSalesOrder(order.id);
  // The invoicing has finished by now, whatever its outcome. Leaving the screen meanwhile skips
  // just the message or the new tab.
  if (!context.mounted) return;
  // A refusal comes back as a value, not as a thrown error, so it has to be told apart before the
  // invoice is taken out below.
  if (outcome instanceof InvoiceNotPossible) {
    showMvutoMessage(outcome.message, { width: 420, seconds: 4, key: "salesOrders.message" });
    return;
  }
  const { invoice } = outcome as unknown as {
    readonly invoice: { readonly id: string; readonly number: string };
  };
  openInvoiceTab(reader, invoice.id, invoice.number);
}

/** The order's own row items, by what it is and what the person may do. */
export function _verbs(
  context: ScreenContext,
  reader: ProviderReader,
  access: Pick<PageAccess, "allows">,
  order: SalesOrderEntity,
): MvutoMenuItem[] {
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const id = order.id;
  const items: MvutoMenuItem[] = [];
  // Decided by number and terms, not by status, so a cancelled till sale still gets its receipt
  // items.
  const tillSale = domainIsPosSale(order.number, order.terms);
  // Means "not cancelled": draft, fulfilled and complete orders pass too, not just those with the
  // status "open".
  const open = order.status !== "cancelled";
  // Made once because both branches below may add it, at different places in the menu.
  const invoice: MvutoMenuItem = {
    label: t("Invoice", "Ankara"),
    key: `row.invoice.${id}`,
    icon: mvutoGlyphs.fileText,
    onSelected: () => void _invoice(context, reader, order),
  };
  if (tillSale) {
    items.push(
      {
        label: t("View receipt", "Angalia risiti"),
        key: `row.receipt.${id}`,
        icon: mvutoGlyphs.receiptText,
        onSelected: () => void showReceiptDialog(order.number, id),
      },
      {
        label: t("Email receipt", "Tuma risiti kwa barua pepe"),
        key: `row.receipt.email.${id}`,
        icon: mvutoGlyphs.mail,
        onSelected: () => void showDigitalReceiptDialog(id),
      },
    );
    // A paid receipt gets no invoice item, while a till sale on credit, with terms such as "POS
    // credit, net 30 days", does.
    if (!domainIsPosReceipt(order.number, order.terms) && open && access.allows("salesOrder.invoice"))
      items.push(invoice);
  } else {
    // A fulfilled order loses this item but keeps Ship and Invoice, which ask only that it isn't
    // cancelled.
    if (open && order.status !== "fulfilled" && access.allows("salesOrder.fulfil"))
      items.push({
        label: t("Fulfil", "Tekeleza"),
        key: `row.fulfil.${id}`,
        icon: mvutoGlyphs.packageCheck,
        onSelected: () => void showFulfillDialog(context, id, order.number),
      });
    if (open && access.allows("salesOrder.ship"))
      items.push({
        label: t("Ship", "Safirisha"),
        key: `row.ship.${id}`,
        icon: mvutoGlyphs.truck,
        onSelected: () => void showShipDialog(context, id, order.number),
      });
    if (open && access.allows("salesOrder.invoice")) items.push(invoice);
  }
  // Hangs on the permission alone, so files can be attached to a cancelled order as well.
  if (access.allows("salesOrder.attach"))
    items.push({
      label: t("Attach", "Ambatisha"),
      key: `row.attach.${id}`,
      icon: mvutoGlyphs.paperclip,
      onSelected: () => void showAttachmentsDialog(context, id, order.number),
    });
  // Added without a condition, so the menu is never empty.
  items.push({
    label: t("History", "Historia"),
    key: `row.history.${id}`,
    icon: mvutoGlyphs.history,
    onSelected: () => {
      void showRevisionDialog(context, id, order.number).then((invoiceId) => {
        // No invoice id means there is nothing to open.
        if (invoiceId === undefined || !context.mounted) return;
        // Read at this moment rather than watched, so the list doesn't depend on the invoices. If
        // they have no value yet, the tab is titled with the invoice's id in place of its number.
        const invoices = reader.read(allInvoicesProvider).value ?? [];
        openInvoiceTab(reader, invoiceId, invoices.find((i) => i.id === invoiceId)?.number ?? invoiceId);
      });
    },
  });
  return items;
}

/**
 * One shared array, so while nothing is loaded the memos below and the cache in `ordersInView`,
 * which go by identity, see the same list on each render.
 */
const noOrders: readonly SalesOrderEntity[] = [];
/** What is watched in place of the invoices by every view but the uninvoiced one. */
const noInvoicesProvider = provider(() => AsyncValue.data<InvoiceEntity[]>([]), {
  name: "salesOrdersNoInvoicesProvider",
});
/**
 * Calls any two rows equal, so a stable sort leaves them as `ordersInView` put them: by date,
 * newest first within a date.
 */
const keepOrder = () => 0;

export function SalesOrdersScreen({ view: viewName }: SalesOrdersScreenProps) {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const stored = useWatch(allSalesOrdersProvider);
  const orders = useMemo(() => liveValue(stored), [stored]);
  const currency = useWatch(currencyProvider);
  const access = useWatch(pageAccessProvider);

  // The view follows the page's view name, and the view select between changes of it.
  const [given, setGiven] = useState(viewName);
  const [_view, setView] = useState(() => listViewOf(viewName));
  // Setting state while rendering makes React render again at once, so the old view isn't shown
  // under the new name. `given` must be updated too, or the condition would stay true and loop. If
  // the select was moved to "unpaid" and the page's name then goes from "all" to "recent",
  // "recent" wins; customer and status stay as chosen.
  if (given !== viewName) {
    setGiven(viewName);
    setView(listViewOf(viewName));
  }
  const [customer, setCustomer] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);

  const all = orders.hasValue ? (orders.value ?? noOrders) : noOrders;
  // Only the uninvoiced view reads the invoices: the others neither load nor wait on them.
  const invoices = useWatch(_view === "uninvoiced" ? allInvoicesProvider : noInvoicesProvider).value;
  // Undefined until the invoices have a value, and `ordersInView` then goes by the invoiced
  // amounts as stored. The memo also keeps the map's identity, which is the key its uninvoiced
  // answer is cached under.
  const deletedInvoices = useMemo(() => (invoices ? deletedInvoiceTotals(invoices) : undefined), [invoices]);
  const inView = useMemo(
    () => narrowOrders(ordersInView(all, _view, deletedInvoices), customer, status),
    [all, _view, deletedInvoices, customer, status],
  );
  // The narrowed rows replace the orders only in the "data" state; loading and failure pass
  // through as they are, so the list page can show them.
  const data = useMemo(
    () =>
      orders.state === "data"
        ? AsyncValue.data<readonly SalesOrderEntity[]>(inView)
        : (orders as AsyncValue<readonly SalesOrderEntity[]>),
    [orders, inView],
  );
  // Built from all the orders rather than those in view, so choosing one customer doesn't remove
  // the others from the select.
  const filters = useMemo(() => salesOrderFilters(all, sw), [all, sw]);
  // Once the list is shown; an order folded already is only looked up.
  useEffect(() => foldSearchTextsAhead(all), [all]);
  // Stays the same function until the currency changes, and with it the columns below.
  const money = useCallback((value: number) => formatMoney(value, currency), [currency]);

  const _grid = useCallback(
    () => [
      {
        label: t("Order #", "Na. ya agizo"),
        cell: (o: SalesOrderEntity) => o.number,
        width: 120,
        role: "subtitle" as const,
      },
      {
        label: t("Date", "Tarehe"),
        cell: (o: SalesOrderEntity) => o.date,
        width: 120,
        role: "detail" as const,
      },
      {
        label: t("Customer", "Mteja"),
        cell: (o: SalesOrderEntity) => shownCustomerName(o.customer, sw),
        width: 280,
        wide: true,
        role: "title" as const,
      },
      {
        label: t("Status", "Hali"),
        cell: (o: SalesOrderEntity) => <MvutoStatusBadge status={o.status} />,
        width: 168,
        role: "badge" as const,
      },
      {
        label: t("Total", "Jumla"),
        cell: (o: SalesOrderEntity) => money(o.total),
        // Sorts by the number, not the formatted cell: as text, "1000" would come before "900".
        sortValue: (o: SalesOrderEntity) => o.total,
        width: 140,
        numeric: true,
        role: "trailing" as const,
      },
      {
        label: t("Paid", "Imelipwa"),
        cell: (o: SalesOrderEntity) => money(o.paid),
        sortValue: (o: SalesOrderEntity) => o.paid,
        width: 140,
        numeric: true,
      },
      {
        label: t("Balance", "Salio"),
        // The cell and the sort both ask for the balance; `balanceOf` remembers it, so sorting a
        // long list doesn't work it out at each comparison.
        cell: (o: SalesOrderEntity) => money(balanceOf(o)),
        sortValue: balanceOf,
        width: 140,
        numeric: true,
      },
    ],
    [t, money],
  );
  const open = useCallback((o: SalesOrderEntity) => _open(container, o), [container]);

  return (
    <div data-key="salesOrders.screen" style={{ display: "contents" }}>
      <EntityListPage<SalesOrderEntity>
        table={salesOrderEntityCodec.table}
        data={data}
        singular={t("sales order", "agizo la mauzo")}
        plural={t("orders", "maagizo")}
        loadedTitle={(visible) =>
          t(`${visible} of ${all.length} orders`, `Maagizo ${visible} kati ya ${all.length}`)
        }
        emptyState={(query) => {
          const [title, description] = _emptyTexts(query, sw);
          return <MvutoEmptyState title={title} description={description} />;
        }}
        columns={_grid}
        matches={_matchesQuery}
        searchText={salesOrderSearchText}
        compare={keepOrder}
        filters={filters}
        filterValues={[_view === "all" ? null : _view, customer, status]}
        onFilterValuesChanged={(values) => {
          // The values come in the order `salesOrderFilters` lists its selects: view, customer,
          // status. A view select with nothing chosen gives null, kept here as "all" and turned
          // back into null in `filterValues`.
          setView(values[0] ?? "all");
          setCustomer(values[1] ?? null);
          setStatus(values[2] ?? null);
        }}
        onOpen={open}
        rowActions={(o) => _verbs(context, container, access, o)}
        bulkActions={bulkActions(sw)}
        gridKey="salesOrders.grid"
      />
    </div>
  );
}
