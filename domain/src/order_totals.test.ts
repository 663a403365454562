/*
 * Checks how bills and sales cross to the engine and come back as totals. A recording engine
 * answers each calculation and keeps its arguments, so the tests can compare what was sent, what
 * was returned and the JSON written from it. Loose quantities and prices get special care, since a
 * number, a text and a missing value must stay distinct both ways. The line JSON tests at the end
 * make no engine call.
 */
import { JsonNumber, parseJsonObject, writeJson } from "@mvuto/native/json";
import { beforeAll, describe, expect, it } from "vitest";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  calculateConfiguredSaleTotals,
  calculateRestaurantOrderTotals,
  RestaurantOrderLine,
  type RestaurantOrderLineFields,
} from "./order_totals.ts";
import { TaxSettings } from "./tax_settings.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * An exclusive rate is added on top of the amount: 18 percent of 100 makes 118 in total.
 */
const vat18 = new TaxSettings(true, "VAT", "exclusive", JsonNumber.integer(18), "", "nearest");
/**
 * By default 2 at 50 with a line total of 0, so a total of 100 on a returned line can only come
 * from the engine.
 */
const line = (over: Partial<RestaurantOrderLineFields> = {}) =>
  new RestaurantOrderLine({
    id: "l1",
    productId: "p1",
    description: "Tea",
    sku: "T",
    quantity: 2,
    unitPrice: 50,
    cancelledQuantity: 0,
    sentQuantity: 0,
    note: "",
    lineNumber: null,
    lineTotal: 0,
    ...over,
  });

/**
 * The newest call's arguments, or an empty list when there was none; read it before calling the
 * same function again.
 */
const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];

describe("calculateConfiguredSaleTotals", () => {
  it("sends line subtotal, tax setting, discount and copies the six answers", () => {
    // The function takes tax, discount, subtotal, while the engine takes subtotal, tax, discount.
    // The amounts 100 and 1000 differ so that a swap would show.
    const totals = calculateConfiguredSaleTotals(vat18, 100, 1000);
    expect(lastArgs("domainCalculateConfiguredSaleTotals")).toEqual([
      1000,
      {
        enabled: true,
        label: "VAT",
        mode: "exclusive",
        ratePercent: 18,
        registrationNumber: "",
        rounding: "nearest",
      },
      100,
    ]);
    // 1000 - 100 = 900, 18 percent of that is 162, and together they make 1062. Comparing the text
    // also fixes the key order and the ".0" of whole amounts.
    expect(writeJson(totals.toJson())).toBe(
      '{"discountAmount":100.0,"lineSubtotal":1000.0,"orderSubtotal":900.0,"taxAmount":162.0,"taxIncluded":false,"total":1062.0}',
    );
  });
});

