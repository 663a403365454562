/*
 * Opens the pick and pack forms for one order in large dialogs titled with the order's number.
 * Both functions work the same way: they choose Swahili or English from the caller's l10n, hand
 * the body just the order id, and resolve with no value, so a caller learns that the dialog closed
 * but not what was done in it.
 */
import { isSwahili } from "@mvuto/ui";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { ScreenContext } from "../../screen_context.ts";
import { FulfillBody } from "./fulfil_dialog.tsx";
import { ShipBody } from "../shipments/ship_dialog.tsx";

export { showRevisionDialog } from "./revision_dialog.tsx";

/** Picking what leaves the shelf for one order; completes when the dialog closes. */
export async function showFulfillDialog(
  context: Pick<ScreenContext, "l10n">,
  orderId: string,
  number: string,
): Promise<void> {
  // Read once at opening, so the title and description are fixed strings for this dialog.
  const sw = isSwahili(context.l10n);
  await showMvutoFormDialog<void>(
    sw ? `Timiza ${number}` : `Fulfil ${number}`,
    <FulfillBody orderId={orderId} />,
    {
      size: "lg",
      dataKey: "fulfil.dialog",
      description: sw
        ? "Chagua bidhaa zinazotoka rafuni. Stoo hubadilika unapothibitisha."
        : "Pick what is leaving the shelf. Stock moves when you confirm.",
    },
  );
}

/** Packing what was picked for one order; completes when the dialog closes. */
export async function showShipDialog(
  context: Pick<ScreenContext, "l10n">,
  orderId: string,
  number: string,
): Promise<void> {
  const sw = isSwahili(context.l10n);
  await showMvutoFormDialog<void>(
    sw ? `Safirisha ${number}` : `Ship ${number}`,
    <ShipBody orderId={orderId} />,
    {
      size: "lg",
      dataKey: "ship.dialog",
      description: sw
        ? "Funga bidhaa zilizochukuliwa. Bidhaa zilizochukuliwa pekee ndizo zinaweza kuwekwa kwenye boksi."
        : "Pack what has been picked. Only picked stock can go in a box.",
    },
  );
}
