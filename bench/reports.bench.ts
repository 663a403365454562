// Report figures: the sales report of a large dataset through the bridge, the home dashboard's
// twelve calls in a row (each call parsing, cold cache, warm cache) and the workspace sales
// report over a file store holding the same orders.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "@mvuto/engine/node";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import * as reports from "@mvuto/native/api/reports";
import { openWorkspaceStore } from "@mvuto/native/api/workspace";
import { EngineTestCaller } from "../engine/src/node/testing/engine_test_caller.ts";
import { copySeededStore, keepStore, seedKeptStoreIn } from "./support/kept_store.ts";

/**
 * Must stay a multiple of 5,000, the batch size of fillStore, and of 4, since datasetText makes
 * orderCount / 4 invoices.
 */
const orderCount = 100_000;
const productCount = 5_000;
const customerCount = 2_000;
const paymentCount = 100_000;
/**
 * The counts are part of the name, so changing one leads to another kept store instead of reusing
 * one of the old size. A change to the rows' contents alone does not change the name.
 */
const kept = `reports-o${orderCount}-p${productCount}-c${customerCount}`;

/**
 * Runs over 730 days from 2024-01-01. 2024 has 366 days, so the last index, 729, is 2025-12-30,
 * and 730 starts again at 2024-01-01.
 */
