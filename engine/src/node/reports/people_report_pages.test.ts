/*
 * Seeds one store with sales orders and time entries, then holds the reports read from it against
 * the dataset reports run over text gathered from that same store. The `checkAll` helper is the
 * shared comparison: it gathers the text once and compares both pages over a fixed list of day
 * ranges. The tests share one engine, one store and the process time zone, so each one that
 * changes the zone or opens a transaction puts that back before the next. The setup has to run
 * first, and the random writes come last because they leave the rows changed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { seededRandom } from "../../../test/seeded_random.ts";
import { sentReportDatasetOperations } from "../../reports/sent_report_datasets.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";

// The employee and customer pages' reports read from the store must answer, byte for byte,
// what the pages' dataset reports answer over a dataset gathered from the same rows.

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let store: bigint;

type Row = Record<string, unknown>;
/**
 * The company id is the one the store is opened with in `beforeAll`.
 */
const meta = { company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1 };
/**
 * "Cancelled " differs from "cancelled" by case and a trailing space, so both sides must treat
 * such spellings alike.
 */
const statuses = ["paid", "complete", "draft", "cancelled", "open", "Cancelled ", "refunded"];
const reps = ["Juma", "juma", " Asha ", "", "Baraka", "Unassigned"];

/**
 * Edge cases hang on the index, so they fall on known rows; only totals, statuses and reps are
 * drawn. The fixed seed repeats those draws on every run.
 */
function seedRows(): { orders: Row[]; entries: Row[] } {
  const rand = seededRandom(26);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const orders: Row[] = [];
  for (let i = 0; i < 300; i++) {
    // Months run 1 to 6 and days 1 to 27, so every date exists, February included. For i = 32 the
    // month is 1 + 2 and the day 1 + 5, giving 2025-03-06.
    const day = `2025-${String(1 + (i % 6)).padStart(2, "0")}-${String(1 + (i % 27)).padStart(2, "0")}`;
    const total = Math.round(rand() * 400000) / 100;
    // The `paid` value cycles through nothing, half and the whole total; half of an odd number of
    // cents, such as 12.35 / 2, is no whole cent. A creation time of 22:30 UTC is 01:30 of the
    // next day at UTC+3.
    const order: Row = {
      id: `so-${i}`,
      ...meta,
      // Some created near midnight UTC, so the local hour and day differ from UTC's.
      created_at:
        i % 11 === 0
          ? `${day}T22:30:00.000000Z`
          : `${day}T${String(5 + (i % 14)).padStart(2, "0")}:05:00.000000Z`,
      deleted_at: i % 31 === 0 ? "2025-06-01T00:00:00Z" : null,
      number: `SO-${i}`,
      date: i % 47 === 0 ? null : day,
      customer_id: i % 13 === 0 ? "" : `c-${i % 9}`,
      customer: i % 13 === 0 ? `Walk-in ${i % 2}` : `Customer ${i % 9}`,
      status: pick(statuses),
      sales_rep: pick(reps),
      // The pages' dataset knows a rep by name only; a user id here must change nothing.
      sales_rep_id: i % 4 === 0 ? `u-${i % 3}` : null,
      subtotal: total,
      tax: 0,
      total,
      paid: i % 3 === 0 ? 0 : i % 3 === 1 ? total / 2 : total,
    };
    // Here the member is missing rather than null, while `subtotal` stays.
    if (i % 37 === 0) delete order.total;
    orders.push(order);
  }
  const entries: Row[] = Array.from({ length: 40 }, (_, i) => {
    // Entries starting at 20:00 UTC and ending at 23:45 run from 23:00 to 02:45 at UTC+3, so they
    // cross local midnight.
    const day = `2025-${String(1 + (i % 6)).padStart(2, "0")}-${String(1 + ((i * 3) % 27)).padStart(2, "0")}`;
    return {
      id: `te-${i}`,
      ...meta,
      user_id: `u-${i % 3}`,
      user_name: ["Juma", "ASHA", ""][i % 3],
      clocked_in_at: `${day}T${i % 7 === 0 ? "20" : "05"}:00:00.000000Z`,
      // Open entries run to the request's now.
      clocked_out_at: i % 9 === 0 ? null : `${day}T${i % 7 === 0 ? "23" : "13"}:45:00.000000Z`,
      deleted_at: i % 17 === 0 ? "2025-06-01T00:00:00Z" : null,
    };
  });
  return { orders, entries };
}

/**
 * Built when the module loads; later tests copy from these rows and must not change them in place.
 */
const seeded = seedRows();

