import { stockMovementEntityCodec } from "@mvuto/native/entities.g";
import type { MovementWindow } from "@mvuto/native/native_stock_ledger";
import { family, streamProvider } from "@mvuto/state";
import { stockLedgerReaderProvider } from "../../providers.ts";
import type { StockMovementFilters } from "./stock_movement_filters.ts";

/** A window of the movements list: its filters and how many rows from the top. */
export class MovementWindowArg {
  readonly key: string;
  constructor(
    readonly filters: StockMovementFilters,
    readonly limit: number,
  ) {
    this.key = JSON.stringify([filters.query, filters.type, filters.location, limit]);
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
        ledger.window(arg.filters, 0, arg.limit),
      );
    },
    { name: "stockMovementWindowProvider", autoDispose: true },
  ),
);
