// The sales, employee and customer report pages at shop scale: 100,000 sales (300,000 lines) and
// 20,000 customers. The sales page asks the engine for its bundle straight from a file store
// (limit 250) and decodes it; its CSV asks again for every order. The employee and customer
// pages read their reports from the store too (the customer page's balances and a customer's
// products come from the report dataset).
// Figures beside targets.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { register } from "node:module";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { NodeEngine } from "@mvuto/engine/node";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import * as reports from "@mvuto/native/api/reports";
import { applyReplicatedRows, openWorkspaceStore, readById } from "@mvuto/native/api/workspace";
import {
  CustomerEntity,
  ProductEntity,
  SalesOrderEntity,
  SalesOrderLineEntity,
  TimeEntryEntity,
  customerEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  timeEntryEntityCodec,
} from "@mvuto/native/entities.g";
import { writeJson } from "@mvuto/native/json";
import { copySeededStore, keepStore, seedKeptStoreIn } from "./support/kept_store.ts";
import { median, testRecord } from "./support/timing.ts";

const saleCount = 100_000;
const customerCount = 20_000;
const productCount = 5_000;
const entryCount = 5_000;
/**
 * The four counts are part of the kept store's name, so changing one of them asks for a different
 * store. A change to the rows made in shop() that leaves the counts alone leaves the name alone
 * too, and a store kept under that name still holds the earlier rows.
 */
const kept = `sales-report-pages-s${saleCount}-c${customerCount}-p${productCount}-t${entryCount}`;
const filled = `${saleCount.toLocaleString("en")} sales, ${(saleCount * 3).toLocaleString("en")} lines, ${customerCount.toLocaleString("en")} customers`;

/**
 * Spreads indexes over 730 days from 1 January 2024, in UTC so that cutting the ISO text to ten
 * characters cannot land on a neighbouring day. Index 60 gives 2024-03-01, index 729 gives
 * 2025-12-30 (2024 has 366 days), and index 730 starts again at 2024-01-01.
 */
const day = (i: number) => new Date(Date.UTC(2024, 0, 1) + (i % 730) * 86_400_000).toISOString().slice(0, 10);

/**
 * Every value set here comes from the row's index, with no clock and no random input. That matters
 * because the shop is built separately for the store (in seed()) and in memory (in run()), and the
 * two must describe the same sales for the figures to be comparable.
 */
