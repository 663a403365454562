/*
 * Checks how stored command receipts become a requisition's history, how requested quantities add
 * up, and which row actions, search hits and submitted days the requisitions list shows. Small
 * builders make entities through their fromJson from snake_case rows, and the functions under test
 * take those entities directly, so no host is started. Each builder spreads the shared base
 * columns first and sets its own afterwards, which lets a test change just the field it is about.
 */
import { describe, expect, it } from "vitest";
import {
  PurchaseRequisitionEntity,
  PurchaseRequisitionLineEntity,
  ReplenishmentCommandReceiptEntity,
} from "@mvuto/native/entities.g";
import { outstandingRequested, requisitionCommandLabel, requisitionHistory } from "./requisition_history.ts";
import { matchesRequisition, requisitionRowEntries, submittedDay } from "./requisitions_screen.tsx";

/**
 * One timestamp fills both created_at and updated_at. History entries take their time from the
 * creation stamp, so receipts pass their own.
 */
const common = (id: string, created = "2026-03-01T00:00:00.000Z") => ({
  id,
  company_id: "c",
  created_at: created,
  updated_at: created,
  version: 1,
  deleted_at: null,
});

/**
 * The overrides are spread last, so they win over every default above them, including the null
 * submitted_at.
 */
const requisition = (id: string, status: string, over: Record<string, unknown> = {}) =>
  PurchaseRequisitionEntity.fromJson({
    ...common(id),
    number: `REQ-${id}`,
    location_id: "loc-1",
    status,
    requested_by_user_id: "u-1",
    device_id: "",
    needed_by: "2026-03-05",
    note: "",
    source_report_id: null,
    submitted_at: null,
    conversion_request_id: null,
    ...over,
  });

/**
 * deleted_at is set after the shared columns, replacing their null; a timestamp here makes the
 * line soft-deleted.
 */
const line = (id: string, requisitionId: string, productId: string, quantity: number, deleted: string | null = null) =>
  PurchaseRequisitionLineEntity.fromJson({
    ...common(id),
    deleted_at: deleted,
    requisition_id: requisitionId,
    line_number: 1,
    product_id: productId,
    product_name: productId,
    unit: "",
    quantity,
    supplier_id: null,
    unit_cost: null,
    note: "",
    purchase_order_id: null,
    purchase_order_line_id: null,
  });

/**
 * The actor is derived from the receipt id, so an expected entry shows which receipt it came from.
 */
const receipt = (id: string, command: string, created: string, result: string) =>
  ReplenishmentCommandReceiptEntity.fromJson({
    ...common(id, created),
    request_id: id,
    command,
    actor_id: `actor-${id}`,
    device_id: "",
    body_hash: "",
    result_json: result,
  });

describe("a requisition's history", () => {
  it("keeps commands that wrote its header or one of its lines, newest first, and skips unreadable ones", () => {
    // Each dropped receipt fails at a different step: c writes another requisition, d does not
    // parse, e parses to an array, f has no writes. In g the stray 7 is skipped and the write
    // after it still matches.
    const receipts = [
      receipt("a", "save", "2026-03-01T08:00:00Z", '{"writes":[{"table":"purchase_requisitions","row":{"id":"R"}}]}'),
      receipt("b", "revise", "2026-03-01T10:00:00Z", '{"writes":[{"table":"purchase_requisition_lines","row":{"id":"x","requisition_id":"R"}}]}'),
      receipt("c", "save", "2026-03-01T11:00:00Z", '{"writes":[{"table":"purchase_requisitions","row":{"id":"OTHER"}}]}'),
      receipt("d", "cancel", "2026-03-01T12:00:00Z", "not json"),
      receipt("e", "cancel", "2026-03-01T12:00:00Z", "[1]"),
      receipt("f", "cancel", "2026-03-01T12:00:00Z", '{"ok":true}'),
      receipt("g", "reopen", "2026-03-01T09:00:00Z", '{"writes":[7,{"table":"purchase_requisitions","row":{"id":"R"}}]}'),
    ];
    // Input order is a, b, g by 08:00, 10:00, 09:00, so the result proves sorting. Receipt b
    // matches through requisition_id, since its row's own id is "x".
    expect(requisitionHistory(receipts, "R")).toEqual([
      { command: "revise", actorId: "actor-b", time: "2026-03-01T10:00:00Z" },
      { command: "reopen", actorId: "actor-g", time: "2026-03-01T09:00:00Z" },
      { command: "save", actorId: "actor-a", time: "2026-03-01T08:00:00Z" },
    ]);
  });

  // The toString row guards the own-property check: a plain lookup would find the function
  // inherited from Object.prototype instead of falling back to the action itself.
  it.each([
    ["save", "Draft saved"],
    ["request", "Submitted"],
    ["revise", "Lines revised"],
    ["cancel", "Cancelled"],
    ["convert", "Purchase orders generated"],
    ["reopen", "reopen"],
    ["toString", "toString"],
  ])("labels %s as %s", (action, label) => {
    expect(requisitionCommandLabel(action)).toBe(label);
  });
});

