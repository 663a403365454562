/*
 * Checks the helpers behind the purchase order list: text search, date order, empty list texts,
 * receiving progress, stock movements and the open balance. Records are built in memory and passed
 * straight to the functions; nothing is saved to or read from a store. Several checks compare
 * object identity with `toBe`, because reusing an earlier result for the same input is part of
 * what is expected.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  stockMovementEntityCodec,
  type StockMovementEntity,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import {
  _emptyTexts,
  _matchesQuery,
  balanceOf,
  fulfillmentOf,
  latestFirst,
  prepareSearch,
  progressByOrder,
  progressOf,
  purchaseMovements,
} from "./purchase_order_list_model.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

/**
 * The number is derived from the id, so "a" becomes "PO-a". Values in `over` come last and replace
 * the defaults.
 */
const order = (id: string, date: string, over: Record<string, string | number> = {}) =>
  testRecord(purchaseOrderEntityCodec, id, { number: `PO-${id}`, date, supplier: "Mama Ntilie", ...over });

describe("purchase order list", () => {
  // Case is ignored and a blank query matches everything, but a trailing space in typed text
  // counts. "mama " matches because a space follows that word in the name, while "ntilie " and
  // "po-1 " end where their text ends. The last one also shows that number and supplier are not
  // searched as one text joined by a space.
  it.each<[string, string, boolean]>([
    ["   ", "PO-1", true],
    ["", "PO-1", true],
    ["po-1", "PO-1", true],
    ["MAMA", "PO-1", true],
    ["mama ", "PO-1", true],
    ["ntilie ", "PO-1", false],
    ["po-1 ", "PO-1", false],
    ["x", "PO-1", false],
  ])("query %j against %s matches: %s", (query, number, expected) => {
    // A plain object that never went through `prepareSearch` must be searchable too.
    expect(_matchesQuery({ number, supplier: "Mama Ntilie" }, query)).toBe(expected);
  });

  it("searches a changed order by its new texts after the list was prepared", () => {
    const before = order("a", "2026-01-01", { supplier: "Mama Ntilie" });
    prepareSearch([before]);
    expect(_matchesQuery(before, "ntilie")).toBe(true);
    // A stream hands out a new record object for every change.
    const renamed = order("a", "2026-01-01", { supplier: "Juma Traders" });
    prepareSearch([renamed]);
    expect(_matchesQuery(renamed, "ntilie")).toBe(false);
    expect(_matchesQuery(renamed, "JUMA")).toBe(true);
    // Both records have the id "a", yet the older one still matches its own supplier. Search texts
    // therefore belong to the record object and not to the id.
    expect(_matchesQuery(before, "ntilie")).toBe(true);
  });

  it("puts the later date first and says 'no match' only for a typed query", () => {
    const rows = [order("a", "2026-01-02"), order("b", "2026-03-01"), order("c", "2025-12-31")];
    // Sorts a copy, since `sort` reorders the array it is called on.
    expect([...rows].sort(latestFirst).map((o) => o.id)).toEqual(["b", "a", "c"]);
    expect(_emptyTexts("", false)[0]).toBe("No purchase orders yet");
    // A single space already counts as typed here, although the same query filters nothing out in
    // the matching cases above.
    expect(_emptyTexts(" ", false)[0]).toBe("No orders match your filters");
  });

  it("builds progress and movements once per stream value, and follows a receipt", () => {
    const lines = [
      testRecord(purchaseOrderLineEntityCodec, "l1", {
        purchase_order_id: "a",
        quantity: 2,
        received_quantity: 0,
      }),
      testRecord(purchaseOrderLineEntityCodec, "l2", {
        purchase_order_id: "a",
        quantity: 1,
        received_quantity: 1,
      }),
    ];
    const progress = progressByOrder(lines);
    // Asking again with the same array must return the very same object and not an equal copy.
    expect(progressByOrder(lines)).toBe(progress);
    expect(progressOf(progress, "a")).toHaveLength(2);
    // An order without lines gives an empty list, so callers need no check for a missing entry.
    expect(progressOf(progress, "none")).toEqual([]);
    const stock: StockMovementEntity[] = [];
    const held = [order("a", "2026-01-01")];
    const none = purchaseMovements(stock, held);
    // Movements depend on two inputs, and the result is reused when both arrays are the same
    // objects as before.
    expect(purchaseMovements(stock, held)).toBe(none);
    const o = order("a", "2026-01-01", { status: "open", total: 100, paid: 40 });
    const before = fulfillmentOf(o, progressOf(progress, "a"), none);
    const received = [
      testRecord(stockMovementEntityCodec, "m1", { related_document_id: "a", type: "receipt" }),
    ];
    // A new array stands for the next stream value. Line l1 goes from 0 to 2 received of 2, so
    // with l2 already complete nothing is outstanding.
    const after = progressByOrder([
      testRecord(purchaseOrderLineEntityCodec, "l1", {
        purchase_order_id: "a",
        quantity: 2,
        received_quantity: 2,
      }),
      lines[1]!,
    ]);
    // Had the earlier progress been reused for the new array, the fulfilment would still show the
    // state before the receipt.
    expect(fulfillmentOf(o, progressOf(after, "a"), purchaseMovements(received, held))).not.toBe(before);
    // Total 100 less 40 paid leaves 60.
    expect(balanceOf(o)).toBe(60);
  });
});
