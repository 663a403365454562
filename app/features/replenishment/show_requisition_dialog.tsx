/*
 * Opens the stock request form in an extra large dialog, for a new request or for editing a stored
 * one. The options go unchanged to the form, and the form's result comes back through the returned
 * promise.
 */
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { ScreenContext } from "../../screen_context.ts";
import { RequisitionFormScreen } from "./requisition_form_screen.tsx";
import type { RequisitionShareData } from "./requisition_texts.ts";

/**
 * All are optional; a call without options opens an empty new request.
 */
export interface RequisitionDialogOptions {
  readonly counts?: ReadonlyMap<string, number>;
  readonly locationId?: string | null;
  readonly preselect?: ReadonlyMap<string, number>;
  readonly reportId?: string | null;
  readonly requisitionId?: string | null;
}

/** The stock request form in its dialog; answers the buying list of a request raised from a stock report. */
export function showRequisitionDialog(
  context: ScreenContext,
  options: RequisitionDialogOptions = {},
): Promise<RequisitionShareData | undefined> {
  const sw = isSwahili(context.l10n);
  // Only requisitionId decides between the two titles, and null means the same as leaving it out.
  const editing = options.requisitionId !== undefined && options.requisitionId !== null;
  const title = editing ? (sw ? "Hariri ombi la bidhaa" : "Edit stock request") : sw ? "Omba bidhaa" : "Request stock";
  return showMvutoFormDialog<RequisitionShareData>(title, <RequisitionFormScreen inOverlay {...options} />, {
    padded: false,
    scrollable: false,
    size: "xl",
    barrierDismissible: true,
    dataKey: "requisition.dialog",
  });
}
