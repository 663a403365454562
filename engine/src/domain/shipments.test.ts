/*
 * Follows a shipment from picked stock to withdrawal: the table of what can still ship, the
 * order's shipping state, the new shipment record, the tracking list, and the plans for an edit or
 * a cancel. The functions take and return JSON text for stored records, so the fixtures are built
 * as objects and serialised, and several checks look at the raw text because key order and number
 * form matter there. Cases share one order with a stocked and a service product, and each
 * overrides only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { parseJsonObject } from "../json.ts";
import {
  buildShipmentRecordJson,
  buildShipmentRowsJson,
  planShipmentCancelJson,
  planShipmentEditJson,
  salesOrderShipmentStateJson,
  shipmentTrackingEntriesJson,
  type ShipmentRow,
} from "./shipments.ts";

const now = "2026-05-01T10:00:00Z";
/**
 * The line's SKU "SOAP-L" differs from the product's "SOAP", so a row shows which of the two was
 * used. The service line is there to prove that it neither yields a row nor holds back the
 * shipping state.
 */
const orderJson = JSON.stringify({
  id: "so-1",
  number: "SO-00001",
  lines: [
    { productId: "p1", sku: "SOAP-L", description: "Soap", quantity: 5 },
    { productId: "svc", sku: "FIT", description: "Fitting", quantity: 1 },
  ],
});
const productsJson = JSON.stringify([
  { id: "p1", name: "Soap", sku: "SOAP", type: "stocked" },
  { id: "svc", name: "Fitting", sku: "FIT", type: "service" },
]);
/**
 * A sale movement takes stock out, so its quantity is negative; picked units are the negated sum
 * of these.
 */
const pick = (qty: number, order = "so-1") => ({
  productId: "p1",
  qty: -qty,
  type: "sale",
  relatedDocumentId: order,
});
/**
 * The number ends in the id's last character, so "ship-2" gets SHP-00002. Tests that read the next
 * number depend on this.
 */
const shipment = (id: string, qty: number, over: Record<string, unknown> = {}) => ({
  id,
  companyId: "co",
  createdAt: "2026-04-01T00:00:00Z",
  updatedAt: "2026-04-01T00:00:00Z",
  version: 1,
  deletedAt: null,
  number: `SHP-0000${id.slice(-1)}`,
  salesOrderId: "so-1",
  status: "shipped",
  shippedAt: "2026-04-01T00:00:00Z",
  carrier: "DHL",
  method: "Road",
  trackingNumber: "T1",
  trackingUrl: "",
  shippingAddressId: null,
  shippingAddress: "",
  packageNumber: "1",
  remarks: "",
  cancelledAt: null,
  cancelReason: "",
  lines: [{ id: `${id}-1`, productId: "p1", quantity: qty }],
  ...over,
});
/**
 * The 7 units belong to another order and must not raise the 5 picked for "so-1".
 */
const picked5 = JSON.stringify([pick(5), pick(7, "so-2")]);
const twoShipments = JSON.stringify([shipment("ship-1", 3), shipment("ship-2", 2, { status: "cancelled" })]);

describe("ship table", () => {
  it("counts live shipments only: 5 picked, 3 live and 2 withdrawn leave 2", () => {
    // Remaining is 5 − 3 = 2, as the cancelled shipment of 2 gives its units back. The service
    // product has no sale movement and so gets no row.
    expect(buildShipmentRowsJson(orderJson, productsJson, twoShipments, picked5)).toEqual([
      {
        description: "Soap",
        fulfilled: 5,
        productId: "p1",
        productName: "Soap",
        remaining: 2,
        shipped: 3,
        sku: "SOAP",
      },
    ]);
  });

  it("leaves out deleted shipments and other orders' shipments", () => {
    const shipments = JSON.stringify([
      shipment("ship-1", 3, { deletedAt: now }),
      shipment("ship-2", 1, { salesOrderId: "so-2" }),
    ]);
    expect(buildShipmentRowsJson(orderJson, productsJson, shipments, picked5)[0].remaining).toBe(5);
  });

  it("has no rows when nothing was picked", () => {
    expect(buildShipmentRowsJson(orderJson, productsJson, "[]", "[]")).toEqual([]);
  });

  it.each([
    ["not json", "[]"],
    ["[]", "[]"],
  ])("refuses an order text %j", (order, list) => {
    // The other three arguments are valid empty lists, so only the order text can cause the
    // refusal.
    expect(() => buildShipmentRowsJson(order, list, list, list)).toThrow(EngineRefusal);
  });

  it("refuses a shipments text that is not a list", () => {
    expect(() => buildShipmentRowsJson(orderJson, productsJson, "{}", "[]")).toThrow(EngineRefusal);
  });
});