describe("quantities already requested", () => {
  it("sums live lines of submitted requisitions, leaving out the one being edited", () => {
    const requisitions = [
      requisition("S1", "submitted"),
      requisition("S2", "submitted"),
      requisition("D", "draft"),
      requisition("O", "ordered"),
      requisition("X", "cancelled"),
    ];
    // The lines of 100 belong to draft, ordered and cancelled requisitions, so any leak into a
    // total would be obvious.
    const lines = [
      line("1", "S1", "p-a", 2),
      line("2", "S2", "p-a", 3.5),
      line("3", "S2", "p-b", 1, "2026-03-02T00:00:00Z"),
      line("4", "D", "p-a", 100),
      line("5", "O", "p-a", 100),
      line("6", "X", "p-a", 100),
      line("7", "S1", "p-c", 4),
    ];
    // p-a is 2 + 3.5 = 5.5. p-b has only a deleted line, so it gets no entry at all rather than a
    // 0.
    expect([...outstandingRequested(requisitions, lines, null)]).toEqual([
      ["p-a", 5.5],
      ["p-c", 4],
    ]);
    expect([...outstandingRequested(requisitions, lines, "S1")]).toEqual([["p-a", 3.5]]);
  });
});

describe("the requisitions list", () => {
  // The requester is u-1 throughout. A manager who is not the requester may cancel a draft but not
  // edit it, and ordered or cancelled rows can only be shared.
  it.each([
    ["draft", "u-1", false, ["editDraft", "cancel", "share"]],
    ["draft", "u-2", false, ["share"]],
    ["draft", "u-2", true, ["cancel", "share"]],
    ["submitted", "u-1", false, ["cancel", "share"]],
    ["submitted", "u-2", true, ["review", "cancel", "share"]],
    ["submitted", "u-1", true, ["review", "cancel", "share"]],
    ["ordered", "u-1", true, ["share"]],
    ["cancelled", "u-1", true, ["share"]],
  ])("a %s row requested by u-1 gives %s (manager %s) %j", (status, person, manager, entries) => {
    expect(requisitionRowEntries(requisition("R", status), { personId: person, manager })).toEqual(entries);
  });

  it("searches number and note without case, and shows the submitted day or a dash", () => {
    const r = requisition("R", "submitted", { note: "Weekend ABC", submitted_at: "2026-03-02T10:00:00.000Z" });
    // A blank query matches every requisition instead of none, and "req-r" finds the number REQ-R.
    expect([matchesRequisition(r, "abc"), matchesRequisition(r, "   "), matchesRequisition(r, "req-r"), matchesRequisition(r, "zzz")]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(submittedDay(r)).toBe("2026-03-02");
    expect(submittedDay(requisition("R", "draft"))).toBe("\u2014");
    // "2026-03" is too short to hold a full day, so it shows the dash just as null does.
    expect(submittedDay(requisition("R", "draft", { submitted_at: "2026-03" }))).toBe("\u2014");
  });
});
