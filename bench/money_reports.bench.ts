// The money and stock pages at shop scale: 100,000 sales (300,000 lines), 100,000 payments, 20,000
// customers, 2,000 shifts, 100,000 products and 1,000,000 stock movements. Each page's first
// figures on a new dataset, a range change, a statement search keystroke and a shift pick,
// beside their targets.
import { mkdir, mkdtemp } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { register } from "node:module";
import { NodeEngine } from "@mvuto/engine/node";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { applyReplicatedRows, closeWorkspaceStore, openWorkspaceStore } from "@mvuto/native/api/workspace";
import { writeJson } from "@mvuto/native/json";
import {
  CashMovementEntity,
  CustomerEntity,
  CustomerPaymentEntity,
  InvoiceEntity,
  PosShiftEntity,
  ProductEntity,
  SalesOrderEntity,
  SalesOrderLineEntity,
  StockMovementEntity,
  cashMovementEntityCodec,
  customerEntityCodec,
  customerPaymentEntityCodec,
  invoiceEntityCodec,
  posShiftEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import { buildShiftsReport, shiftCashMovements } from "@mvuto/domain/reports/breakdowns";
import { median, testRecord } from "./support/timing.ts";

/**
 * `shop` takes remainders by these sizes to link records, so changing one also changes how many
 * sales a customer has or how many payments a shift has.
 */
const sizes = { sales: 100_000, payments: 100_000, customers: 20_000, shifts: 2_000, products: 100_000, movements: 1_000_000 };
/**
 * Spreads records over the 365 days of 2025: 0 gives 2025-01-01, 364 gives 2025-12-31 and 365
 * starts again at January 1. UTC is used at both ends, so the machine's time zone cannot shift a
 * date.
 */
const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + (i % 365) * 86_400_000).toISOString().slice(0, 10);

// The store hands the page records parsed from JSON text, so their texts are flat strings; texts
// built here from pieces would be flattened on their first comparison, a cost the page never pays.
const flat = (text: string): string => JSON.parse(JSON.stringify(text)) as string;

/**
 * Builds the whole shop in memory from index arithmetic, so every run gets the same records and
 * ids match across the lists without lookups.
 */
