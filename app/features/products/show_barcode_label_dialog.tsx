import { showPlaceholderDialog } from "../shared/placeholder_dialog.tsx";

/** Barcode labels for the products on screen; a placeholder until labels land. */
export function showBarcodeLabelDialog(): Promise<void> {
  return showPlaceholderDialog("BarcodeLabelDialog");
}
