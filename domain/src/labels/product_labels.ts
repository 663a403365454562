import {
  DomainLabelDraft,
  DomainLabelRequest,
  DomainLabelTemplate,
  domainExpandLabelRequests,
  domainLabelSlotsPerPage,
  domainLabelTemplateById,
  domainLabelTemplates,
  domainPaginateLabels,
} from "@mvuto/native/api/domain";

/**
 * Label stocks, label contents, copies and pages are the engine's rules; these wrappers pass the
 * records field by field. Lengths are millimetres.
 */

export interface LabelTemplate {
  readonly columns: number;
  readonly horizontalGapMm: number;
  readonly verticalGapMm: number;
  readonly labelHeightMm: number;
  readonly id: string;
  /** "sheet" or "roll". */
  readonly kind: string;
  readonly sideMarginMm: number;
  readonly topMarginMm: number;
  readonly name: string;
  readonly pageHeightMm: number;
  readonly pageWidthMm: number;
  readonly rows: number;
  readonly labelWidthMm: number;
}

export interface LabelDraft {
  readonly barcode: string;
  readonly name: string;
  /** Empty when the price is not shown. */
  readonly price: string;
  readonly sku: string;
  /** "ean13", "code39", anything else Code 128. */
  readonly symbology: string;
}

export interface LabelRequest {
  readonly copies: number;
  readonly draft: LabelDraft;
}

/** One entry per slot, row by row; null is an empty slot. */
export type LabelPage = readonly (LabelDraft | null)[];

function templateOf(t: DomainLabelTemplate): LabelTemplate {
  return Object.freeze({
    columns: t.columns,
    horizontalGapMm: t.gapX,
    verticalGapMm: t.gapY,
    labelHeightMm: t.height,
    id: t.id,
    kind: t.kind,
    sideMarginMm: t.marginX,
    topMarginMm: t.marginY,
    name: t.name,
    pageHeightMm: t.pageHeight,
    pageWidthMm: t.pageWidth,
    rows: t.rows,
    labelWidthMm: t.width,
  });
}

function nativeTemplate(t: LabelTemplate): DomainLabelTemplate {
  return new DomainLabelTemplate(
    t.columns,
    t.horizontalGapMm,
    t.verticalGapMm,
    t.labelHeightMm,
    t.id,
    t.kind,
    t.sideMarginMm,
    t.topMarginMm,
    t.name,
    t.pageHeightMm,
    t.pageWidthMm,
    t.rows,
    t.labelWidthMm,
  );
}

function draftOf(d: DomainLabelDraft): LabelDraft {
  return Object.freeze({
    barcode: d.barcodeValue,
    name: d.name,
    price: d.priceLine,
    sku: d.caption,
    symbology: d.symbology,
  });
}

function nativeDraft(d: LabelDraft): DomainLabelDraft {
  return new DomainLabelDraft(d.barcode, d.name, d.price, d.sku, d.symbology);
}

let stocks: readonly LabelTemplate[] | null = null;

/** Every label stock in the engine's order, asked once and kept for the run. */
export function labelTemplates(): readonly LabelTemplate[] {
  stocks ??= Object.freeze(domainLabelTemplates().map(templateOf));
  return stocks;
}

export function labelTemplateById(id: string): LabelTemplate {
  return templateOf(domainLabelTemplateById(id));
}

export function slotsPerPage(template: LabelTemplate): number {
  return domainLabelSlotsPerPage(nativeTemplate(template));
}

/** One draft per printed label; copies go to the engine as reals. */
export function expandLabelRequests(requests: readonly LabelRequest[]): LabelDraft[] {
  return domainExpandLabelRequests(
    requests.map((r) => new DomainLabelRequest(r.copies, nativeDraft(r.draft))),
  ).map(draftOf);
}

/** The pages of labels; `startSlot` counts the slots left empty at the start of the first page. */
export function paginateLabels(
  drafts: readonly LabelDraft[],
  startSlot: number,
  template: LabelTemplate,
): LabelPage[] {
  return domainPaginateLabels(drafts.map(nativeDraft), startSlot, nativeTemplate(template)).map((page) =>
    page.map((slot) => (slot === null ? null : draftOf(slot))),
  );
}
