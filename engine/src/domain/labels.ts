/**
 * Barcode labels: the built-in stocks, a product's label texts, copies and pagination.
 * - Callers rely on: the stock list holds "sheet-a4-24"; slots per page is at least 1; the
 *   expansion holds each request's label as many times as its copies, requests in order; every
 *   page has exactly slots-per-page entries (row by row, absent = empty slot) and the page count
 *   is ceil((labels + offset) / slots).
 * - Our rule: stocks "sheet-a4-24" (3 × 8 labels of 70 × 37 mm on A4, margins 0 and 0.5),
 *   "sheet-a4-40" (4 × 10 of 52.5 × 29.7 mm on A4) and the roll "roll-50x25" (one 50 × 25 mm
 *   label per page); each fits its page, and an unknown id answers "sheet-a4-24". Slots =
 *   max(1, rows × columns), negative counts read as 0. A label's value is the trimmed barcode,
 *   else the trimmed SKU; "ean13" when that is 13 digits with a valid check digit, else
 *   "code128"; the price line is the money text of price and currency when shown, else "";
 *   the caption is the SKU. Copies are read as whole numbers (fractions dropped), negative or
 *   not finite as 0; a request may ask for at most `maxCopiesPerRequest` copies and an
 *   expansion hold at most `maxExpandedLabels` labels, past which it is refused naming the cap
 *   (a print of that many labels is a mistake, and a billion would exhaust memory). The start
 *   offset is held to 0..slots − 1; no labels give no pages.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type {
  labelDraftShape,
  labelRequestShape,
  labelTemplateShape,
} from "../contract/signatures/domain/labels.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { formatMoney } from "./money.ts";
import { isValidEan13 } from "./ean13.ts";

type LabelTemplate = ShapeValue<typeof labelTemplateShape>;
type LabelDraft = ShapeValue<typeof labelDraftShape>;
type LabelRequest = ShapeValue<typeof labelRequestShape>;

export const defaultLabelTemplateId = "sheet-a4-24";

export const labelTemplates: readonly LabelTemplate[] = Object.freeze([
  {
    columns: 3n,
    gapX: 0,
    gapY: 0,
    height: 37,
    id: defaultLabelTemplateId,
    kind: "sheet",
    marginX: 0,
    marginY: 0.5,
    name: "A4 sheet, 24 labels (70 × 37 mm)",
    pageHeight: 297,
    pageWidth: 210,
    rows: 8n,
    width: 70,
  },
  {
    columns: 4n,
    gapX: 0,
    gapY: 0,
    height: 29.7,
    id: "sheet-a4-40",
    kind: "sheet",
    marginX: 0,
    marginY: 0,
    name: "A4 sheet, 40 labels (52.5 × 29.7 mm)",
    pageHeight: 297,
    pageWidth: 210,
    rows: 10n,
    width: 52.5,
  },
  {
    columns: 1n,
    gapX: 0,
    gapY: 0,
    height: 25,
    id: "roll-50x25",
    kind: "roll",
    marginX: 0,
    marginY: 0,
    name: "Label roll (50 × 25 mm)",
    pageHeight: 25,
    pageWidth: 50,
    rows: 1n,
    width: 50,
  },
]);

export function labelTemplateById(id: string): LabelTemplate {
  return labelTemplates.find((t) => t.id === id) ?? labelTemplates[0];
}

export function labelSlotsPerPage(template: LabelTemplate): bigint {
  const rows = template.rows > 0n ? template.rows : 0n;
  const columns = template.columns > 0n ? template.columns : 0n;
  const slots = rows * columns;
  return slots > 1n ? slots : 1n;
}

export function productLabelDraft(
  currency: string,
  barcode: string | null,
  name: string,
  sku: string,
  unitPrice: number,
  showPrice: boolean,
): LabelDraft {
  const trimmed = barcode?.trim() ?? "";
  const value = trimmed === "" ? sku.trim() : trimmed;
  return {
    barcodeValue: value,
    name,
    priceLine: showPrice ? formatMoney(unitPrice, currency) : "",
    caption: sku,
    symbology: isValidEan13(value) ? "ean13" : "code128",
  };
}

function wholeCopies(copies: number): number {
  return Number.isFinite(copies) && copies > 0 ? Math.floor(copies) : 0;
}

export const maxCopiesPerRequest = 1_000;
export const maxExpandedLabels = 20_000;

export function expandLabelRequests(requests: readonly LabelRequest[]): LabelDraft[] {
  let total = 0;
  for (const request of requests) {
    const copies = wholeCopies(request.copies);
    if (copies > maxCopiesPerRequest) {
      throw new EngineRefusal(
        `A label may be printed at most ${maxCopiesPerRequest} times at once, not ${copies}.`,
      );
    }
    total += copies;
  }
  if (total > maxExpandedLabels) {
    throw new EngineRefusal(`One print may hold at most ${maxExpandedLabels} labels, not ${total}.`);
  }
  const out: LabelDraft[] = [];
  for (const request of requests) {
    const copies = wholeCopies(request.copies);
    for (let i = 0; i < copies; i++) out.push(request.label);
  }
  return out;
}

export function paginateLabels(
  labels: readonly LabelDraft[],
  startOffset: bigint,
  template: LabelTemplate,
): Array<Array<LabelDraft | null>> {
  if (labels.length === 0) return [];
  const slots = Number(labelSlotsPerPage(template));
  const offset = startOffset < 0n ? 0 : startOffset >= BigInt(slots) ? slots - 1 : Number(startOffset);
  const pages: Array<Array<LabelDraft | null>> = [];
  const used = offset + labels.length;
  for (let first = 0; first < used; first += slots) {
    const page: Array<LabelDraft | null> = new Array<LabelDraft | null>(slots);
    for (let slot = 0; slot < slots; slot++) {
      const index = first + slot - offset;
      page[slot] = index >= 0 && index < labels.length ? labels[index] : null;
    }
    pages.push(page);
  }
  return pages;
}

export const labelsOperations = [
  syncOperation(signatures.domainLabelTemplates, () => labelTemplates),
  syncOperation(signatures.domainLabelTemplateById, labelTemplateById),
  syncOperation(signatures.domainLabelSlotsPerPage, labelSlotsPerPage),
  syncOperation(signatures.domainProductLabelDraft, productLabelDraft),
  syncOperation(signatures.domainExpandLabelRequests, expandLabelRequests),
  syncOperation(signatures.domainPaginateLabels, paginateLabels),
];
