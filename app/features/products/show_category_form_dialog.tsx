/*
 * Opens the dialog that adds or edits a product category and hands its promise straight back to
 * the caller. A null category selects the adding title and an entity the editing one; the
 * placeholder body gets just the id, undefined when adding.
 */
import type { ProductCategoryEntity } from "@mvuto/native/entities.g";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { ScreenContext } from "../../screen_context.ts";
import { PlaceholderPage } from "../shared/placeholder_page.tsx";

/** The category form dialog, until the catalogue feature lands. */
export function showCategoryFormDialog(
  context: ScreenContext,
  category: ProductCategoryEntity | null = null,
): Promise<unknown> {
  const sw = isSwahili(context.l10n);
  const title =
    category === null ? (sw ? "Ongeza kundi" : "Add category") : sw ? "Hariri kundi" : "Edit category";
  return showMvutoFormDialog(
    title,
    <PlaceholderPage screen="CategoryFormDialog" args={{ categoryId: category?.id }} />,
    { dataKey: "category.dialog" },
  );
}
