import type { SignatureResult, Signatures } from "@mvuto/engine/contract";
import { toSafeInteger } from "@mvuto/engine/wire";
import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

type WireTemplate = SignatureResult<Signatures["domainLabelTemplateById"]>;
type WireLabel = SignatureResult<Signatures["domainProductLabelDraft"]>;

/** One label stock; sizes in millimetres. */
export class DomainLabelTemplate extends MirrorRecord {
  constructor(
    readonly columns: number,
    readonly gapX: number,
    readonly gapY: number,
    readonly height: number,
    readonly id: string,
    readonly kind: string,
    readonly marginX: number,
    readonly marginY: number,
    readonly name: string,
    readonly pageHeight: number,
    readonly pageWidth: number,
    readonly rows: number,
    readonly width: number,
  ) {
    super();
  }

  static fromWire(t: WireTemplate): DomainLabelTemplate {
    return new DomainLabelTemplate(
      toSafeInteger(t.columns, "label columns"),
      t.gapX,
      t.gapY,
      t.height,
      t.id,
      t.kind,
      t.marginX,
      t.marginY,
      t.name,
      t.pageHeight,
      t.pageWidth,
      toSafeInteger(t.rows, "label rows"),
      t.width,
    );
  }

  /** The wire form, whose counts are 64-bit integers. */
  toWire(): WireTemplate {
    return { ...this, columns: BigInt(Math.trunc(this.columns)), rows: BigInt(Math.trunc(this.rows)) };
  }

  protected fields(): readonly unknown[] {
    return [
      this.columns,
      this.gapX,
      this.gapY,
      this.height,
      this.id,
      this.kind,
      this.marginX,
      this.marginY,
      this.name,
      this.pageHeight,
      this.pageWidth,
      this.rows,
      this.width,
    ];
  }
}

/** The texts of one label: barcode value, product name, price line, caption and symbology. */
export class DomainLabelDraft extends MirrorRecord {
  constructor(
    readonly barcodeValue: string,
    readonly name: string,
    readonly priceLine: string,
    readonly caption: string,
    readonly symbology: string,
  ) {
    super();
  }

  static fromWire(l: WireLabel): DomainLabelDraft {
    return new DomainLabelDraft(l.barcodeValue, l.name, l.priceLine, l.caption, l.symbology);
  }

  protected fields(): readonly unknown[] {
    return [this.barcodeValue, this.name, this.priceLine, this.caption, this.symbology];
  }
}

/** A label and how many of it to print (a whole number sent as a float). */
export class DomainLabelRequest extends MirrorRecord {
  constructor(
    readonly copies: number,
    readonly label: DomainLabelDraft,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.copies, this.label];
  }
}

/** The built-in label stocks, "sheet-a4-24" among them. */
export function domainLabelTemplates(): DomainLabelTemplate[] {
  return engineApi().domainLabelTemplates().map(DomainLabelTemplate.fromWire);
}

/** The stock of that id; an unknown id gives "sheet-a4-24". */
export function domainLabelTemplateById(id: string): DomainLabelTemplate {
  return DomainLabelTemplate.fromWire(engineApi().domainLabelTemplateById(id));
}

/** Label slots on one page, at least 1. */
export function domainLabelSlotsPerPage(template: DomainLabelTemplate): number {
  return toSafeInteger(engineApi().domainLabelSlotsPerPage(template.toWire()), "domainLabelSlotsPerPage");
}

export function domainProductLabelDraft(
  currency: string,
  barcode: string | null,
  name: string,
  sku: string,
  unitPrice: number,
  showPrice: boolean,
): DomainLabelDraft {
  return DomainLabelDraft.fromWire(
    engineApi().domainProductLabelDraft(currency, barcode, name, sku, unitPrice, showPrice),
  );
}

/** One label per copy, requests in order. */
export function domainExpandLabelRequests(requests: readonly DomainLabelRequest[]): DomainLabelDraft[] {
  return engineApi().domainExpandLabelRequests(requests).map(DomainLabelDraft.fromWire);
}

/** The pages of labels, each with one entry per slot (null = empty slot), row by row. */
export function domainPaginateLabels(
  labels: readonly DomainLabelDraft[],
  startOffset: number,
  template: DomainLabelTemplate,
): Array<Array<DomainLabelDraft | null>> {
  return engineApi()
    .domainPaginateLabels(
      labels,
      BigInt(Number.isFinite(startOffset) ? Math.trunc(startOffset) : 0),
      template.toWire(),
    )
    .map((page) => page.map((slot) => (slot === null ? null : DomainLabelDraft.fromWire(slot))));
}
