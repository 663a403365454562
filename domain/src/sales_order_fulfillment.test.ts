/*
 * Checks the fulfillment wrappers against a recording engine: what they send, in which order, and
 * what they make of the answer. The tests share one small order with its products, movements and
 * location, and the figures in the expected rows and plans follow from those. Rows built by the
 * first function are fed to the second, as a caller would do. The engine is started once and keeps
 * its calls, so each check looks at the newest call of a name.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { writeJson } from "@mvuto/native/json";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  FulfillmentPlanLine,
  FulfillmentRow,
  buildFulfillmentRows,
  planFulfillment,
  salesOrderFulfillmentState,
  type FulfillmentRequest,
} from "./sales_order_fulfillment.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];
/**
 * Line l1 has no SKU of its own while l2 has one, so the rows can show where a missing SKU is
 * filled in.
 */
const order = {
  id: "so-1",
  lines: [
    { id: "l1", productId: "p1", quantity: 5, sku: null },
    { id: "l2", productId: "p2", quantity: 1, sku: "B" },
  ],
  status: "open",
};
const products = [
  { id: "p1", name: "Soap", sku: "SOAP", type: "stocked" },
  { id: "p2", name: "Brush", sku: "B", type: "stocked" },
];
/**
 * For p1 at L1, 10 received less 3 sold leaves 7 available. The sale names so-1, so those 3 also
 * count as fulfilled on the order.
 */
const movements = [
  { locationId: "L1", productId: "p1", qty: 10, type: "receipt", relatedDocumentId: null },
  { locationId: "L1", productId: "p1", qty: -3, type: "sale", relatedDocumentId: "so-1" },
];
const locations = [{ id: "L1", name: "Front" }];

describe("buildFulfillmentRows", () => {
  it("sends locations, order, products, an absent value and movements, in that order", () => {
    const rows = buildFulfillmentRows(locations, order, products, movements);
    // The gap in the pattern skips the products, which are the third argument and are not checked
    // here.
    const [sentLocations, sentOrder, , reserved, sentMovements] = lastArgs("domainBuildFulfillmentRows") as [
      unknown,
      { lines: { sku: unknown; quantity: unknown; reserved: unknown }[] },
      unknown,
      unknown,
      { quantity: unknown; relatedDocumentId: unknown }[],
    ];
    expect(sentLocations).toEqual(locations);
    expect(reserved).toBeNull();
    expect(sentOrder.lines[0]).toMatchObject({
      sku: null,
      reserved: null,
      quantity: { kind: "number", number: 5, text: null },
    });
    expect(sentMovements[1].quantity).toEqual({ kind: "number", number: -3, text: null });
    expect(sentMovements[0].relatedDocumentId).toBeNull();
    // 7 available, 3 fulfilled, 5 ordered and 5 - 3 = 2 remaining. The SKU "SOAP" comes from the
    // product, since the order line has null.
    expect(rows[0]).toEqual(new FulfillmentRow(7, 3, "L1", "Front", 5, "p1", "Soap", 2, "SOAP"));
  });

  it("writes a row's JSON keys in their fixed order", () => {
    const [row] = buildFulfillmentRows(locations, order, products, movements);
    expect(writeJson(row.toJson())).toBe(
      '{"available":7.0,"fulfilled":3.0,"locationId":"L1","locationName":"Front","ordered":5.0,"productId":"p1","productName":"Soap","remaining":2.0,"sku":"SOAP"}',
    );
  });
});

describe("planFulfillment", () => {
  it("sends two entries in insertion order, each with two absent optionals, and the rows as built", () => {
    const rows = buildFulfillmentRows(locations, order, products, movements);
    // p2 is put in before p1 on purpose: the entries and the plan must follow the order of the
    // map, not that of the order lines.
    const requests = new Map<string, FulfillmentRequest>([
      ["p2", { quantity: 1, binAvailable: null, binId: null }],
      ["p1", { quantity: 9, binAvailable: 1, binId: "bin-a" }],
    ]);
    const plan = planFulfillment(true, requests, rows);
    const [negative, entries, sentRows] = lastArgs("domainPlanFulfillment") as [
      boolean,
      Record<string, unknown>[],
      unknown[],
    ];
    expect(negative).toBe(true);
    expect(entries).toEqual([
      expect.objectContaining({
        productId: "p2",
        quantity: 1,
        binAvailable: null,
        reserved1: null,
        reserved2: null,
        binId: null,
      }),
      expect.objectContaining({
        productId: "p1",
        quantity: 9,
        binAvailable: 1,
        reserved1: null,
        reserved2: null,
        binId: "bin-a",
      }),
    ]);
    expect(sentRows).toEqual(rows);
    // The request of 9 for p1 is cut to the 2 remaining on the order. The binAvailable of 1 does
    // not lower it further in this call, which passes true as its first argument. The binId of a
    // request ends up as the plan line's sublocationId.
    expect(plan).toEqual([
      new FulfillmentPlanLine("L1", "Front", "p2", 1, null),
      new FulfillmentPlanLine("L1", "Front", "p1", 2, "bin-a"),
    ]);
    // A missing bin is written as null, so the sublocationId key stays in the text.
    expect(writeJson(plan[0].toJson())).toBe(
      '{"locationId":"L1","locationName":"Front","productId":"p2","quantity":1.0,"sublocationId":null}',
    );
  });

  it("returns an empty plan as an empty list", () => {
    expect(planFulfillment(false, new Map(), [])).toEqual([]);
  });
});

describe("salesOrderFulfillmentState", () => {
  it("sends order, products and movements and returns the answer", () => {
    // 3 of the 5 of l1 are fulfilled and nothing of l2, which makes the order "partial".
    expect(salesOrderFulfillmentState(order, products, movements)).toBe("partial");
    expect(lastArgs("domainSalesOrderFulfillmentState")).toHaveLength(3);
  });
});
