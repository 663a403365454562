import { showMvutoConfirmDialog, type MvutoLocalizations } from "@mvuto/ui";
import { bulkTexts } from "./bulk_texts.ts";

/** Asks before a bulk delete; true only when the destructive confirm button was pressed. */
export function confirmBulkDelete(
  screen: { readonly l10n: MvutoLocalizations },
  count: number,
  noun: string,
): Promise<boolean> {
  const texts = bulkTexts(screen.l10n);
  return showMvutoConfirmDialog(
    texts.confirmTitle(count, noun),
    texts.confirmMessage(count, noun),
    texts.confirmButton(count),
    { cancelLabel: texts.keepThem(), confirmKey: "list.bulk.confirmDelete", destructive: true },
  );
}
