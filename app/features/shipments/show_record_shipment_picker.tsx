import { showPlaceholderDialog } from "../shared/placeholder_dialog.tsx";

/** Picks a sales order to ship; a placeholder until shipments land. */
export function showRecordShipmentPicker(): Promise<void> {
  return showPlaceholderDialog("RecordShipmentPicker");
}
