import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { ScreenContext } from "../../screen_context.ts";
import { RequisitionFormScreen } from "./requisition_form_screen.tsx";

export interface RequisitionDialogOptions {
  readonly counts?: ReadonlyMap<string, number>;
  readonly locationId?: string | null;
  readonly preselected?: ReadonlyMap<string, boolean>;
  readonly reportId?: string | null;
  readonly requisitionId?: string | null;
}

/** The stock request dialog around the requisition form, until the replenishment feature lands. */
export function showRequisitionDialog(
  context: ScreenContext,
  options: RequisitionDialogOptions = {},
): Promise<unknown> {
  return showMvutoFormDialog(
    isSwahili(context.l10n) ? "Omba bidhaa" : "Request stock",
    <RequisitionFormScreen inOverlay {...options} />,
    { padded: false, scrollable: false, dataKey: "requisition.dialog" },
  );
}
