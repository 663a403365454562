/*
 * Exercises the sales order revision functions through a recording engine, checking both what each
 * function returns and which arguments reached the engine. One engine and one base order serve all
 * the tests, and lastArgs looks up the newest call by its engine name. The last group swaps in
 * malformed engine answers that stay in place, so tests that need the normal rules must come
 * before it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { JsonFormatError, parseJsonObject, writeJson, type JsonObject } from "@mvuto/native/json";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  RevisionFieldChange,
  RevisionRevertPreview,
  applySalesOrderSnapshot,
  buildSalesOrderRevision,
  planSalesOrderRevert,
  salesOrderRevertBlocker,
  salesOrderRevisionsFor,
  trimSalesOrderRevisions,
} from "./sales_order_revisions.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * Falls back to an empty list when the engine was not called, so a missing call shows up as a
 * failed comparison and not as an error on undefined.
 */
const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];
const now = "2026-05-01T10:00:00Z";
const obj = (text: string): JsonObject => parseJsonObject(text);
const order = obj(
  '{"id":"so-1","number":"SO-1","status":"open","customerId":"c","customer":"C","date":"2026-05-01","remarks":"Now",' +
    '"salesRep":"","freight":0,"tax":0,"lines":[]}',
);

describe("recording and trimming", () => {
  it("sends no user as absent, an absent value between reason and id, and an empty list as []", () => {
    const revision = buildSalesOrderRevision(null, "co", now, order, "", "rev-1", []);
    // The function passes seven values but eight are recorded: the null in sixth place, between
    // the reason and the revision id, is not supplied by the caller. The order and the revision
    // list travel as JSON text.
    expect(lastArgs("domainBuildSalesOrderRevisionJson")).toEqual([
      null,
      "co",
      now,
      writeJson(order),
      "",
      null,
      "rev-1",
      "[]",
    ]);
    expect(revision.get("salesOrderId")).toBe("so-1");
  });

  it("always trims to 50.0 and reads the kept list", () => {
    const revision = buildSalesOrderRevision("u-1", "co", now, order, "Before revert", "rev-1", []);
    expect(trimSalesOrderRevisions([revision], "so-1")).toEqual([revision]);
    // The 50 comes from salesOrderRevisionLimit inside the function; a caller has no way to pass
    // another limit.
    expect(lastArgs("domainTrimSalesOrderRevisionsJson")).toEqual([writeJson([revision]), "so-1", 50]);
    expect(trimSalesOrderRevisions([], "so-1")).toEqual([]);
  });

  it("lists an order's revisions", () => {
    const revision = buildSalesOrderRevision(null, "co", now, order, "", "rev-1", []);
    expect(salesOrderRevisionsFor("so-1", [revision])).toEqual([revision]);
    expect(salesOrderRevisionsFor("so-2", [revision])).toEqual([]);
  });
});

describe("reverting", () => {
  it("previews the field and line changes and writes the preview's JSON", () => {
    // The later "remarks" entry overrides the copied one, so the snapshot differs from the order
    // in that single field and the shared order stays untouched.
    const revision = buildSalesOrderRevision(
      null,
      "co",
      now,
      new Map([...order, ["remarks", "Then"]]),
      "",
      "rev-1",
      [],
    );
    const preview = planSalesOrderRevert(order, revision);
    // `from` holds the order's present value and `to` the revision's, so the change reads "Now" to
    // "Then", the direction of the revert.
    expect(preview).toEqual(
      new RevisionRevertPreview([new RevisionFieldChange("remarks", "Now", "Then")], false, []),
    );
    expect(writeJson(preview.toJson())).toBe(
      '{"fields":[{"field":"remarks","from":"Now","to":"Then"}],"isEmpty":false,"lines":[]}',
    );
  });

  it("writes a preview without changes as two empty lists and the engine's flag", () => {
    const revision = buildSalesOrderRevision(null, "co", now, order, "", "rev-1", []);
    expect(writeJson(planSalesOrderRevert(order, revision).toJson())).toBe(
      '{"fields":[],"isEmpty":true,"lines":[]}',
    );
  });

  it("applies a snapshot", () => {
    expect(applySalesOrderSnapshot(order, obj('{"remarks":"Then"}')).get("remarks")).toBe("Then");
    expect(lastArgs("domainApplySalesOrderSnapshotJson")).toEqual([writeJson(order), '{"remarks":"Then"}']);
  });

  it("sends the five blocker lists in order; none means the revert may go ahead", () => {
    // Every list but invoices holds something, yet nothing blocks: the payment belongs to so-9,
    // the shipment is cancelled and the movement is an adjustment.
    const inputs = {
      payments: [obj('{"salesOrderId":"so-9"}')],
      invoices: [],
      order: obj('{"id":"so-1","status":"open"}'),
      shipments: [obj('{"salesOrderId":"so-1","status":"cancelled"}')],
      movements: [obj('{"relatedDocumentId":"so-1","type":"adjustment"}')],
    };
    expect(salesOrderRevertBlocker(inputs)).toBeNull();
    expect(lastArgs("domainSalesOrderRevertBlockerJson")).toEqual([
      '[{"salesOrderId":"so-9"}]',
      "[]",
      '{"id":"so-1","status":"open"}',
      '[{"salesOrderId":"so-1","status":"cancelled"}]',
      '[{"relatedDocumentId":"so-1","type":"adjustment"}]',
    ]);
    // Adding a single invoice for so-1 to the same inputs is enough to turn null into a code.
    expect(salesOrderRevertBlocker({ ...inputs, invoices: [obj('{"salesOrderId":"so-1"}')] })).toBe(
      "invoiced",
    );
  });
});

// Last in the file: the engine's rules stay replaced from here on.
describe("answers of the wrong shape", () => {
  // The first answer parses but is not a list, the second is a list whose element is not an
  // object, and the third fails earlier, while being parsed. That is why the last error type
  // differs.
  it.each([
    ['{"a":1}', TypeError],
    ["[1]", TypeError],
    ["nope", JsonFormatError],
  ])("make the trim fail on %s", (answer, error) => {
    engine.answer("domainTrimSalesOrderRevisionsJson", () => answer);
    expect(() => trimSalesOrderRevisions([], "so-1")).toThrow(error);
  });

  it("make a new revision fail when it is no object", () => {
    // "[]" is valid JSON, but a single revision is read with parseJsonObject, which raises
    // JsonFormatError where the list reader would raise TypeError.
    engine.answer("domainBuildSalesOrderRevisionJson", () => "[]");
    expect(() => buildSalesOrderRevision(null, "co", now, order, "", "r", [])).toThrow(JsonFormatError);
  });
});
