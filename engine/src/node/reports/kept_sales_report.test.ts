/*
 * Compares the sales report built from a workspace store with two other ways to the same answer:
 * salesBundleText over the store's documents, and the dataset report run on rows gathered by
 * datasetText. One store is seeded, edited a little in beforeAll and shared by the groups, so
 * their order counts: the early ones ask without lasting edits, but for one line's quantity, and
 * the last group writes at random and checks after each write. Comparisons with the documents are
 * of whole texts, so member order and number formatting count too.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { seededRandom } from "../../../test/seeded_random.ts";
import { reportOperations } from "../../reports/report_operations.ts";
import { readSalesFilters } from "../../reports/sales_filters.ts";
import { salesBundleText } from "../../reports/sales_report.ts";
import { parseObjectInput } from "../../reports/report_input.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { storeSalesInput } from "./store_sales_input.ts";
import { customerBalanceCents } from "../../reports/party_balances.ts";

// The report from the kept columns must answer what the report from the documents answers,
// and its sales report what the dataset report (op 11) answers over the same rows.

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
/**
 * One handle for the whole file: a write made by one test is seen by those that run after it.
 */
let store: bigint;

/**
 * "Paid " has a capital and a trailing space, so both reports have to treat an untidy status
 * alike.
 */
const statuses = ["paid", "fulfilled", "complete", "refunded", "void", "cancelled", "draft", "open", "Paid "];
const meta = { company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1 };

type Row = Record<string, unknown>;

/**
 * Builds the rows from a fixed seed and appends the edge day's rows to the same lists. The random
 * sequence decides statuses, amounts and products, so an added draw changes the data under the
 * later cases.
 */
