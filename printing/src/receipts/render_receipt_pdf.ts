import { receiptPreviewText } from "../escpos/receipt_preview_text.ts";
import { receiptWidth, type EscposReceiptJob } from "../escpos/escpos_job.ts";
import type { FallbackFont } from "../pdf/font_runs.ts";
import { PageLayout, shiftBoxes, type LaidPage, type TextStyle } from "../pdf/layout.ts";
import { paintPages } from "../pdf/painter.ts";
import { pdfBlack } from "../pdf/pdf_color.ts";
import { newPdfDocument, pdfDocumentBytes } from "../pdf/pdf_writer.ts";
import { documentTextMetrics } from "../pdf/text_metrics.ts";

const pointsPerMm = 72 / 25.4;
/** Advance of one Courier character per point of size. */
const courierAdvance = 0.6;

export interface ReceiptPdfPageFormat {
  /** Points; 80 mm paper above 32 columns, else 58 mm. */
  readonly width: number;
  /** The same on all four sides. */
  readonly margin: number;
}

export function receiptPdfPageFormat(w: number): ReceiptPdfPageFormat {
  return { width: (w > 32 ? 80 : 58) * pointsPerMm, margin: 4 * pointsPerMm };
}

/** The Courier size at which a line of `w` characters fills the printable width. */
export function receiptPdfFontSize(w: number): number {
  const format = receiptPdfPageFormat(w);
  return (format.width - 2 * format.margin) / (w * courierAdvance);
}

export interface ReceiptPdfOptions {
  readonly fontFallback?: readonly FallbackFont[];
}

/** The receipt's preview text on one roll-wide page exactly as tall as the text. */
export async function renderReceiptPdf(
  job: EscposReceiptJob,
  options: ReceiptPdfOptions = {},
): Promise<Uint8Array> {
  const w = receiptWidth(job.columns);
  const format = receiptPdfPageFormat(w);
  const size = receiptPdfFontSize(w);
  const fallbacks = options.fontFallback ?? [];
  const doc = newPdfDocument({ title: job.title, fallbackFonts: fallbacks });
  const layout = new PageLayout(documentTextMetrics(doc, fallbacks));
  const style: TextStyle = { face: "mono", size, color: pdfBlack, lineGap: size / 4 };
  // Lines are never wrapped: the preview already holds them at the roll's width.
  const laid = layout.layoutText(receiptPreviewText(job), style, Number.MAX_SAFE_INTEGER);
  const page: LaidPage = {
    width: format.width,
    height: laid.height + 2 * format.margin,
    boxes: shiftBoxes(laid.boxes, format.margin, format.margin),
  };
  paintPages(doc, [page]);
  return pdfDocumentBytes(doc);
}