describe("shipping state", () => {
  it.each([
    ["nothing shipped is unshipped", "[]", "unshipped"],
    ["3 of 5 is partial", JSON.stringify([shipment("ship-1", 3)]), "partial"],
    [
      "5 of 5 is shipped although the service never ships",
      JSON.stringify([shipment("ship-1", 5)]),
      "shipped",
    ],
    [
      "a withdrawn shipment counts for nothing",
      JSON.stringify([shipment("ship-1", 5, { status: "cancelled" })]),
      "unshipped",
    ],
  ])("%s", (_rule, shipments, state) => {
    // The service line is skipped by product type; otherwise its one unshipped unit would keep "5
    // of 5" at partial.
    expect(salesOrderShipmentStateJson(orderJson, productsJson, shipments, picked5)).toBe(state);
  });
});

/**
 * The same row the first table case produces, written by hand so the record tests don't depend on
 * the table. Its remaining of 2 caps every draft below.
 */
const rows: ShipmentRow[] = [
  {
    description: "Soap",
    fulfilled: 5,
    productId: "p1",
    productName: "Soap",
    remaining: 2,
    shipped: 3,
    sku: "SOAP",
  },
];
const draft = (lines: unknown[]) =>
  JSON.stringify({
    salesOrderId: "so-1",
    shippedAt: now,
    carrier: "DHL",
    method: "Road",
    trackingNumber: "T9",
    remarks: "",
    lines,
  });
/**
 * A null minDigits is not a number, so the padding falls to the numbering default, five digits in
 * the results below.
 */
const numbering = (minDigits: unknown, prefix: unknown = "SHP") =>
  JSON.stringify({ numbering: { shipmentPrefix: prefix, minDigits } });

