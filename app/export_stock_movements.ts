import type { Listenable } from "@mvuto/state";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import {
  buildStockMovementCsv,
  movementCsvRows,
  type MovementCsvRow,
} from "./features/stock_movements/movement_csv.ts";
import { stockMovementFiltersProvider } from "./features/stock_movements/stock_movement_filters.ts";
import { stockMovementsTexts } from "./features/stock_movements/stock_movements_texts.ts";
import {
  ExportCancelled,
  ExportFailed,
  ExportSaved,
  reportExportServiceProvider,
} from "./features/reports/report_export_service.ts";
import { allSublocationsProvider, stockLedgerReaderProvider } from "./providers.ts";

// A movement is well under a kilobyte: a page stays far below the socket's 64 MiB frame (and
// the store answers at most 20,000 rows a window).
const maxWindowRowsForPage = 20_000;

/**
 * Saves the movements the list shows, in its order and under its filters, as CSV, and says
 * where they went while the page still shows. The rows come from the store's window in pages,
 * each far below the socket's frame cap.
 */
export async function _exportStockMovements(
  reader: { read<T>(target: Listenable<T>): T },
  l10n: MvutoLocalizations,
  stillShown: () => boolean,
  now: () => Date = () => new Date(),
): Promise<void> {
  const texts = stockMovementsTexts(isSwahili(l10n));
  const say = (text: string) => {
    if (stillShown()) showMvutoMessage(text, { width: 480, seconds: 4 });
  };
  let csv: string;
  try {
    const ledger = await reader.read(stockLedgerReaderProvider.future);
    const filters = reader.read(stockMovementFiltersProvider);
    const names = new Map((reader.read(allSublocationsProvider).value ?? []).map((s) => [s.id, s.name]));
    const rows: MovementCsvRow[] = [];
    for await (const page of ledger.allListed(filters, maxWindowRowsForPage))
      rows.push(...movementCsvRows(page, names));
    csv = buildStockMovementCsv(rows);
  } catch (error) {
    say(texts.saveFailed + (error instanceof Error ? error.message : String(error)));
    return;
  }
  const outcome = await reader.read(reportExportServiceProvider).saveText(csv, "stock-movements", now());
  if (outcome instanceof ExportSaved) say(texts.saved + outcome.location);
  else if (outcome instanceof ExportFailed) say(texts.saveFailed + outcome.message);
  else if (!(outcome instanceof ExportCancelled)) throw new TypeError("an export answered no outcome");
}