function shop() {
  // One template per entity supplies the fields the lists below do not set; each record spreads it
  // and then overrides, so the overrides must come after the spread.
  const base = {
    order: testRecord(salesOrderEntityCodec, "so-0", {}),
    line: testRecord(salesOrderLineEntityCodec, "l-0", {}),
    product: testRecord(productEntityCodec, "p-0", {}),
    customer: testRecord(customerEntityCodec, "c-0", {}),
    payment: testRecord(customerPaymentEntityCodec, "cp-0", {}),
    invoice: testRecord(invoiceEntityCodec, "i-0", {}),
    shift: testRecord(posShiftEntityCodec, "sh-0", {}),
    cash: testRecord(cashMovementEntityCodec, "cm-0", {}),
    movement: testRecord(stockMovementEntityCodec, "m-0", {}),
  };
  // Sale i belongs to customer i mod 20,000, which gives each customer five sales. One sale in 25
  // is cancelled and one in four has nothing paid; 4,500 plus 810 tax makes the 5,310 total.
  const salesOrders = Array.from({ length: sizes.sales }, (_, i) =>
    new SalesOrderEntity({
      ...base.order, id: flat(`so-${i}`), number: flat(`SO-${String(i + 1).padStart(6, "0")}`), date: flat(day(i)),
      createdAt: flat(`${day(i)}T09:00:00.000000Z`), customerId: flat(`c-${i % sizes.customers}`),
      customer: flat(`Customer ${i % sizes.customers}`), status: i % 25 === 0 ? "cancelled" : "complete",
      subtotal: 4500, tax: 810, freight: 0, total: 5310, paid: i % 4 === 0 ? 0 : 5310, terms: "Net 30",
      deletedAt: null,
    }));
  // Three lines of 1,500 add up to the order's subtotal of 4,500. Sale i takes products 3i to 3i +
  // 2, wrapping at the end: sale 33,333 gets p-99999, p-0 and p-1. The map is keyed by the order's
  // own id.
  const orderLines = new Map(
    salesOrders.map((o, i) => [
      o.id,
      [0, 1, 2].map((k) =>
        new SalesOrderLineEntity({
          ...base.line, id: flat(`l-${i}-${k}`), salesOrderId: o.id, lineNumber: k + 1,
          productId: flat(`p-${(i * 3 + k) % sizes.products}`), quantity: 1, unitPrice: 1500, lineTotal: 1500, deletedAt: null,
        })),
    ]),
  );
  // Costs run from 900 to 1,500 in steps of 100, over 40 categories, and one product in ten has a
  // reorder point.
  const products = Array.from({ length: sizes.products }, (_, i) =>
    new ProductEntity({
      ...base.product, id: flat(`p-${i}`), sku: flat(`SKU-${i}`), name: flat(`Product ${i}`), category: flat(`Group ${i % 40}`),
      unitCost: 900 + (i % 7) * 100, reorderPoint: i % 10 === 0 ? 50 : 0, deletedAt: null,
    }));
  const customers = Array.from({ length: sizes.customers }, (_, i) =>
    new CustomerEntity({ ...base.customer, id: flat(`c-${i}`), name: flat(`Customer ${i}`), balance: i % 3 === 0 ? 5310 : 0, deletedAt: null }));
  // Payment i points at sale i and has that sale's customer and date. The methods take turns, and
  // with 2,000 shifts each shift receives 50 payments.
  const customerPayments = Array.from({ length: sizes.payments }, (_, i) =>
    new CustomerPaymentEntity({
      ...base.payment, id: flat(`cp-${i}`), number: flat(`PAY-${i}`), date: flat(day(i)), createdAt: flat(`${day(i)}T09:30:00.000000Z`),
      customerId: flat(`c-${i % sizes.customers}`), salesOrderId: flat(`so-${i}`), amount: 5310,
      method: ["cash", "mpesa", "card"][i % 3]!, posShiftId: flat(`sh-${i % sizes.shifts}`), deletedAt: null,
    }));
  // Every fifth sale is invoiced, from so-0 to so-99995. The count equals the number of customers,
  // so each has one invoice, and the even ones have nothing paid.
  const invoices = Array.from({ length: 20_000 }, (_, i) =>
    new InvoiceEntity({
      ...base.invoice, id: flat(`inv-${i}`), number: flat(`INV-${i}`), date: flat(day(i)), customerId: flat(`c-${i % sizes.customers}`),
      salesOrderId: flat(`so-${i * 5}`), status: "open", total: 5310, paid: i % 2 === 0 ? 0 : 5310, deletedAt: null,
    }));
  // The first five shifts stay open, so they have neither a counted amount nor a closing time. The
  // opening hour is a single digit after a fixed 0, 00 to 09, which keeps it before the 18:00
  // close.
  const posShifts = Array.from({ length: sizes.shifts }, (_, i) =>
    new PosShiftEntity({
      ...base.shift, id: flat(`sh-${i}`), number: flat(`SH-${i}`), openedAt: flat(`${day(i % 365)}T0${i % 10}:00:00.000000Z`),
      status: i < 5 ? "open" : "closed", openingFloat: 20000, countedCash: i < 5 ? null : 21000,
      closedAt: i < 5 ? null : flat(`${day(i % 365)}T18:00:00.000000Z`), deletedAt: null,
    }));
  // Each shift gets three movements, and because 2,000 is even they share one type: sh-3 has cm-3,
  // cm-2003 and cm-4003, all paid out, while even shifts have only money paid in.
  const cashMovements = Array.from({ length: sizes.shifts * 3 }, (_, i) =>
    new CashMovementEntity({
      ...base.cash, id: flat(`cm-${i}`), shiftId: flat(`sh-${i % sizes.shifts}`), type: i % 2 === 0 ? "pay_in" : "pay_out",
      amount: 500, recordedAt: flat(`${day(i % 365)}T12:00:00.000000Z`), deletedAt: null,
    }));
  // The first 100,000 movements are one opening of 120 for each product; the other 900,000 are
  // sales of one, nine for each product, which leaves 111. The type and the quantity test the same
  // boundary in two ways and must change together.
  const stockMovements = Array.from({ length: sizes.movements }, (_, i) =>
    new StockMovementEntity({
      ...base.movement, id: flat(`m-${i}`), number: flat(`SM-${i}`), date: flat(day(i)), productId: flat(`p-${i % sizes.products}`),
      product: flat(`Product ${i % sizes.products}`), type: i % sizes.products === i ? "opening" : "sale",
      qty: i < sizes.products ? 120 : -1, unitCost: 900, createdAt: flat(`${day(i)}T10:00:00.000000Z`), deletedAt: null,
    }));
  return { salesOrders, orderLines, products, customers, customerPayments, invoices, posShifts, cashMovements, stockMovements };
}

