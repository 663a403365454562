// The report pipeline at shop scale: 100,000 sales (300,000 lines), 100,000 payments, 20,000
// customers and 100,000 products. The dataset and its JSON rebuilt after one new sale from the
// providers' new lists, the tax page's first figures, and a range change. Figures beside targets.
import { mkdtemp } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "@mvuto/engine/node";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import {
  CustomerEntity,
  CustomerPaymentEntity,
  ProductEntity,
  SalesOrderEntity,
  SalesOrderLineEntity,
  customerEntityCodec,
  customerPaymentEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  taxCodeEntityCodec,
} from "@mvuto/native/entities.g";
import { register } from "node:module";
import { median, testRecord } from "./support/timing.ts";

/**
 * Sale, line, payment and customer ids are all worked out from an index. Payment i names order
 * so-i, so paymentCount must not go above saleCount or payments would name orders that are not in
 * the list.
 */
const saleCount = 100_000;
const paymentCount = 100_000;
const customerCount = 20_000;
const productCount = 100_000;

/**
 * The day repeats every 365 sales: index 0 gives 2025-01-01, 364 gives 2025-12-31 and 365 is
 * 2025-01-01 again. Date.UTC and toISOString both work in UTC, so the machine's time zone cannot
 * shift a day.
 */
const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + (i % 365) * 86_400_000).toISOString().slice(0, 10);

/**
 * Builds the whole shop in memory. It also returns `sale` and `linesOf`, so that run() can add
 * sales beyond the list under the same numbering.
 */
function shop() {
  // One template row per entity is made through its codec and then spread under each record's own
  // fields; the fields written after the spread win.
  const orderRow = testRecord(salesOrderEntityCodec, "so-0", {});
  const lineRow = testRecord(salesOrderLineEntityCodec, "l-0", {});
  const productRow = testRecord(productEntityCodec, "p-0", {});
  const customerRow = testRecord(customerEntityCodec, "c-0", {});
  const paymentRow = testRecord(customerPaymentEntityCodec, "cp-0", {});
  // Three lines of 1500 make the subtotal 4500; 18% of that is 810, so a taxed sale totals 5310.
  // Every fifth sale has no tax code and stays at 4500. A cancelled sale (i a multiple of 25) is
  // also a multiple of 5, so the cancelled ones are all untaxed.
  const sale = (i: number) =>
    new SalesOrderEntity({
      ...orderRow,
      id: `so-${i}`,
      number: `SO-${String(i + 1).padStart(6, "0")}`,
      date: day(i),
      customerId: `c-${i % customerCount}`,
      customer: `Customer ${i % customerCount}`,
      status: i % 25 === 0 ? "cancelled" : "complete",
      taxCodeId: i % 5 === 0 ? null : "tc-vat",
      subtotal: 4500,
      tax: i % 5 === 0 ? 0 : 810,
      total: i % 5 === 0 ? 4500 : 5310,
      deletedAt: null,
    });
  // Products are dealt out in turn, three to a sale, and wrap at productCount: sale 33,333 takes
  // p-99999, p-0 and p-1.
  const linesOf = (i: number) =>
    [0, 1, 2].map(
      (k) =>
        new SalesOrderLineEntity({
          ...lineRow,
          id: `l-${i}-${k}`,
          salesOrderId: `so-${i}`,
          lineNumber: k + 1,
          productId: `p-${(i * 3 + k) % productCount}`,
          quantity: 1,
          unitPrice: 1500,
          lineTotal: 1500,
          deletedAt: null,
        }),
    );
  const salesOrders = Array.from({ length: saleCount }, (_, i) => sale(i));
  // Sales are built in index order, so position i in the list is sale i and its lines carry the
  // matching order id.
  const orderLines = new Map(salesOrders.map((o, i) => [o.id, linesOf(i)]));
  const products = Array.from(
    { length: productCount },
    (_, i) =>
      new ProductEntity({
        ...productRow,
        id: `p-${i}`,
        sku: `SKU-${i}`,
        name: `Product ${i}`,
        deletedAt: null,
      }),
  );
  const customers = Array.from(
    { length: customerCount },
    (_, i) => new CustomerEntity({ ...customerRow, id: `c-${i}`, name: `Customer ${i}`, deletedAt: null }),
  );
  // Payment i shares its index with sale i, so it falls on the same day and belongs to the same
  // customer as the order it pays.
  const customerPayments = Array.from(
    { length: paymentCount },
    (_, i) =>
      new CustomerPaymentEntity({
        ...paymentRow,
        id: `cp-${i}`,
        number: `PAY-${i}`,
        date: day(i),
        customerId: `c-${i % customerCount}`,
        salesOrderId: `so-${i}`,
        amount: 5310,
        deletedAt: null,
      }),
  );
  const taxCodes = [
    testRecord(taxCodeEntityCodec, "tc-vat", { code: "VAT", name: "VAT 18%", rate_percent: 18 }),
  ];
  return { salesOrders, orderLines, products, customers, customerPayments, taxCodes, sale, linesOf };
}