function shop() {
  const orderRow = testRecord(salesOrderEntityCodec, "so-0", {});
  const lineRow = testRecord(salesOrderLineEntityCodec, "l-0", {});
  const productRow = testRecord(productEntityCodec, "p-0", {});
  const customerRow = testRecord(customerEntityCodec, "c-0", {});
  const entryRow = testRecord(timeEntryEntityCodec, "te-0", {});
  // The 730 days share 100,000 sales, so each of the first 720 days gets 137 and the last ten get
  // 136. Each customer has five sales: c-17 has so-17, so-20017, so-40017, so-60017 and so-80017.
  const salesOrders = Array.from({ length: saleCount }, (_, i) => {
    // The status tests 25 before 3, so sale 75, which divides by both, is cancelled; in all 4,000
    // sales are cancelled, 32,000 open and 64,000 complete. The hour and the sales rep both follow
    // i % 12, so the sales of Rep 3 are all created at 09:15 UTC. The subtotal of 4500 equals the
    // three lines of 1500 below, and 810 of tax brings the total to 5310.
    const d = day(i);
    return new SalesOrderEntity({
      ...orderRow,
      id: `so-${i}`,
      number: `SO-${String(i + 1).padStart(6, "0")}`,
      date: d,
      createdAt: `${d}T${String(6 + (i % 12)).padStart(2, "0")}:15:00.000Z`,
      customerId: `c-${i % customerCount}`,
      customer: `Customer ${i % customerCount}`,
      status: i % 25 === 0 ? "cancelled" : i % 3 === 0 ? "open" : "complete",
      terms: i % 2 === 0 ? "POS receipt" : "Net 30",
      salesRep: `Rep ${i % 12}`,
      subtotal: 4500,
      tax: 810,
      total: 5310,
      paid: i % 4 === 0 ? 0 : 5310,
      deletedAt: null,
    });
  });
  // Keyed by order id, because both the seeding and the report dataset look lines up by their
  // order. The product index runs on from sale to sale and wraps at 5,000: so-0 takes p-0, p-1 and
  // p-2, while so-1666 takes p-4998, p-4999 and p-0. Each product ends up on 60 lines.
  const orderLines = new Map(
    salesOrders.map((o, i) => [
      o.id,
      [0, 1, 2].map(
        (k) =>
          new SalesOrderLineEntity({
            ...lineRow,
            id: `l-${i}-${k}`,
            salesOrderId: o.id,
            lineNumber: k + 1,
            productId: `p-${(i * 3 + k) % productCount}`,
            sku: `SKU-${(i * 3 + k) % productCount}`,
            description: `Product ${(i * 3 + k) % productCount}`,
            quantity: 1,
            unitPrice: 1500,
            lineTotal: 1500,
            deletedAt: null,
          }),
      ),
    ]),
  );
  const products = Array.from(
    { length: productCount },
    (_, i) => new ProductEntity({ ...productRow, id: `p-${i}`, sku: `SKU-${i}`, name: `Product ${i}`, deletedAt: null }),
  );
  // Balances cycle from 0 to 8000 in steps of 1000, so every ninth customer, beginning with c-0,
  // owes nothing.
  const customers = Array.from(
    { length: customerCount },
    (_, i) => new CustomerEntity({ ...customerRow, id: `c-${i}`, name: `Customer ${i}`, balance: (i % 9) * 1000, deletedAt: null }),
  );
  // A step of seven days shares no factor with 730, so the entries reach every day of the period
  // before repeating one: entry 105 is 735 days on and wraps to 2024-01-06. The names Rep 0 to Rep
  // 11 are the ones the sales carry, and each shift lasts nine hours.
  const timeEntries = Array.from({ length: entryCount }, (_, i) => {
    const d = day(i * 7);
    return new TimeEntryEntity({
      ...entryRow,
      id: `te-${i}`,
      userId: `u-${i % 12}`,
      userName: `Rep ${i % 12}`,
      clockedInAt: `${d}T05:00:00.000Z`,
      clockedOutAt: `${d}T14:00:00.000Z`,
      deletedAt: null,
    });
  });
  // The company id comes from the order template, and both seed() and run() open their workspace
  // store with it.
  return { salesOrders, orderLines, products, customers, timeEntries, companyId: orderRow.companyId };
}

// The app's report modules import stylesheets through the UI kit; they load as Vite builds them.
register(new URL("../e2e/support/node_step_hooks.mjs", import.meta.url));
/**
 * These are dynamic imports because static ones are loaded before any statement of the module
 * runs, which would be before register() has put the stylesheet hooks in place.
 */
const { buildReportDataset } = await import("../app/features/reports/report_dataset.ts");
const records = await import("../app/features/reports/report_records.ts");
const pages = await import("../app/features/reports/report_dataset_pages.ts");
const { decodeNativeSalesReportBundle } = await import("../app/features/reports/native_sales_report_decoder.ts");
const { buildSalesReportCsv } = await import("../app/features/reports/report_document.ts");
const { buildCustomerReportDocument } = await import("../app/features/reports/customer_report_document.ts");
const { buildEmployeeReportDocument } = await import("../app/features/reports/employee_report_document.ts");
const { MvutoLocalizationsEn } = await import("@mvuto/ui/l10n/generated/mvuto_localizations_en.ts");

const took = (start: number) => performance.now() - start;
const at = (v: number) => `${v.toFixed(0)} ms`;
/**
 * Needs at least one value, since Math.max of an empty list is -Infinity.
 */
const spread = (values: number[]) => `median ${at(median(values))}, worst ${at(Math.max(...values))}`;

/** Decodes in a worker thread as the page's module worker does; the main thread only waits. */
async function decodeOffThread(answer: string): Promise<{ total: number; mainBusy: number }> {
  const worker = new Worker(new URL("./support/decode_worker.mjs", import.meta.url));
  // Warm the worker's module load so only the decoding is timed.
  await new Promise((resolve) => {
    // The listener is attached before the text is posted, so the reply cannot arrive unheard. This
    // first round trip is thrown away.
    worker.once("message", resolve);
    worker.postMessage(answer);
  });
  const start = performance.now();
  let busy = 0;
  const done = new Promise<void>((resolve) => worker.once("message", () => resolve()));
  let t = performance.now();
  // Posting copies the text on the calling thread before postMessage returns, so that copy is a
  // cost to the main thread and is counted as busy time.
  worker.postMessage(answer);
  busy += performance.now() - t;
  await done;
  t = performance.now();
  const total = took(start);
  busy += performance.now() - t;
  await worker.terminate();
  return { total, mainBusy: busy };
}

