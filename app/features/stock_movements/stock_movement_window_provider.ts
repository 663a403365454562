import { stockMovementEntityCodec } from "@mvuto/native/entities.g";
import type { MovementWindow, MovementWindowFilters } from "@mvuto/native/native_stock_ledger";
import { family, streamProvider } from "@mvuto/state";
import { stockLedgerReaderProvider } from "../../providers.ts";
import type { StockMovementFilters } from "./stock_movement_filters.ts";

/** The grid's columns the store's window sorts by, in the grid's order. */
export const movementSortColumns = [
  "date",
  "ref",
  "product",
  "type",
  "qty",
  "unitCost",
  "value",
  "location",
  "sublocation",
  "docType",
  "document",
  "note",
] as const;
export type MovementSortColumn = (typeof movementSortColumns)[number];

/** A column sort of the whole list, as the store takes it. */
export interface MovementColumnSort {
  readonly column: MovementSortColumn;
  readonly descending: boolean;
  /** What the page shows for each type or sublocation id the column sorts by. */
  readonly labels: Readonly<Record<string, string>>;
}

/** A window of the movements list: its filters, its sort and how many rows from the top. */
export class MovementWindowArg {
  readonly key: string;
  constructor(
    readonly filters: StockMovementFilters,
    readonly limit: number,
    readonly sort: MovementColumnSort | null = null,
  ) {
    this.key = JSON.stringify([filters.query, filters.type, filters.location, limit, sort]);
  }

  /** The filters with the sort, as the store's window reads them. */
  get asked(): MovementWindowFilters {
    const { query, type, location } = this.filters;
    const asked = { query, type, location, sort: this.sort };
    return asked;
  }
}

/**
 * The store's answer for one window (the counts, the location names and the rows in the list's
 * order), read again after each commit that touches the stock movements. The page holds only
 * these rows, never the whole history.
 */
export const stockMovementWindowProvider = family((arg: MovementWindowArg) =>
  streamProvider<MovementWindow>(
    async (ref) => {
      const ledger = await ref.watch(stockLedgerReaderProvider.future);
      return ledger.workspace.watching(stockMovementEntityCodec.table, () =>
        ledger.window(arg.asked, 0, arg.limit),
      );
    },
    { name: "stockMovementWindowProvider", autoDispose: true },
  ),
);