type Shop = ReturnType<typeof shop>;

// The app's report modules import stylesheets through the UI kit; they load as Vite builds them.
register(new URL("../e2e/support/node_step_hooks.mjs", import.meta.url));
/**
 * Loaded with a dynamic import because static imports are resolved before the module's body runs,
 * which would be before the hooks above are registered.
 */
const { buildReportDataset, reportDatasetText } = await import("../app/features/reports/report_dataset.ts");
const { buildTaxReturnReport } = await import("../app/features/reports/report_records.ts");

/**
 * Hands the shop's lists on as the same objects, without copying them, so a list that did not
 * change between two calls keeps its identity. The lists this bench has no data for are given
 * empty.
 */
function dataset(
  s: Pick<Shop, "salesOrders" | "orderLines" | "products" | "customers" | "customerPayments" | "taxCodes">,
) {
  return buildReportDataset({
    orderLines: s.orderLines,
    purchaseLines: new Map(),
    settings: null,
    salesOrders: s.salesOrders,
    products: s.products,
    customers: s.customers,
    suppliers: [],
    purchaseOrders: [],
    invoices: [],
    customerPayments: s.customerPayments,
    supplierPayments: [],
    stockMovements: [],
    posShifts: [],
    cashMovements: [],
    timeEntries: [],
    taxCodes: s.taxCodes,
    snapshots: new Map(),
  });
}

const took = (start: number) => performance.now() - start;
const at = (v: number) => `${v.toFixed(0)} ms`;

export async function run(): Promise<void> {
  const engine = new NodeEngine({ root: await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-")) });
  EngineLib.instance.useLoader(inProcessLoader(() => engine.library()));
  await EngineLib.instance.init();
  const s = shop();

  // The tax page opened first: the dataset and the tax return worked out from its records.
  let start = performance.now();
  // Timed apart from the tax return so that both parts can be printed; the target is held against
  // their sum.
  const first = dataset(s);
  const built = took(start);
  start = performance.now();
  // These bounds take in every day that day() can give, so no sale falls outside the range.
  const all = buildTaxReturnReport(first, "0000-01-01", "9999-12-31");
  const figures = took(start);

  // A range change on the same dataset: the views of its records are kept.
  const ranges: number[] = [];
  // A month, a year, a single day, a quarter and everything, all on `first`: rebuilding the
  // dataset here would measure something other than a range change.
  for (const [from, to] of [
    ["2025-03-01", "2025-03-31"],
    ["2025-01-01", "2025-12-31"],
    ["2025-06-15", "2025-06-15"],
    ["2025-07-01", "2025-09-30"],
    ["0000-01-01", "9999-12-31"],
  ] as const) {
    start = performance.now();
    buildTaxReturnReport(first, from, to);
    ranges.push(took(start));
  }

  // The whole dataset's text, as the dashboard's reports carry it.
  start = performance.now();
  reportDatasetText(first);
  const written = took(start);

  // One new sale: the order and lines streams hand out new lists; every other list is the same.
  const rebuilds: number[] = [];
  // A shallow copy: the rounds replace two of its fields and leave the lists in `s` as they were
  // built.
  let current = { ...s };
  for (let round = 0; round < 3; round++) {
    // The rounds take the next free indexes, 100,000 to 100,002, so no id is used twice. The first
    // is a multiple of 25 and so cancelled and untaxed; the other two are complete and taxed.
    const i = saleCount + round;
    const salesOrders = [...current.salesOrders, s.sale(i)];
    const orderLines = new Map(current.orderLines).set(`so-${i}`, s.linesOf(i));
    current = { ...current, salesOrders, orderLines };
    // The clock starts after the list and the map are copied, so only the dataset and its text are
    // counted.
    start = performance.now();
    reportDatasetText(dataset(current));
    rebuilds.push(took(start));
  }

  console.log(
    `report pipeline over ${saleCount.toLocaleString("en")} sales (${(saleCount * 3).toLocaleString("en")} lines), ${paymentCount.toLocaleString("en")} payments, ${customerCount.toLocaleString("en")} customers, ${productCount.toLocaleString("en")} products:`,
  );
  console.log(
    `  dataset and its JSON after one new sale: median ${at(median(rebuilds))}, worst ${at(Math.max(...rebuilds))} (target ≤ 500 ms)`,
  );
  console.log(
    `  tax page's first figures: ${at(built + figures)} (target ≤ 500 ms): dataset ${at(built)}, the tax return worked out from its records ${at(figures)}; ${all.orderCount.toLocaleString("en")} orders`,
  );
  console.log(`  the whole dataset's text, first written: ${at(written)}`);
  console.log(
    `  range change: median ${at(median(ranges))}, worst ${at(Math.max(...ranges))} (target ≤ 200 ms)`,
  );
  engine.close();
}