describe("shipment record", () => {
  it("holds a draft of 4 to the 2 remaining and numbers it after every stored shipment", () => {
    const text = buildShipmentRecordJson(
      "co",
      draft([{ productId: "p1", quantity: 4 }]),
      ["ship-9-1"],
      now,
      rows,
      numbering(null),
      "ship-9",
      twoShipments,
    );
    expect(text).not.toBeNull();
    const record = parseJsonObject(text ?? "");
    // Spreading the keys into an array makes the comparison depend on order, so this pins the
    // order in which the record is written as well as its fields.
    expect([...record.keys()]).toEqual([
      "id",
      "companyId",
      "createdAt",
      "updatedAt",
      "version",
      "deletedAt",
      "number",
      "salesOrderId",
      "status",
      "shippedAt",
      "carrier",
      "method",
      "trackingNumber",
      "trackingUrl",
      "shippingAddressId",
      "shippingAddress",
      "packageNumber",
      "remarks",
      "cancelledAt",
      "cancelReason",
      "lines",
    ]);
    expect(text).toContain('"id":"ship-9","companyId":"co"');
    // The highest stored number is SHP-00002, on a cancelled shipment. It still counts, so the new
    // one is 3 and no number is used twice.
    expect(text).toContain(
      '"version":1,"deletedAt":null,"number":"SHP-00003","salesOrderId":"so-1","status":"shipped"',
    );
    // One more than the order's two stored shipments, the cancelled one included.
    expect(text).toContain('"packageNumber":"3"');
    // The quantity is min(4, 2) = 2 and is written as a real number, hence "2.0", while the
    // version is an integer written as "1".
    expect(text).toContain(
      '"lines":[{"id":"ship-9-1","productId":"p1","productName":"Soap","sku":"SOAP","description":"Soap","quantity":2.0}]',
    );
  });

  // 12 is lowered to 8 and 0 is raised to 1. Padding only sets a minimum width, so the counter 3
  // stays "3" at width 1.
  it.each([
    [1, "SHP-3"],
    [8, "SHP-00000003"],
    [12, "SHP-00000003"],
    [0, "SHP-3"],
  ])("pads the number to minDigits %s held to 1-8", (minDigits, number) => {
    const text = buildShipmentRecordJson(
      "co",
      draft([{ productId: "p1", quantity: 1 }]),
      ["a"],
      now,
      rows,
      numbering(minDigits),
      "s",
      twoShipments,
    );
    expect(parseJsonObject(text ?? "").get("number")).toBe(number);
  });

  it("passes an empty prefix on", () => {
    const text = buildShipmentRecordJson(
      "co",
      draft([{ productId: "p1", quantity: 1 }]),
      ["a"],
      now,
      rows,
      numbering(null, ""),
      "s",
      "[]",
    );
    // The default prefix replaces only an absent one, so the separator is still written before the
    // first counter.
    expect(parseJsonObject(text ?? "").get("number")).toBe("-00001");
  });

  it("keeps each kept line's id of its draft position and drops the zero lines", () => {
    // Lines of one product draw on the same remaining 2: the second line takes 1, and the third
    // asks for 5 but gets the 1 left. The first has no row, so nothing is available for it. Ids go
    // by draft position, so the kept lines are "s-2" and "s-3", not renumbered from "s-1".
    const text = buildShipmentRecordJson(
      "co",
      draft([
        { productId: "other", quantity: 1 },
        { productId: "p1", quantity: 1 },
        { productId: "p1", quantity: 5 },
      ]),
      ["s-1", "s-2", "s-3"],
      now,
      rows,
      numbering(null),
      "s",
      "[]",
    );
    expect(text).toContain('"lines":[{"id":"s-2","productId":"p1"');
    expect(text).toContain(
      '{"id":"s-3","productId":"p1","productName":"Soap","sku":"SOAP","description":"Soap","quantity":1.0}',
    );
    expect(text).not.toContain('"s-1"');
  });

  it.each([
    ["nothing left", draft([{ productId: "p1", quantity: 3 }]), [{ ...rows[0], remaining: 0 }]],
    ["no lines", draft([]), rows],
    ["a zero quantity", draft([{ productId: "p1", quantity: 0 }]), rows],
  ])("is absent, not empty, when %s can ship", (_rule, request, r) => {
    // Each case ends with no kept lines, and null tells the caller that there is no record to
    // save.
    expect(buildShipmentRecordJson("co", request, ["a"], now, r, numbering(null), "s", "[]")).toBeNull();
  });
});

describe("tracking", () => {
  it("lists the order's live shipments newest first with their quantities", () => {
    // The older shipment comes first in the input, so the expected order can only come from
    // sorting by shipped time. The other two drop out, one for its status and one for its order.
    const shipments = JSON.stringify([
      shipment("ship-1", 3, { shippedAt: "2026-04-01T00:00:00Z" }),
      shipment("ship-2", 2, { shippedAt: "2026-04-03T00:00:00Z" }),
      shipment("ship-3", 1, { status: "cancelled" }),
      shipment("ship-4", 1, { salesOrderId: "so-2" }),
    ]);
    const entries = shipmentTrackingEntriesJson("so-1", shipments);
    expect(entries.map((e) => [e.id, e.quantity])).toEqual([
      ["ship-2", 2],
      ["ship-1", 3],
    ]);
    expect(entries[0]).toMatchObject({
      carrier: "DHL",
      method: "Road",
      number: "SHP-00002",
      status: "shipped",
      trackingNumber: "T1",
    });
  });
});