async function put(table: string, rows: readonly Row[]): Promise<void> {
  await caller.call("applyReplicatedRows", store, table, JSON.stringify(rows));
}

// The zone is set before the engine exists, and the workspaces folder is made before a store is
// opened in it.
beforeAll(async () => {
  process.env.TZ = "Africa/Dar_es_Salaam"; // UTC+3
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-people-reports-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  store = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  await put("sales_orders", seeded.orders);
  await put("time_entries", seeded.entries);
  // A sales report first, so the kept copy exists before the pages read it.
  await caller.call(
    "buildWorkspaceSalesReportJson",
    store,
    "{}",
    "0000-01-01",
    "9999-12-31",
    "2026-03-01T00:00:00.000Z",
    0n,
  );
});

// Close the engine before removing the folder, since the store's file lies inside it.
afterAll(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

const sent = (name: string) => {
  // The `!` hides a name that is not found; that shows only when the returned function is called
  // and reads `op.kind`.
  const op = sentReportDatasetOperations.find((o) => o.signature.name === name)!;
  return (args: unknown[]) => (op.kind === "sync" ? (op.run(args, { owner: "test" }) as string) : "");
};
const sentEmployees = sent("buildSentEmployeeReportsJson");
const sentCustomers = sent("buildSentCustomerReportsJson");

/** The dataset text as the pages gather it: members null left out, no lines, no rep user id. */
async function datasetText(): Promise<string> {
  const read = async (table: string) => JSON.parse(await caller.call("readAll", store, table)) as Row[];
  // Only null and undefined go; an empty string or a 0 stays, so a walk-in keeps its `customerId`
  // of "".
  const without = (members: Row) =>
    Object.fromEntries(Object.entries(members).filter(([, v]) => v !== null && v !== undefined));
  const orders = (await read("sales_orders")).map((o) =>
    without({
      id: o.id,
      date: o.date,
      createdAt: o.created_at,
      customerId: o.customer_id,
      customer: o.customer,
      status: o.status,
      total: o.total,
      paid: o.paid,
      salesRep: o.sales_rep,
      deletedAt: o.deleted_at,
    }),
  );
  // Unlike the orders, entries keep their nulls: a missing clock-out is written as null, where
  // `JSON.stringify` would drop undefined.
  const timeEntries = (await read("time_entries")).map((t) => ({
    userId: t.user_id,
    userName: t.user_name,
    clockedInAt: t.clocked_in_at,
    clockedOutAt: t.clocked_out_at ?? null,
    deletedAt: t.deleted_at ?? null,
  }));
  // The money paid back on sales, as the page's dataset carries it.
  const customerPayments = (await read("customer_payments"))
    .filter((p) => Number(p.amount) < 0)
    .map((p) =>
      without({
        amount: p.amount,
        id: p.id,
        date: p.date,
        createdAt: p.created_at,
        salesOrderId: p.sales_order_id,
        lifecycleStatus: p.lifecycle_status,
        deletedAt: p.deleted_at,
      }),
    );
  return JSON.stringify({
    saleOrigins: [],
    workspaceTerminals: [],
    salesOrders: orders,
    timeEntries,
    customerPayments,
    settings: {},
  });
}

/**
 * Fixed so that open entries give the same length on each run. The seeded open ones (0, 9, 18, 27
 * and 36) start in January or April, before this moment.
 */
const now = "2025-06-20T10:00:00.000Z";
/**
 * The single day 2025-02-05 is not empty: orders 31, 85, 139, 193 and 247 fall on it, and 31 is
 * deleted.
 */
const ranges: Array<[what: string, from: string, to: string]> = [
  ["all time", "0000-01-01", "9999-12-31"],
  ["one month", "2025-03-01", "2025-03-31"],
  ["one day", "2025-02-05", "2025-02-05"],
  ["open ends", "", ""],
  ["no day at all", "2031-01-01", "2031-12-31"],
];

/**
 * The key travels as the JSON text of an array: from, to and now for employees, from and to for
 * customers.
 */
async function fromStore(table: string, key: unknown[]): Promise<string | null> {
  return caller.call("readById", store, table, JSON.stringify(key));
}

/**
 * The text is gathered once for all ranges, so nothing may write to the store while this runs.
 */
async function checkAll(step: string): Promise<void> {
  const text = await datasetText();
  for (const [what, from, to] of ranges) {
    // Both sides are strings, so the order of members and the way numbers are written count too.
    expect(await fromStore("employee_reports", [from, to, now]), `${step}: employees, ${what}`).toBe(
      sentEmployees([`e-${step}`, text, from, to, now]),
    );
    expect(await fromStore("customer_reports", [from, to]), `${step}: customers, ${what}`).toBe(
      sentCustomers([`c-${step}`, text, from, to]),
    );
  }
}

describe("the employee and customer pages' reports from the store", () => {
  it("answer what the dataset reports answer, with figures to show", async () => {
    await checkAll("seeded");
    const employees = JSON.parse(
      (await fromStore("employee_reports", ["0000-01-01", "9999-12-31", now]))!,
    ) as {
      /**
       * "u-2" in the list below comes from time entries: that user's name is empty there, and the
       * dataset's orders carry no rep id.
       */
      sales: { rows: Array<{ employee: string }> };
      timesheet: { employees: unknown[] };
      workload: { busiestHour: number | null };
    };
    // Names of another case are one rep; a user id on the order is not read.
    expect(employees.sales.rows.map((r) => r.employee).sort()).toEqual([
      "Asha",
      "Baraka",
      "Juma",
      "Unassigned",
      "u-2",
    ]);
    expect(employees.timesheet.employees.length).toBe(3);
    // Two empty reports would also be equal, so these checks prove that there are figures to
    // compare.
    expect(employees.workload.busiestHour).not.toBeNull();
    const customers = JSON.parse((await fromStore("customer_reports", ["", ""]))!) as {
      customerRows: unknown[];
    };
    // Nine customer ids, c-0 to c-8, plus the two names "Walk-in 0" and "Walk-in 1" make 11.
    expect(customers.customerRows.length).toBe(11);
  });

  it("read each sale's hour and day in the time zone of the moment, switch after switch", async () => {
    try {
      // UTC comes twice, so returning to a zone already used is checked as well as moving to a new
      // one.
      for (const zone of ["UTC", "America/Lima", "Africa/Dar_es_Salaam", "UTC"]) {
        process.env.TZ = zone;
        await checkAll(`in ${zone}`);
      }
    } finally {
      // Restored even after a failure, because the later tests run in the same process.
      process.env.TZ = "Africa/Dar_es_Salaam";
    }
  });

  it.each([
    ["employee_reports", "not json"],
    ["employee_reports", '["2025-01-01","2025-01-31"]'],
    ["employee_reports", '["2025-01-01","2025-01-31",3]'],
    ["customer_reports", '{"from":"","to":""}'],
    ["customer_reports", '["", "", ""]'],
  ])("refuse a %s key that does not read: %s", async (table, key) => {
    // Two calls, one for the error's class and one for its message.
    await expect(caller.call("readById", store, table, key)).rejects.toThrow(RefusedCall);
    await expect(caller.call("readById", store, table, key)).rejects.toThrow(/is not a .*_reports key/);
  });

  it("read a transaction's own writes inside it, and the committed rows after its rollback", async () => {
    const tx = await caller.call("beginTransaction", store);
    // "Tx" is not among the seeded reps, so its presence in the report can come only from this
    // row.
    await caller.call(
      "saveRow",
      store,
      "sales_orders",
      JSON.stringify({ ...seeded.orders[1], id: "so-tx", status: "paid", total: 777, sales_rep: "Tx" }),
      "businessData",
    );
    // The dataset is read inside the transaction too, so both sides include the new order.
    await checkAll("in a transaction");
    const inside = (await fromStore("employee_reports", ["", "", now]))!;
    expect(inside).toContain('"employee":"Tx"');
    await caller.call("rollbackTransaction", store, tx);
    expect(await fromStore("employee_reports", ["", "", now])).not.toContain('"employee":"Tx"');
    await checkAll("after the rollback");
  });

  it("read the documents while a kept order has a field of another type, answering the same", async () => {
    // One odd order is enough: `keptRowsOdd` asks whether any row of the kept tables is odd, not
    // just rows of the range.
    await caller.call(
      "saveRow",
      store,
      "sales_orders",
      JSON.stringify({
        id: "so-2",
        ...meta,
        total: "12.5",
        paid: { cents: 300 },
        customer: ["A", "B"],
        date: 20250303,
      }),
      "businessData",
    );
    try {
      await checkAll("an odd order");
    } finally {
      await caller.call(
        "saveRow",
        store,
        "sales_orders",
        JSON.stringify({ id: "so-2", ...meta, total: 12.5, paid: 3, date: "2025-03-03" }),
        "businessData",
      );
    }
  });

  // Runs last: it edits the shared store.
  it.each([3, 19])(
    "answer what the dataset answers after every kind of write (seed %i)",
    async (seed) => {
      // The second seed starts from the store as the first left it; new ids carry the seed so the
      // two runs do not collide.
      const rand = seededRandom(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
      const orderIds = seeded.orders.map((o) => String(o.id));
      const entryIds = seeded.entries.map((e) => String(e.id));
      const purged: Row[] = [];
      const save = (table: string, row: Row) =>
        caller.call("saveRow", store, table, JSON.stringify({ ...meta, ...row }), "businessData");
      let backup: string | null = null;
      for (let step = 0; step < 40; step++) {
        // One roll picks the branch against rising limits. A roll of 0.57 with nothing purged
        // falls through to the refund branch.
        const roll = rand();
        // Drawn on every step, even when the branch does not use it. The id may belong to an order
        // purged earlier.
        const order = pick(orderIds);
        if (roll < 0.15) {
          // Step 31 copies order 31, which is deleted, so `deleted_at` is set to null to make the
          // copy live.
          const id = `so-new-${seed}-${step}`;
          orderIds.push(id);
          await save("sales_orders", {
            ...seeded.orders[step % 60],
            id,
            number: `SO-N${step}`,
            deleted_at: null,
          });
        } else if (roll < 0.3) {
          // Total and paid are drawn apart, so paid can exceed the total.
          await save("sales_orders", {
            id: order,
            status: pick(statuses),
            total: Math.round(rand() * 9000) / 100,
            paid: Math.round(rand() * 9000) / 100,
          });
        } else if (roll < 0.4) {
          // The new date lies in the "one month" range, so an order can move into it from another
          // month.
          await save("sales_orders", {
            id: order,
            sales_rep: pick(reps),
            customer: `Renamed ${step}`,
            date: "2025-03-03",
          });
        } else if (roll < 0.48) {
          await save("sales_orders", { id: order, deleted_at: rand() < 0.5 ? "2026-01-01T00:00:00Z" : null });
        } else if (roll < 0.55) {
          // Read before the purge, as the row is needed to put it back later. An order already
          // gone reads as null and is not remembered.
          const row = JSON.parse(
            (await caller.call("readById", store, "sales_orders", order)) ?? "null",
          ) as Row | null;
          await caller.call("purgeLocalRows", store, "sales_orders", [order], "localCleanup");
          if (row) purged.push(row);
        } else if (roll < 0.6 && purged.length > 0) {
          // Back under its old id, at a new place in the table's order.
          await put("sales_orders", [purged.pop()!]);
        } else if (roll < 0.65) {
          // Money back on a sale, on a day of its own.
          await save("customer_payments", {
            id: `refund-${seed}-${step}`,
            sales_order_id: order,
            amount: -Math.round(rand() * 5000) / 100,
            date: pick(["2025-03-03", "2025-04-04"]),
            created_at: "2025-03-03T15:20:00Z",
            lifecycle_status: rand() < 0.2 ? "voided" : "refunded",
          });
        } else if (roll < 0.7) {
          // The fixed clock-out can precede the copied clock-in: entry 5 starts on 2025-06-16.
          // Both sides must answer alike for such a span.
          const id = `te-new-${seed}-${step}`;
          entryIds.push(id);
          await save("time_entries", {
            ...seeded.entries[step % 40],
            id,
            clocked_out_at: rand() < 0.3 ? null : "2025-03-03T14:00:00Z",
          });
        } else if (roll < 0.78) {
          // Only the name changes, so one user id can appear under several names.
          await save("time_entries", {
            id: pick(entryIds),
            clocked_out_at: "2025-04-04T16:30:00Z",
            user_name: pick(reps),
          });
        } else if (roll < 0.83) {
          await caller.call("purgeLocalRows", store, "time_entries", [pick(entryIds)], "localCleanup");
        } else if (roll < 0.9) {
          // A whole row of another order under the chosen id, through the replication path instead
          // of `saveRow`.
          await put("sales_orders", [
            { ...seeded.orders[step % 300], id: order, customer: `Replica ${step}` },
          ]);
        } else if (roll < 0.96 || backup === null) {
          // Without a backup there is nothing to restore, so a roll of 0.96 or more makes one
          // first.
          backup = (
            await caller.call("createLocalBackup", store, path.join(root, "backups"), {
              producer: "0.1.0-web",
              attachmentsDir: null,
              mediaDir: null,
              reserved: null,
            })
          ).path;
        } else {
          // Rows go back to the backup while `orderIds`, `entryIds` and `purged` do not, so later
          // steps may name rows the store no longer holds.
          await caller.call("restoreLocalBackup", store, backup, null, null, null);
        }
        // Checking after each step makes a failure name the write that caused it.
        await checkAll(`seed ${seed} step ${step}`);
      }
    },
    60_000,
  );
});