// The app's report modules import stylesheets through the UI kit; they load as Vite builds them.
register(new URL("../e2e/support/node_step_hooks.mjs", import.meta.url));
/**
 * These imports are dynamic because static ones are loaded before any statement runs, and so
 * before the hooks registered above could handle the stylesheets.
 */
const { lookupMvutoLocalizations } = await import("@mvuto/ui");
const { buildReportDataset } = await import("../app/features/reports/report_dataset.ts");
const { buildFinancialReportDocument } = await import("../app/features/reports/financial_report_document.ts");
const { buildPurchasingReportDocument } = await import("../app/features/reports/purchasing_report_document.ts");
const { buildInventoryReportDocument } = await import("../app/features/reports/inventory_report_document.ts");
const { buildAgingReportDocument } = await import("../app/features/reports/aging_report_document.ts");
const { buildShiftReportDocument } = await import("../app/features/reports/shift_report_document.ts");
const { accountSummaryLines, buildStatementDocument, statementPartyName } = await import(
  "../app/features/reports/statement_document.ts"
);
const { readStoreStatement, statementWindowSize, StoreStatementRequest } = await import(
  "../app/features/reports/store_statement.ts"
);

const took = (start: number) => performance.now() - start;
const at = (v: number) => `${v.toFixed(0)} ms`;

