import {
  DomainWeightBarcode,
  DomainWeightBarcodeSettings,
  domainParseWeightBarcode,
  domainWeightBarcodeCartLine,
} from "@mvuto/native/api/domain";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";

/** A parsed scale label. */
export class WeightBarcode {
  constructor(
    readonly itemCode: string,
    /** What the value stands for, as the engine reports it ("price" for this till's labels). */
    readonly mode: string,
    readonly value: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["itemCode", this.itemCode],
      ["mode", this.mode],
      ["value", JsonNumber.real(this.value)],
    ]);
  }
}

export class WeightBarcodeCartLine {
  constructor(
    readonly quantity: number,
    readonly unitPrice: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["quantity", JsonNumber.real(this.quantity)],
      ["unitPrice", JsonNumber.real(this.unitPrice)],
    ]);
  }
}

/** The one label layout this till reads: in-store EAN-13 codes 20–22, a 5-digit item code and a 5-digit price with 2 decimals. */
const weightLabelLayout = new DomainWeightBarcodeSettings(
  Object.freeze(["20", "21", "22"]),
  5,
  5,
  2,
  "price",
);

/** The scale label a scanned code carries, or null when it is none. */
export function parseWeightBarcode(code: string): WeightBarcode | null {
  const b = domainParseWeightBarcode(code, weightLabelLayout);
  return b === null ? null : new WeightBarcode(b.itemCode, b.mode, b.value);
}

/** The cart line for the product the label's item code matched. */
export function weightBarcodeCartLine(barcode: WeightBarcode, unitPrice: number): WeightBarcodeCartLine {
  const line = domainWeightBarcodeCartLine(
    new DomainWeightBarcode(barcode.itemCode, barcode.mode, barcode.value),
    unitPrice,
  );
  return new WeightBarcodeCartLine(line.quantity, line.unitPrice);
}
