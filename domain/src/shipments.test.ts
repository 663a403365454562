/*
 * Runs the shipment functions against a recording engine and checks the JSON texts sent, the
 * results read back and the errors raised for malformed answers. The shared fixtures describe one
 * order with 5 units fulfilled and 3 already shipped, and the expected figures follow from that.
 * Calls are found by engine name, either the newest one or by comparing counts before and after.
 * The last group replaces engine answers permanently, so it must remain at the end.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  JsonFormatError,
  JsonNumber,
  parseJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  PlannedShipmentChange,
  ShipmentRow,
  buildShipmentRecord,
  buildShipmentRows,
  planShipmentCancel,
  planShipmentEdit,
  salesOrderShipmentState,
  shipmentTrackingEntries,
} from "./shipments.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];
const obj = (text: string): JsonObject => parseJsonObject(text);
const now = "2026-05-01T10:00:00Z";
const order = obj(
  '{"id":"so-1","number":"SO-1","lines":[{"productId":"p1","sku":"S","description":"Soap","quantity":5}]}',
);
const products = [obj('{"id":"p1","name":"Soap","sku":"S","type":"stocked"}')];
/**
 * The sale movement of -5 tied to so-1 is what makes all 5 ordered units count as fulfilled.
 */
const movements = [obj('{"productId":"p1","qty":-5,"type":"sale","relatedDocumentId":"so-1"}')];
/**
 * One shipped shipment with 3 units of p1. It serves as shipping history, as the source of the
 * last used number and as the record to edit or cancel.
 */
const stored = obj(
  `{"id":"ship-1","companyId":"co","createdAt":"${now}","updatedAt":"${now}","version":1,"deletedAt":null,"number":"SHP-00001",` +
    `"salesOrderId":"so-1","status":"shipped","shippedAt":"${now}","carrier":"DHL","method":"Road","trackingNumber":"T1",` +
    `"trackingUrl":"","shippingAddressId":null,"shippingAddress":"","packageNumber":"1","remarks":"","cancelledAt":null,` +
    `"cancelReason":"","lines":[{"id":"ship-1-1","productId":"p1","quantity":3}]}`,
);
const numbering = obj('{"numbering":{"shipmentPrefix":"SHP","minDigits":null}}');
/**
 * Passing undefined leaves the "lines" key out altogether, which is a different case from an empty
 * list. Any JSON value is accepted so that a test can also send a wrong type.
 */
const request = (lines: JsonValue | undefined): JsonObject => {
  const r = obj(
    `{"salesOrderId":"so-1","shippedAt":"${now}","carrier":"","method":"","trackingNumber":"","remarks":""}`,
  );
  return lines === undefined ? r : new Map([...r, ["lines", lines]]);
};
/**
 * The quantity is wrapped because numbers inside these JSON maps are JsonNumber values, not plain
 * ones.
 */
const line = (quantity: number) =>
  new Map<string, JsonValue>([
    ["productId", "p1"],
    ["quantity", JsonNumber.real(quantity)],
  ]);

describe("ship table and state", () => {
  it("send the four lists as JSON texts in order and read the rows back", () => {
    const rows = buildShipmentRows(order, products, [stored], movements);
    expect(lastArgs("domainBuildShipmentRowsJson")).toEqual([
      writeJson(order),
      writeJson(products),
      writeJson([stored]),
      writeJson(movements),
    ]);
    // 5 fulfilled less 3 shipped leaves 2 remaining. The constructor takes its values by position:
    // description, fulfilled, product id, product name, remaining, shipped, sku.
    expect(rows).toEqual([new ShipmentRow("Soap", 5, "p1", "Soap", 2, 3, "S")]);
    expect(writeJson(rows[0].toJson())).toBe(
      '{"description":"Soap","fulfilled":5.0,"productId":"p1","productName":"Soap","remaining":2.0,"shipped":3.0,"sku":"S"}',
    );
    // 3 of the 5 units have shipped, so the state is "partial".
    expect(salesOrderShipmentState(order, products, [stored], movements)).toBe("partial");
  });
});

