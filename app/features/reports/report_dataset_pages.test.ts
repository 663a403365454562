/*
 * Checks that the report builders and readers in `report_dataset_pages.ts` give the same answers
 * as the whole-dataset builders in `report_records.ts`. One test fills a workspace with seeded
 * customers, products, orders, lines and shifts, then applies a list of edits in sequence. After
 * each edit it takes the latest dataset from `reportDatasetProvider`, compares both ways of
 * building over that dataset, and compares reads made straight from the store. The edits build on
 * one another, so their order matters. It ends with the keyed native call and with a live provider
 * that must pick up a new sale.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  customerEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  timeEntryEntityCodec,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import * as reports from "@mvuto/native/api/reports";
import { ProviderContainer } from "@mvuto/state";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { settleFor, until } from "../../testing/wait.ts";
import { reportDatasetProvider, type ReportDataset } from "./report_dataset.ts";
import {
  PeopleReportRequest,
  buildCustomerProductRows,
  buildCustomerReports,
  buildEmployeeReports,
  employeeReportsProvider,
  readCustomerRows,
  readEmployeeReports,
} from "./report_dataset_pages.ts";
import {
  buildComprehensiveSalesReport,
  buildCustomerBalanceReport,
  buildEmployeeSalesReport,
  buildEmployeeTimesheetReport,
  buildHourlyWorkloadReport,
  resolveSalesReportFilters,
} from "./report_records.ts";
import { seeded } from "../../testing/seeded.ts";

/**
 * Date bounds the comparisons run over: open-ended, one month, a single day, and a later span. The
 * seeded shifts fall on 1 to 8 March, so the last span has orders dated April or May but none of
 * those shifts.
 */
const ranges = [
  ["", ""],
  ["2025-03-01", "2025-03-31"],
  ["2025-03-04", "2025-03-04"],
  ["2025-04-01", "2025-12-31"],
] as const;
/**
 * A fixed clock keeps results repeatable for shifts with no clock-out. `te-3`, for example, starts
 * at 07:00 on 4 March and is still open at this moment.
 */
const now = "2025-03-05T12:00:00.000Z";

/** Every answer the two pages read, through the whole dataset and through the pages' own texts. */
function bothRoads(data: ReportDataset, customerIds: readonly string[]) {
  const old = [];
  const fresh = [];
  for (const [from, to] of ranges) {
    // The employee reports take explicit bounds, so a blank one is widened here. The customer
    // reports below are handed `from` and `to` as they stand.
    const f = from || "0000-01-01";
    const t = to || "9999-12-31";
    // Products are built once per customer id and again for "" and "all", so four customers give
    // six product lists per range.
    old.push({
      timesheet: buildEmployeeTimesheetReport(data, f, t, now),
      sales: buildEmployeeSalesReport(data, f, t, now),
      workload: buildHourlyWorkloadReport(data, f, t, now),
      balances: buildCustomerBalanceReport(data),
      customers: buildComprehensiveSalesReport(data, resolveSalesReportFilters(from, to)).customerRows,
      products: [...customerIds, "", "all"].map(
        (customerId) => buildComprehensiveSalesReport(data, resolveSalesReportFilters(from, to, { customerId })).productRows,
      ),
    });
    // The two spreads must between them supply the same keys as the object above, because
    // `toEqual` compares the entries key by key.
    fresh.push({
      ...buildEmployeeReports(data, f, t, now),
      ...buildCustomerReports(data, from, to),
      products: [...customerIds, "", "all"].map((customerId) => buildCustomerProductRows(data, from, to, customerId)),
    });
  }
  return { old, fresh };
}

/** The pages' reports as the store answers them, in the order `bothRoads` gives its ranges. */
async function storeRoad(ws: NativeWorkspace) {
  const stored = [];
  for (const [from, to] of ranges) {
    const f = from || "0000-01-01";
    const t = to || "9999-12-31";
    // Customer rows are stored under `customers` so that the entry lines up with the trimmed
    // dataset answers the test compares it with.
    stored.push({ ...(await readEmployeeReports(ws, f, t, now)), customers: await readCustomerRows(ws, from, to) });
  }
  return stored;
}

