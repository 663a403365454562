/*
 * Shows the products that have fallen below their reorder point in a data grid, with the quantity
 * and cost of restocking them. Product changes arrive through a watched provider, pass through
 * reorderRows, and become both the grid's rows and the count in the page title. The title also
 * carries the loading and failure states, so the header function takes plain values and can be
 * called without rendering. Columns are rebuilt only when the language or the currency changes.
 */
import { useCallback, useMemo } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { useWatch } from "@mvuto/state/react";
import { MvutoDataGrid, MvutoEmptyState, MvutoPageShell, type MvutoColumn, type MvutoLocalizations } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { allProductsProvider, currencyProvider } from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext } from "../../screen_context.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { reorderRows, type ReorderRow } from "./reorder_rows.ts";

/**
 * Picks between the two wordings of a text. It is passed as a parameter so that the plain
 * functions below need no hook.
 */
type Say = (en: string, sw: string) => string;

/** The page's header line by the state of the product list. */
export function reorderHeader(
  t: Say,
  l10n: MvutoLocalizations,
  state: { readonly loading: boolean; readonly error: unknown; readonly count: number },
): string {
  // An error is tested before loading, so it wins when both are set. Null and undefined both mean
  // no error.
  if (state.error !== null && state.error !== undefined) {
    const message = failureMessage(l10n, state.error);
    return t(`Could not open the workspace · ${message}`, `Haikuwezekana kufungua eneo la kazi · ${message}`);
  }
  // Comes before the count, which is still 0 when no products have arrived and would read as a
  // finished result.
  if (state.loading) return t("Opening workspace…", "Inafungua eneo la kazi…");
  return t(`${state.count} products below their reorder point`, `Bidhaa ${state.count} ziko chini ya kiwango cha kuagiza tena`);
}

function reorderColumns(t: Say, currency: string): MvutoColumn<ReorderRow>[] {
  // One accessor serves both the shown text and the sort, so the column orders by the raw number.
  // The role key is left out entirely when none is given.
  const quantity = (label: string, value: (r: ReorderRow) => number, width: number, role?: "trailing") => ({
    label,
    cell: (r: ReorderRow) => formatQuantity(value(r)),
    sortValue: value,
    width,
    numeric: true,
    ...(role ? { role } : {}),
  });
  // "Short" and "Order qty" both show the shortage, because the order buys stock back up to the
  // point and no further: 4 on hand with a point of 10 gives 6 in both.
  return [
    { label: "SKU", cell: (r) => r.sku, width: 130, role: "subtitle" },
    { label: t("Product", "Bidhaa"), cell: (r) => r.name, width: 310, wide: true, role: "title" },
    quantity(t("On hand", "Iliyopo"), (r) => r.onHand, 100),
    quantity(t("Reorder pt", "Kiwango cha kuagiza tena"), (r) => r.reorderPoint, 110),
    quantity(t("Short", "Upungufu"), (r) => r.shortage, 90, "trailing"),
    quantity(t("Order qty", "Kiasi cha kuagiza"), (r) => r.shortage, 110),
    {
      label: t("Unit cost", "Gharama kwa kipimo"),
      cell: (r) => formatMoney(r.unitCost, currency),
      // Money columns sort by the number behind the formatted text.
      sortValue: (r) => r.unitCost,
      width: 120,
      numeric: true,
    },
    {
      label: t("Total", "Jumla"),
      cell: (r) => formatMoney(r.total, currency),
      sortValue: (r) => r.total,
      width: 130,
      numeric: true,
    },
  ];
}

/** Products below their reorder point; read-only, following every product and stock change. */
export function ReorderStockScreen() {
  const { l10n } = useScreenContext();
  const sw = isSwahili(l10n);
  const t = useCallback<Say>((en, swText) => (sw ? swText : en), [sw]);
  const currency = useWatch(currencyProvider);
  const products = useWatch(allProductsProvider);
  // Without a value the rows are empty. For an unchanged product array reorderRows returns the
  // same rows array, so the grid's input stays the same even if the wrapper around it is new.
  const rows = useMemo(() => (products.hasValue && products.value ? reorderRows(products.value) : []), [products]);
  const columns = useMemo(() => reorderColumns(t, currency), [t, currency]);
  // The count is that of the listed rows, not of all products.
  const title = reorderHeader(t, l10n, {
    loading: products.isLoading,
    error: products.hasError ? products.error : null,
    count: rows.length,
  });
  return (
    <MvutoPageShell
      title={title}
      body={
        <div style={{ flex: "1 1 auto", minHeight: 0 }}>
          <MvutoDataGrid<ReorderRow>
            dataKey="reorder.grid"
            columns={columns}
            rows={rows}
            empty={
              <MvutoEmptyState
                title={t("Nothing to reorder", "Hakuna cha kuagiza tena")}
                description={t(
                  "No active product is below its reorder point.",
                  "Hakuna bidhaa hai iliyo chini ya kiwango chake cha kuagiza tena.",
                )}
              />
            }
          />
        </div>
      }
    />
  );
}
