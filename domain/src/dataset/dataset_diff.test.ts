/*
 * Pins down which differences between a current and a target list of rows lead to a write, and in
 * what form and order the writes come. Rows run through applyCollection with an in-memory writer,
 * and each test checks the rows written, the counts in the report, or both. A table of single
 * differences covers the comparison rules; the tests after it cover creation, soft deletion,
 * repeated ids, a failing write and a bad id. The last one compares the comparison texts directly.
 */
import { describe, expect, it } from "vitest";
import type { PlainJson } from "./dataset_record.ts";
import {
  applyCollection,
  comparisonStamps,
  comparisonText,
  type DatasetApplyReport,
} from "./dataset_diff.ts";

const runTime = "2026-03-01T10:00:00.000Z";

/**
 * Runs one collection with a fresh report and collects the rows in write order. The key only
 * selects which stamps the comparison ignores; the rows themselves can have any shape.
 */
async function apply(current: PlainJson[], target: PlainJson[], key = "products") {
  const written: PlainJson[] = [];
  const report: DatasetApplyReport = { created: 0, updated: 0, deleted: 0 };
  // The void operator drops the new length that push returns, so the writer resolves to nothing as
  // its type asks.
  await applyCollection(current, target, async (row) => void written.push(row), {
    runTime,
    stamps: comparisonStamps(key),
    report,
  });
  return { written, report };
}

/**
 * The extras are spread last, so they replace defaults: version undefined gives a row without a
 * usable version.
 */
const product = (extra: PlainJson = {}): PlainJson => ({
  id: "p1",
  companyId: "co-1",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  version: 2,
  name: "Sugar 1kg",
  price: 5,
  ...extra,
});

/**
 * An extra "lines" replaces the lines passed first, which is how the table below sets its own
 * lines.
 */
const order = (lines: PlainJson[], extra: PlainJson = {}): PlainJson => ({ ...product(), lines, ...extra });
const l1 = { id: "l1", lineNumber: 1, productId: "p1", quantity: 2, unitPrice: 5 };
const l2 = { id: "l2", lineNumber: 2, productId: "p2", quantity: 1, unitPrice: 7 };

describe("dataset difference, one collection", () => {
  // Each entry holds a title, the collection key, the extras before and after, and whether a write
  // is expected. The key decides the outcome for occurredAt: it is a stamp of stockMovements but
  // ordinary data of products. Swapped keys count as a change because the comparison is between
  // JSON texts, where {"a":1,"b":2} and {"b":2,"a":1} differ.
  it.each<[string, string, PlainJson, PlainJson, boolean]>([
    ["only its stamps differ", "products", {}, { createdAt: "x", updatedAt: "y" }, false],
    [
      "a further stamp of movements differs",
      "stockMovements",
      {},
      { occurredAt: "z", reasonCode: "r" },
      false,
    ],
    ["occurredAt differs on a product, where it is compared", "products", {}, { occurredAt: "z" }, true],
    ["5 against 5.0", "products", { price: 5 }, { price: 5.0 }, false],
    ["a 64-bit price read as bigint against its number", "products", { price: 5n }, { price: 5 }, false],
    ["the version alone", "products", {}, { version: 3 }, true],
    ["the deletion time", "products", {}, { deletedAt: runTime }, true],
    ["an empty salesRepId against none", "salesOrders", { salesRepId: "" }, {}, false],
    ["a null salesRepId against none", "salesOrders", { salesRepId: null }, {}, false],
    ["a salesRepId against none", "salesOrders", { salesRepId: "u1" }, {}, true],
    ["order lines swapped", "salesOrders", { lines: [l1, l2] }, { lines: [l2, l1] }, true],
    [
      "a line note, outside the compared keys",
      "salesOrders",
      { lines: [l1] },
      { lines: [{ ...l1, note: "x" }] },
      false,
    ],
    [
      "a null line key against none",
      "salesOrders",
      { lines: [l1] },
      { lines: [{ ...l1, sku: null }] },
      false,
    ],
    ["a line quantity", "salesOrders", { lines: [l1] }, { lines: [{ ...l1, quantity: 3 }] }, true],
    [
      "source keys of a purchase order",
      "purchaseOrders",
      {},
      { sourceId: "a", requestedBy: "b", supplierReference: "c" },
      false,
    ],
    ["keys in another order", "products", { a: 1, b: 2 }, { b: 2, a: 1 }, true],
  ])("%s (%s)", async (_, key, before, after, changed) => {
    // Both rows keep the id "p1", so the outcome can only be an update or nothing, and an update
    // writes the target row whole, ignored keys included.
    const { written, report } = await apply([order([], before)], [order([], after)], key);
    expect(report).toEqual({ created: 0, updated: changed ? 1 : 0, deleted: 0 });
    expect(written).toEqual(changed ? [order([], after)] : []);
  });

  it("writes nothing for an equal target", async () => {
    const rows = [product(), product({ id: "p2", name: "Salt" })];
    // The clone makes the target rows separate objects, so equality has to come from their
    // content.
    const { written, report } = await apply(rows, structuredClone(rows));
    expect(written).toEqual([]);
    expect(report).toEqual({ created: 0, updated: 0, deleted: 0 });
  });

  // Creations come first in target order, then deletions in current order. The version goes from 3
  // to 4 for "gone"; "bare" has none, counts as 1 and becomes 2.
  it("creates unseen ids as they stand and soft-deletes what the target lacks at the run time", async () => {
    const { written, report } = await apply(
      [product({ id: "gone", version: 3 }), product({ id: "bare", version: undefined }), product()],
      [product(), product({ id: "new", version: 1 })],
    );
    expect(report).toEqual({ created: 1, updated: 0, deleted: 2 });
    expect(written).toEqual([
      product({ id: "new", version: 1 }),
      product({ id: "gone", version: 4, deletedAt: runTime, updatedAt: runTime }),
      product({ id: "bare", version: 2, deletedAt: runTime, updatedAt: runTime }),
    ]);
  });

  // The index is filled in list order, so the later row "new" replaces "old" under "p1" and equals
  // the target. Neither is deleted, since the target holds their id.
  it("compares with the last current row of an id", async () => {
    const { report } = await apply(
      [product({ name: "old" }), product({ name: "new" })],
      [product({ name: "new" })],
    );
    expect(report).toEqual({ created: 0, updated: 0, deleted: 0 });
  });

  it("stops at a failed write, counting only what was written", async () => {
    const report: DatasetApplyReport = { created: 0, updated: 0, deleted: 0 };
    let n = 0;
    const run = applyCollection(
      [],
      [product({ id: "a" }), product({ id: "b" })],
      async () => {
        // The first write, "a", completes and is counted; the second, "b", rejects before its
        // count is raised, so created stays at 1.
        if (++n === 2) throw new Error("refused");
      },
      { runTime, report },
    );
    await expect(run).rejects.toThrow("refused");
    expect(report).toEqual({ created: 1, updated: 0, deleted: 0 });
  });

  it("fails on a row without a text id", async () => {
    // The id is checked while the writes are worked out, before the first one is made.
    await expect(apply([], [{ id: 7 }])).rejects.toThrow('A dataset row needs a text "id".');
  });

  it("gives the same text for 3 and 3.0 and another for 3.5", () => {
    const stamps = comparisonStamps("products");
    expect(comparisonText({ id: "a", q: 3 }, stamps)).toBe(comparisonText({ id: "a", q: 3.0 }, stamps));
    expect(comparisonText({ id: "a", q: 3 }, stamps)).not.toBe(comparisonText({ id: "a", q: 3.5 }, stamps));
  });
});
