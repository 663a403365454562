/*
 * Turns label drafts into a PDF of label sheets. The drafts are first paginated into slots, then
 * each filled slot is laid out as a cell at the origin and shifted to its place on the sheet, and
 * the pages are painted into a document and serialised. Template measures are in millimetres and
 * are multiplied by pointsPerMm on the way to the layout, which works in points. One barcode cache
 * serves all pages of a run.
 */
import { paginateLabels, type LabelDraft, type LabelTemplate } from "@mvuto/domain/labels/product_labels";
import type { FallbackFont } from "../pdf/font_runs.ts";
import {
  box,
  column,
  insets,
  PageLayout,
  shiftBoxes,
  space,
  text,
  type LaidPage,
  type LayoutNode,
  type PdfBox,
} from "../pdf/layout.ts";
import { paintPages } from "../pdf/painter.ts";
import { pdfBlack } from "../pdf/pdf_color.ts";
import { newPdfDocument, pdfDocumentBytes, type PdfDocument } from "../pdf/pdf_writer.ts";
import { documentTextMetrics } from "../pdf/text_metrics.ts";
import { labelBarcode } from "./label_barcode.ts";

/**
 * An inch is 72 points or 25.4 mm, so 1 mm is about 2.835 points.
 */
export const pointsPerMm = 72 / 25.4;
const noBarcodeGrey = { red: 122 / 255, green: 122 / 255, blue: 122 / 255 };

export interface LabelsPdfOptions {
  /**
   * Order matters: a character outside the standard fonts goes to the first font here that has its
   * glyph.
   */
  readonly fontFallback?: readonly FallbackFont[];
}

/** One label: name, barcode (or "No barcode value"), sku and the price when there is one, centred. */
function labelCell(draft: LabelDraft, template: LabelTemplate, barcodes: BarcodeCache): LayoutNode {
  // The height inside the 1.6 mm padding at top and bottom: a 37 mm label leaves 33.8 mm, about
  // 95.8 points.
  const innerHeight = (template.labelHeightMm - 3.2) * pointsPerMm;
  const barcode = barcodes(draft.symbology, draft.barcode);
  const content = column([
    text(draft.name, { face: "regular", size: 7, color: pdfBlack, align: "center", oneLine: true }),
    space(1),
    barcode === null
      ? text("No barcode value", { face: "regular", size: 6, color: noBarcodeGrey, align: "center" })
      : {
          kind: "shapes",
          width: (template.labelWidthMm - 3.2) * pointsPerMm,
          height: template.labelHeightMm * 0.42 * pointsPerMm,
          view: { width: barcode.width, height: barcode.height },
          rects: barcode.bars,
          color: pdfBlack,
        },
    space(1),
    text(draft.sku, { face: "regular", size: 6, color: pdfBlack, align: "center" }),
    draft.price === "" ? null : space(1),
    draft.price === ""
      ? null
      : text(draft.price, { face: "bold", size: 9, color: pdfBlack, align: "center" }),
  ]);
  // The zero-width spacer forces the row to the full inner height, so the content is centred
  // vertically in the label; without it the row would shrink to the content and sit at the top.
  // Content taller than the spacer makes the cell outgrow the label.
  return box(
    {
      kind: "row",
      align: "center",
      cells: [{ node: space(innerHeight), width: 0 }, { node: content }],
    },
    { padding: insets(1.6 * pointsPerMm) },
  );
}

type BarcodeCache = (symbology: string, value: string) => ReturnType<typeof labelBarcode>;

/** Copies of one label share their bars: each value is encoded once per sheet run. */
function barcodeCache(): BarcodeCache {
  const known = new Map<string, ReturnType<typeof labelBarcode>>();
  return (symbology, value) => {
    // The NUL between the two parts keeps pairs such as "a" + "bc" and "ab" + "c" from sharing a
    // key.
    const key = `${symbology}\u0000${value}`;
    // Tested with `has`, because null is a valid stored answer; testing the value would encode a
    // failing barcode again for each copy.
    if (!known.has(key)) known.set(key, labelBarcode(symbology, value));
    return known.get(key) ?? null;
  };
}

/** The laid pages: one per page of the engine's pagination, cells row by row. */
export function labelPages(
  layout: PageLayout,
  drafts: readonly LabelDraft[],
  startSlot: number,
  template: LabelTemplate,
): LaidPage[] {
  const k = pointsPerMm;
  const cellWidth = template.labelWidthMm * k;
  const barcodes = barcodeCache();
  return paginateLabels(drafts, startSlot, template).map((slots) => {
    const boxes: PdfBox[] = [];
    for (let r = 0; r < template.rows; r++) {
      for (let c = 0; c < template.columns; c++) {
        // Slots count across, then down: with three columns, slot 4 is row 1, column 1. A slot
        // past the end of the array counts as blank too.
        const draft = slots[r * template.columns + c] ?? null;
        if (draft === null) continue;
        // The step from one label to the next is its width plus the gap, while the margin is added
        // once.
        const x = (template.sideMarginMm + c * (template.labelWidthMm + template.horizontalGapMm)) * k;
        const y = (template.topMarginMm + r * (template.labelHeightMm + template.verticalGapMm)) * k;
        boxes.push(...shiftBoxes(layout.layout(labelCell(draft, template, barcodes), cellWidth).boxes, x, y));
      }
    }
    return { width: template.pageWidthMm * k, height: template.pageHeightMm * k, boxes };
  });
}

/** The label sheets as a document not yet serialised. */
export function labelsPdfDocument(
  drafts: readonly LabelDraft[],
  startSlot: number,
  template: LabelTemplate,
  options: LabelsPdfOptions = {},
): PdfDocument {
  const doc = newPdfDocument({ fallbackFonts: options.fontFallback });
  // The metrics come from the document that is painted and use the same fallback fonts, so runs
  // are measured with the fonts they are drawn in.
  const layout = new PageLayout(documentTextMetrics(doc, options.fontFallback ?? []));
  paintPages(doc, labelPages(layout, drafts, startSlot, template));
  return doc;
}

/**
 * Being async, it reports a layout or painting error as a rejected promise rather than a throw at
 * the call.
 */
export async function renderLabelsPdf(
  drafts: readonly LabelDraft[],
  startSlot: number,
  template: LabelTemplate,
  options: LabelsPdfOptions = {},
): Promise<Uint8Array> {
  return pdfDocumentBytes(labelsPdfDocument(drafts, startSlot, template, options));
}