/**
 * Typed by the toJson method alone, so one helper serves the entities of all five tables. An empty
 * list gives "[]", which is still valid JSON.
 */
const rowsText = (entities: readonly { toJson(): ReturnType<SalesOrderEntity["toJson"]> }[]) =>
  `[${entities.map((e) => writeJson(e.toJson())).join(",")}]`;

/** The file store of the shop this bench copies, written when it is not kept. */
export async function seed(): Promise<void> {
  // Straight to the engine, not through the bridge: a process initialises its bridge once, and
  // run() gives it an engine of its own.
  await seedKeptStoreIn(kept, async ({ engine, caller, file }) => {
    const s = shop();
    const seeding = await caller.call("openWorkspaceStore", file, s.companyId);
    const put = (table: string, text: string) => caller.call("applyReplicatedRows", seeding, table, text);
    const start = performance.now();
    // Twenty rounds of 5,000 orders and their 15,000 lines keep each JSON text to a fraction of
    // the whole; in one piece, the lines alone would be a text of 300,000 rows.
    for (let from = 0; from < saleCount; from += 5_000) {
      const orders = s.salesOrders.slice(from, from + 5_000);
      await put("sales_orders", rowsText(orders));
      // The lookup cannot miss, because the map was built from these same orders.
      await put("sales_order_lines", rowsText(orders.flatMap((o) => s.orderLines.get(o.id)!)));
    }
    await put("products", rowsText(s.products));
    await put("customers", rowsText(s.customers));
    await put("time_entries", rowsText(s.timeEntries));
    console.log(`store filled: ${filled} in ${at(took(start))}`);
    // The store is kept through its open database, so this has to come before the store is closed.
    keepStore(kept, file, engine.stores.handle(seeding).database.sql);
    await caller.call("closeWorkspaceStore", seeding);
  });
}