describe("calculateRestaurantOrderTotals", () => {
  it("sends lines, fee, discount and tax in order; a fee of integer 5 crosses as 5.0", () => {
    const totals = calculateRestaurantOrderTotals([line()], 5, 0, vat18);
    const [lines, fee, discount, tax] = lastArgs("domainCalculateRestaurantOrderTotals");
    expect((lines as unknown[]).length).toBe(1);
    expect([fee, discount, (tax as { ratePercent: number }).ratePercent]).toEqual([5, 0, 18]);
    expect(writeJson(totals.toJson())).toContain('"deliveryFee":5.0');
    // The fee isn't taxed: 18 percent of 100 is 18, and 100 + 18 + 5 = 123. Taxing 105 would give
    // 18.9.
    expect([totals.subtotal, totals.tax, totals.total]).toEqual([100, 18, 123]);
    expect(totals.lines[0]).toBeInstanceOf(RestaurantOrderLine);
    expect(totals.lines[0].lineTotal).toBe(100);
  });

  it("sends no tax setting as absent, and a disabled one still", () => {
    // Null means no setting at all and crosses as null; a disabled setting is still sent whole, so
    // the engine can tell the two apart.
    calculateRestaurantOrderTotals([], 0, 0, null);
    expect(lastArgs("domainCalculateRestaurantOrderTotals")[3]).toBeNull();
    calculateRestaurantOrderTotals([], 0, 0, TaxSettings.defaults);
    expect(lastArgs("domainCalculateRestaurantOrderTotals")[3]).toMatchObject({
      enabled: false,
      mode: "disabled",
    });
  });

  it("an empty bill still gives the full totals", () => {
    // The discount of 1 is reported back but doesn't reduce the fee: 0 + 0 + 2 = 2.
    const totals = calculateRestaurantOrderTotals([], 2, 1, null);
    expect([
      totals.deliveryFee,
      totals.discount,
      totals.lines,
      totals.subtotal,
      totals.tax,
      totals.total,
    ]).toEqual([2, 1, [], 0, 0, 2]);
  });

  it("a text quantity crosses as a text and a missing price as null, and come back so", () => {
    const totals = calculateRestaurantOrderTotals(
      [line({ quantity: "2", unitPrice: null, lineNumber: 3 })],
      0,
      0,
      null,
    );
    const [sent] = lastArgs("domainCalculateRestaurantOrderTotals")[0] as Array<Record<string, unknown>>;
    // Each loose value carries its kind, so the text "2" isn't turned into a number on the way.
    // The line number isn't loose and crosses plainly.
    expect([sent.quantity, sent.unitPrice, sent.lineNumber]).toEqual([
      { kind: "string", number: null, text: "2" },
      { kind: "null", number: null, text: null },
      3,
    ]);
    expect([totals.lines[0].quantity, totals.lines[0].unitPrice, totals.lines[0].lineNumber]).toEqual([
      "2",
      null,
      3,
    ]);
  });

  it('reads an engine line of kind "number" without a number as nothing', () => {
    // This replaced answer stays in force, so a test that needs the real bill calculation belongs
    // above this one.
    engine.answer("domainCalculateRestaurantOrderTotals", () => ({
      deliveryFee: 0,
      discount: 0,
      subtotal: 0,
      tax: 0,
      total: 0,
      lines: [
        {
          ...line(),
          quantity: { kind: "number", number: null, text: null },
          unitPrice: { kind: "bigint", number: 1, text: null },
          cancelledQuantity: { kind: "number", number: 0, text: null },
          sentQuantity: { kind: "number", number: 1, text: null },
        },
      ],
    }));
    const [back] = calculateRestaurantOrderTotals([], 0, 0, null).lines;
    // A value counts as a number only when its kind is "number" and a number is present, so the
    // "bigint" holding 1 reads as null. The 0 must survive, which a plain truthiness check would
    // break.
    expect([back.quantity, back.unitPrice, back.cancelledQuantity, back.sentQuantity]).toEqual([
      null,
      null,
      0,
      1,
    ]);
  });
});

describe("RestaurantOrderLine JSON", () => {
  it('writes its keys in order, "lineNumber" only when there is one', () => {
    // The JSON object is a Map, which keeps insertion order, so this pins the order of the set
    // calls in toJson.
    expect([...line().toJson().keys()]).toEqual([
      "cancelledQuantity",
      "description",
      "id",
      "lineTotal",
      "note",
      "productId",
      "quantity",
      "sentQuantity",
      "sku",
      "unitPrice",
    ]);
    // Covers the three loose forms at once: the price is written as the real 50.0, the text "1.5"
    // keeps its quotes and the missing sent quantity is written as null.
    const json = line({ lineNumber: 2, quantity: "1.5", sentQuantity: null }).toJson();
    expect(writeJson(json)).toBe(
      '{"cancelledQuantity":0.0,"description":"Tea","id":"l1","lineTotal":0.0,"lineNumber":2.0,"note":"","productId":"p1","quantity":"1.5","sentQuantity":null,"sku":"T","unitPrice":50.0}',
    );
    // The written "2.0" must read back as a real; without its decimal part it would no longer show
    // that it was one.
    expect(parseJsonObject(writeJson(json)).get("lineNumber")).toEqual(JsonNumber.real(2));
  });
});
