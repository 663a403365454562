/*
 * Checks the reading of scale labels and their conversion to cart lines, using one layout shared
 * by both tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import {
  DomainWeightBarcode,
  DomainWeightBarcodeSettings,
  domainParseWeightBarcode,
  domainWeightBarcodeCartLine,
} from "./weight_barcode.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

const settings = new DomainWeightBarcodeSettings(["20", "21", "22"], 5, 5, 2, "price");

describe("scale label operations through the bridge", () => {
  it("parses a label and turns it into a cart line", () => {
    // The label splits into prefix 20, item code 12345, value 01234 and a final digit 9. With two
    // decimals the value is 12.34.
    const barcode = domainParseWeightBarcode("2012345012349", settings);
    expect(barcode?.equals(new DomainWeightBarcode("12345", "price", 12.34))).toBe(true);
    const line = domainWeightBarcodeCartLine(new DomainWeightBarcode("12345", "price", 1234.5), 2500);
    // 1234.5 / 2500 is 0.4938, expected here rounded to three decimals.
    expect(line.quantity).toBe(0.494);
  });

  it("answers nothing for a code that is no label", () => {
    // This code starts with 40, which is not among the prefixes.
    expect(domainParseWeightBarcode("4006381333931", settings)).toBeNull();
  });
});
