/*
 * Shows the purchase orders as a searchable, filterable grid and opens a chosen order in its own
 * tab. Orders, lines, stock movements and currency are watched, so a change in any of them draws
 * the list again. Lines and movements are first grouped for lookup, and the fulfillment column is
 * then worked out per order from both. The grid itself comes from the shared list page, which
 * receives the columns, search, sort order, filters and actions from here.
 */
import { useCallback, useMemo } from "react";
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { statusLabel } from "@mvuto/ui/l10n/status_labels.ts";
import { useContainer, useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { purchaseOrderEntityCodec, type PurchaseOrderEntity } from "@mvuto/native/entities.g";
import {
  allPurchaseOrderLinesProvider,
  allPurchaseOrdersProvider,
  allStockMovementsProvider,
  currencyProvider,
} from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider, type ProviderReader } from "../../tabs.ts";
import type { MvutoPage } from "../../page_paths.ts";
import type { ListBulkActions } from "../shared/bulk_selection.tsx";
import { documentBatchesProvider } from "../shared/document_batches.ts";
import { documentDeletesProvider } from "../shared/document_deletes.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import { liveValue } from "../shared/live_documents.ts";
import { PurchaseOrderActionSurface, purchaseOrderActions } from "../purchasing/purchase_order_actions.ts";
import {
  _emptyTexts,
  _matchesQuery,
  balanceOf,
  fulfillmentOf,
  latestFirst,
  prepareSearch,
  progressByOrder,
  progressOf,
  purchaseMovements,
  purchaseOrderFilters,
} from "../purchasing/purchase_order_list_model.ts";
import { purchasingPermissionProvider } from "../purchasing/purchasing_permission.ts";
import { PurchaseOrderFormScreen } from "./purchase_order_form_screen.tsx";

/**
 * The two actions hand over the selected rows as they are; deleting is tied to a named permission,
 * while printing names none.
 */
export function bulkActions(sw: boolean): ListBulkActions<PurchaseOrderEntity> {
  return {
    noun: sw ? "agizo la ununuzi" : "purchase order",
    permission: "purchaseOrder.delete",
    delete: (ref, rows) => ref.read(documentDeletesProvider).purchaseOrders(rows),
    print: (ref: ProviderReader, rows) => ref.read(documentBatchesProvider).purchaseOrders(rows),
  };
}

/** Opens an order in its own record tab, reused when already open. */
export function _open(reader: ProviderReader, order: PurchaseOrderEntity): void {
  // The id is what lets an open tab be reused, so it is built from the order's id and not from its
  // number. The form renames its tab through the same id, so the two must be changed together.
  const page: MvutoPage = {
    id: `edit-purchase-${order.id}`,
    path: `/app/purchasing/orders/${order.id}`,
    label: order.number,
    // The router serves the path; the tab never builds from its handle.
    builder: () => <PurchaseOrderFormScreen purchaseOrderId={order.id} />,
  };
  goTo(reader, reader.read(tabsProvider.notifier).open(page));
}

