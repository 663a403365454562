import type { SalesQuoteEntity } from "@mvuto/native/entities.g";
import { isSwahili, type MvutoLocalizations } from "@mvuto/ui";
import type { ListBulkActions } from "./bulk_selection.tsx";
import { documentBatchesProvider } from "./document_batches.ts";
import { documentDeletesProvider } from "./document_deletes.ts";

/** The sales quotes list's bulk actions: the only entity list that turns them on. */
export function quoteBulkActions(l10n: MvutoLocalizations): ListBulkActions<SalesQuoteEntity> {
  return {
    noun: isSwahili(l10n) ? "makadirio ya mauzo" : "sales quote",
    permission: "quote.delete",
    delete: (ref, rows) => ref.read(documentDeletesProvider).quotes(rows),
    print: (ref, rows) => ref.read(documentBatchesProvider).quotes(rows),
  };
}
