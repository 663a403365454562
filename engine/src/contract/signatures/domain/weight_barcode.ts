/*
 * Types a two-step path: a scanned text and the settings give an optional barcode, and a barcode
 * with an f64 gives a cart line's quantity and price. The second call needs a barcode, so an
 * absent result has to be handled first.
 */
import { f64, i64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const weightBarcodeSettingsShape = record("DomainWeightBarcodeSettings", {
  prefixes: list(text),
  itemCodeDigits: i64,
  valueDigits: i64,
  valueDecimals: i64,
  valueMode: text,
});

export const weightBarcodeShape = record("DomainWeightBarcode", {
  itemCode: text,
  mode: text,
  value: f64,
});

export const weightBarcodeCartLineShape = record("DomainWeightBarcodeCartLine", {
  quantity: f64,
  unitPrice: f64,
});

export const weightBarcodeSignatures = {
  domainParseWeightBarcode: signature(
    "domainParseWeightBarcode",
    [text, weightBarcodeSettingsShape],
    opt(weightBarcodeShape),
  ),
  domainWeightBarcodeCartLine: signature(
    "domainWeightBarcodeCartLine",
    [weightBarcodeShape, f64],
    weightBarcodeCartLineShape,
  ),
};