export async function run(): Promise<void> {
  // Makes sure the kept store exists before it is copied below. It also finishes with its own
  // engine before this process sets up the bridge.
  await seed();
  const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-sales-pages-"));
  await mkdir(path.join(root, "workspaces"));
  const engine = new NodeEngine({ root });
  // The loader is chosen before init() runs, and init() is awaited before the first call that goes
  // through the bridge.
  EngineLib.instance.useLoader(inProcessLoader(() => engine.library()));
  await EngineLib.instance.init();
  try {
    // The shop is built again in memory because the run needs more than the file: the company id
    // to open it, a sale to copy for the late write, and the rows for the report dataset.
    const s = shop();
    const file = path.join(root, "workspaces", "bench.sqlite");
    // The bench works on a copy in its temporary folder, since it later writes a sale of its own;
    // the kept store must stay as seeded for the next run.
    copySeededStore(kept, file);
    console.log(`store filled: ${filled}, kept by an earlier run`);
    // Opened afresh: the first calls find the store cold.
    const store = await openWorkspaceStore(file, s.companyId);
    let start: number;

    const now = () => new Date().toISOString();
    // With no arguments this gives the filters of a page with nothing chosen and no dates set.
    const filters = (choices: Parameters<typeof records.resolveSalesReportFilters>[2] = {}, from = "", to = "") =>
      writeJson(records.salesReportFiltersToJson(records.resolveSalesReportFilters(from, to, choices)));
    // One full page load: the engine's answer and its decoding are timed apart as well as
    // together. The dates travel twice, inside the filters and as arguments, so a caller that
    // narrows the range has to give both. A null limit asks for every order.
    const page = async (filtersJson: string, from = "0000-01-01", to = "9999-12-31", limit: number | null = 250) => {
      const t = performance.now();
      const answer = await reports.buildWorkspaceSalesReportJson(store, filtersJson, from, to, now(), limit);
      const engineMs = took(t);
      const d = performance.now();
      const bundle = decodeNativeSalesReportBundle(answer);
      return { bundle, answer, engineMs, decodeMs: took(d), total: took(t) };
    };

    // The very first call opens the engine's statements and reads the store cold.
    const cold = await page(filters());
    // The cold call is left out of these figures so that the median speaks for a warm store. After
    // the loop `first` holds the third answer, whose engine and decoding times are printed beside
    // the median of all three.
    const firsts: number[] = [];
    let first = cold;
    for (let i = 0; i < 3; i++) {
      first = await page(filters());
      firsts.push(first.total);
    }
    // Holds seven changes: the six choices, ending with the filters cleared again, and then a
    // range of one month. The search text is also part of longer names such as Customer 170 and
    // Customer 1700.
    const changes: number[] = [];
    for (const choice of [
      { status: "open" },
      { channel: "pos" },
      { search: "Customer 17" },
      { fromTime: "09:00", toTime: "12:00" },
      { salesRep: "Rep 3" },
      {},
    ]) {
      changes.push((await page(filters(choice))).total);
    }
    // March 2024 holds 31 days of 137 sales, 4,247 in all.
    const month = await page(filters({}, "2024-03-01", "2024-03-31"), "2024-03-01", "2024-03-31");
    changes.push(month.total);
    const offThread = await decodeOffThread(first.answer);

    // The page's road: one call, the engine writes the CSV from the store.
    start = performance.now();
    // Both roads get the same filters, dates and currency, as their texts are compared byte for
    // byte below. A missing answer becomes an empty text, so it shows up as DIFFERENT instead of
    // stopping the bench.
    const csv = (await readById(store, "sales_report_csv", JSON.stringify([filters(), "0000-01-01", "9999-12-31", "TZS"]))) ?? "";
    const csvMs = took(start);
    // The road it replaced: the bundle of every order decoded, written back and sent to the engine.
    start = performance.now();
    const whole = await page(filters(), "0000-01-01", "9999-12-31", null);
    // Started after the decoded bundle is in hand, so writtenMs covers only the making of the CSV,
    // while oldCsvMs covers the engine call, the decoding and the CSV together.
    const written = performance.now();
    const oldCsv = buildSalesReportCsv(whole.bundle.report, "TZS");
    const writtenMs = took(written);
    const oldCsvMs = took(start);

    console.log("sales report page (op 31 from the store):");
    console.log(
      `  first figures (store warm): ${spread(firsts)} (target ≤ 500 ms): engine ${at(first.engineMs)}, decoding ${at(first.decodeMs)} (answer ${(first.answer.length / 1e3).toFixed(0)} kB, ${first.bundle.orderRowCount.toLocaleString("en")} orders)`,
    );
    console.log(`  a filter change: ${spread(changes)} (target ≤ 200 ms); the first call ever ${at(cold.total)}`);
    console.log(
      `  the bundle decoded off the main thread: ${at(offThread.total)} in the worker, the main thread busy ${offThread.mainBusy.toFixed(1)} ms`,
    );
    console.log(
      `  the CSV of every order: ${at(csvMs)} (target ≤ 5,000 ms): ${whole.bundle.report.orderRows.length.toLocaleString("en")} rows, ${(csv.length / 1e6).toFixed(1)} MB, ` +
        `${csv === oldCsv ? "the same bytes as" : "DIFFERENT from"} the old road's ${at(oldCsvMs)} ` +
        `(op 31 ${at(whole.engineMs)}, decoding ${at(whole.decodeMs)}, the report sent back and written as CSV ${at(writtenMs)})`,
    );

    // The employee and customer pages: their reports read from the store (the kept copy is
    // warm from the sales page above); the customer page's balances and a customer's products
    // from the report dataset.
    const l10n = new MvutoLocalizationsEn();
    start = performance.now();
    // Only the tables that seed() fills are given rows; the other sources are passed empty, so the
    // dataset describes the same shop as the store.
    const data = buildReportDataset({
      orderLines: s.orderLines, purchaseLines: new Map(), settings: null, salesOrders: s.salesOrders,
      products: s.products, customers: s.customers, suppliers: [], purchaseOrders: [], invoices: [],
      customerPayments: [], supplierPayments: [], stockMovements: [], posShifts: [], cashMovements: [],
      timeEntries: s.timeEntries, taxCodes: [], snapshots: new Map(),
    });
    const datasetMs = took(start);
    const workspace = { storeHandle: store };
    type Reports = Awaited<ReturnType<typeof pages.readEmployeeReports>>;
    const employeeDocument = (r: Reports) =>
      buildEmployeeReportDocument("TZS", "All time", r.sales, r.timesheet, l10n, r.workload);
    // Times reading the reports and building the document together, as one opening of the page.
    const employees = async (from: string, to: string) => {
      const t = performance.now();
      employeeDocument(await pages.readEmployeeReports(workspace, from, to, now()));
      return took(t);
    };
    // Gains one entry for each customerDocument call, in call order. The printout at the end picks
    // entries by position, so adding or moving a call means adjusting the positions there.
    const documentMs: number[] = [];
    const customerDocument = (
      balances: ReturnType<typeof pages.customerBalances>,
      rows: Awaited<ReturnType<typeof pages.readCustomerRows>>,
      from: string,
      to: string,
      customerId: string | null,
    ) => {
      // The customer page is measured here with nobody selected: each call passes null, so the
      // product rows stay out of these times and selectOne measures them by themselves.
      const products =
        customerId === null ? null : { customer: customerId, rows: pages.buildCustomerProductRows(data, from, to, customerId) };
      const d = performance.now();
      buildCustomerReportDocument(balances, "TZS", products, "All time", rows, l10n);
      documentMs.push(took(d));
    };
    const customers = async (from: string, to: string, customerId: string | null) => {
      const t = performance.now();
      const rows = await pages.readCustomerRows(workspace, from, to);
      // The balances are worked out from the dataset again on each call, and that work is part of
      // the measured time.
      customerDocument(pages.customerBalances(data), rows, from, to, customerId);
      return took(t);
    };
    const selectOne = (from: string, to: string, customerId: string) => {
      const t = performance.now();
      pages.buildCustomerProductRows(data, from, to, customerId);
      return took(t);
    };
    // The first figures after a commit (the copy catches up), the page open with the store warm.
    await applyReplicatedRows(store, "sales_orders", rowsText([new SalesOrderEntity({ ...s.salesOrders[1]!, id: "so-late" })]));
    // The sale just written is a copy of so-1 under a new id. The employee page is the first to
    // read after that write and the customer page follows it, so the two figures need not start
    // from the same state.
    const employeeFirst = await employees("0000-01-01", "9999-12-31");
    const customerFirst = await customers("", "", null);
    // A month, a leap year, a single day, a quarter, twelve months across two calendar years, and
    // everything. The sales run to 30 December 2025, so no range is empty; even the single day has
    // 137 sales.
    const ranges = [
      ["2024-03-01", "2024-03-31"],
      ["2024-01-01", "2024-12-31"],
      ["2025-06-15", "2025-06-15"],
      ["2025-07-01", "2025-09-30"],
      ["2024-07-01", "2025-06-30"],
      ["0000-01-01", "9999-12-31"],
    ] as const;
    const employeeRanges: number[] = [];
    for (const [from, to] of ranges) employeeRanges.push(await employees(from, to));
    const customerRanges: number[] = [];
    for (const [from, to] of ranges) customerRanges.push(await customers(from, to, null));
    // Each of these customers has five sales and so 15 lines. Those of c-4000 are all cancelled,
    // because 4,000 and the step of 20,000 both divide by 25.
    const selections = ["c-17", "c-4000", "c-19999"].map((id) => selectOne("", "", id));

    // The dataset road the pages took before, for comparison: each page's text sent once.
    let t = performance.now();
    // The dataset already exists at this point, so its building time is not in this figure and is
    // printed on a line of its own. It also lacks the late sale, which went to the store only.
    const sent = pages.buildEmployeeReports(data, "0000-01-01", "9999-12-31", now());
    employeeDocument(sent);
    const employeeSentFirst = took(t);
    t = performance.now();
    const sentCustomers = pages.buildCustomerReports(data, "", "");
    customerDocument(sentCustomers.balances, sentCustomers.customers, "", "", null);
    const customerSentFirst = took(t);

    console.log("employee and customer pages (their reports read from the store):");
    console.log(`  the report dataset built from nothing (balances and products): ${at(datasetMs)}`);
    console.log(
      `  employee page's first figures: ${at(employeeFirst)} (target ≤ 500 ms; the dataset road ${at(employeeSentFirst)}); range change ${spread(employeeRanges)} (target ≤ 200 ms)`,
    );
    console.log(
      `  customer page's first figures: ${at(customerFirst)} (target ≤ 500 ms; the dataset road ${at(customerSentFirst)}); range change ${spread(customerRanges)} (target ≤ 200 ms)`,
    );
    // The by-sales table formats five amounts a customer, each one engine call.
    console.log(
      `    of which building the document (money texts): first ${at(documentMs[0]!)}, range changes ${spread(documentMs.slice(1, 1 + ranges.length))}`,
    );
    console.log(`  selecting a customer: ${spread(selections)} (target ≤ 200 ms)`);
  } finally {
    // The engine is closed before the folder goes, because its database file lies inside.
    engine.close();
    await rm(root, { recursive: true, force: true });
  }
}
