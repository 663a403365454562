/*
 * Covers the path from a scanned scale label to a cart line: the code is split into item code and
 * value by the settings, then the value and a unit price become a quantity and price. Test codes
 * get their check digit from the same helper that serves EAN-13, so a refused code can be wrong in
 * one respect only.
 */
import { describe, expect, it } from "vitest";
import { gtinCheckDigit } from "./ean13.ts";
import { parseWeightBarcode, weightBarcodeCartLine } from "./weight_barcode.ts";

const settings = {
  prefixes: ["20", "21", "22"],
  itemCodeDigits: 5n,
  valueDigits: 5n,
  valueDecimals: 2n,
  valueMode: "price",
};
const withCheck = (body: string) => body + String(gtinCheckDigit(body));

describe("reading a scale label", () => {
  it("reads item code and price", () => {
    // The code splits as 20, 12345, 01234 and check digit 9; two decimals turn 01234 into 12.34.
    expect(parseWeightBarcode("2012345012349", settings)).toEqual({
      itemCode: "12345",
      mode: "price",
      value: 12.34,
    });
  });

  it.each([
    ["keeps the item code's leading zeros", withCheck("210004599999"), "00045", 999.99],
    ["a price of 0 is still a label", withCheck("220000100000"), "00001", 0],
  ])("%s", (_rule, code, itemCode, value) => {
    expect(parseWeightBarcode(code, settings)).toMatchObject({ itemCode, value });
  });

  it.each([
    ["a bad check digit", "2012345012348"],
    ["prefix 23", withCheck("231234501234")],
    ["12 digits", "201234501234"],
    ["14 digits", withCheck("2012345012345")],
    ["a letter", "20123450123A9"],
    ["spaces", " 2012345012349"],
    ["nothing", ""],
  ])("%s is no label", (_rule, code) => {
    expect(parseWeightBarcode(code, settings)).toBeNull();
  });

  it("settings field 2 counts the item code", () => {
    // Prefix 2, item code 3, value 8 and check digit 1 make 14 digits: the accepted length follows
    // the settings. 01234567 with three decimals is 1234.567.
    const code = withCheck("2012301234567");
    expect(
      parseWeightBarcode(code, { ...settings, itemCodeDigits: 3n, valueDigits: 8n, valueDecimals: 3n }),
    ).toEqual({
      itemCode: "123",
      mode: "price",
      value: 1234.567,
    });
  });

  it("refuses settings without digits for a field", () => {
    // Widths 0 and 10 still add up to a 13-digit code, so the length cannot be the reason for
    // refusal.
    expect(
      parseWeightBarcode("2012345012349", { ...settings, itemCodeDigits: 0n, valueDigits: 10n }),
    ).toBeNull();
    expect(parseWeightBarcode("2012345012349", { ...settings, valueDecimals: -1n })).toBeNull();
  });
});

const label = (value: number) => ({ itemCode: "12345", mode: "price", value });

describe("the cart line of a price label", () => {
  it("1,234.50 at 2,500 sells 0.494 and the line charges the label's price", () => {
    const line = weightBarcodeCartLine(label(1234.5), 2500);
    // 1234.5 / 2500 is 0.4938, kept to three decimals. At 2,500 that quantity would charge 1,235,
    // so the line's unit price has to differ slightly.
    expect(line.quantity).toBe(0.494);
    expect(Math.round(line.quantity * line.unitPrice * 100) / 100).toBe(1234.5);
  });

  // In the last row 12.34 / 1,000,000 is far below 0.001, and a line of quantity 0 would charge
  // nothing.
  it.each([
    ["a unit price of 0", 0],
    ["a negative unit price", -3],
    ["an unknown unit price", Number.NaN],
    ["an infinite unit price", Infinity],
    ["a quantity that rounds to 0", 1_000_000],
  ])("%s sells 1 at the label's price", (_rule, unitPrice) => {
    expect(weightBarcodeCartLine(label(12.34), unitPrice)).toEqual({ quantity: 1, unitPrice: 12.34 });
  });

  it("a weight label sells its weight at the unit price", () => {
    expect(weightBarcodeCartLine({ itemCode: "1", mode: "weight", value: 0.4567 }, 12)).toEqual({
      quantity: 0.457,
      unitPrice: 12,
    });
  });
});