export async function run(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-"));
  const engine = new NodeEngine({ root });
  EngineLib.instance.useLoader(inProcessLoader(() => engine.library()));
  // The loader must be set before `init`, which then gets the library of the engine created here
  // instead of loading another.
  await EngineLib.instance.init();
  // Built outside the timed part, so the dataset figure does not include making the test records.
  const s = shop();
  const translations = lookupMvutoLocalizations("en");
  // Suppliers, purchase orders and supplier payments are empty, so the purchasing and payables
  // pages are timed without such records.
  const fresh = () =>
    buildReportDataset({
      ...s, purchaseLines: new Map(), settings: null, suppliers: [], purchaseOrders: [], supplierPayments: [],
      timeEntries: [], taxCodes: [], snapshots: new Map(),
    });
  const start = performance.now();
  // Built once and read by all the pages below, so only the first page measured meets a dataset
  // that no page has read yet.
  const data = fresh();
  const datasetMs = took(start);
  const all = { from: "", to: "" };
  const month = { from: "2025-03-01", to: "2025-03-31" };
  // A month, half a year, a single day and the full range, so a change is timed on both small and
  // large selections.
  const ranges = [month, { from: "2025-01-01", to: "2025-06-30" }, { from: "2025-07-15", to: "2025-07-15" }, all];
  const args = (range: typeof all) => ({ translations, data, range, currency: "TZS", rangeLabel: "All time" });

  // As the page: the shifts of a range are reconciled once, a pick only rebuilds the document.
  function shiftPage(range: typeof all, picked: string | null, kept?: ReturnType<typeof buildShiftsReport>) {
    const reports = kept ?? buildShiftsReport(data, range.from, range.to);
    // Falls back to the first report when nothing is picked or the picked shift is not in the
    // range, and to null when the range has no shifts; the document then gets no cash movements.
    const selected = reports.find((r) => r.shiftId === picked) ?? reports[0] ?? null;
    return buildShiftReportDocument({
      currency: "TZS", locationNames: new Map(), rangeLabel: "All time", reports, selected, translations,
      userNames: new Map(), cashMovements: selected === null ? [] : shiftCashMovements(data, selected.shiftId),
    });
  }
  const pages: readonly [string, (range: typeof all) => unknown][] = [
    ["financial", (r) => buildFinancialReportDocument(args(r))],
    ["purchasing", (r) => buildPurchasingReportDocument(args(r))],
    ["receivables aging", (r) => buildAgingReportDocument(r.to || "2025-12-31", "TZS", data, "As of", true, translations)],
    ["payables aging", (r) => buildAgingReportDocument(r.to || "2025-12-31", "TZS", data, "As of", false, translations)],
    ["shifts", (r) => shiftPage(r, null)],
  ];
  // The slowest page last, so the other figures print first.
  const slowPages: readonly [string, (range: typeof all) => unknown][] = [
    ["inventory", (r) => buildInventoryReportDocument(args(r))],
  ];
  console.log(
    `money and stock pages over ${sizes.sales.toLocaleString("en")} sales, ${sizes.payments.toLocaleString("en")} payments, ${sizes.customers.toLocaleString("en")} customers, ${sizes.shifts.toLocaleString("en")} shifts, ${sizes.products.toLocaleString("en")} products and ${sizes.movements.toLocaleString("en")} movements:`,
  );
  console.log(`  the shared report dataset, built once for every page: ${at(datasetMs)}`);
  // Builds the page once over the full range for its first figures, then once for each range. The
  // last range is the full one again, so the list of changes includes a rebuild of what was drawn
  // first.
  const measure = (name: string, page: (range: typeof all) => unknown) => {
    let start = performance.now();
    page(all);
    const first = took(start);
    const changes = ranges.map((range) => {
      start = performance.now();
      page(range);
      return took(start);
    });
    console.log(
      `  ${name}: first figures ${at(first)} (target ≤ 500 ms); range change median ${at(median(changes))}, worst ${at(Math.max(...changes))} (target ≤ 200 ms)`,
    );
  };
  for (const [name, page] of pages) measure(name, page);
  // Reconciled once outside the timing and passed to each pick; without it `shiftPage` would
  // reconcile all the shifts again and the pick figure would measure that instead.
  const keptShifts = buildShiftsReport(data, "", "");
  // All five ids exist among the 2,000 shifts, so no pick lands on the fallback. sh-3 and sh-0 are
  // open shifts, the others closed.
  const picks = ["sh-3", "sh-10", "sh-999", "sh-1500", "sh-0"].map((id) => {
    const t = performance.now();
    shiftPage(all, id, keptShifts);
    return took(t);
  });
  console.log(`  shift pick: median ${at(median(picks))}, worst ${at(Math.max(...picks))} (target ≤ 200 ms)`);
  for (const [name, page] of slowPages) measure(name, page);
  // Awaited before the engine closes, because the statements' store is still in use until this
  // returns.
  await storeStatements(s, translations, root);
  engine.close();
}