export function PurchaseOrdersScreen() {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  // Kept stable while the language stays the same, because the columns and filters are rebuilt
  // whenever this function changes.
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const stored = useWatch(allPurchaseOrdersProvider);
  // The list gets this value, with its loading and error states, while the calculations below fall
  // back to an empty list when there is no data.
  const orders = useMemo(() => liveValue(stored), [stored]);
  const lines = useWatch(allPurchaseOrderLinesProvider);
  const stock = useWatch(allStockMovementsProvider);
  const currency = useWatch(currencyProvider);
  // Watched so the row menus follow permission changes.
  useWatch(purchasingPermissionProvider("purchasing.receive"));
  useWatch(purchasingPermissionProvider("purchasing.payments"));

  // The fallbacks are shared constants and not new arrays, so a list without a value gives the
  // same reference on each render.
  const progress = progressByOrder(lines.value ?? noLines);
  const movements = purchaseMovements(stock.value ?? noMovements, orders.value ?? noOrders);
  // Prepares the orders for searching before the list below receives the matcher.
  prepareSearch(orders.value ?? noOrders);
  const money = useCallback((value: number) => formatMoney(value, currency), [currency]);
  // One function serves both the badge and the sorting of that column, so the two cannot disagree.
  // An order's line progress is looked up by its id.
  const fulfillment = useCallback(
    (o: PurchaseOrderEntity) => fulfillmentOf(o, progressOf(progress, o.id), movements),
    [progress, movements],
  );

  const _grid = useCallback(
    () => [
      {
        label: t("Order #", "Na. ya agizo"),
        cell: (o: PurchaseOrderEntity) => o.number,
        width: 120,
        role: "subtitle" as const,
      },
      { label: t("Date", "Tarehe"), cell: (o: PurchaseOrderEntity) => o.date, width: 120 },
      {
        label: t("Supplier", "Msambazaji"),
        cell: (o: PurchaseOrderEntity) => o.supplier,
        width: 280,
        wide: true,
        role: "title" as const,
      },
      {
        label: t("Status", "Hali"),
        cell: (o: PurchaseOrderEntity) => <MvutoStatusBadge status={o.status} />,
        // The cell is an element and not text, so the column needs a plain value to sort by.
        sortValue: (o: PurchaseOrderEntity) => o.status,
        width: 120,
        role: "badge" as const,
      },
      {
        label: t("Fulfillment", "Utekelezaji"),
        cell: (o: PurchaseOrderEntity) => <MvutoStatusBadge status={fulfillment(o)} />,
        sortValue: fulfillment,
        width: 130,
      },
      {
        label: t("Total", "Jumla"),
        cell: (o: PurchaseOrderEntity) => money(o.total),
        // Sorts by the number and not by the formatted text, where "10,000" would come before
        // "9,000".
        sortValue: (o: PurchaseOrderEntity) => o.total,
        width: 160,
        numeric: true,
        role: "trailing" as const,
      },
      {
        label: t("Paid", "Imelipwa"),
        cell: (o: PurchaseOrderEntity) => money(o.paid),
        sortValue: (o: PurchaseOrderEntity) => o.paid,
        width: 140,
        numeric: true,
      },
      {
        label: t("Balance", "Salio"),
        // The balance is computed from the order when shown, and the same function gives the sort
        // value.
        cell: (o: PurchaseOrderEntity) => money(balanceOf(o)),
        sortValue: balanceOf,
        width: 140,
        numeric: true,
      },
    ],
    [t, money, fulfillment],
  );

  // Until orders have loaded, the filters are built from an empty list; they are rebuilt when the
  // orders or the language change.
  const filters = useMemo(
    () => purchaseOrderFilters(orders.value ?? [], t, (s) => statusLabel(context.l10n, s)),
    [orders.value, t, context.l10n],
  );
  const open = useCallback((o: PurchaseOrderEntity) => _open(container, o), [container]);

  return (
    <EntityListPage<PurchaseOrderEntity>
      table={purchaseOrderEntityCodec.table}
      data={orders}
      singular={t("purchase order", "agizo la ununuzi")}
      plural={t("purchase orders", "maagizo ya ununuzi")}
      loadedTitle={(visible, total) =>
        t(`${visible} of ${total} purchase orders`, `Maagizo ya ununuzi ${visible} kati ya ${total}`)
      }
      emptyState={(query) => {
        // The wording depends on the query, so an empty search result can read differently from a
        // list with no orders.
        const [title, description] = _emptyTexts(query, sw);
        return <MvutoEmptyState title={title} description={description} />;
      }}
      columns={_grid}
      matches={_matchesQuery}
      compare={latestFirst}
      filters={filters}
      onOpen={open}
      rowActions={(o) =>
        purchaseOrderActions({
          context,
          reader: container,
          order: o,
          progress: progressOf(progress, o.id),
          // The bulk selection's row menu puts "Open" first itself.
          surface: PurchaseOrderActionSurface.row,
        })
      }
      bulkActions={bulkActions(sw)}
      gridKey="purchaseOrder.grid"
    />
  );
}

/**
 * Declared below the component that uses them, which works because they are read only when it
 * renders, after the module has been evaluated. They are shared between renders and typed
 * readonly, so nothing may be added to them.
 */
const noLines: readonly never[] = [];
const noMovements: readonly never[] = [];
const noOrders: readonly never[] = [];
