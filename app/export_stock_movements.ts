import type { Listenable } from "@mvuto/state";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import {
  buildStockMovementCsv,
  filterStockMovements,
  movementCsvRows,
  stockMovementFiltersProvider,
} from "./features/inventory_ops/stock_movement_csv.ts";
import {
  ExportFailed,
  ExportSaved,
  reportExportServiceProvider,
} from "./features/reports/report_export_service.ts";
import { allStockMovementsProvider, allSublocationsProvider } from "./providers.ts";

/** Saves the stock movements the list shows as CSV and says where they went, while the page shows. */
export async function _exportStockMovements(
  reader: { read<T>(target: Listenable<T>): T },
  l10n: MvutoLocalizations,
  stillShown: () => boolean,
  now: () => Date = () => new Date(),
): Promise<void> {
  const movements = filterStockMovements(
    reader.read(allStockMovementsProvider).value ?? [],
    reader.read(stockMovementFiltersProvider),
  );
  const names = new Map((reader.read(allSublocationsProvider).value ?? []).map((s) => [s.id, s.name]));
  const csv = buildStockMovementCsv(movementCsvRows(movements, names));
  const outcome = await reader.read(reportExportServiceProvider).saveText(csv, "stock-movements", now());
  if (!stillShown()) return;
  const sw = isSwahili(l10n);
  if (outcome instanceof ExportSaved)
    showMvutoMessage(`${sw ? "Imehifadhiwa " : "Saved "}${outcome.location}`, { width: 480, seconds: 4 });
  else if (outcome instanceof ExportFailed)
    showMvutoMessage(`${sw ? "Kuhifadhi kumeshindikana: " : "Save failed: "}${outcome.message}`, {
      width: 480,
      seconds: 4,
    });
}
