import { receiptWidth } from "./escpos_job.ts";

/**
 * Left text, a gap of at least one space, right text, in the receipt's width. The right text (an
 * amount) is never cut; the left one gives way, down to nothing.
 */
export function receiptTwoColumn(left: string, right: string, columns: number | null | undefined): string {
  const width = receiptWidth(columns);
  const kept =
    left.length + 1 + right.length > width ? left.slice(0, Math.max(width - right.length - 1, 0)) : left;
  const gap = Math.max(width - kept.length - right.length, 1);
  return kept + " ".repeat(gap) + right;
}