const stored = JSON.stringify(shipment("ship-1", 3));
/**
 * Starts from the same values as the stored shipment, so with no overrides it is an edit that
 * changes nothing.
 */
const edit = (over: Record<string, unknown>) =>
  JSON.stringify({
    carrier: "DHL",
    method: "Road",
    trackingNumber: "T1",
    trackingUrl: "",
    remarks: "",
    ...over,
  });
const manage = ["sales.view", "sales.shipManage"];

describe("shipment edit and withdrawal", () => {
  // The plans are wrapped in functions so that they run inside the test, not while the table is
  // built. Both would succeed with the permission, so the denial comes from the permission alone.
  it.each([
    [
      "forbidden without the permission",
      () => planShipmentEditJson(edit({ carrier: "UPS" }), now, ["sales.view"], stored),
    ],
    ["forbidden for a withdrawal as well", () => planShipmentCancelJson(now, [], "Wrong box", stored)],
  ])("is %s, alone", (_rule, plan) => {
    expect(plan()).toBe('{"denied":"forbidden"}');
  });

  it("denies a withdrawn shipment as cancelled", () => {
    const withdrawn = JSON.stringify(shipment("ship-1", 3, { status: "cancelled" }));
    // The edit does change the carrier, so "cancelled" here shows that the status is checked
    // before the fields are compared.
    expect(planShipmentEditJson(edit({ carrier: "UPS" }), now, manage, withdrawn)).toBe(
      '{"denied":"cancelled"}',
    );
    expect(planShipmentCancelJson(now, manage, "again", withdrawn)).toBe('{"denied":"cancelled"}');
  });

  it("denies an edit that changes nothing", () => {
    expect(planShipmentEditJson(edit({}), now, manage, stored)).toBe('{"denied":"unchanged"}');
  });

  it("plans the changed fields under the shipment id and the whole next record", () => {
    const answer = parseJsonObject(
      planShipmentEditJson(edit({ carrier: "UPS", remarks: "Fragile" }), now, manage, stored),
    );
    expect([...answer.keys()]).toEqual(["changes", "next"]);
    const text = planShipmentEditJson(edit({ carrier: "UPS", remarks: "Fragile" }), now, manage, stored);
    // Only the two fields that differ are listed, although the edit sends all five; the time and
    // version are added to them. The version goes from 1 to 2 and stays an integer in the text.
    expect(text).toContain(
      `"changes":{"ship-1":{"carrier":"UPS","remarks":"Fragile","updatedAt":"${now}","version":2}}`,
    );
    const next = answer.get("next") as ReadonlyMap<string, unknown>;
    expect(next.get("carrier")).toBe("UPS");
    expect(next.get("createdAt")).toBe("2026-04-01T00:00:00Z");
    expect(String(next.get("version"))).toBe("2");
    // Overwriting a key in a Map keeps its place, so the next record has the stored record's keys
    // in the same order, with none lost or added.
    expect([...next.keys()]).toEqual([...parseJsonObject(stored).keys()]);
  });

  it("withdraws with status, time, reason, now and the next version", () => {
    const text = planShipmentCancelJson(now, manage, "Wrong box", stored);
    expect(text).toContain(
      `"changes":{"ship-1":{"status":"cancelled","cancelledAt":"${now}","cancelReason":"Wrong box","updatedAt":"${now}","version":2}}`,
    );
    const next = parseJsonObject(text).get("next") as ReadonlyMap<string, unknown>;
    expect(next.get("status")).toBe("cancelled");
  });

  it("refuses a shipment without a version", () => {
    // Removes the version and keeps the rest. The permission and status checks pass, so the
    // refusal comes from working out the next version, which needs a stored one to count from.
    const { version: _v, ...rest } = shipment("ship-1", 3);
    expect(() => planShipmentCancelJson(now, manage, "x", JSON.stringify(rest))).toThrow(EngineRefusal);
  });
});
