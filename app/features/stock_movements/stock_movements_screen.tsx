/*
 * Draws the stock movements page: a toolbar with search, filters and sort above a grid, and a
 * button that asks for more rows. The filters live in a provider and change through its notifier,
 * while the row limit and the chosen sort are local state. Deferred filters, limit and sort are
 * packed into one argument, and the provider for that argument answers with rows, locations and
 * counts. The last good answer stays in a ref, so title, toolbar and grid keep showing it while
 * the next one loads. A change of search, filter or sort also puts the limit back to its first
 * size.
 */
import { useDeferredValue, useMemo, useRef, useState, type ReactNode } from "react";
import type { MovementWindow } from "@mvuto/native/native_stock_ledger";
import { useRead, useWatch } from "@mvuto/state/react";
import {
  MvutoButton,
  MvutoDataGrid,
  MvutoEmptyState,
  MvutoListToolbar,
  MvutoPageShell,
  MvutoSpinner,
  useL10n,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { failureMessage } from "../../l10n/failure_messages.ts";
import {
  allPurchaseOrdersProvider,
  allSalesOrdersProvider,
  allSublocationsProvider,
  currencyProvider,
} from "../../providers.ts";
import { optionsFromData } from "../shared/options_from_data.ts";
import { localizedMovementType, movementTypes } from "./movement_type_labels.ts";
import { stockMovementFiltersProvider } from "./stock_movement_filters.ts";
import {
  MovementWindowArg,
  movementSortColumns,
  stockMovementWindowProvider,
  type MovementColumnSort,
  type MovementSortColumn,
} from "./stock_movement_window_provider.ts";
import { stockMovementColumns } from "./stock_movements_columns.ts";
import { stockMovementsTexts } from "./stock_movements_texts.ts";

/**
 * The sorts offered: each column up and down. The store sorts the whole list, so the grid's own
 * header sort (of the loaded rows only) is off.
 */
function sortOptions(labels: ReturnType<typeof stockMovementsTexts>["columns"]) {
  // flatMap keeps each column's two choices side by side, ascending first. The value "type:desc"
  // is what columnSort takes apart again, so the separator and both direction words must match
  // there.
  return movementSortColumns.flatMap((column) => [
    { value: `${column}:asc`, label: `${labels[column]} ↑` },
    { value: `${column}:desc`, label: `${labels[column]} ↓` },
  ]);
}

/** The store's sort of a choice ("column:asc" or "column:desc"), with what the page shows for ids. */
export function columnSort(
  choice: string | null,
  swahili: boolean,
  sublocationNames: ReadonlyMap<string, string>,
): MovementColumnSort | null {
  // No choice means no column sort, which leaves the store's own order, newest first.
  if (choice === null) return null;
  const [column, direction] = choice.split(":");
  // A choice naming a column outside the offered list counts as no sort, which also makes the cast
  // to MovementSortColumn below sound.
  if (!(movementSortColumns as readonly string[]).includes(column)) return null;
  const labels: Record<string, string> = {};
  // Type and sublocation are held as codes and ids, so their shown texts go along and the order
  // can follow what the user reads. For other columns the labels stay empty.
  if (column === "type")
    for (const type of movementTypes) labels[type] = localizedMovementType(type, swahili);
  if (column === "sublocation") for (const [id, name] of sublocationNames) labels[id] = name;
  // "type:desc" gives column "type" with descending true. Any direction other than "desc", even a
  // missing one, sorts ascending.
  return { column: column as MovementSortColumn, descending: direction === "desc", labels };
}

/** Rows asked of the store at first, and again each time the list is shown further. */
export const movementPageRows = 500;

/**
 * Every live stock movement, newest first, with search and the type and location filters. The
 * store answers the counts, the location names and the rows of the window shown, so the page
 * holds only what the grid shows; "Show more" asks for the next rows.
 */
export function StockMovementsScreen() {
  const l10n = useL10n();
  const swahili = isSwahili(l10n);
  const texts = stockMovementsTexts(swahili);
  const filters = useWatch(stockMovementFiltersProvider);
  const controller = useRead(stockMovementFiltersProvider.notifier);
  // The toolbar shows filters at once, while the window is asked for with this deferred copy, so
  // typing stays responsive when the list is slow to render.
  const asked = useDeferredValue(filters);
  const [limit, setLimit] = useState(movementPageRows);
  const [sortChoice, setSortChoice] = useState<string | null>(null);
  const sublocations = useWatch(allSublocationsProvider);
  const currency = useWatch(currencyProvider);
  // Empty until the sublocations load. The memo keeps the same map between renders, as the sort
  // and the columns below are rebuilt whenever it changes.
  const names = useMemo(
    () => new Map((sublocations.value ?? []).map((s) => [s.id, s.name])),
    [sublocations.value],
  );
  // With no sort chosen this stays null, so the arrival of sublocation names does not change the
  // argument below or ask for a new window.
  const sort = useMemo(() => columnSort(sortChoice, swahili, names), [sortChoice, swahili, names]);
  // Rebuilt when filters, limit or sort change and otherwise the same object, so an unrelated
  // render does not hand the provider a new argument.
  const arg = useMemo(() => new MovementWindowArg(asked, limit, sort), [asked, limit, sort]);
  const answer = useWatch(stockMovementWindowProvider(arg));
  // While a new window loads, the last one stays on screen.
  const last = useRef<MovementWindow | null>(null);
  // A ref rather than state, because storing the answer must not cause another render.
  if (answer.state === "data" && answer.value) last.current = answer.value;
  const window = answer.state === "data" ? answer.value! : last.current;
  const salesOrders = useWatch(allSalesOrdersProvider);
  const purchaseOrders = useWatch(allPurchaseOrdersProvider);
  // One lookup from order id to order number for both kinds of order. Orders not loaded yet are
  // just absent, and if an id occurred in both lists the purchase order's number would win.
  const numbers = useMemo(
    () =>
      new Map<string, string>([
        ...(salesOrders.value ?? []).map((o) => [o.id, o.number] as const),
        ...(purchaseOrders.value ?? []).map((o) => [o.id, o.number] as const),
      ]),
    [salesOrders.value, purchaseOrders.value],
  );
  const columns = useMemo(
    () => stockMovementColumns(texts.columns, swahili, currency, names, numbers),
    // The texts follow the language.
    [swahili, currency, names, numbers],
  );
  // An error counts as failure only when there is no earlier window. If a later request fails, the
  // rows already shown stay on screen.
  const failed = answer.state === "error" && window === null;
  const failure = failed ? failureMessage(l10n, answer.error) : "";
  const title = failed
    ? texts.failedTitle(failure)
    : window
      ? texts.counts(window.visible, window.total)
      : texts.loading;
  const typeOptions = movementTypes.map((type) => ({
    value: type,
    label: localizedMovementType(type, swahili),
  }));
  // The locations come with the window, so this filter has no options until the first answer
  // arrives.
  const locationOptions = optionsFromData(window?.locations ?? [], (name) => name);

  let body: ReactNode;
  if (failed) {
    body = <MvutoEmptyState title={texts.failedState} description={failure} />;
  } else if (!window) {
    body = (
      <div
        data-key="stockMovements.loading"
        style={{ display: "flex", justifyContent: "center", padding: 24 }}
      >
        <MvutoSpinner size={18} />
      </div>
    );
  } else {
    const empty =
      filters.query !== "" ? (
        <MvutoEmptyState title={texts.noMatches} description={texts.tryAdjusting} />
      ) : (
        <MvutoEmptyState title={texts.noneYet} description={texts.noneYetHint} />
      );
    // minHeight 0 lets the flex children shrink below their content, so the grid stays within the
    // page and the button below it stays in view. With 1200 matching rows the button shows at 500
    // and 1000 rows, and the next step, a limit of 1500, brings all 1200 and removes it.
    body = (
      <div style={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0 }}>
        <div style={{ flex: "1 1 auto", minHeight: 0 }}>
          <MvutoDataGrid columns={columns} rows={window.rows} empty={empty} dataKey="stockMovements.grid" />
        </div>
        {window.rows.length < window.visible ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 8 }}>
            <MvutoButton
              dataKey="stockMovements.more"
              size="small"
              variant="outline"
              label={texts.showMore}
              onPressed={() => setLimit((n) => n + movementPageRows)}
            />
          </div>
        ) : null}
      </div>
    );
  }

  return (
    <MvutoPageShell
      title={title}
      toolbar={
        <div data-key="stockMovements.search">
          <MvutoListToolbar
            hint={texts.searchHint}
            searchKey="stockMovements.query"
            searchText={filters.query}
            onSearchChanged={(query) => {
              controller.setQuery(query);
              // Without this reset, a list already extended to 2000 rows would make each new
              // search ask for 2000 rows again.
              setLimit(movementPageRows);
            }}
            summary={texts.visible(window?.visible ?? 0)}
            filters={[
              {
                label: texts.allTypes,
                options: typeOptions,
                value: filters.type ?? undefined,
                dataKey: "stockMovements.type",
                onChanged: (type) => {
                  // A cleared choice arrives as undefined, while the filters hold null for "all
                  // types".
                  controller.setType(type ?? null);
                  setLimit(movementPageRows);
                },
              },
              {
                label: texts.listOrder,
                options: sortOptions(texts.columns),
                value: sortChoice ?? undefined,
                dataKey: "stockMovements.sort",
                onChanged: (choice) => {
                  // Clearing the choice returns to the store's newest first order, which is also
                  // the text this control has as its label.
                  setSortChoice(choice ?? null);
                  setLimit(movementPageRows);
                },
              },
              {
                label: texts.allLocations,
                options: locationOptions,
                value: filters.location ?? undefined,
                dataKey: "stockMovements.location",
                onChanged: (location) => {
                  controller.setLocation(location ?? null);
                  setLimit(movementPageRows);
                },
              },
            ]}
          />
        </div>
      }
      body={body}
    />
  );
}
