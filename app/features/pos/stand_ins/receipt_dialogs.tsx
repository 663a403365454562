// The receipt, e-mail, outbox and refund dialogs now live beside the till; kept as re-exports so
// code written against this path still builds.
import { showRefundDialog as openRefundDialog } from "../refund_dialog.tsx";

export {
  showReceiptDialog,
  type ReceiptDialogOptions,
  type ReceiptDialogResult,
} from "../receipt_dialog.tsx";
export { showDigitalReceiptDialog, showDigitalReceiptOutbox } from "../digital_receipts.tsx";

/** The refund dialog, on the given sale when there is one. */
export function showRefundDialog(
  options: { readonly saleId?: string | null; readonly orderId?: string | null } = {},
): Promise<void> {
  return openRefundDialog({ orderId: options.orderId ?? options.saleId ?? null });
}