function seedRows(): { orders: Row[]; lines: Row[]; products: Row[] } {
  const rand = seededRandom(31);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  // Products p-0, p-17, p-34 and p-51 are dated as deleted. SKUs repeat after fifty, so p-3 and
  // p-53 share SKU-3.
  const products: Row[] = Array.from({ length: 60 }, (_, p) => ({
    id: `p-${p}`,
    ...meta,
    deleted_at: p % 17 === 0 ? "2025-01-01T00:00:00Z" : null,
    sku: `SKU-${p % 50}`, // some SKUs twice: the first product keeps the SKU
    name: `Product ${p}`,
    category: `Cat ${p % 4}`,
    on_hand: p,
    reorder_point: 3,
    unit_cost: 100 + p * 7.25,
    is_active: p % 5 !== 0,
  }));
  const orders: Row[] = [];
  const lines: Row[] = [];
  for (let i = 0; i < 400; i++) {
    // Months go round by 12 and days by 28, so the date exists in any month: i = 0 is 2025-01-01
    // and i = 30 is 2025-07-03.
    const day = `2025-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;
    // Created times spread over the whole day, so windows crossing midnight have work to do.
    const hour = (i * 7) % 24;
    // Every third order is a till sale, with a POS number and the terms "POS receipt", which gives
    // the channel filter both kinds to tell apart.
    const till = i % 3 === 0;
    // Rounded to hundredths, from 0 to 5000, so the seeded totals are plain amounts and the
    // awkward ones are left to edgeRows.
    const total = Math.round(rand() * 500000) / 100;
    // The remainders of i spread the special cases: a dated or an empty deleted_at, no date, no
    // sales rep, no tax code, freight on some. Tax is 18 percent in hundredths: a total of 12.34
    // gives 222.12, rounded to 222, so 2.22. Paid is nothing, half or the whole total.
    const order: Row = {
      id: `so-${i}`,
      ...meta,
      created_at: `${day}T${String(hour).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}:00.000000Z`,
      deleted_at: i % 41 === 0 ? "2025-06-01T00:00:00Z" : i % 43 === 0 ? "" : null,
      number: till ? `POS-${i}` : `SO-${String(i).padStart(4, "0")}`,
      date: i % 53 === 0 ? null : day,
      customer_id: `c-${i % 7}`,
      customer: `Customer ${i % 7}`,
      status: pick(statuses),
      sales_rep: i % 9 === 0 ? "" : `Rep ${i % 4}`,
      sales_rep_id: i % 2 === 0 ? `u-${i % 4}` : null,
      remarks: i % 10 === 0 ? "Wholesale lot" : "",
      terms: till ? "POS receipt" : "Net 30",
      tax_code_id: i % 3 === 0 ? null : "vat",
      subtotal: total,
      tax: Math.round(total * 18) / 100,
      freight: i % 6 === 0 ? 1500 : 0,
      total,
      invoiced: i % 4 === 0 ? total : 0,
      paid: i % 5 === 0 ? 0 : i % 5 === 1 ? total / 2 : total,
    };
    if (i % 37 === 0) delete order.total; // a missing number reads as 0
    orders.push(order);
    // One to four lines an order, by i % 4.
    for (let k = 0; k < 1 + (i % 4); k++) {
      const p = Math.floor(rand() * 70); // some name no product
      // A draw of 60 or more leaves the product id empty but still gives a SKU: 65 becomes SKU-15,
      // the SKU of p-15, so such a line can be matched by SKU alone. Line numbers for k = 0 to 3
      // are 0, 3, 2, 1, and the third line has a quantity of 3.5.
      lines.push({
        id: `sol-${i}-${k}`,
        ...meta,
        deleted_at: (i + k) % 29 === 0 ? "2025-06-01T00:00:00Z" : null,
        sales_order_id: `so-${i}`,
        line_number: (k * 3) % 4, // out of order, with ties
        product_id: p < 60 ? `p-${p}` : "",
        sku: `SKU-${p % 50}`,
        description: `Item ${p}`,
        quantity: 1 + (k % 3) + (k === 2 ? 0.5 : 0),
        line_total: Math.round(rand() * 100000) / 100,
      });
    }
  }
  // Added after the loop and without random draws, so the edge rows leave the seeded ones as they
  // are.
  edgeRows(orders, lines, products);
  return { orders, lines, products };
}

/**
 * One day of orders at the rules' edges. Rounding: half hundredths whose doubles lie just
 * below the half (1.005, 2.675, 1.115), negative ones, quantities whose sums carry binary
 * noise (0.1 + 0.2), costs of three decimals and quantity × cost landing on a half. Ordering:
 * product rows equal in sales and description (first met first), equal sales apart only by
 * description, names whose UTF-16 order differs from their UTF-8 order ("𝒜" before "ｚ" in
 * UTF-8 only), customers and reps equal in sales, and orders equal in date, time and number.
 */
function edgeRows(orders: Row[], lines: Row[], products: Row[]): void {
  // Seeded orders 42, 126, 210, 294 and 378 fall on this day too, so the edge rows appear among
  // others in the report and are best found by description.
  const day = "2025-07-15";
  products.push(
    {
      id: "pe-half",
      ...meta,
      deleted_at: null,
      sku: "E-HALF",
      name: "Half",
      category: "Edge",
      unit_cost: 100.01,
    },
    {
      id: "pe-3dp",
      ...meta,
      deleted_at: null,
      sku: "E-3DP",
      name: "Three",
      category: "Edge",
      unit_cost: 12.345,
    },
    {
      id: "pe-tiny",
      ...meta,
      deleted_at: null,
      sku: "E-TINY",
      name: "Tiny",
      category: "Edge",
      unit_cost: 0.005,
    },
    // Found by SKU only: the line names no product id.
    {
      id: "pe-sku",
      ...meta,
      deleted_at: null,
      sku: "E-SKU",
      name: "By SKU",
      category: "Edge",
      unit_cost: 2.675,
    },
  );
  const amounts = [1.005, 2.675, 1.115, -1.005, -2.675, 0.1 + 0.2, 12345678.905, 0.015];
  // Each amount in hundredths, halves away from zero: the subtotal is what the lines come to,
  // so each line keeps its own sales and their rounding edges stay as written.
  const hundredths = [101, 268, 112, -101, -268, 30, 1234567891, 2];
  // Goes by index with the two lists above, so the three must stay of equal length. The sales reps
  // below take the same names three places on, so customer and rep differ within an order.
  const names = ["Zed", "Émile", "𝒜lpha", "ｚeta", "Zed", "émile", "Zed", "Émile"];
  amounts.forEach((amount, i) => {
    const id = `so-e-${i}`;
    // The subtotal adds the lines' rounded amounts: for i = 0 that is 101 + 101 + 268 + 101 + 2 =
    // 573 hundredths, or 5.73. Orders from i = 4 on are created in the day's last microsecond in
    // UTC, which is already the next day at UTC+3, while their date field stays on this one.
    orders.push({
      id,
      ...meta,
      created_at: i < 4 ? `${day}T10:00:00.000000Z` : `${day}T23:59:59.999999Z`,
      deleted_at: null,
      number: i % 4 === 0 ? "SO-EDGE" : `SO-E${i}`, // equal numbers at equal times
      date: day,
      customer_id: i % 2 === 0 ? "" : `ce-${i % 3}`, // some named only, by equal names
      customer: names[i],
      status: i === 3 ? "Refunded" : i === 4 ? " PAID" : "paid",
      sales_rep: names[(i + 3) % names.length],
      remarks: "",
      terms: "Net 30",
      subtotal: (101 + 101 + 268 + hundredths[i]! + 2) / 100,
      tax: amount / 10,
      freight: i === 2 ? 0.005 : 0,
      total: amount,
      invoiced: amount,
      paid: i % 3 === 0 ? amount : 0,
    });
    // Each entry is product id, SKU, description, quantity and line total. The fourth line carries
    // the order's own amount, so the eight amounts each pass through a product row as well as
    // through the order.
    const edgeLines: Array<[string, string, string, number, number]> = [
      ["pe-half", "E-HALF", "Edge twin", 0.5, 1.005], // 0.5 × 100.01 = 50.005
      ["pe-3dp", "E-3DP", "Edge twin", 0.1, 1.005], // equal sales and description as above
      ["", "E-3DP", "Three", 0.2, 2.675], // a row of its own (by SKU), costed as pe-3dp
      ["", "E-SKU", "By SKU", 3, amount],
      // Two rows equal in sales, apart only by descriptions that sort apart in UTF-8.
      ["", i % 2 === 0 ? "E-TINY-A" : "E-TINY-Z", i % 2 === 0 ? "𝒜 tiny" : "ｚ tiny", 1.5, 0.015],
    ];
    edgeLines.forEach(([productId, sku, description, quantity, lineTotal], k) => {
      // The first two lines both get number 0, then come 2, 3 and 4.
      lines.push({
        id: `sol-e-${i}-${k}`,
        ...meta,
        deleted_at: null,
        sales_order_id: id,
        line_number: k === 1 ? 0 : k, // ties in line numbers keep their written order
        product_id: productId,
        sku,
        description,
        quantity,
        line_total: lineTotal,
      });
    });
  });
}

/**
 * Made once as the file loads. The random writes later pick ids and copy rows from it, and since
 * they change the store and not these lists, it stays the seed's picture of the data.
 */
const seeded = seedRows();

/**
 * Writes whole rows in one call, as rows arriving from a replica.
 */
async function put(table: string, rows: readonly Row[]): Promise<void> {
  await caller.call("applyReplicatedRows", store, table, JSON.stringify(rows));
}

beforeAll(async () => {
  // Set before the engine is made, so time windows are tested where local hours differ from UTC: a
  // sale at 22:00Z is at 01:00 the next day here.
  process.env.TZ = "Africa/Dar_es_Salaam"; // UTC+3
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-kept-report-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  store = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  await put("products", seeded.products);
  await put("sales_orders", seeded.orders);
  await put("sales_order_lines", seeded.lines);
  await put("time_entries", [
    {
      id: "t-1",
      ...meta,
      user_id: "u-1",
      user_name: "Juma",
      clocked_in_at: "2025-03-03T05:00:00Z",
      clocked_out_at: "2025-03-03T13:00:00Z",
    },
  ]);
  // The ids are those of the orders they belong to; so-3 and so-6 are both till sales. The "one
  // terminal" case asks for t-a.
  await put("sync_sale_origins", [
    { id: "so-3", ...meta, terminal_id: "t-a", terminal_name: "Till A", hub_id: "h-1", hub_name: "Main" },
    { id: "so-6", ...meta, terminal_id: "t-b", terminal_name: "Till B", hub_id: "h-1", hub_name: "Main" },
  ]);
  // Later edits, through the paths a shop uses: a partial save, a removal, a re-dated order.
  await caller.call(
    "saveRow",
    store,
    "sales_orders",
    JSON.stringify({ id: "so-5", ...meta, status: "void" }),
    "businessData",
  );
  // Seeded on 2025-09-09, the order now falls a day before the cases that start at 2025-01-01, so
  // it must be missing from them and present where the dates are open.
  await caller.call(
    "saveRow",
    store,
    "sales_orders",
    JSON.stringify({ id: "so-8", ...meta, date: "2024-12-31" }),
    "businessData",
  );
  // Takes one line out of so-10. The next purge removes so-11 but not its four lines, so the store
  // holds lines whose order is gone.
  await caller.call("purgeLocalRows", store, "sales_order_lines", ["sol-10-0"], "localCleanup");
  await caller.call("purgeLocalRows", store, "sales_orders", ["so-11"], "localCleanup");
});

afterAll(async () => {
  // Closed first, so the store's file is released before its folder is deleted.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * The filters a case starts from; it spreads them and replaces what it tests. Empty texts set no
 * date, time or search.
 */
const base = {
  channel: "all",
  customerId: "all",
  fromDate: "",
  salesRep: "all",
  status: "active",
  toDate: "",
  fromTime: "",
  toTime: "",
  search: "",
};

/** The bundle from the documents, as the report read them before the kept columns. */
async function fromDocuments(filters: Row, from: string, to: string, limit: number | null): Promise<string> {
  // Gives each table's documents as JSON text, the form storeSalesInput takes; the balances below
  // need them parsed.
  const read = (table: string) => caller.call("readAll", store, table);
  const documents = storeSalesInput({
    salesOrders: await read("sales_orders"),
    salesOrderLines: await read("sales_order_lines"),
    products: await read("products"),
    timeEntries: await read("time_entries"),
    workspaceTerminals: await read("workspace_terminals"),
    saleOrigins: await read("sync_sale_origins"),
  });
  // What each customer owes, by the balance lists' rule over the same documents.
  const rows = async (table: string) => JSON.parse(await read(table)) as Record<string, unknown>[];
  // No test here writes customers, invoices or customer payments, so what the customers owe comes
  // from the sales orders. The payments can therefore be given as an empty list.
  const customerBalances = customerBalanceCents({
    customers: (await rows("customers")).map((r) => ({
      id: String(r.id),
      name: String(r.name ?? ""),
      phone: String(r.phone ?? ""),
      amount: Number(r.balance ?? 0),
    })),
    invoices: (await rows("invoices"))
      .filter((r) => r.deleted_at == null)
      .map((r) => ({
        id: String(r.id),
        number: String(r.number ?? ""),
        date: String(r.date ?? ""),
        status: String(r.status ?? ""),
        total: Number(r.total ?? 0),
        paid: Number(r.paid ?? 0),
        customerId: String(r.customer_id ?? ""),
        salesOrderId: r.sales_order_id == null ? null : String(r.sales_order_id),
      })),
    salesOrders: documents.orders,
    customerPayments: [],
  });
  // The balances are joined to the input here because storeSalesInput is given no customers or
  // invoices to work them out from.
  const input = { ...documents, customerBalances };
  const selection = {
    filters: readSalesFilters(parseObjectInput(JSON.stringify(filters), "filters")),
    from,
    to,
    rowLimit: limit,
  };
  // The instant is the same one fromStore passes as text. With differing clocks the two texts
  // could differ for reasons that have nothing to do with the rows.
  return salesBundleText(input, selection, Date.parse("2026-03-01T00:00:00Z"), from, to);
}

/**
 * The operation takes the row limit as a bigint, so a number is converted and null is passed on as
 * it is.
 */
function fromStore(filters: Row, from: string, to: string, limit: number | null): Promise<string> {
  return caller.call(
    "buildWorkspaceSalesReportJson",
    store,
    JSON.stringify(filters),
    from,
    to,
    "2026-03-01T00:00:00.000Z",
    limit === null ? null : BigInt(limit),
  );
}

/**
 * Later tests use the first entries by place, cases[0], cases[1] and the first four, and find "one
 * terminal" by its name; reordering or renaming changes what they check. The filters' own dates
 * and the two bounds apply together: dates from March to September with a lower bound of
 * 2025-05-01 leave May to September.
 */
const cases: Array<[what: string, filters: Row, from: string, to: string, limit: number | null]> = [
  ["every day, all statuses", { ...base, status: "all" }, "0000-01-01", "9999-12-31", null],
  ["a year of active sales", base, "2025-01-01", "2025-12-31", 250],
  [
    "the filters' dates narrowed by the bounds",
    { ...base, fromDate: "2025-03-01", toDate: "2025-09-30" },
    "2025-05-01",
    "",
    10,
  ],
  ["an upper bound only (undated orders count)", base, "", "2025-06-15", null],
  ["a lower bound only", { ...base, fromDate: "2025-11-11" }, "", "", null],
  ["till sales of one customer", { ...base, channel: "pos", customerId: "c-3" }, "", "", null],
  ["one rep's cancelled orders", { ...base, status: "cancelled", salesRep: "Rep 1" }, "", "", null],
  [
    "a window crossing midnight",
    { ...base, fromTime: "22:00", toTime: "02:30" },
    "2025-01-01",
    "2025-12-31",
    50,
  ],
  ["a morning window", { ...base, fromTime: "06:00", toTime: "11:59" }, "", "", null],
  ["a search in lines and remarks", { ...base, search: "item 4" }, "", "", null],
  ["a search for the wholesale remark", { ...base, search: "WHOLESALE" }, "2025-02-01", "2025-08-31", null],
  ["one terminal", { ...base, terminalId: "t-a", hubId: "h-1" }, "", "", null],
  ["bounds that are no dates", base, "2025-1", "2025-13", null],
  ["a bound beyond ASCII", base, "2025-01-01", "2025-12-31\u00e9", null],
  ["no order at all", { ...base, fromDate: "2030-01-01" }, "", "", null],
  ["rounding and ordering edges", { ...base, fromDate: "2025-07-15", toDate: "2025-07-15" }, "", "", null],
  ["the edges, every status, a short limit", { ...base, status: "all" }, "2025-07-15", "2025-07-15", 3],
  ["a negative limit", base, "", "", -1],
];

describe("the workspace sales report from the kept columns", () => {
  // Text against text, so a member in another order or a number written differently is a mismatch
  // too.
  it.each(cases)("answers what the documents answer: %s", async (_what, filters, from, to, limit) => {
    expect(await fromStore(filters, from, to, limit)).toBe(await fromDocuments(filters, from, to, limit));
  });

  // The test above shows that two ways agree; this one pins the edge rows to written values, so an
  // error shared by both ways is caught as well.
  it("meets the edges on their day: ties, half hundredths and names out of UTF-8 order", async () => {
    const bundle = JSON.parse(
      await fromStore({ ...base, fromDate: "2025-07-15", toDate: "2025-07-15" }, "", "", null),
    ) as { report: Record<string, Array<Record<string, unknown>>> };
    const rows = bundle.report.productRows;
    // Gives -1 for a description that is not there, and reading `sales` of rows[-1] then throws,
    // so a missing row cannot pass unnoticed.
    const at = (description: string) => rows.findIndex((r) => r.description === description);
    const twins = rows.filter((r) => r.description === "Edge twin");
    // 1.005 becomes 1.01 on each line, and eight orders make 8.08; adding first would give 8.04.
    // The two rows tie on sales and description, so pe-half, met first, must stay ahead.
    expect(twins.map((r) => [r.productId, r.sales])).toEqual([
      ["pe-half", 8.08],
      ["pe-3dp", 8.08],
    ]);
    // Four orders carry each name at 0.015, rounded to 0.02, so both rows come to 0.08 and the
    // description alone decides their order.
    expect(rows[at("𝒜 tiny")].sales).toBe(rows[at("ｚ tiny")].sales);
    // In UTF-16, 𝒜 starts with the unit D835, below ｚ at FF5A, so it goes first. Compared by code
    // point, 1D49C against FF5A, the two would change places.
    expect(at("ｚ tiny")).toBe(at("𝒜 tiny") + 1);
    // The line gave no product id, so both the id and the category come from the product found by
    // its SKU.
    expect(rows[at("By SKU")]).toMatchObject({ productId: "pe-sku", category: "Edge" });
    // Its cost comes from the product with this SKU, yet it stays a row apart from the "Edge twin"
    // row of the same product.
    expect(rows[at("Three")]).toMatchObject({ productId: "pe-3dp", sku: "E-3DP" });
  });

  it("reads the documents while a kept row has a field of another type, answering the same", async () => {
    // A quantity saved as text, where the other lines have numbers.
    await caller.call(
      "saveRow",
      store,
      "sales_order_lines",
      JSON.stringify({ id: "sol-2-0", ...meta, quantity: "2.5" }),
      "businessData",
    );
    // The store is shared, so the `finally` saves a number again even when a comparison fails;
    // otherwise the later tests would run with the text still in place.
    try {
      for (const [, filters, from, to, limit] of cases.slice(0, 4)) {
        expect(await fromStore(filters, from, to, limit)).toBe(await fromDocuments(filters, from, to, limit));
      }
    } finally {
      await caller.call(
        "saveRow",
        store,
        "sales_order_lines",
        JSON.stringify({ id: "sol-2-0", ...meta, quantity: 2 }),
        "businessData",
      );
    }
  });
});

/**
 * Looked up by its operation name; the `!` relies on that name being registered.
 */
const datasetReport = reportOperations.find((o) => o.signature.name === "buildComprehensiveSalesReportJson")!;

/** The report dataset of the same rows, in the form the app gathers it. */
async function datasetText(): Promise<string> {
  const read = async (table: string) => JSON.parse(await caller.call("readAll", store, table)) as Row[];
  // Read once and filtered for each order below, in the order the table gives, which settles ties
  // in line numbers.
  const lines = await read("sales_order_lines");
  // Renames the stored fields to the dataset's and nests each order's lines in it. A line counts
  // as live when its deleted_at is null or empty. Sorting is by line number and then by place in
  // the table: edge lines numbered 0, 0, 2, 3, 4 keep their written order.
  const orders = (await read("sales_orders")).map((o) => ({
    id: o.id,
    number: o.number,
    date: o.date,
    createdAt: o.created_at,
    customerId: o.customer_id,
    customer: o.customer,
    status: o.status,
    subtotal: o.subtotal,
    tax: o.tax,
    freight: o.freight,
    total: o.total,
    paid: o.paid,
    invoiced: o.invoiced,
    salesRep: o.sales_rep,
    terms: o.terms,
    remarks: o.remarks,
    salesRepId: o.sales_rep_id,
    taxCodeId: o.tax_code_id,
    deletedAt: o.deleted_at,
    lines: lines
      .filter((l) => l.sales_order_id === o.id && !l.deleted_at)
      .map((l, seq) => ({ l, seq }))
      .sort((a, b) => Number(a.l.line_number) - Number(b.l.line_number) || a.seq - b.seq)
      .map(({ l }) => ({
        productId: l.product_id,
        sku: l.sku,
        description: l.description,
        quantity: l.quantity,
        lineTotal: l.line_total,
      })),
  }));
  const products = (await read("products")).map((p) => ({
    id: p.id,
    sku: p.sku,
    name: p.name,
    category: p.category,
    onHand: p.on_hand,
    reorderPoint: p.reorder_point,
    unitCost: p.unit_cost,
    isActive: p.is_active,
  }));
  // Origins and terminals can be empty because the cases that filter by terminal are left out
  // below.
  return JSON.stringify({ saleOrigins: [], workspaceTerminals: [], salesOrders: orders, products });
}

describe("the workspace sales report beside the dataset report", () => {
  // The call to the dataset report passes no time window and no search, so cases that need one, or
  // a terminal, are dropped.
  const plain = cases.filter(([, f]) => !f.fromTime && !f.search && !f.terminalId);
  it.each(plain)("has the dataset report's every member: %s", async (_what, filters, from, to) => {
    // The case's own limit is replaced by null, since the dataset report is given none and
    // shortened lists would not match.
    const bundle = JSON.parse(await fromStore(filters, from, to, null)) as { report: unknown };
    const f = filters as Record<string, string>;
    // Op 11 takes one pair of dates: the bounds are folded into the filters' own here.
    const later = (a: string, b: string) =>
      a === "" || a === "0000-01-01" ? b : b === "" || b === "0000-01-01" ? a : a > b ? a : b;
    // Dates in ISO form compare correctly as text. An empty bound or the far end gives way to the
    // other side: "2025-09-30" with "" stays "2025-09-30", and "" with "2025-06-15" becomes
    // "2025-06-15".
    const earlier = (a: string, b: string) =>
      a === "" || a === "9999-12-31" ? b : b === "" || b === "9999-12-31" ? a : a < b ? a : b;
    const fromDate = later(f.fromDate, from);
    const toDate = earlier(f.toDate, to);
    // Were the operation not a synchronous one, the text would be empty and JSON.parse would
    // throw, so the test could not pass without running it.
    const text =
      datasetReport.kind === "sync"
        ? (datasetReport.run(
            [
              await datasetText(),
              f.channel,
              f.customerId,
              fromDate,
              f.salesRep,
              f.status,
              toDate,
              "all",
              "all",
            ],
            { owner: "test" },
          ) as string)
        : "";
    const expected = JSON.parse(text) as Record<string, unknown>;
    const report = bundle.report as Record<string, unknown>;
    // The bundle's filters carry the bounds it was asked with; every other member is the same.
    expect(Object.keys(report).sort()).toEqual(Object.keys(expected).sort());
    // Compared member by member, with the key as the message, so a failure names the part of the
    // report that differs.
    for (const key of Object.keys(expected))
      if (key !== "filters") expect(report[key], key).toEqual(expected[key]);
  });
});

describe("the remembered copy between reports", () => {
  // Runs last: it edits the shared store.
  it.each([5, 23])(
    "answers what the documents answer after every kind of write (seed %i)",
    async (seed) => {
      // A seed makes the writes repeatable, so a failing step can be met again. The second seed
      // goes on from the store as the first one left it.
      const rand = seededRandom(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
      // Orders come from the seeded ones, so those added below are not picked again, while new
      // lines do join lineIds. An id may belong to a row purged in an earlier step.
      const orderIds = () => seeded.orders.map((o) => String(o.id));
      const lineIds = seeded.lines.map((l) => String(l.id));
      // Documents of purged orders, put back last in, first out.
      const purged: Row[] = [];
      const save = (table: string, row: Row) =>
        caller.call("saveRow", store, table, JSON.stringify({ ...meta, ...row }), "businessData");
      let backup: string | null = null;
      const checks = [cases[0], cases[1]];
      // Asks once before any write, so the first step below already finds a remembered copy to
      // bring up to date.
      for (const [, filters, from, to, limit] of checks)
        expect(await fromStore(filters, from, to, limit)).toBe(await fromDocuments(filters, from, to, limit));
      for (let step = 0; step < 60; step++) {
        // One draw chooses the kind of write, and each branch takes the part of the range above
        // the one before it. A draw between 0.72 and 0.77 with no purged order to bring back falls
        // through to the product edit.
        const roll = rand();
        const order = pick(orderIds());
        if (roll < 0.15) {
          // The seed is part of the id because both runs write to one store.
          const id = `so-new-${seed}-${step}`;
          // Takes its other fields from a seeded order, but with deleted_at cleared, so it is live
          // even when that order was not.
          await save("sales_orders", {
            ...seeded.orders[step % 50],
            id,
            number: `SO-N${step}`,
            deleted_at: null,
          });
          for (let k = 0; k < 1 + (step % 3); k++) {
            const line = `sol-new-${seed}-${step}-${k}`;
            lineIds.push(line);
            // The numbers fall as k rises, so later lines sort first. The first line copies
            // seeded.lines[0], which is dated as deleted, so a new order with one line starts with
            // none that is live.
            await save("sales_order_lines", {
              ...seeded.lines[k],
              id: line,
              sales_order_id: id,
              line_number: 2 - k,
            });
          }
        } else if (roll < 0.3) {
          await save("sales_orders", {
            id: order,
            status: pick(statuses),
            total: Math.round(rand() * 9000) / 100,
          });
        } else if (roll < 0.38) {
          // Deletes or restores by the same field; the order's lines are not touched, so a
          // restored order must come back with them.
          await save("sales_orders", { id: order, deleted_at: rand() < 0.5 ? "2026-01-01T00:00:00Z" : null });
        } else if (roll < 0.5) {
          // Line numbers from 0 to 2 often tie or change places, so the order's lines may have to
          // be sorted anew.
          await save("sales_order_lines", {
            id: pick(lineIds),
            quantity: 1 + Math.floor(rand() * 4),
            line_total: Math.round(rand() * 50000) / 100,
            line_number: Math.floor(rand() * 3),
          });
        } else if (roll < 0.56) {
          await save("sales_order_lines", {
            id: pick(lineIds),
            deleted_at: rand() < 0.5 ? "2026-01-01T00:00:00Z" : null,
          });
        } else if (roll < 0.62) {
          // A line moved to another order leaves the first and joins the second.
          await save("sales_order_lines", { id: pick(lineIds), sales_order_id: pick(orderIds()) });
        } else if (roll < 0.67) {
          // The id stays in lineIds, so a later save may name a line that has been purged.
          await caller.call("purgeLocalRows", store, "sales_order_lines", [pick(lineIds)], "localCleanup");
        } else if (roll < 0.72) {
          // The order may be gone already. readById then gives null, which is parsed from the text
          // "null", and nothing is put on the purged list.
          const row = JSON.parse(
            (await caller.call("readById", store, "sales_orders", order)) ?? "null",
          ) as Row | null;
          await caller.call("purgeLocalRows", store, "sales_orders", [order], "localCleanup");
          if (row) purged.push(row);
        } else if (roll < 0.77 && purged.length > 0) {
          // Back under its old id, at a new place in the table's order.
          await put("sales_orders", [purged.pop()!]);
        } else if (roll < 0.85) {
          const p = `p-${Math.floor(rand() * 60)}`;
          // Moves a SKU from one product to another and sets a cost of up to three decimals, so
          // lines matched by SKU can change product and cost although no line was written.
          await save("products", {
            id: p,
            unit_cost: Math.round(rand() * 90000) / 1000,
            sku: `SKU-${step % 50}`,
          });
        } else if (roll < 0.88) {
          await caller.call(
            "purgeLocalRows",
            store,
            "products",
            [`p-${Math.floor(rand() * 60)}`],
            "localCleanup",
          );
        } else if (roll < 0.93) {
          // A whole row from another seeded order under this order's id, so nearly all its fields
          // change at once, its date among them.
          await put("sales_orders", [
            { ...seeded.orders[step % 400], id: order, customer: `Replica ${step}` },
          ]);
        } else if (roll < 0.97 || backup === null) {
          // The first draw of 0.93 or more ends here even when it is above 0.97, so a restore has
          // a backup to go back to.
          backup = (
            await caller.call("createLocalBackup", store, path.join(root, "backups"), {
              producer: "0.1.0-web",
              attachmentsDir: null,
              mediaDir: null,
              reserved: null,
            })
          ).path;
        } else {
          // Takes the store's rows back to an earlier state, which the remembered copy must
          // follow. The lists of line ids and purged orders are not taken back, so later steps may
          // write rows the restored store does not have.
          await caller.call("restoreLocalBackup", store, backup, null, null, null);
        }
        // Checked after each step and not once at the end, so a mistake that a later write would
        // hide is still caught, and the message names the step.
        for (const [what, filters, from, to, limit] of checks) {
          expect(await fromStore(filters, from, to, limit), `step ${step}: ${what}`).toBe(
            await fromDocuments(filters, from, to, limit),
          );
        }
      }
    },
    60_000,
  );

  it("answers what the documents answer after each write to the small tables", async () => {
    // The full report and the one filtered by terminal, as the tables written here hold hours,
    // sale origins and terminals.
    const checks = [cases[0], cases.find(([what]) => what === "one terminal")!];
    const tillA = { terminal_id: "t-a", terminal_name: "Till A", hub_id: "h-1", hub_name: "Main" };
    // The order matters: t-2 clocks in before a partial row clocks it out, and t-c is added before
    // it is renamed and moved to another hub. so-6 changes from Till B to Till A, so it enters the
    // terminal's report through its origin alone.
    const writes: Array<[table: string, row: Row]> = [
      ["time_entries", { id: "t-2", user_id: "u-2", user_name: "Asha", clocked_in_at: "2025-03-03T06:00Z" }],
      ["sync_sale_origins", { id: "so-9", ...tillA }],
      ["workspace_terminals", { id: "t-c", terminal_name: "Till C", hub_id: "h-1", hub_name: "Main" }],
      ["time_entries", { id: "t-2", user_id: "u-2", clocked_out_at: "2025-03-03T15:30:00Z" }],
      ["sync_sale_origins", { id: "so-3", ...tillA, terminal_name: "Till A renamed", hub_name: "" }],
      ["workspace_terminals", { id: "t-c", terminal_name: "Till C moved", hub_id: "h-2", hub_name: "Annex" }],
      ["sync_sale_origins", { id: "so-6", ...tillA }],
      ["time_entries", { id: "t-1", deleted_at: "2026-01-01T00:00:00Z" }],
    ];
    for (const [table, row] of writes) {
      await caller.call("saveRow", store, table, JSON.stringify({ ...meta, ...row }), "businessData");
      // Both reports are asked after each single write, so a change missed in one table is not
      // covered by the next write to another.
      for (const [what, filters, from, to, limit] of checks) {
        expect(await fromStore(filters, from, to, limit), `${table} ${String(row.id)}: ${what}`).toBe(
          await fromDocuments(filters, from, to, limit),
        );
      }
    }
  });
});
