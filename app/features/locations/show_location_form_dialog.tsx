import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { ScreenContext } from "../../screen_context.ts";
import { PlaceholderPage } from "../shared/placeholder_page.tsx";

/** The location form dialog, for a location or a sublocation, until the places feature lands. */
export function showLocationFormDialog(context: ScreenContext, sublocation = false): Promise<unknown> {
  const sw = isSwahili(context.l10n);
  const title = sublocation ? (sw ? "Ongeza eneo dogo" : "Add sublocation") : sw ? "Ongeza eneo" : "Add location";
  return showMvutoFormDialog(title, <PlaceholderPage screen="LocationFormDialog" args={{ sublocation }} />, {
    dataKey: "location.dialog",
  });
}
