/*
 * Checks both sides of the barcode wrappers: the arguments they hand to the engine, read back from
 * a recording engine, and the objects they build from its answers. One engine is started before
 * all the tests and gathers their calls, so each check on arguments takes the latest call by name.
 */
import { writeJson } from "@mvuto/native/json";
import { beforeAll, describe, expect, it } from "vitest";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  parseWeightBarcode,
  WeightBarcode,
  weightBarcodeCartLine,
  WeightBarcodeCartLine,
} from "./weight_barcode.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * Digit counts are bigints here though the module passes plain numbers: this is how the recorded
 * call holds them, and toEqual does not take 5 for 5n.
 */
const layout = {
  prefixes: ["20", "21", "22"],
  itemCodeDigits: 5n,
  valueDigits: 5n,
  valueDecimals: 2n,
  valueMode: "price",
};

describe("weight barcodes", () => {
  it.each([["2012345012349"], ["4006381333931"], ["not a code"]])(
    "sends %j unchanged with the one fixed layout",
    (code) => {
      parseWeightBarcode(code);
      expect(engine.callsOf("domainParseWeightBarcode").at(-1)?.args).toEqual([code, layout]);
    },
  );

  it("reads a label, and nothing for a code that is none", () => {
    expect(parseWeightBarcode("2012345012349")).toEqual(new WeightBarcode("12345", "price", 12.34));
    expect(parseWeightBarcode("4006381333931")).toBeNull();
  });

  it("a label of price 0 is still a label", () => {
    expect(parseWeightBarcode("2000001000007")).toEqual(new WeightBarcode("00001", "price", 0));
  });

  it("sends the barcode back as it came, with the unit price", () => {
    const barcode = new WeightBarcode("12345", "price", 1234.5);
    // 1234.5 / 2500 = 0.4938, which comes back as 0.494, three decimals.
    const line = weightBarcodeCartLine(barcode, 2500);
    expect(engine.callsOf("domainWeightBarcodeCartLine").at(-1)?.args).toEqual([
      { itemCode: "12345", mode: "price", value: 1234.5 },
      2500,
    ]);
    expect(line).toBeInstanceOf(WeightBarcodeCartLine);
    expect(line.quantity).toBe(0.494);
    // A unit price of 0 cannot divide the label's price, so the line is one piece at 12.34.
    expect(weightBarcodeCartLine(new WeightBarcode("12345", "price", 12.34), 0)).toEqual(
      new WeightBarcodeCartLine(1, 12.34),
    );
  });

  it("writes the value as a real", () => {
    expect(writeJson(new WeightBarcode("00045", "price", 12).toJson())).toBe(
      '{"itemCode":"00045","mode":"price","value":12.0}',
    );
    expect(writeJson(new WeightBarcodeCartLine(1, 5).toJson())).toBe('{"quantity":1.0,"unitPrice":5.0}');
  });
});
