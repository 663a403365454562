/*
 * Turns a receipt job into an ordered list of text lines, each carrying its own centring, bold and
 * double-height flags. The width is settled once from the job's columns and shared by the dividers
 * and the two-column rows, while optional parts are skipped when absent. The order of the pushes
 * is the order on paper, and the text preview reads the same list.
 */
import { isPresent, receiptWidth, type EscposReceiptJob, type ReceiptTextLine } from "./escpos_job.ts";
import { jsNumberToString } from "./js_number_to_string.ts";
import { receiptTwoColumn } from "./receipt_two_column.ts";

function plain(text: string): ReceiptTextLine {
  return { text, centered: false, bold: false, doubleHeight: false };
}

function centred(text: string): ReceiptTextLine {
  return { text, centered: true, bold: false, doubleHeight: false };
}

/**
 * A receipt as lines: title, header, divider, meta rows (and a divider after them), items, divider,
 * totals, footer. Only two-column rows are cut to the width; the printer wraps the others.
 */
export function layoutReceipt(job: EscposReceiptJob): ReceiptTextLine[] {
  const width = receiptWidth(job.columns);
  const divider = plain("-".repeat(width));
  const row = (left: string, right: string) => receiptTwoColumn(left, right, width);
  const lines: ReceiptTextLine[] = [{ text: job.title, centered: true, bold: true, doubleHeight: true }];
  if (isPresent(job.headerText)) lines.push(centred(job.headerText));
  lines.push(divider);
  for (const meta of job.meta) lines.push(plain(row(meta.label, meta.value)));
  // Without meta rows this second divider would sit directly under the first.
  if (job.meta.length > 0) lines.push(divider);
  for (const item of job.lines) {
    const quantity = jsNumberToString(item.quantity);
    if (job.layout === "compact") {
      // Quantity 2 of "Soda" at "2,400" in 32 columns gives "2 x Soda", 19 spaces and "2,400"; the
      // compact form leaves out the item's detail.
      lines.push(plain(row(`${quantity} x ${item.name}`, item.amount)));
      continue;
    }
    lines.push(plain(row(item.name, item.amount)));
    lines.push(plain(`  x${quantity}`));
    if (isPresent(item.detail)) lines.push(plain(`  ${item.detail}`));
  }
  lines.push(divider);
  for (const total of job.totals) {
    // `bold` must follow the spread, or plain's false would overwrite it.
    lines.push({ ...plain(row(total.label, total.amount)), bold: total.emphasized });
  }
  if (isPresent(job.footerText)) lines.push(centred(""), centred(job.footerText));
  return lines;
}