describe("the employee and customer pages' own dataset texts", () => {
  let host: TestHost;
  let container: ProviderContainer;
  let ws: NativeWorkspace;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(async () => {
    await host.dispose();
  });
  // Runs before `afterAll`, so the workspace is closed while the host and its `root` still exist.
  afterEach(async () => {
    await endWorkspaceTest(container, host.root, []);
  });

  it("answer as the whole dataset does over a seeded store, edit after edit", async () => {
    container = new ProviderContainer();
    ws = await openTestWorkspace(container);
    // The random fields all draw from this one generator in call order. Adding, removing or moving
    // an `r` call changes the data that follows, including what the later edits write.
    const r = seeded(78);
    // `fields` is spread last, so a caller can override the default company. Saving under an id
    // already used is how the edits below change a record.
    const save = <T extends object>(codec: Parameters<NativeWorkspace["repository"]>[0], id: string, fields: T) =>
      ws.repository(codec, businessWrites).save(testRecord(codec, id, { company_id: "company-1", ...fields }) as never);
    const customerIds = ["c-1", "c-2", "c-3", "c-4"];
    // Balances come out as 0, 250, 500 and 750, and names count from zero, so `c-2` is "Customer
    // 1".
    for (const [i, id] of customerIds.entries()) {
      await save(customerEntityCodec, id, { name: `Customer ${i}`, phone: `07${i}`, balance: i * 250 });
    }
    for (let i = 0; i < 6; i++) {
      await save(productEntityCodec, `p-${i}`, { sku: `SKU-${i}`, name: `Product ${i}`, unit_cost: 10 + i * 7 });
    }
    // Returns fresh random values on each call, so an edit that spreads it redraws the order's
    // other fields too. Overrides must come after the spread to hold. The customer id and customer
    // name are picked independently and may disagree.
    const orderFields = (i: number) => {
      const day = `2025-0${r.pick([3, 3, 4, 5])}-0${1 + Math.floor(r.next() * 9)}`;
      const total = 100 + Math.floor(r.next() * 900);
      return {
        number: r.pick([`SO-${i}`, `POS-${i}`]), date: day,
        created_at: `${day}T${String(6 + Math.floor(r.next() * 14)).padStart(2, "0")}:${r.pick(["05", "40"])}:00.000Z`,
        customer_id: r.pick([...customerIds, ""]), customer: r.pick(["Customer 0", "Customer 1", "Walk-in"]),
        status: r.pick(["open", "complete", "cancelled", "draft", "fulfilled"]),
        subtotal: total, total, paid: r.pick([0, total, Math.floor(total / 2)]),
        sales_rep: r.pick(["Rep A", "Rep B", " ", "rep a"]), sales_rep_id: r.pick(["", "u-1"]),
        terms: r.pick(["POS receipt", "Net 30"]),
      };
    };
    for (let i = 0; i < 40; i++) {
      await save(salesOrderEntityCodec, `so-${i}`, orderFields(i));
      // Orders get one, two or three lines in turn: `so-0` has one, `so-1` two, `so-2` three.
      for (let k = 0; k < 1 + (i % 3); k++) {
        // Draws 0 to 6 although products stop at `p-5`. A 6 makes a line with no product id that
        // carries only `SKU-2`, the sku of `p-2`.
        const p = Math.floor(r.next() * 7);
        await save(salesOrderLineEntityCodec, `l-${i}-${k}`, {
          sales_order_id: `so-${i}`, line_number: k + 1, product_id: p === 6 ? "" : `p-${p}`, sku: p === 6 ? "SKU-2" : "",
          description: `Line ${k}`, quantity: 1 + k, unit_price: 50, line_total: 50 * (1 + k),
        });
      }
    }
    // Shifts last eight and a half hours, except `te-3`, which has no clock-out.
    for (let i = 0; i < 8; i++) {
      await save(timeEntryEntityCodec, `te-${i}`, {
        user_id: r.pick(["u-1", "u-2"]), user_name: r.pick(["Rep A", "Rep B"]),
        clocked_in_at: `2025-03-0${1 + i}T07:00:00.000Z`, clocked_out_at: i === 3 ? null : `2025-03-0${1 + i}T15:30:00.000Z`,
      });
    }

    // The label does more than name a failure: the loop compares against "nothing changed" to know
    // that no new dataset will come.
    const edits: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
      ["nothing changed", async () => {}],
      ["an order edited", () => save(salesOrderEntityCodec, "so-3", { ...orderFields(3), status: "complete", paid: 1 })],
      ["an order deleted", () => save(salesOrderEntityCodec, "so-5", { ...orderFields(5), deleted_at: "2025-03-06T00:00:00.000Z" })],
      // Lines are saved with their order, as the order screens save them.
      ["a line moved to another customer's order", async () => {
        // `l-2-0` was the first of three lines on `so-2`, so this alters the contents of two
        // orders. The next save pins `so-7` to `c-3`.
        await save(salesOrderLineEntityCodec, "l-2-0", { sales_order_id: "so-7", line_number: 9, product_id: "p-4", quantity: 3, line_total: 75 });
        await save(salesOrderEntityCodec, "so-7", { ...orderFields(7), customer_id: "c-3", status: "open" });
      }],
      ["a customer's balance and a product's cost changed", async () => {
        // The balance goes from 250 to 999, and the cost of `p-4` below from 38 to 31.
        await save(customerEntityCodec, "c-2", { name: "Customer 1", phone: "", balance: 999 });
        await save(productEntityCodec, "p-4", { sku: "SKU-4", name: "Product 4", unit_cost: 31 });
      }],
      ["a new sale and an open shift", async () => {
        // The date is pinned to 4 March so the sale lands in the single-day range, as does the
        // open shift saved next.
        await save(salesOrderEntityCodec, "so-new", { ...orderFields(99), customer_id: "c-4", status: "open", date: "2025-03-04" });
        await save(timeEntryEntityCodec, "te-open", { user_id: "u-3", user_name: "Rep C", clocked_in_at: "2025-03-04T09:00:00.000Z", clocked_out_at: null });
      }],
    ];
    let last: ReportDataset | null = null;
    const seen = new Set<ReportDataset>();
    // Updates without a value are skipped, so `last` keeps the previous dataset while a new one is
    // on its way.
    container.listen(reportDatasetProvider, (_, next) => {
      if (next.hasValue) last = next.value!;
    });
    let checked = 0;
    for (const [what, edit] of edits) {
      // Must be taken before the edit runs, since the wait below detects a new dataset by object
      // identity.
      const before = last;
      await edit();
      await until(() => last !== null && (what === "nothing changed" || last !== before)).catch((e: unknown) => {
        throw new Error(`${what}: ${String(e)}`);
      });
      // An edit of two saves may show in two datasets: the last one holds both.
      await settleFor(200);
      // TypeScript does not see the assignment made inside the listener, so the annotation gives
      // `data` its proper type.
      const data: ReportDataset = last!;
      seen.add(data);
      const { old, fresh } = bothRoads(data, customerIds);
      expect(fresh, what).toEqual(old);
      // Balances and products are left out because `storeRoad` does not read them.
      const whole = old.map(({ timesheet, sales, workload, customers }) => ({ timesheet, sales, workload, customers }));
      expect(await storeRoad(ws), `${what}, from the store`).toEqual(whole);
      // Counts rows compared, so that matching but empty reports cannot pass the check after the
      // loop.
      checked += old.flatMap((o) => [...o.customers, ...o.products.flat(), ...o.sales.rows, ...o.timesheet.days]).length;
    }
    // The seed gives every road something to count.
    expect(checked).toBeGreaterThan(100);
    // More than one distinct dataset object shows that the edits really reached the provider.
    expect(seen.size).toBeGreaterThan(1);

    // Nothing held under a key answers null; a page whose dataset the engine dropped for four
    // newer keys sends its text again and answers as before.
    expect(reports.buildSentEmployeeReportsJson("never-sent", null, "", "", now)).toBe("null");
    const data: ReportDataset = last!;
    // Built before the four other keys are sent, to serve as the expected answer afterwards.
    const before = buildEmployeeReports(data, "", "", now);
    for (let i = 0; i < 4; i++) reports.buildSentEmployeeReportsJson(`other-${i}`, '{"settings":{}}', "", "", now);
    expect(buildEmployeeReports(data, "", "", now)).toEqual(before);
    expect(before.timesheet.employees.length).toBeGreaterThan(0);

    // The page's provider reads the store again after a sale commits.
    const request = new PeopleReportRequest(ws, "0000-01-01", "9999-12-31");
    // The cast stops TypeScript narrowing `held` to `null`, as its only later assignment is inside
    // the callback.
    let held = null as Awaited<ReturnType<typeof readEmployeeReports>> | null;
    const stop = container.listen(employeeReportsProvider(request), (_, next) => {
      if (next.hasValue) held = next.value!;
    });
    try {
      await until(() => held !== null);
      // "Rep Z" is not among the names `orderFields` picks from, so its later appearance can only
      // come from the sale saved next.
      expect(held!.sales.rows.some((row) => row.employee === "Rep Z")).toBe(false);
      await save(salesOrderEntityCodec, "so-rep-z", { ...orderFields(100), status: "complete", sales_rep: "Rep Z", deleted_at: null });
      await until(() => held!.sales.rows.some((row) => row.employee === "Rep Z"));
    } finally {
      // Closed in `finally` so a failed wait or expectation does not leave the listener open when
      // the workspace is torn down.
      stop.close();
    }
  });
});