function day(i: number): string {
  const d = new Date(Date.UTC(2024, 0, 1) + (i % 730) * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/**
 * Three lines with quantities 1, 2 and 3 and totals 1500, 1750 and 2000, which add up to the 5250
 * that order() states as its subtotal. Products wrap at productCount: order 1,666 takes p-4998,
 * p-4999 and p-0. Change the amounts here and in order() together.
 */
function lines(
  i: number,
): Array<{ productId: string; sku: string; description: string; quantity: number; lineTotal: number }> {
  return [0, 1, 2].map((k) => {
    const p = (i * 3 + k) % productCount;
    return {
      productId: `p-${p}`,
      sku: `SKU-${p}`,
      description: `Product ${p}`,
      quantity: 1 + (k % 3),
      lineTotal: 1500 + k * 250,
    };
  });
}

/**
 * Makes order i from its index alone, so the dataset text and the file store hold the same orders.
 * The amounts fit together: 5250 plus 18% tax, 945, is 6195. The multiple of 20 is tested first,
 * so order 60 is cancelled although it also divides by 3. Every fourth order is unpaid, which
 * includes all the cancelled ones.
 */
function order(i: number): Record<string, unknown> {
  const c = i % customerCount;
  return {
    id: `so-${i}`,
    number: `SO-${String(i).padStart(6, "0")}`,
    date: day(i),
    createdAt: `${day(i)}T${String(6 + (i % 12)).padStart(2, "0")}:15:00.000Z`,
    customerId: `c-${c}`,
    customer: `Customer ${c}`,
    status: i % 20 === 0 ? "cancelled" : i % 3 === 0 ? "fulfilled" : "open",
    subtotal: 5250,
    tax: 945,
    freight: 0,
    total: 6195,
    paid: i % 4 === 0 ? 0 : 6195,
    invoiced: 0,
    salesRep: `Rep ${i % 12}`,
    terms: i % 2 === 0 ? "POS receipt" : "Net 30",
    remarks: "",
    salesRepId: null,
    taxCodeId: "vat",
    taxLabel: null,
    taxMode: null,
    taxRatePercent: null,
    taxCode: null,
    taxCodeName: null,
    deletedAt: null,
    lines: lines(i),
  };
}

/**
 * Writes the dataset as one JSON text, the form in which the bridge's reports take it. Invoice k
 * belongs to order 4k, which are just the orders that order() leaves unpaid: inv-3 is for so-12,
 * with that order's day and customer.
 */
function datasetText(): string {
  return JSON.stringify({
    saleOrigins: [],
    workspaceTerminals: [],
    salesOrders: Array.from({ length: orderCount }, (_, i) => order(i)),
    products: Array.from({ length: productCount }, (_, p) => ({
      id: `p-${p}`,
      sku: `SKU-${p}`,
      name: `Product ${p}`,
      category: `Category ${p % 20}`,
      onHand: p % 50,
      reorderPoint: 10,
      unitCost: 800 + (p % 100),
      isActive: p % 17 !== 0,
    })),
    customers: Array.from({ length: customerCount }, (_, c) => ({
      id: `c-${c}`,
      name: `Customer ${c}`,
      phone: "",
      balance: (c % 9) * 1000,
    })),
    suppliers: Array.from({ length: 200 }, (_, s) => ({
      id: `s-${s}`,
      name: `Supplier ${s}`,
      phone: "",
      outstanding: s * 10,
    })),
    purchaseOrders: [],
    invoices: Array.from({ length: orderCount / 4 }, (_, k) => ({
      status: "unpaid",
      total: 6195,
      paid: 0,
      id: `inv-${k}`,
      number: `INV-${k}`,
      date: day(k * 4),
      customerId: `c-${(k * 4) % customerCount}`,
      salesOrderId: `so-${k * 4}`,
    })),
    customerPayments: Array.from({ length: paymentCount }, (_, k) => ({
      amount: 6195,
      method: "cash",
      id: `cp-${k}`,
      number: `CP-${k}`,
      date: day(k),
      createdAt: `${day(k)}T10:00:00.000Z`,
      customerId: `c-${k % customerCount}`,
      reference: "",
      lifecycleStatus: "recorded",
      deletedAt: null,
    })),
    supplierPayments: [],
    stockMovements: [],
    posShifts: [],
    cashMovements: [],
    timeEntries: [],
    taxCodes: [{ id: "vat", code: "VAT", name: "VAT", ratePercent: 18 }],
    settings: { currency: "TZS", tax: { registrationNumber: "" } },
  });
}

/**
 * Reads the clock when it is called, so it has to be called straight after the measured work. The
 * difference is taken in bigint nanoseconds and only then turned into a number of milliseconds.
 */
function ms(start: bigint): string {
  return `${(Number(process.hrtime.bigint() - start) / 1e6).toFixed(0)} ms`;
}

/** The home dashboard's twelve calls; `textOf(i)` is the dataset text of the i-th call. */
function dashboard(textOf: (call: number) => string): void {
  // The two filter calls carry no dataset. They still count as calls 0 and 1, so textOf is first
  // asked for call 2 and ten of the twelve calls hand over a text.
  reports.resolveSalesReportFiltersJson(null, null, "2025-01-01", null, null, "2025-12-31");
  reports.resolveSalesReportFiltersJson(null, null, "2024-01-01", null, null, "2024-12-31");
  // The fourth and seventh arguments are the first and last day. This call and the next ask for
  // the same report over two years in a row, with the other filters alike.
  reports.buildComprehensiveSalesReportJson(
    textOf(2),
    "all",
    "all",
    "2025-01-01",
    "all",
    "active",
    "2025-12-31",
    "all",
    "all",
  );
  reports.buildComprehensiveSalesReportJson(
    textOf(3),
    "all",
    "all",
    "2024-01-01",
    "all",
    "active",
    "2024-12-31",
    "all",
    "all",
  );
  reports.buildDashboardSummaryJson(textOf(4));
  reports.buildPurchasingSummaryJson(textOf(5));
  reports.buildCustomerBalanceReportJson(textOf(6));
  reports.buildSupplierOutstandingReportJson(textOf(7));
  reports.buildLowStockReportJson(textOf(8));
  reports.buildInventoryValuationJson(textOf(9));
  // Both aging reports are given 2025-12-31, one day after the last date that day() gives.
  reports.buildReceivablesAgingReportJson(textOf(10), "2025-12-31");
  reports.buildPayablesAgingReportJson(textOf(11), "2025-12-31");
}

/** Writes the orders, lines and products into a new store at `file` of `engine` and keeps it. */
async function fillStore(file: string, engine: NodeEngine): Promise<void> {
  // Straight to the engine, not through the bridge: a process initialises its bridge once, and
  // run() gives it an engine of its own.
  const caller = new EngineTestCaller(engine);
  const store = await caller.call("openWorkspaceStore", file, "co-1");
  // Spread into every row of the three tables. Orders add their own created_at after it; lines and
  // products have none.
  const meta = { company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1 };
  const start = process.hrtime.bigint();
  // Twenty batches of 5,000 orders and 15,000 lines keep each JSON text to a bounded size. The
  // inner loop does not check orderCount itself, so a count that is not a multiple of 5,000 would
  // write orders past the end.
  for (let from = 0; from < orderCount; from += 5_000) {
    const orders: unknown[] = [];
    const orderLines: unknown[] = [];
    for (let i = from; i < from + 5_000; i++) {
      // Taken from the same order() as the dataset text and renamed to the store's column names; a
      // field added there has to be added here as well to reach the store.
      const o = order(i);
      orders.push({
        id: o.id,
        ...meta,
        created_at: o.createdAt,
        deleted_at: null,
        number: o.number,
        date: o.date,
        customer_id: o.customerId,
        customer: o.customer,
        status: o.status,
        sales_rep: o.salesRep,
        sales_rep_id: null,
        remarks: "",
        terms: o.terms,
        tax_code_id: "vat",
        subtotal: o.subtotal,
        tax: o.tax,
        freight: 0,
        total: o.total,
        invoiced: 0,
        paid: o.paid,
      });
      // The line's position gives both its id and its number: the first line of order 7 is sol-7-0
      // with line_number 1.
      lines(i).forEach((l, k) =>
        orderLines.push({
          id: `sol-${i}-${k}`,
          ...meta,
          sales_order_id: o.id,
          line_number: k + 1,
          product_id: l.productId,
          sku: l.sku,
          description: l.description,
          quantity: l.quantity,
          line_total: l.lineTotal,
        }),
      );
    }
    await caller.call("applyReplicatedRows", store, "sales_orders", JSON.stringify(orders));
    await caller.call("applyReplicatedRows", store, "sales_order_lines", JSON.stringify(orderLines));
  }
  // The ids p-0 to p-4999 are the ones the lines refer to. Category, cost and stock are flat
  // values here, unlike the products in datasetText.
  await caller.call(
    "applyReplicatedRows",
    store,
    "products",
    JSON.stringify(
      Array.from({ length: productCount }, (_, p) => ({
        id: `p-${p}`,
        ...meta,
        sku: `SKU-${p}`,
        name: `Product ${p}`,
        category: "",
        unit_cost: 800,
        on_hand: 5,
        reorder_point: 0,
        is_active: true,
      })),
    ),
  );
  console.log(`store filled (${orderCount} orders, ${orderCount * 3} lines): ${ms(start)}`);
  // Keeps the store through its open connection, so this must come before closeWorkspaceStore,
  // after which the handle is no longer there to look up.
  keepStore(kept, file, engine.stores.handle(store).database.sql);
  await caller.call("closeWorkspaceStore", store);
}

/** The file store holding the same orders, which this bench copies; written when it is not kept. */
export async function seed(): Promise<void> {
  await seedKeptStoreIn(kept, ({ engine, file }) => fillStore(file, engine));
}

export async function run(): Promise<void> {
  // The copy made further down needs the kept store to exist, also when run() is started without
  // seed().
  await seed();
  const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-reports-"));
  // The store file is copied into this folder later on.
  await mkdir(path.join(root, "workspaces"));
  const engine = new NodeEngine({ root });
  const lib = EngineLib.instance;
  lib.useLoader(inProcessLoader(() => engine.library()));
  await lib.init();
  try {
    // Built before any clock starts, so making the text is not part of a figure.
    const text = datasetText();
    console.log(
      `dataset: ${orderCount} orders × 3 lines, ${productCount} products, ${customerCount} customers, ${paymentCount} payments (${(text.length / 1e6).toFixed(1)} MB)`,
    );

    let start = process.hrtime.bigint();
    // Both dates are empty here, where dashboard() gives the bounds of a year.
    const report = reports.buildComprehensiveSalesReportJson(
      text,
      "all",
      "all",
      "",
      "all",
      "active",
      "",
      "all",
      "all",
    );
    console.log(
      `sales report (11) through the bridge, first call: ${ms(start)} (answer ${(report.length / 1e6).toFixed(1)} MB)`,
    );
    start = process.hrtime.bigint();
    // The very same string as before, so the difference between the two figures is the cost of
    // parsing.
    reports.buildComprehensiveSalesReportJson(text, "all", "all", "", "all", "active", "", "all", "all");
    console.log(`sales report (11), dataset already parsed: ${ms(start)}`);

    // A text that differs by trailing blanks is parsed afresh: every call pays the parse.
    const variants = Array.from({ length: 12 }, (_, i) => `${text}${" ".repeat(i + 1)}`);
    start = process.hrtime.bigint();
    // The texts were built before the clock started. Calls 0 and 1 take no dataset, so the first
    // two variants go unread.
    dashboard((i) => variants[i]);
    console.log(`dashboard's twelve calls, each parsing its dataset: ${ms(start)}`);
    // The newline makes this text differ from `text` and from each variant, while it stays valid
    // JSON. Its first use is therefore a parse, and the later calls of the same pass find it
    // parsed.
    const cold = `${text}\n`;
    start = process.hrtime.bigint();
    dashboard(() => cold);
    console.log(`dashboard's twelve calls, cold cache: ${ms(start)}`);
    start = process.hrtime.bigint();
    dashboard(() => cold);
    console.log(`dashboard's twelve calls, warm cache: ${ms(start)}`);
    start = process.hrtime.bigint();
    // The dataset has 200 suppliers and the text is already parsed, so little is left to measure
    // besides handing over the long string.
    reports.buildSupplierOutstandingReportJson(cold);
    console.log(`one small report carrying the dataset text (its trip across the bridge): ${ms(start)}`);

    const file = path.join(root, "workspaces", "bench.sqlite");
    // The reports run on a copy under this run's own folder, which the finally block deletes; the
    // kept store stays for the next run.
    copySeededStore(kept, file);
    console.log(`store filled (${orderCount} orders, ${orderCount * 3} lines): kept by an earlier run`);
    // Opened afresh: the first report finds the store cold.
    const store = await openWorkspaceStore(file, "co-1");

    const filters = JSON.stringify({
      channel: "all",
      customerId: "all",
      fromDate: "",
      salesRep: "all",
      status: "active",
      toDate: "",
      fromTime: "",
      toTime: "",
      search: "",
    });
    // The limited report comes first and so also pays for the cold store. The unlimited one runs
    // on a store already read, so the two figures differ by more than the limit.
    for (const limit of [250, null]) {
      start = process.hrtime.bigint();
      const bundle = await reports.buildWorkspaceSalesReportJson(
        store,
        filters,
        "0000-01-01",
        "9999-12-31",
        new Date().toISOString(),
        limit,
      );
      console.log(
        `workspace sales report (31), limit ${limit ?? "none"}: ${ms(start)} (answer ${(bundle.length / 1e6).toFixed(1)} MB)`,
      );
    }
  } finally {
    // The engine is closed before its folder is removed, because the store file it has open lies
    // inside. Both steps also run when a report throws.
    engine.close();
    await rm(root, { recursive: true, force: true });
  }
}
