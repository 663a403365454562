/*
 * Fills a temporary workspace with 200 varied orders, then asks for each selection by two roads,
 * the report JSON turned into CSV here and the `readById` table, and expects equal texts. The
 * comparison is repeated at four moments: a first read, a second with nothing changed, inside an
 * open transaction, and after its rollback. Engine, caller and store are opened once and shared,
 * so the steps of the first test depend on their order. A second test feeds malformed keys and
 * expects a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { seededRandom } from "../../../test/seeded_random.ts";
import { salesCsv } from "../../reports/report_csv.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";

// The CSV read from the store must be, byte for byte, the engine's CSV of op 31's report without
// a limit, whichever way the store's rows are read (kept copy, inside a transaction, after it).

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let store: bigint;

type Row = Record<string, unknown>;
const meta = { company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1 };

function seedOrders(): Row[] {
  // The fixed seed makes each run's orders the same; every `pick` takes the next draw, so adding
  // or moving one changes the values after it.
  const rand = seededRandom(31);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  return Array.from({ length: 200 }, (_, i) => {
    // Order 31 falls on 2025-02-05 (31 % 5 = 1, 31 % 27 = 4); days stop at 27, so February's dates
    // are valid too.
    const day = `2025-${String(1 + (i % 5)).padStart(2, "0")}-${String(1 + (i % 27)).padStart(2, "0")}`;
    // Three decimals, so totals can hold a fraction of a hundredth and rounding is compared as
    // well.
    const total = Math.round(rand() * 400000) / 1000;
    return {
      id: `so-${i}`,
      ...meta,
      created_at: `${day}T${String(4 + (i % 18)).padStart(2, "0")}:05:00.000000Z`,
      deleted_at: i % 29 === 0 ? "2025-06-01T00:00:00Z" : null,
      number: pick([`SO-${i}`, `POS-${i}`]),
      date: i % 41 === 0 ? null : day,
      customer_id: i % 13 === 0 ? "" : `c-${i % 9}`,
      customer: pick([`Customer ${i % 9}`, 'Duka "A", B', "Żaneta"]),
      status: pick(["paid", "complete", "draft", "cancelled", "open"]),
      sales_rep: pick(["Juma", "juma", " Asha ", ""]),
      terms: pick(["POS receipt", "Net 30"]),
      subtotal: total,
      tax: pick([0, 0.005]),
      total,
      paid: i % 3 === 0 ? 0 : total / 2,
    };
  });
}

const orders = seedOrders();

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-sales-csv-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  store = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  await caller.call("applyReplicatedRows", store, "sales_orders", JSON.stringify(orders));
});

afterAll(async () => {
  // Closed before the folder goes, as Windows refuses to delete a database file still open.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

const selections = [
  ["{}", "0000-01-01", "9999-12-31"],
  ['{"status":"all"}', "0000-01-01", "9999-12-31"],
  ['{"channel":"pos","salesRep":"juma"}', "2025-02-01", "2025-04-30"],
  ['{"search":"so-1","fromTime":"06:00","toTime":"12:00"}', "0000-01-01", "9999-12-31"],
  ['{"fromDate":"2025-03-01","toDate":"2025-03-31"}', "2025-03-10", "2025-12-31"],
] as const;

async function checkAll(when: string): Promise<void> {
  for (const [filters, from, to] of selections) {
    const bundle = await caller.call("buildWorkspaceSalesReportJson", store, filters, from, to, "2026-03-01T00:00:00.000Z", null);
    const report = JSON.stringify((JSON.parse(bundle) as { report: unknown }).report);
    // The filters stay JSON text inside the JSON key, so they are encoded twice.
    const csv = await caller.call("readById", store, "sales_report_csv", JSON.stringify([filters, from, to, "TZS"]));
    expect(csv, `${when}: ${filters} ${from}..${to}`).toBe(salesCsv(report, "TZS"));
  }
}

describe("the sales report CSV read from the store", () => {
  it("is op 31's report written as CSV, from the kept copy, inside a transaction and after its rollback", async () => {
    await checkAll("the copy built");
    await checkAll("the copy kept");
    const tx = await caller.call("beginTransaction", store);
    // Order 1 is live and dated 2025-02-02, so its copy under a new id matches the unfiltered
    // selections.
    await caller.call(
      "saveRow",
      store,
      "sales_orders",
      JSON.stringify({ ...orders[1], id: "so-tx", number: "SO-TX", status: "paid", total: 777 }),
      "businessData",
    );
    await checkAll("in a transaction");
    // Equality alone would also hold if both roads missed the uncommitted row, so its number is
    // looked for.
    expect(await caller.call("readById", store, "sales_report_csv", JSON.stringify(["{}", "", "", "TZS"]))).toContain("SO-TX");
    await caller.call("rollbackTransaction", store, tx);
    expect(await caller.call("readById", store, "sales_report_csv", JSON.stringify(["{}", "", "", "TZS"]))).not.toContain("SO-TX");
    await checkAll("after the rollback");
  });

  // In turn: unparsable JSON, too few texts, a number as currency, and an object instead of a
  // list.
  it.each(["[", '["{}"]', '["{}","","",7]', '{"a":1}'])("refuses the key %s", async (key) => {
    await expect(caller.call("readById", store, "sales_report_csv", key)).rejects.toThrow(RefusedCall);
  });
});