// The statements as the screens ask them: the host reads the party's documents from the store
// and figures them, the page receives the statement's rows (its search runs over those).
async function storeStatements(
  s: ReturnType<typeof shop>,
  translations: ReturnType<typeof lookupMvutoLocalizations>,
  root: string,
): Promise<void> {
  // The directory has to exist before a store file can be created in it.
  await mkdir(path.join(root, "workspaces"), { recursive: true });
  // The company comes from the records themselves; every sale copies it from one template, so the
  // first speaks for all.
  const handle = await openWorkspaceStore(path.join(root, "workspaces", "statements.sqlite"), s.salesOrders[0]!.companyId);
  // Accepts any entity list whose `toJson` gives the same type as a customer's, so one helper can
  // fill all four tables.
  const put = async (table: string, list: readonly { toJson(): ReturnType<CustomerEntity["toJson"]> }[]) => {
    // Sends 5,000 rows at a time, which keeps each JSON text to a moderate size: 100,000 sales
    // take 20 calls and 20,000 customers take 4. Each call is awaited, so rows go in in list
    // order, and an empty list sends nothing.
    for (let i = 0; i < list.length; i += 5_000) {
      await applyReplicatedRows(handle, table, writeJson(list.slice(i, i + 5_000).map((r) => r.toJson())));
    }
  };
  let start = performance.now();
  await put("customers", s.customers);
  await put("sales_orders", s.salesOrders);
  await put("invoices", s.invoices);
  await put("customer_payments", s.customerPayments);
  console.log(`  the store written for the statements (not a page's figure): ${at(took(start))}`);
  const ws = { storeHandle: handle };
  // Built once, outside the timings, so the figures leave out making a map of 20,000 names.
  const names = { customerNames: new Map(s.customers.map((c) => [c.id, c.name])), supplierNames: new Map<string, string>() };
  // As the page: the host's figures of the party, range and search with the first window of
  // lines, then the account lines and the document drawn.
  type Figured = Awaited<ReturnType<typeof readStoreStatement>>;
  // Draws the document from figures already read. The stored opening balance becomes a whole
  // number of hundredths, and rounding matters there: 0.29 * 100 gives 28.999999999999996 in
  // floating point, which becomes 29.
  const page = (party: string, figured: Figured) =>
    buildStatementDocument({
      isCustomer: true, typeLabel: "Account statement", dateRangeLabel: "", lines: figured.rows, count: figured.count,
      totals: figured.totals, summary: accountSummaryLines(figured.account, Math.round(figured.storedOpening * 100), "TZS"),
      currency: "TZS", translations, partyName: statementPartyName(names, true, party, translations),
    });
  // Reads the figures with the first window of lines and then draws the document, so a timing
  // around this call covers both. The figures are returned because the caller needs the line count
  // for its output and scroll offsets.
  const statement = async (party: string, range: { from: string; to: string }, search = "") => {
    const figured = await readStoreStatement(ws, true, "statement", party, range.from, range.to, search, {
      offset: 0, limit: statementWindowSize,
    });
    page(party, figured);
    return figured;
  };
  const all = { from: "", to: "" };
  const ranges = [
    { from: "2025-03-01", to: "2025-03-31" }, { from: "2025-01-01", to: "2025-06-30" },
    { from: "2025-07-15", to: "2025-07-15" }, all,
  ];
  // A single customer comes first, with five sales, five payments and one invoice behind it, then
  // the statement over everyone, so both ends of the scale are measured.
  for (const party of ["c-17", "all"]) {
    start = performance.now();
    const first = await statement(party, all);
    const firstMs = took(start);
    // Declared inside the loop so the two parties' timings never mix in one median.
    const changes: number[] = [];
    for (const range of ranges) {
      start = performance.now();
      await statement(party, range);
      changes.push(took(start));
    }
    const who = party === "all" ? "all customers" : "one customer";
    console.log(
      `  customer statement from the store, ${who} (${first.count.toLocaleString("en")} lines): first figures ${at(firstMs)} (target ≤ 500 ms); range change median ${at(median(changes))}, worst ${at(Math.max(...changes))} (target ≤ 200 ms)`,
    );
    // Scrolling and searching are measured only on the large statement, the one with enough lines
    // to fill many windows.
    if (party !== "all") continue;
    // A scroll to a quarter, the middle and the end reads one window of lines each, as the screen
    // does: the rows alone.
    const request = new StoreStatementRequest(ws as never, true, "statement", party, "", "", "");
    const scrolled: number[] = [];
    // For 1,000 lines the first two offsets are 250 and 500, and the last is 1,000 less one
    // window, so the final read is a full window. This needs a statement at least one window long,
    // or that offset would be negative.
    for (const offset of [Math.floor(first.count / 4), Math.floor(first.count / 2), first.count - statementWindowSize]) {
      const t = performance.now();
      await request.readRows({ offset, limit: statementWindowSize });
      scrolled.push(took(t));
    }
    console.log(
      `  statement scroll, all customers: a window of ${statementWindowSize} lines median ${at(median(scrolled))}, worst ${at(Math.max(...scrolled))} (target ≤ 200 ms)`,
    );
    const keystrokes: number[] = [];
    // Follows someone typing: the text grows letter by letter, narrows to fewer customers, changes
    // to a payment number and is then cleared. Each step reads and draws the whole statement
    // again, as a range change does.
    for (const search of ["C", "Cu", "Cus", "Cust", "Customer 1", "Customer 12", "PAY-7", ""]) {
      const t = performance.now();
      await statement(party, all, search);
      keystrokes.push(took(t));
    }
    console.log(
      `  statement search keystroke, all customers: median ${at(median(keystrokes))}, worst ${at(Math.max(...keystrokes))} (target ≤ 200 ms)`,
    );
  }
  // The store is closed here, before `run` closes the engine.
  await closeWorkspaceStore(handle);
}
