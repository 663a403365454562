import { receiptWidth, type EscposReceiptJob } from "./escpos_job.ts";
import { layoutReceipt } from "./layout_receipt.ts";

/**
 * The receipt as plain text, characters as typed: centred lines get the left half of their margin
 * as spaces (nothing on the right), lines join with line feeds and none ends the text.
 */
export function receiptPreviewText(job: EscposReceiptJob): string {
  const width = receiptWidth(job.columns);
  return layoutReceipt(job)
    .map((line) =>
      line.centered && line.text.length < width
        ? " ".repeat(Math.floor((width - line.text.length) / 2)) + line.text
        : line.text,
    )
    .join("\n");
}