describe("buildShipmentRecord", () => {
  // The same row the table test expects: 2 units of p1 can still ship.
  const rows = [new ShipmentRow("Soap", 5, "p1", "Soap", 2, 3, "S")];

  it("makes line ids for indexes 0, 1 and 2 before asking the engine", () => {
    const indexes: number[] = [];
    const record = buildShipmentRecord(
      "co",
      request([line(1), line(1), line(1)]),
      (i) => {
        indexes.push(i);
        return `ship-2-${i + 1}`;
      },
      now,
      rows,
      numbering,
      "ship-2",
      [stored],
    );
    // The callback receives zero-based indexes, in order and once per requested line; the
    // one-based suffix in the ids is the test's own choice.
    expect(indexes).toEqual([0, 1, 2]);
    expect(lastArgs("domainBuildShipmentRecordJson")[2]).toEqual(["ship-2-1", "ship-2-2", "ship-2-3"]);
    // The stored shipment holds SHP-00001, so the new record takes the next number.
    expect(record?.get("number")).toBe("SHP-00002");
  });

  it("sends no line ids for a request without lines and still asks the engine", () => {
    // Earlier tests have already recorded calls under this name, so the check compares against the
    // count taken here and not against a fixed number.
    const before = engine.callsOf("domainBuildShipmentRecordJson").length;
    // Without lines the id callback has nothing to number, yet the engine still decides the
    // outcome and its null comes back as null.
    expect(
      buildShipmentRecord("co", request(undefined), () => "x", now, rows, numbering, "s", []),
    ).toBeNull();
    expect(engine.callsOf("domainBuildShipmentRecordJson")).toHaveLength(before + 1);
    expect(lastArgs("domainBuildShipmentRecordJson")[2]).toEqual([]);
  });

  it("answers none when nothing can ship", () => {
    // All 5 units have shipped and 0 remain, so the request for 4 produces no record.
    const done = [new ShipmentRow("Soap", 5, "p1", "Soap", 0, 5, "S")];
    expect(
      buildShipmentRecord("co", request([line(4)]), () => "a", now, done, numbering, "s", []),
    ).toBeNull();
  });

  it("fails before the engine when lines is no list", () => {
    const before = engine.callsOf("domainBuildShipmentRecordJson").length;
    expect(() => buildShipmentRecord("co", request("two"), () => "a", now, rows, numbering, "s", [])).toThrow(
      TypeError,
    );
    // An unchanged count proves that the text "two" was rejected on this side, before anything was
    // sent.
    expect(engine.callsOf("domainBuildShipmentRecordJson")).toHaveLength(before);
  });
});

describe("tracking and changes", () => {
  it("copies the tracking entries", () => {
    const [entry] = shipmentTrackingEntries("so-1", [stored]);
    // The entry's quantity of 3.0 comes from the stored shipment's only line; the other values are
    // copied from the shipment's own fields.
    expect(writeJson(entry.toJson())).toBe(
      `{"carrier":"DHL","id":"ship-1","method":"Road","number":"SHP-00001","packageNumber":"1","quantity":3.0,"remarks":"",` +
        `"shippedAt":"${now}","status":"shipped","trackingNumber":"T1","trackingUrl":""}`,
    );
  });

  it("sends an empty permission set as an empty list and reads a denial alone", () => {
    const edit = obj('{"carrier":"UPS","method":"","trackingNumber":"","trackingUrl":"","remarks":""}');
    const change = planShipmentEdit(edit, now, new Set(), stored);
    // The set is sent as a list, and an empty one still goes out as [] so the engine can answer
    // with a denial.
    expect(lastArgs("domainPlanShipmentEditJson")[2]).toEqual([]);
    expect(change).toEqual(PlannedShipmentChange.denied("forbidden"));
    // A denied change writes its reason alone, with no "changes" or "next" key.
    expect(writeJson(change.toJson())).toBe('{"denied":"forbidden"}');
  });

  it("reads changes and next of a withdrawal", () => {
    const change = planShipmentCancel(now, new Set(["sales.shipManage"]), "Withdrawn at the office", stored);
    expect(lastArgs("domainPlanShipmentCancelJson")).toEqual([
      now,
      ["sales.shipManage"],
      "Withdrawn at the office",
      writeJson(stored),
    ]);
    expect(change.denied).toBeNull();
    expect(change.next?.get("status")).toBe("cancelled");
    // The changes are keyed by shipment id, so withdrawing one shipment gives a single key, while
    // `next` holds the whole record after the change.
    expect([...(change.changes?.keys() ?? [])]).toEqual(["ship-1"]);
    // A permitted change leaves the "denied" key out, so a reader can tell the two outcomes apart
    // by which keys are present.
    expect([...change.toJson().keys()]).toEqual(["changes", "next"]);
  });
});

// Last in the file: the engine's rules stay replaced from here on.
describe("reading a change against a contract breach", () => {
  // In turn: text that does not parse, a denial that is not a string, changes given as a list, a
  // change entry that is not an object, and a null next record. Only the first is a format error;
  // the others parse but have the wrong shape.
  it.each([
    ["not json", JsonFormatError],
    ['{"denied":5}', TypeError],
    ['{"changes":[],"next":{}}', TypeError],
    ['{"changes":{"a":1},"next":{}}', TypeError],
    ['{"changes":{},"next":null}', TypeError],
  ])("fails on %s", (answer, error) => {
    engine.answer("domainPlanShipmentCancelJson", () => answer);
    expect(() => planShipmentCancel(now, new Set(), "", stored)).toThrow(error);
  });

  it("fails on a record answer that is no object", () => {
    engine.answer("domainBuildShipmentRecordJson", () => "[]");
    // The request carries an empty list so that it passes the check on lines, and the failure
    // comes from reading the answer.
    expect(() => buildShipmentRecord("co", request([]), () => "a", now, [], numbering, "s", [])).toThrow(
      JsonFormatError,
    );
  });
});
