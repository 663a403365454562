import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** How scale labels are laid out; the application always sends "20", "21", "22", 5, 5, 2, "price". */
export class DomainWeightBarcodeSettings extends MirrorRecord {
  constructor(
    readonly prefixes: readonly string[],
    readonly itemCodeDigits: number,
    readonly valueDigits: number,
    readonly valueDecimals: number,
    readonly valueMode: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.prefixes, this.itemCodeDigits, this.valueDigits, this.valueDecimals, this.valueMode];
  }
}

/** A parsed scale label, sent back unchanged for its cart line. */
export class DomainWeightBarcode extends MirrorRecord {
  constructor(
    readonly itemCode: string,
    readonly mode: string,
    readonly value: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.itemCode, this.mode, this.value];
  }
}

/** The cart line a scale label gives. */
export class DomainWeightBarcodeCartLine extends MirrorRecord {
  constructor(
    readonly quantity: number,
    readonly unitPrice: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.quantity, this.unitPrice];
  }
}

/** The scale label a trimmed code carries; null when it is none. */
export function domainParseWeightBarcode(
  code: string,
  settings: DomainWeightBarcodeSettings,
): DomainWeightBarcode | null {
  const b = engineApi().domainParseWeightBarcode(code, {
    prefixes: settings.prefixes,
    itemCodeDigits: BigInt(settings.itemCodeDigits),
    valueDigits: BigInt(settings.valueDigits),
    valueDecimals: BigInt(settings.valueDecimals),
    valueMode: settings.valueMode,
  });
  return b === null ? null : new DomainWeightBarcode(b.itemCode, b.mode, b.value);
}

/** Quantity and unit price for the product the label's item code matched. */
export function domainWeightBarcodeCartLine(
  barcode: DomainWeightBarcode,
  unitPrice: number,
): DomainWeightBarcodeCartLine {
  const line = engineApi().domainWeightBarcodeCartLine(barcode, unitPrice);
  return new DomainWeightBarcodeCartLine(line.quantity, line.unitPrice);
}
