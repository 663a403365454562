export * from "./escpos_job.ts";
export {
  escposAlign,
  escposBold,
  escposCut,
  escposDivider,
  escposFeed,
  escposLine,
  escposOpenDrawer,
  escposSize,
  escposText,
  type EscposSizeOptions,
} from "./escpos_commands.ts";
export { receiptTwoColumn } from "./receipt_two_column.ts";
export { layoutReceipt } from "./layout_receipt.ts";
export { buildReceiptJob } from "./build_receipt_job.ts";
export { buildKitchenJob } from "./build_kitchen_job.ts";
export { buildDrawerKickJob } from "./build_drawer_kick_job.ts";
export { receiptPreviewText } from "./receipt_preview_text.ts";
export { jsNumberToString } from "./js_number_to_string.ts";
