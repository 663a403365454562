/*
 * Checks two import previews that turn another program's data into a dataset for the shop: one
 * takes a JSON bundle of database tables, the other a map of CSV texts by file name. Each preview
 * also gets the shop's present dataset and a fixed time, and answers JSON text with the new
 * dataset, its issues and a summary. Expected figures are partly literals and partly SQL results
 * from the same fixture database, so the import is held against its source. Groups that need SQL
 * gather it first and close the database before they use the results. Some results also go through
 * the reports, to check balances, net sales and stock value.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { parseJsonObject, writeJson } from "../json.ts";
import { deriveDatasetJson } from "../dataset/dataset_form.ts";
import {
  frappeColumns,
  frappeProductImageId,
  frappeTables,
  previewFrappeBooksImport,
} from "./frappe_books_migration.ts";
import { previewInflowImport } from "./inflow_migration.ts";
import { requiredSharedFixturesFolder } from "../../test/shared_fixtures.ts";
import { readReportDataset } from "../reports/report_dataset.ts";
import { answer } from "../reports/report_json.ts";
import { customerBalancesJson, inventoryValuationJson } from "../reports/stock_and_balances.ts";
import { saleReturnRows } from "../reports/sale_returns.ts";
import { isSale } from "../reports/order_rules.ts";

const fixtures = requiredSharedFixturesFolder();

/**
 * Given to the previews as the import time, so expected output doesn't depend on the clock. Some
 * repeat-import tests pass a later day for the second run, so a timestamp rewritten without need
 * would show as a difference.
 */
const now = "2026-12-01T08:00:00.000Z";
/**
 * The shop before an import, uneven on purpose: a snake_case key, a null barcode, an empty sales
 * rep, a line note, a null line cost and a member the dataset doesn't know. Its ids lack the "fb-"
 * prefix, which is how later tests tell its rows from imported ones.
 */
const current = JSON.stringify({
  company: { id: "co-1", companyId: "co-1", name: "Duka" },
  settings: { currency: "TZS" },
  products: [
    { id: "p1", company_id: "co-1", sku: "A1", name: "Soap", barcode: null, unitPrice: 5, version: 3 },
  ],
  salesOrders: [
    {
      id: "so1",
      salesRepId: "",
      lines: [{ id: "l1", sku: "A1", note: "kept out", quantity: 2, unitCost: null }],
    },
  ],
  strays: [1, 2],
});

/**
 * Walks the known table names rather than the argument, so a table a test doesn't mention is
 * present as an empty list, and a key that isn't a known table is dropped. Tests can therefore
 * give just the tables they are about.
 */
function frappeBundle(tables: Record<string, unknown[]> = {}): string {
  return JSON.stringify({
    tables: Object.fromEntries(frappeTables.map((t) => [t, tables[t] ?? []])),
    extraTableCounts: {},
    filePath: "/tmp/shop.books.db",
  });
}

/**
 * Copies the rows into the bundle text at once, so the bundle stays usable after the database is
 * closed. The caller owns the open handle: it runs any further SQL first and then closes it.
 */
function readFrappeFixture(): { bundle: string; db: Database.Database } {
  const db = new Database(path.join(fixtures, "frappe-books/shop-small.books.db"), { readonly: true });
  const tables: Record<string, unknown[]> = {};
  // A table name can't be a bound parameter in SQL, so it is written into the statement as a
  // quoted identifier.
  for (const t of frappeTables) tables[t] = db.prepare(`SELECT * FROM "${t}"`).all();
  return { bundle: frappeBundle(tables), db };
}

/** The return rows as the store reads them: its movements with the sale they are related to. */
function storeReturnRows(
  report: ReturnType<typeof readReportDataset>,
  dataset: { stockMovements: { id: string; relatedDocumentId?: string }[] },
) {
  // The link to the sale is taken from the dataset, joined to the report's movements by id. A
  // movement without a link gets null rather than undefined.
  const related = new Map(dataset.stockMovements.map((m) => [m.id, m.relatedDocumentId ?? null]));
  const movements = report.stockMovements.map((m) => ({
    ...m,
    relatedDocumentId: related.get(m.id) ?? null,
  }));
  return saleReturnRows(report.salesOrders, report.customerPayments, movements);
}

/**
 * Gives the preview's dataset as text, so comparing it with the derived dataset is exact: the
 * order of keys and the way numbers are written count too, not just the values.
 */
const datasetText = (preview: string) => writeJson(parseJsonObject(preview).get("dataset")!);

describe("the derived dataset", () => {
  it("camel-cases keys, leaves out nulls, an empty sales rep and uncompared line keys, and drops other members", () => {
    const derived = JSON.parse(deriveDatasetJson(current));
    // The order of the keys is compared as well as their names. Collections the input lacks, such
    // as locations and invoices, must still appear, while "strays" must not.
    expect(Object.keys(derived)).toEqual([
      "company",
      "settings",
      "sync",
      "locations",
      "sublocations",
      "taxCodes",
      "productCategories",
      "products",
      "customers",
      "suppliers",
      "salesOrders",
      "purchaseOrders",
      "invoices",
      "customerPayments",
      "supplierPayments",
      "stockMovements",
      "loyaltyAccounts",
      "loyaltyTransactions",
      "productImages",
    ]);
    // Parsed JSON holds no undefined, so the barcode has to be absent: one left in as null would
    // fail this comparison.
    expect(derived.products[0]).toEqual({
      id: "p1",
      companyId: "co-1",
      sku: "A1",
      name: "Soap",
      unitPrice: 5,
      version: 3,
    });
    expect(derived.salesOrders[0]).toEqual({ id: "so1", lines: [{ id: "l1", sku: "A1", quantity: 2 }] });
  });

  it("refuses a record without a text id", () => {
    // The message must name the collection and the position of the record, counted from 0, so that
    // the bad record can be found.
    expect(() => deriveDatasetJson(JSON.stringify({ customers: [{ name: "x" }] }))).toThrow(/customers\[0\]/);
  });
});

describe("the Frappe Books preview", () => {
  it("of an empty bundle equals the derived dataset, and answers every summary key", () => {
    const preview = previewFrappeBooksImport(frappeBundle(), current, now);
    // With nothing to import, the shop's data must come back exactly in its derived form. The
    // repeat-import tests rest on the same equality, with an earlier result as the shop's data.
    expect(datasetText(preview)).toBe(deriveDatasetJson(current));
    expect(Object.keys(JSON.parse(preview).summary).sort()).toEqual(
      [
        "batchesNoted",
        "cancelledSalesOrders",
        "customerPayments",
        "customers",
        "draftSalesOrders",
        "invoices",
        "locations",
        "posSalesOrders",
        "productCategories",
        "productImages",
        "products",
        "purchaseOrders",
        "salesOrders",
        "skippedDraftInvoices",
        "skippedPayments",
        "stockMovements",
        "supplierPayments",
        "suppliers",
        "taxCodes",
        "unitsOfMeasure",
        "companyName",
        "currency",
        "fiscalYearStart",
      ].sort(),
    );
  });

  it("gives stable ids: the same bundle twice gives the same text, and the image id is fixed by the name", () => {
    const bundle = frappeBundle({
      Item: [
        {
          name: "Soap",
          itemCode: "S1",
          rate: "500.00000000000",
          trackItem: 1,
          image: "data:image/png;base64,AA==",
        },
      ],
    });
    // Two separate runs on equal input: a random id or a reading of the real clock would make the
    // texts differ.
    expect(previewFrappeBooksImport(bundle, current, now)).toBe(
      previewFrappeBooksImport(bundle, current, now),
    );
    expect(frappeProductImageId("Soap")).toBe(frappeProductImageId("Soap"));
    // A trailing space makes another name and so another id; trimming names before making the id
    // would let two items share one image.
    expect(frappeProductImageId("Soap")).not.toBe(frappeProductImageId("Soap "));
    const images = JSON.parse(previewFrappeBooksImport(bundle, current, now)).productImages;
    expect(images).toEqual([
      {
        dataUrl: "data:image/png;base64,AA==",
        itemName: "Soap",
        mediaId: `${frappeProductImageId("Soap")}.png`,
        productId: expect.stringMatching(/^fb-item-/),
      },
    ]);
  });

  it("warns on a column its mapping reads that the table lacks", () => {
    const preview = JSON.parse(
      previewFrappeBooksImport(frappeBundle({ Location: [{ title: "Stores" }] }), current, now),
    );
    // The array has one element, so this also requires that nothing else is reported: one warning
    // for the table, whichever of its columns are absent.
    expect(preview.issues).toEqual([expect.objectContaining({ field: "Location", severity: "warning" })]);
  });

  it("refuses an item's selling price that typed money refuses, naming the item", () => {
    // Rates are text, as in the file. "500.00000000000" is the case that must pass, since its
    // extra decimals are all zeros, while "4501.515" has a third decimal that counts and "-5" is
    // negative. The item's name has to lead the message, as there is no row to point at.
    const items = [
      ["Soap", "500.00000000000"],
      ["Rice", "4501.515"],
      ["Salt", "-5"],
    ].map(([name, rate]) => ({ name, itemCode: name, rate, trackItem: 0 }));
    const preview = JSON.parse(previewFrappeBooksImport(frappeBundle({ Item: items }), current, now));
    expect(
      preview.issues
        .filter((i: { severity: string }) => i.severity === "error")
        .map((i: { field: string; message: string }) => [i.field, i.message]),
    ).toEqual([
      ["Item", 'Rice: "4501.515" has more than 2 decimals, the most an amount keeps.'],
      ["Item", 'Salt: "-5" is below 0, and this column cannot be negative.'],
    ]);
  });

  it("reads the columns it maps from the real database", () => {
    const { db } = readFrappeFixture();
    for (const [table, columns] of Object.entries(frappeColumns)) {
      const actual = (db.prepare(`pragma table_info("${table}")`).all() as { name: string }[]).map(
        (c) => c.name,
      );
      // The real table may have more columns than the mapping reads, but not fewer. The table name
      // is passed as the message, so a failure says which table it was.
      expect(actual, table).toEqual(expect.arrayContaining([...columns]));
    }
    db.close();
  });

  it("imports the real database once: a second import against its result changes nothing", () => {
    const { bundle, db } = readFrappeFixture();
    db.close();
    const first = JSON.parse(previewFrappeBooksImport(bundle, current, now));
    expect(first.summary).toMatchObject({
      products: 51,
      customers: 33,
      suppliers: 15,
      locations: 3,
      salesOrders: 443,
      purchaseOrders: 267,
      stockMovements: 3790,
      companyName: "Amani Mini Market Ltd",
      currency: "TZS",
      fiscalYearStart: "2026-01-01",
    });
    expect(first.issues.filter((i: { severity: string }) => i.severity === "error")).toEqual([]);
    expect(first.productImages).toHaveLength(6);
    // The 51 products of the file plus the shop's own soap, whose SKU matches none of them.
    expect(first.dataset.products).toHaveLength(52);
    // The first result becomes the shop's data and the same file comes in again a day later. The
    // outcome must equal that data in derived form, so ids have to be found again, and versions
    // and timestamps may not move when nothing differs.
    const target = JSON.stringify(first.dataset);
    const again = previewFrappeBooksImport(bundle, target, "2026-12-02T08:00:00.000Z");
    expect(datasetText(again)).toBe(deriveDatasetJson(target));
  });
});

describe("the inFlow preview", () => {
  // The texts are kept under their file names because the preview goes by the name to tell which
  // export it is reading; the extension is matched whatever its case.
  const folder = path.join(fixtures, "inflow");
  const files = new Map(
    readdirSync(folder)
      .filter((f) => f.toLowerCase().endsWith(".csv"))
      .map((f) => [f, readFileSync(path.join(folder, f), "utf8")]),
  );
  // Holds the import day and the two options still, so the tests vary only the files, the shop's
  // data and the import time.
  const preview = (bundle: Map<string, string>, dataset: string, at = now) =>
    previewInflowImport(bundle, dataset, at, "2026-12-01", "create_placeholder", "current_state");

  it("of no files equals the derived dataset", () => {
    expect(datasetText(preview(new Map(), current))).toBe(deriveDatasetJson(current));
  });

  it("reads the six exports with their quirks and gives every summary key", () => {
    const p = JSON.parse(preview(files, current));
    expect(p.summary).toMatchObject({
      products: 41,
      customers: 20,
      suppliers: 8,
      locations: 2,
      salesOrders: 59,
      purchaseOrders: 14,
      skippedHistoricalSalesOrders: 1,
      skippedHistoricalPurchaseOrders: 1,
      stockMovements: 79,
    });
    // Pins the number of summary keys, so a key that is added or lost fails here even when it
    // isn't among those checked by value.
    expect(Object.keys(p.summary)).toHaveLength(14);
    expect(p.summary.placeholderProducts).toBeGreaterThanOrEqual(3);
    expect(p.summary.nettedSalesReturnRows).toBe(2);
    expect(p.issues.filter((i: { severity: string }) => i.severity === "error")).toEqual([]);
    const cancelled = p.dataset.salesOrders.filter((o: { status: string }) => o.status === "cancelled");
    expect(cancelled).toHaveLength(1);
    const first = p.dataset.salesOrders.find((o: { number: string }) => o.number === "SO-000101");
    // Subtotal and tax add up to the total (913,500 + 136,080 = 1,049,580), and the paid amount
    // equals it, so the order leaves nothing owing.
    expect(first).toMatchObject({ subtotal: 913500, tax: 136080, total: 1049580, paid: 1049580 });
    expect(p.dataset.products.find((x: { sku: string }) => x.sku === "BEV-001").onHand).toBe(77);
  });

  it("matches a product of the same SKU and a customer of the same name the shop holds", () => {
    // The shop writes "Walk-in customer" and the file "Walk-in Customer", so the name match has to
    // ignore case. The product has the file's SKU under another name, so it can only be matched by
    // SKU.
    const shop = JSON.stringify({
      company: { id: "co-1", companyId: "co-1", name: "Duka" },
      settings: { currency: "TZS" },
      products: [{ id: "p-own", companyId: "co-1", sku: "BEV-001", name: "Coke", version: 1 }],
      customers: [{ id: "c-own", companyId: "co-1", name: "Walk-in customer", version: 1 }],
    });
    const p = JSON.parse(preview(files, shop));
    // The shop's id survives while the name and the stock come from the file. Comparing the whole
    // filtered list also proves that no second product was added.
    expect(p.dataset.products.filter((x: { sku: string }) => x.sku === "BEV-001")).toEqual([
      expect.objectContaining({ id: "p-own", name: "Coca-Cola 500ml", onHand: 77 }),
    ]);
    expect(
      p.dataset.customers.filter((c: { name: string }) => c.name.toLowerCase() === "walk-in customer"),
    ).toEqual([expect.objectContaining({ id: "c-own" })]);
    const walkIn = p.dataset.salesOrders.filter(
      (o: { customer: string }) => o.customer === "Walk-in Customer",
    );
    // Without this check, an empty list would let the loop below pass without testing anything.
    expect(walkIn.length).toBeGreaterThan(0);
    for (const o of walkIn) expect(o.customerId, o.number).toBe("c-own");
    expect(p.issues.map((i: { message: string }) => i.message)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^1 product matches the product of the same SKU/)]),
    );
  });

  it("refuses a product's price or cost that typed money refuses, on its row", () => {
    // Rows are counted from 1 after the header, so Rice is row 2 and Salt row 3. Rice is wrong in
    // two columns and must give two issues, one for each. "1e300" is refused for how it is
    // written, since only digits are taken, and not for its size.
    const products = [
      "ProductName,SKU,ItemType,Cost,DefaultUnitPrice",
      "Soap,SOAP-1,Stocked product,760.00,1000.00",
      "Rice,RICE-1,Stocked product,-5,4501.515",
      "Salt,SALT-1,Stocked product,1e300,12.50",
    ].join("\r\n");
    const p = JSON.parse(preview(new Map([["inFlow_ProductDetails.csv", products]]), current));
    expect(
      p.issues
        .filter((i: { severity: string }) => i.severity === "error")
        .map((i: { row: number; field: string; message: string }) => [i.row, i.field, i.message]),
    ).toEqual([
      [2, "Cost", '"-5" is below 0, and this column cannot be negative.'],
      [2, "DefaultUnitPrice", '"4501.515" has more than 2 decimals, the most an amount keeps.'],
      [3, "Cost", '"1e300" is not a number: write digits only, like 1,500 or 1,500.50.'],
    ]);
  });

  it("is stable: a second import against the first one's result changes nothing", () => {
    const target = JSON.stringify(JSON.parse(preview(files, current)).dataset);
    expect(datasetText(preview(files, target, "2026-12-02T00:00:00.000Z"))).toBe(deriveDatasetJson(target));
  });

  describe("an order in the Dubai vendor's dollars (PO-000042: 470.80 of goods and 350.00 freight)", () => {
    type Order = {
      number: string;
      subtotal: number;
      freight: number;
      total: number;
      paid: number;
      remarks: string;
    };
    const orderOf = (p: { dataset: { purchaseOrders: Order[] } }, number: string) =>
      p.dataset.purchaseOrders.find((o) => o.number === number)!;
    // An absent warning becomes an empty text, so the checks fail on their expected wording
    // instead of on reading a property of undefined.
    const currencyWarning = (p: { issues: { field: string; message: string }[] }) =>
      p.issues.find((i) => i.field === "currency")?.message ?? "";

    it("comes in in shillings at the order's rate, its currency and rate in the remarks and a warning", () => {
      // The real file with the rate column an export may carry: 2,700 on the USD orders.
      const withRates = new Map(files);
      // The rate is added to the raw text. The pattern ends in a comma so that it matches whole
      // order numbers, and the other orders get an empty cell so that every line has as many
      // columns as the header. Blank lines are dropped first, or they would turn into rows holding
      // a single comma.
      const text = files.get("inFlow_PurchaseOrder.csv")!;
      const [header, ...lines] = text.split("\n").filter((l) => l.trim() !== "");
      const rated = lines.map((l) => (/^PO-0000(42|49),/.test(l) ? `${l},2700` : `${l},`));
      withRates.set("inFlow_PurchaseOrder.csv", [`${header},ExchangeRate`, ...rated].join("\n"));
      const p = JSON.parse(preview(withRates, current));
      // Each part is multiplied by the rate: 470.80 × 2,700 = 1,271,160 and 350.00 × 2,700 =
      // 945,000, together 2,216,160, which is also 820.80 × 2,700.
      expect(orderOf(p, "PO-000042")).toMatchObject({
        subtotal: 1271160,
        freight: 945000,
        total: 2216160,
        paid: 2216160,
      });
      expect(orderOf(p, "PO-000042").remarks).toContain("Ordered in USD 820.80 at 2700 TZS per USD.");
      expect(currencyWarning(p)).toMatch(
        /^2 orders in another currency are imported in TZS at their exchange rates/,
      );
      expect(currencyWarning(p)).toContain("PO-000042, PO-000049");
      // An order that isn't in dollars, as a control: its remarks must not mention a currency it
      // was never placed in.
      const local = orderOf(p, "PO-000041");
      expect(local.remarks).not.toContain("USD");
    });

    it("without a rate in the export keeps its face amounts and says so, never passing them off as shillings", () => {
      const p = JSON.parse(preview(files, current));
      expect(orderOf(p, "PO-000042")).toMatchObject({ total: 820.8, paid: 820.8 });
      expect(orderOf(p, "PO-000042").remarks).toContain(
        "Ordered in USD 820.80; the export gives no exchange rate.",
      );
      expect(currencyWarning(p)).toMatch(
        /^2 orders are in another currency and the export gives no exchange rate/,
      );
      expect(currencyWarning(p)).toContain("PO-000042, PO-000049");
    });
  });

  it("warns on a file it does not read and on a missing column, and refuses other options", () => {
    // Neither text is a full export. The name with "(2)", as a repeated download gets, must still
    // be recognised, and its one supplier read although columns are missing; the other file is
    // only reported.
    const p = JSON.parse(
      preview(
        new Map([
          ["notes.csv", "a\n1"],
          ["inFlow_Vendor (2).csv", "Name\nAcme"],
        ]),
        current,
      ),
    );
    expect(p.issues.map((i: { field: string }) => i.field)).toEqual(
      expect.arrayContaining(["notes.csv", "inFlow_Vendor (2).csv"]),
    );
    expect(p.summary.suppliers).toBe(1);
    // An option value outside those supported throws, unlike trouble in the files, which is
    // answered as issues.
    expect(() => previewInflowImport(new Map(), current, now, "2026-12-01", "skip", "current_state")).toThrow(
      /missing-reference/,
    );
  });
});

describe("the Frappe Books preview of a real shop's money", () => {
  type Row = Record<string, string | number | null>;
  type Issue = { severity: string; field: string; message: string };
  // This runs while the tests are being collected, before the first of them starts. The SQL
  // results are plain arrays, so they outlive the handle, which is closed once the last query is
  // done.
  const { bundle, db } = readFrappeFixture();
  const fileRows = (sql: string) => db.prepare(sql).all() as Row[];
  // Finds live payments made out to customers and follows each through the document it pays to the
  // return invoice; returnAgainst then names the original sale. The joins are inner ones, so a
  // payment tied to no sales invoice isn't in this list.
  const refunds = fileRows(
    `SELECT p.name, p.party, p.amount, p.date, s.returnAgainst FROM Payment p
     JOIN Party r ON r.name = p.party JOIN PaymentFor f ON f.parent = p.name
     JOIN SalesInvoice s ON s.name = f.referenceName
     WHERE p.paymentType = 'Pay' AND r.role = 'Customer' AND p.submitted = 1 AND p.cancelled = 0`,
  );
  const returnInvoices = fileRows(
    `SELECT name, party, baseGrandTotal, outstandingAmount, returnAgainst FROM SalesInvoice
     WHERE returnAgainst IS NOT NULL`,
  );
  const returns = returnInvoices.map((r) => r.name);
  // A shipment entry with a quantity above 0 brings goods back. Its shipment points at the return
  // invoice, and that invoice's returnAgainst is the sale the goods were first sold on. The rows
  // are ordered by name because a test compares them with a sorted list.
  const returnShipmentRows = fileRows(
    `SELECT e.name, e.quantity, i.returnAgainst AS sale FROM StockLedgerEntry e
     JOIN Shipment s ON s.name = e.referenceName JOIN SalesInvoice i ON i.name = s.backReference
     WHERE e.referenceType = 'Shipment' AND e.quantity > 0 ORDER BY e.name`,
  );
  // The totals are stored as text, so they are cast before use. Each invoice is rounded before the
  // sum, because the import rounds each document to the cent; rounding only the sum could drift
  // from it. Returns carry negative totals, which makes the sum net.
  const netSales = Number(
    fileRows(
      `SELECT sum(round(CAST(baseGrandTotal AS REAL), 2)) AS total FROM SalesInvoice
       WHERE submitted = 1 AND cancelled = 0`,
    )[0].total,
  );
  const netUnitsSold = Number(
    fileRows(
      `SELECT sum(i.quantity) AS units FROM SalesInvoiceItem i JOIN SalesInvoice s ON s.name = i.parent
       WHERE s.submitted = 1 AND s.cancelled = 0`,
    )[0].units,
  );
  const foreign = fileRows(
    `SELECT name FROM SalesInvoice WHERE currency != 'TZS' UNION ALL SELECT name FROM PurchaseInvoice WHERE currency != 'TZS'`,
  ).map((r) => r.name);
  db.close();
  const preview = JSON.parse(previewFrappeBooksImport(bundle, current, now));
  const dataset = preview.dataset;
  const warnings = (preview.issues as Issue[]).filter((i) => i.severity === "warning");
  const order = (number: string) => dataset.salesOrders.find((o: { number: string }) => o.number === number);
  // Keeps only the rows that came from the file. The shop's own order has no total or paid amount,
  // so the range checks on money would fail on it.
  const imported = (key: string) => dataset[key].filter((r: { id: string }) => r.id.startsWith("fb-"));

  it("reads the file's refunds to customers (six of them)", () => {
    // Pins the sizes of the lists that the tests below loop over, so none of those loops can pass
    // by being empty.
    expect(refunds).toHaveLength(6);
    expect(returns).toHaveLength(6);
    expect(foreign).toHaveLength(20);
  });

  it("imports a Pay to a customer as a refund on that customer's side, never as a supplier payment", () => {
    const supplierNames = new Set(dataset.suppliers.map((s: { name: string }) => s.name));
    const customerIds = new Set(dataset.customers.map((c: { id: string }) => c.id));
    const supplierIds = new Set(dataset.suppliers.map((s: { id: string }) => s.id));
    for (const p of dataset.supplierPayments) {
      expect(supplierNames.has(p.supplier), p.number).toBe(true);
      expect(supplierIds.has(p.supplierId), p.number).toBe(true);
    }
    for (const p of dataset.customerPayments) expect(customerIds.has(p.customerId), p.number).toBe(true);
    for (const r of refunds) {
      const refund = dataset.customerPayments.find((p: { number: string }) => p.number === r.name);
      // Money going out to a customer is stored as a negative customer payment. It is tied to the
      // original sale rather than to the return invoice, which has no order of its own here.
      expect(refund, String(r.name)).toMatchObject({
        customer: r.party,
        amount: -Number(r.amount),
        date: String(r.date).slice(0, 10),
        lifecycleStatus: "refunded",
        salesOrderId: order(String(r.returnAgainst)).id,
      });
    }
    expect(dataset.customerPayments.find((p: { number: string }) => p.number === "PAY-1025")).toMatchObject({
      customer: "Walk-in Customer",
      amount: -944,
    });
    // Counts both sides together, so a payment that is dropped or entered on both sides would
    // change the figure.
    expect(preview.summary.supplierPayments + preview.summary.customerPayments).toBe(729);
    expect(warnings.map((w) => w.message)).toContainEqual(expect.stringContaining("PAY-1025"));
  });

  it("imports a foreign-currency invoice in the shop's currency, its rate kept in the remarks", () => {
    // SINV-1039: USD 48.47 at 2,686; 39,054 paid, 91,126.47 still owed, all in TZS in the file.
    const usd = order("SINV-1039");
    // The total less the paid amount is what the file still shows as owed: 130,180.47 − 39,054 =
    // 91,126.47. The difference is rounded below because floating-point subtraction can leave a
    // stray fraction.
    expect(usd).toMatchObject({ subtotal: 115691.92, total: 130180.47, paid: 39054 });
    expect(usd.tax).toBeCloseTo(usd.total - usd.subtotal, 2);
    expect(Math.round((usd.total - usd.paid) * 100) / 100).toBe(91126.47);
    expect(usd.remarks).toBe("Invoiced in USD 48.47 at 2686 TZS per USD.");
    expect(usd.lines[0]).toMatchObject({ unitPrice: 3200, lineTotal: 35200 });
    const lineSum = usd.lines.reduce((s: number, l: { lineTotal: number }) => s + l.lineTotal, 0);
    // Lines are rounded to the cent one by one, so their sum may differ from the separately
    // rounded subtotal by a few cents.
    expect(Math.abs(lineSum - usd.subtotal)).toBeLessThan(0.05);
    const purchase = dataset.purchaseOrders.find((o: { number: string }) => o.number === "PINV-1001");
    expect(purchase).toMatchObject({ total: 180660.36, paid: 180660.36 });
    expect(purchase.remarks).toContain("USD");
    for (const o of [...imported("salesOrders"), ...imported("purchaseOrders")]) {
      // An open return has a negative total, so its bounds swap over: a credit of −1,180 may have
      // a paid amount from −1,180 to 0, while an ordinary order has one from 0 to its total.
      const [low, high] = o.status === "returned" ? [o.total, 0] : [0, o.total];
      expect(o.paid, o.number).toBeGreaterThanOrEqual(low);
      expect(o.paid, o.number).toBeLessThanOrEqual(high);
    }
    const converted = warnings.find((w) => w.message.includes("SINV-1039"));
    for (const number of foreign) expect(converted?.message).toContain(number);
  });

  it("brings fully refunded return invoices in as returns of their sales, with a warning that counts and names them", () => {
    // The file's 449 sales invoices less the 6 returns, which gives the 443 orders expected of the
    // import above.
    expect(preview.summary.salesOrders).toBe(449 - 6);
    for (const r of returnInvoices) {
      // Nothing is outstanding on these returns, which is why they get no order of their own. A
      // return that still owes the customer comes in as a credit document, as a later test shows.
      expect(Number(r.outstandingAmount), String(r.name)).toBe(0);
      expect(order(String(r.name)), String(r.name)).toBeUndefined();
    }
    for (const o of imported("salesOrders")) expect(o.total, o.number).toBeGreaterThanOrEqual(0);
    const noted = warnings.find((w) => w.message.includes(String(returns[0])));
    expect(noted?.message).toMatch(/^6 return invoices come in as returns of their sales: /);
    for (const number of returns) expect(noted?.message).toContain(number);
  });

  it("brings return shipments back as sales returns of their sales, so units and sales are the file's net", () => {
    const back = dataset.stockMovements.filter((m: { type: string }) => m.type === "sales_return");
    expect(back.map((m: { number: string }) => m.number).sort()).toEqual(
      returnShipmentRows.map((r) => r.name),
    );
    for (const r of returnShipmentRows) {
      expect(
        back.find((m: { number: string }) => m.number === r.name),
        String(r.name),
      ).toMatchObject({ qty: Number(r.quantity), relatedDocumentId: order(String(r.sale)).id });
    }
    // No shipment entry may come in as a receipt: the stock would be right, but the returned units
    // would have no tie to a sale and would not come off what was sold.
    expect(
      dataset.stockMovements.filter(
        (m: { type: string; relatedDocumentType: string }) =>
          m.type === "receipt" && m.relatedDocumentType === "Shipment",
      ),
    ).toEqual([]);
    // When a Map is built from entries, a later entry replaces an earlier one of the same key, so
    // the settings at the end take the place of the dataset's own.
    const report = readReportDataset(
      writeJson(
        new Map([
          ...(parseJsonObject(JSON.stringify(dataset)) as Map<string, never>),
          ["settings", new Map([["currency", "TZS"]])],
        ]),
      ),
    );
    // The file's sales and their returns; the shop's own order is no part of them.
    const counted = [
      ...report.salesOrders.filter((o) => isSale(o.status)),
      ...storeReturnRows(report, dataset),
    ].filter((o) => o.id.startsWith("fb-"));
    // Adds the lines of sales and of returns alike, so it comes out as the net only if the return
    // rows carry negative quantities.
    const units = counted.flatMap((o) => o.lines.map((l) => l.quantity)).reduce((a, b) => a + b, 0);
    expect(units).toBeCloseTo(netUnitsSold, 6);
    expect(counted.reduce((a, o) => a + o.total, 0)).toBeCloseTo(netSales, 2);
  });

  it("gives money rounded to cents", () => {
    const amounts = [
      ...imported("customerPayments").map((p: { amount: number }) => p.amount),
      ...imported("supplierPayments").map((p: { amount: number }) => p.amount),
      ...imported("customers").map((c: { balance: number }) => c.balance),
      ...imported("salesOrders").flatMap((o: { total: number; lines: { lineTotal: number }[] }) => [
        o.total,
        ...o.lines.map((l) => l.lineTotal),
      ]),
    ];
    // An exact comparison, without a tolerance: 0.1 + 0.2 gives 0.30000000000000004, which rounds
    // to 0.3 and would fail. A sum left unrounded is caught that way.
    for (const a of amounts) expect(Math.round(a * 100) / 100).toBe(a);
  });
});

describe("the Frappe Books preview's payment sides", () => {
  const parties = [
    { name: "Asha", role: "Customer" },
    { name: "Pwani", role: "Supplier" },
    { name: "Moshi", role: "Both" },
  ];
  const invoices = {
    SalesInvoice: [{ name: "SINV-1", party: "Moshi", grandTotal: "100", submitted: 1 }],
    PurchaseInvoice: [{ name: "PINV-1", party: "Moshi", grandTotal: "100", submitted: 1 }],
  };
  // The party's role picks the side. For one that is both customer and supplier, the kind of
  // document paid decides instead. Money paid to a customer turns negative, and money received
  // from the supplier side has no place in either list, so nothing is imported for it.
  it.each([
    { party: "Asha", type: "Receive", paidFor: null, lands: "customerPayments", amount: 50 },
    { party: "Asha", type: "Pay", paidFor: null, lands: "customerPayments", amount: -50 },
    { party: "Pwani", type: "Pay", paidFor: null, lands: "supplierPayments", amount: 50 },
    { party: "Pwani", type: "Receive", paidFor: null, lands: null, amount: 0 },
    { party: "Moshi", type: "Pay", paidFor: "PurchaseInvoice", lands: "supplierPayments", amount: 50 },
    { party: "Moshi", type: "Pay", paidFor: "SalesInvoice", lands: "customerPayments", amount: -50 },
    { party: "Moshi", type: "Receive", paidFor: "SalesInvoice", lands: "customerPayments", amount: 50 },
    { party: "Moshi", type: "Receive", paidFor: "PurchaseInvoice", lands: null, amount: 0 },
  ])("a $type with $party for $paidFor lands in $lands", ({ party, type, paidFor, lands, amount }) => {
    // The amount of 50.004 is there to be rounded to 50 or −50. With no document to pay, the
    // PaymentFor table stays empty and the party's role alone has to decide.
    const bundle = frappeBundle({
      Party: parties,
      ...invoices,
      Payment: [
        { name: "PAY-1", party, paymentType: type, amount: "50.004", date: "2026-01-02", submitted: 1 },
      ],
      PaymentFor:
        paidFor === null
          ? []
          : [
              {
                parent: "PAY-1",
                referenceType: paidFor,
                referenceName: paidFor === "SalesInvoice" ? "SINV-1" : "PINV-1",
              },
            ],
    });
    const p = JSON.parse(previewFrappeBooksImport(bundle, current, now));
    // Searches both lists and marks each hit with the list it came from, so a payment on the wrong
    // side, or on both, fails as surely as a missing one.
    const found = ["customerPayments", "supplierPayments"].flatMap((key) =>
      p.dataset[key]
        .filter((r: { number: string }) => r.number === "PAY-1")
        .map((r: object) => ({ key, ...r })),
    );
    // A payment that can't be placed must not vanish silently: it is counted in the summary and
    // named in an issue.
    if (lands === null) {
      expect(found).toEqual([]);
      expect(p.summary.skippedPayments).toBe(1);
      expect(p.issues.map((i: { message: string }) => i.message)).toContainEqual(
        expect.stringContaining("PAY-1"),
      );
    } else {
      expect(found).toEqual([expect.objectContaining({ key: lands, amount, date: "2026-01-02" })]);
    }
    if (amount < 0) {
      expect(found[0]).toMatchObject({ lifecycleStatus: "refunded" });
      if (paidFor === "SalesInvoice") expect(found[0]).toMatchObject({ reference: "Refund of SINV-1" });
    }
  });
});

describe("the Frappe Books preview's days", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that wasn't set before has to be deleted to restore it.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Dar es Salaam is three hours ahead of UTC, so 21:15 is 00:15 on the next day and 20:59 is
  // still 23:59 on the same one. Lima is five hours behind, which puts 03:00 at 22:00 the day
  // before.
  it.each([
    { zone: "Africa/Dar_es_Salaam", at: "2026-03-04T21:15:00.000Z", day: "2026-03-05" },
    { zone: "Africa/Dar_es_Salaam", at: "2026-03-04T20:59:00.000Z", day: "2026-03-04" },
    { zone: "UTC", at: "2026-03-04T21:15:00.000Z", day: "2026-03-04" },
    { zone: "America/Lima", at: "2026-03-04T03:00:00.000Z", day: "2026-03-03" },
  ])("takes $at as $day in $zone", ({ zone: tz, at, day }) => {
    // Setting the variable changes the zone Node uses for local dates from then on, so it has to
    // come before the preview runs. The same instant then goes into an invoice, a payment and a
    // stock entry, as all three kinds must land on the same day.
    process.env.TZ = tz;
    const { bundle, db } = readFrappeFixture();
    db.close();
    const parsed = JSON.parse(bundle);
    parsed.tables.SalesInvoice.find((r: { name: string }) => r.name === "SINV-1001").date = at;
    parsed.tables.Payment.find((r: { name: string }) => r.name === "PAY-1001").date = at;
    parsed.tables.StockLedgerEntry[0].date = at;
    const { dataset } = JSON.parse(previewFrappeBooksImport(JSON.stringify(parsed), current, now));
    expect(dataset.salesOrders.find((o: { number: string }) => o.number === "SINV-1001").date).toBe(day);
    expect(dataset.customerPayments.find((p: { number: string }) => p.number === "PAY-1001").date).toBe(day);
    expect(
      dataset.stockMovements.find(
        (m: { number: string }) => m.number === parsed.tables.StockLedgerEntry[0].name,
      ).date,
    ).toBe(day);
  });
});

describe("the Frappe Books preview keeps the file's money and costs", () => {
  type Row = Record<string, string | number | null>;
  const { bundle, db } = readFrappeFixture();
  const fileRows = (sql: string) => db.prepare(sql).all() as Row[];
  // Parties that are both customer and supplier are left out, because one outstanding figure can't
  // tell which side it belongs to. They have a test of their own below.
  const outstanding = new Map(
    fileRows(`SELECT name, outstandingAmount FROM Party WHERE role != 'Both'`).map((r) => [
      r.name,
      Number(r.outstandingAmount),
    ]),
  );
  // The newest entry bringing stock in that is no shipment (whose rows carry the selling price).
  const valuation = new Map(
    fileRows(
      `SELECT item, rate FROM StockLedgerEntry e WHERE quantity > 0 AND referenceType != 'Shipment'
       AND date || name = (SELECT max(date || name) FROM StockLedgerEntry f
         WHERE f.item = e.item AND f.quantity > 0 AND f.referenceType != 'Shipment')`,
    ).map((r) => [r.item, Number(r.rate)]),
  );
  const both = fileRows(`SELECT name FROM Party WHERE role = 'Both'`).map((r) => String(r.name));
  // The file's sales net of its returns, in shillings, each invoice to the cent.
  const salesTotal = Number(
    fileRows(
      `SELECT sum(round(CAST(baseGrandTotal AS REAL), 2)) AS total FROM SalesInvoice
       WHERE submitted = 1 AND cancelled = 0`,
    )[0].total,
  );
  const bothInvoice = fileRows(
    `SELECT name FROM SalesInvoice WHERE party = '${both[0]}' AND submitted = 1 AND cancelled = 0 LIMIT 1`,
  )[0]!.name;
  db.close();
  // Reads a preview's dataset the way the reports do, with the settings replaced by a plain
  // currency setting, so the checks run on the figures the reports would show and not just on the
  // stored rows.
  const reportOf = (preview: string) => {
    const d = parseJsonObject(preview).get("dataset")!;
    const text = writeJson(
      new Map([...(d as Map<string, never>), ["settings", new Map([["currency", "TZS"]])]]),
    );
    return readReportDataset(text);
  };
  // Maps each customer's name to the balance the report gives. Readers take a name that isn't in
  // it as owing 0.
  const owed = (preview: string) =>
    new Map(
      (JSON.parse(answer(customerBalancesJson(reportOf(preview)))) as { name: string; amount: number }[]).map(
        (r) => [r.name, r.amount],
      ),
    );

  it("gives every customer the file's outstanding amount, from its documents and counted once", () => {
    const preview = previewFrappeBooksImport(bundle, current, now);
    const balances = owed(preview);
    for (const c of JSON.parse(preview).dataset.customers.filter((x: { id: string }) =>
      x.id.startsWith("fb-"),
    )) {
      const expected = outstanding.get(c.name) ?? 0;
      // Leaves room for less than five cents per customer.
      expect(balances.get(c.name) ?? 0, c.name).toBeCloseTo(expected, 1);
    }
    // The grand total also catches a balance given to someone who isn't among the file's
    // customers, which the loop above would not visit.
    expect([...balances.values()].reduce((a, b) => a + b, 0)).toBeCloseTo(1098025.47, 0);
  });

  it("keeps the receivable of a party that is both customer and supplier", () => {
    expect(both).toEqual(["Moshi Cash & Carry"]);
    // The file's one such party owes nothing; let one of its invoices owe 5,000, as its party row then says.
    const tables = JSON.parse(bundle).tables;
    // The invoice and the party row are changed together, since the file states the same debt in
    // both places and the two have to agree. The tables are a fresh parse, so other tests don't
    // see the change.
    for (const inv of tables.SalesInvoice)
      if (inv.name === bothInvoice) inv.outstandingAmount = "5000.00000000000";
    for (const p of tables.Party) if (p.name === both[0]) p.outstandingAmount = "5000.00000000000";
    const preview = previewFrappeBooksImport(JSON.stringify({ ...JSON.parse(bundle), tables }), current, now);
    const dataset = JSON.parse(preview).dataset;
    expect(dataset.customers.filter((c: { name: string }) => c.name === both[0])).toHaveLength(1);
    expect(dataset.suppliers.filter((s: { name: string }) => s.name === both[0])).toHaveLength(1);
    expect(owed(preview).get(both[0])).toBe(5000);
  });

  it("carries a return's open credit to the customer's balance once, as the return's document, and off the sales", () => {
    // John Massawe's return SINV-1077 (−1,180) as if never refunded: no PAY-1099, the return
    // still owing −1,180 and his outstanding amount lowered by it, as the app then holds them.
    const tables = JSON.parse(bundle).tables;
    tables.Payment = tables.Payment.filter((p: { name: string }) => p.name !== "PAY-1099");
    tables.PaymentFor = tables.PaymentFor.filter((f: { parent: string }) => f.parent !== "PAY-1099");
    for (const inv of tables.SalesInvoice)
      if (inv.name === "SINV-1077") inv.outstandingAmount = "-1180.00000000000";
    for (const p of tables.Party) if (p.name === "John Massawe") p.outstandingAmount = "16468.00000000000";
    const preview = previewFrappeBooksImport(JSON.stringify({ ...JSON.parse(bundle), tables }), current, now);
    const john = JSON.parse(preview).dataset.customers.find(
      (c: { name: string }) => c.name === "John Massawe",
    );
    // The credit is carried by the return document alone. Putting it in the stored balance as well
    // would take it off twice.
    expect(john.balance).toBe(0);
    const credit = JSON.parse(preview).dataset.salesOrders.find(
      (o: { number: string }) => o.number === "SINV-1077",
    );
    expect(credit).toMatchObject({
      status: "returned",
      total: -1180,
      paid: 0,
      customerId: john.id,
      customerReference: "SINV-1071",
      lines: [],
    });
    expect(credit.subtotal + credit.tax).toBe(-1180);
    // What his sales leave owing less the credit: 17,648 − 1,180 = 16,468, the very amount put in
    // his party row above.
    expect(owed(preview).get("John Massawe")).toBe(17648 - 1180);
    // The sales net every return: the refunded ones through their sales, this one as its credit.
    const report = reportOf(preview);
    const rows = storeReturnRows(report, JSON.parse(preview).dataset);
    const counted = [...report.salesOrders.filter((o) => isSale(o.status)), ...rows].filter((o) =>
      o.id.startsWith("fb-"),
    );
    // Whether a return has been paid out doesn't change what was sold, so the net still equals the
    // total of the untouched file.
    expect(counted.reduce((a, o) => a + o.total, 0)).toBeCloseTo(salesTotal, 2);
  });

  it("takes each product's unit cost from the stock ledger's valuation, so stock has a value", () => {
    const dataset = JSON.parse(previewFrappeBooksImport(bundle, current, now)).dataset;
    const products = dataset.products.filter((p: { id: string }) => p.id.startsWith("fb-"));
    const coke = products.find((p: { sku: string }) => p.sku === "BEV-001");
    expect([coke.unitCost, coke.unitPrice]).toEqual([840, 1000]);
    // A product with no entry of that kind in the ledger is expected to cost 0.
    for (const p of products)
      expect(p.unitCost, p.name).toBe(Math.round((valuation.get(p.name) ?? 0) * 100) / 100);
    const value = JSON.parse(
      answer(inventoryValuationJson(reportOf(previewFrappeBooksImport(bundle, current, now)))),
    );
    expect(value.find((r: { sku: string }) => r.sku === "BEV-001").value).toBe(840 * coke.onHand);
  });
});

describe("the Frappe Books preview of a file kept in another currency", () => {
  type Named = { number: string };
  const { bundle, db } = readFrappeFixture();
  db.close();
  /** The fixture as if its company kept rupees: its shilling invoices in rupees, but those given here. */
  function rupeeFile(inShillings: Record<string, number>): string {
    const parsed = JSON.parse(bundle);
    const t = parsed.tables;
    for (const v of t.SingleValue)
      if (v.parent === "SystemSettings" && v.fieldname === "currency") v.value = "INR";
    for (const inv of [...t.SalesInvoice, ...t.PurchaseInvoice]) {
      // Invoices in a third currency are left as they are. The shilling ones are relabelled as
      // rupees without touching their amounts, except those with a given rate: they stay in
      // shillings and get a base total in rupees, so 3,540 shillings at 0.04 becomes 141.60
      // rupees.
      if (inv.currency !== "TZS") continue;
      const rate = inShillings[inv.name];
      if (rate === undefined) inv.currency = "INR";
      else {
        inv.exchangeRate = rate;
        inv.baseGrandTotal = String(Number(inv.grandTotal) * rate);
      }
    }
    return JSON.stringify(parsed);
  }
  const previewOf = (file: string) => JSON.parse(previewFrappeBooksImport(file, current, now));
  const find = (list: Named[], number: string) => list.find((r) => r.number === number);

  it("is refused, naming both currencies, when the file gives no rate for the shop's, and nothing comes in", () => {
    const preview = previewOf(rupeeFile({}));
    expect(preview.summary.currency).toBe("INR");
    expect(preview.issues.filter((i: { severity: string }) => i.severity === "error")).toEqual([
      {
        row: 0,
        field: "currency",
        severity: "error",
        message: "This file keeps its books in INR; this shop keeps TZS.",
      },
    ]);
    // An error about the currency stops the whole import: the answer holds just the shop's own
    // data, in derived form, with none of the file's rows.
    expect(JSON.stringify(preview.dataset)).toBe(deriveDatasetJson(current));
  });

  it("comes in at the file's own rate for the shop's currency, its invoice in shillings at face", () => {
    // SINV-1001 was invoiced in shillings at 0.04 rupees each: a rupee is 25 shillings.
    const preview = previewOf(rupeeFile({ "SINV-1001": 0.04 }));
    expect(preview.issues.filter((i: { severity: string }) => i.severity === "error")).toEqual([]);
    const note = preview.issues.find((i: { field: string }) => i.field === "currency");
    // The file states rupees per shilling, so the rate is turned round: 1 ÷ 0.04 = 25 shillings
    // for a rupee. The message also says how many invoices the rate rests on.
    expect(note.message).toMatch(
      /^This file keeps its books in INR; this shop keeps TZS\. Its amounts come in converted at the file's own rate, that of its 1 invoice in TZS \(25 TZS per INR\)/,
    );
    const d = preview.dataset;
    expect(find(d.salesOrders, "SINV-1001")).toMatchObject({ total: 3540, paid: 3540, subtotal: 3000 });
    // Here the rupee amounts are multiplied by 25, and the 330 rupees the file shows as unpaid
    // stay unpaid: 47,830 − 330 = 47,500, the same amount as the payment checked below.
    expect(find(d.salesOrders, "SINV-1002")).toMatchObject({
      total: 47830 * 25,
      subtotal: 42700 * 25,
      paid: (47830 - 330) * 25,
      remarks: "Invoiced in INR 47830.00 at 25 TZS per INR.",
    });
    expect(find(d.customerPayments, "PAY-1002")).toMatchObject({ amount: 47500 * 25 });
    const coke = d.products.find((p: { sku: string }) => p.sku === "BEV-001");
    expect([coke.unitCost, coke.unitPrice]).toEqual([840 * 25, 1000 * 25]);
    // The invoice-level note names the dollar invoices only; the rupee ones are the file's own.
    const dollars = preview.issues.find((i: { message: string }) => i.message.includes("SINV-1039"));
    // The total checked next is converted before it is rounded. Rounding to 130,180.47 rupees
    // first would give 3,254,511.75 shillings, eleven cents too many.
    expect(dollars.message).toMatch(/^20 invoices in another currency/);
    // Its base total of 130,180.4656 rupees, at 25 shillings each.
    expect(find(d.salesOrders, "SINV-1039")).toMatchObject({ total: 3254511.64 });
    // The same file read as shillings serves as the yardstick: each balance must be 25 times as
    // large when the books are in rupees.
    const same = previewOf(bundle).dataset;
    const fatuma = (ds: typeof d) => ds.customers.find((c: { name: string }) => c.name === "Fatuma Hamisi");
    expect(fatuma(d).balance).toBeCloseTo(fatuma(same).balance * 25, 2);
  });

  it("takes the rate nearest in time for each amount, and the newest for prices", () => {
    // A rupee is 25 shillings on 1 December and 20 from 21 November on.
    const d = previewOf(rupeeFile({ "SINV-1001": 0.04, "SINV-1437": 0.05 })).dataset;
    // The first invoice lies nearest the earlier rate and takes 25. The next lies by the later
    // one, 1 ÷ 0.05 = 20. The third was itself made out in shillings, so it keeps its face amount.
    // A price has no date of its own, hence the newest rate: 1,000 × 20.
    expect(find(d.salesOrders, "SINV-1002")).toMatchObject({ total: 47830 * 25 });
    expect(find(d.salesOrders, "SINV-1436")).toMatchObject({ total: 8260 * 20 });
    expect(find(d.salesOrders, "SINV-1437")).toMatchObject({ total: 17216 });
    expect(d.products.find((p: { sku: string }) => p.sku === "BEV-001").unitPrice).toBe(1000 * 20);
  });
});

describe("the Frappe Books preview's times", () => {
  it("keeps each document's time from the file, so its hour of day is the shop's", () => {
    const { bundle, db } = readFrappeFixture();
    const times = new Map(
      (
        db.prepare(`SELECT name, date FROM SalesInvoice UNION ALL SELECT name, date FROM Payment`).all() as {
          name: string;
          date: string;
        }[]
      ).map((r) => [r.name, r.date]),
    );
    const ledger = db.prepare(`SELECT name, date FROM StockLedgerEntry LIMIT 50`).all() as {
      name: string;
      date: string;
    }[];
    db.close();
    const d = JSON.parse(previewFrappeBooksImport(bundle, current, now)).dataset;
    // The time is compared as text with the file's own, so even a shift between zones that names
    // the same instant would fail. The loop starts from the imported rows, so returns without an
    // order of their own aren't looked for.
    for (const o of [...d.salesOrders, ...d.customerPayments].filter((r) => r.id.startsWith("fb-")))
      expect(o.createdAt, o.number).toBe(times.get(o.number));
    expect(d.salesOrders.find((o: { number: string }) => o.number === "SINV-1001").createdAt).toBe(
      "2025-12-01T10:37:32.000Z",
    );
    for (const e of ledger)
      expect(d.stockMovements.find((m: { number: string }) => m.number === e.name).createdAt).toBe(e.date);
    // Characters 11 and 12 of the timestamp are the hour, "10" in "2025-12-01T10:37:32.000Z". Had
    // the import kept only the day, there would be a single hour here.
    const hours = new Set(
      d.salesOrders
        .filter((o: { id: string }) => o.id.startsWith("fb-"))
        .map((o: { createdAt: string }) => o.createdAt.slice(11, 13)),
    );
    expect(hours.size).toBeGreaterThan(6);
  });
});

describe("the Frappe Books preview into a shop that holds the same things", () => {
  const { bundle, db } = readFrappeFixture();
  const cokeLedger = (
    db.prepare(`SELECT count(*) AS n FROM StockLedgerEntry WHERE item = 'Coca-Cola 500ml'`).get() as {
      n: number;
    }
  ).n;
  // Returns are left out of the count because they don't come in as further orders of the
  // customer.
  const johnsInvoices = (
    db
      .prepare(
        `SELECT count(*) AS n FROM SalesInvoice WHERE party = 'John Massawe' AND returnAgainst IS NULL`,
      )
      .get() as { n: number }
  ).n;
  db.close();
  // The shop writes the SKU in lower case with spaces around it, and one customer's name in lower
  // case, so a match has to trim and ignore case. Callers may add products, which is how a test
  // makes the same SKU appear twice.
  const shop = (extra: Record<string, unknown[]> = {}) =>
    JSON.stringify({
      company: { id: "co-1", companyId: "co-1", name: "Duka" },
      settings: { currency: "TZS" },
      products: [
        { id: "p-own", companyId: "co-1", sku: " bev-001 ", name: "Coke", unitPrice: 900, version: 2 },
        ...(extra.products ?? []),
      ],
      customers: [{ id: "c-own", companyId: "co-1", name: "john massawe", balance: 0, version: 1 }],
      suppliers: [{ id: "s-own", companyId: "co-1", name: "Pwani Beverages Distributors", version: 1 }],
    });

  it("matches a product of the same SKU and parties of the same name, says how many, and adds no second", () => {
    const preview = JSON.parse(previewFrappeBooksImport(bundle, shop(), now));
    const d = preview.dataset;
    const cokes = d.products.filter((p: { sku: string }) => p.sku.trim().toLowerCase() === "bev-001");
    expect(cokes).toHaveLength(1);
    // The shop's id stays, the name and price come from the file, and the version goes up by one
    // because the record changed.
    expect(cokes[0]).toMatchObject({ id: "p-own", name: "Coca-Cola 500ml", unitPrice: 1000, version: 3 });
    // The 51 products of the file and no more, since the shop's only product is one of them.
    expect(d.products).toHaveLength(51);
    expect(d.customers.filter((c: { name: string }) => c.name.toLowerCase() === "john massawe")).toEqual([
      expect.objectContaining({ id: "c-own" }),
    ]);
    expect(d.suppliers.filter((s: { name: string }) => s.name === "Pwani Beverages Distributors")).toEqual([
      expect.objectContaining({ id: "s-own" }),
    ]);
    // It isn't enough to merge the product: every stock movement of the item has to point at the
    // shop's id, and so must the order lines below, or history would hang on a product that
    // doesn't exist.
    expect(d.stockMovements.filter((m: { productId: string }) => m.productId === "p-own")).toHaveLength(
      cokeLedger,
    );
    expect(d.salesOrders.filter((o: { customerId: string }) => o.customerId === "c-own")).toHaveLength(
      johnsInvoices,
    );
    const lines = d.salesOrders.flatMap((o: { lines: { productId: string; sku: string }[] }) => o.lines);
    for (const l of lines.filter((x: { sku: string }) => x.sku === "BEV-001"))
      expect(l.productId).toBe("p-own");
    const messages = preview.issues.map((i: { message: string }) => i.message);
    expect(messages).toContain(
      "1 product matches the product of the same SKU in this shop and updates it rather than being added: BEV-001.",
    );
    expect(messages).toContain(
      "1 customer matches the customer of the same name in this shop and updates it rather than being added: John Massawe.",
    );
    // Imported again over its own result, nothing changes and nothing is matched twice.
    const target = JSON.stringify(d);
    expect(datasetText(previewFrappeBooksImport(bundle, target, now))).toBe(deriveDatasetJson(target));
  });

  it("lists a SKU the shop holds twice as a conflict, and keeps the file's product apart", () => {
    // " bev-001 " and "BEV-001" count as the same SKU, so there are two candidates and no way to
    // choose between them. That is reported as an error for the user to settle.
    const twice = shop({ products: [{ id: "p-two", companyId: "co-1", sku: "BEV-001", name: "Coke 2" }] });
    const preview = JSON.parse(previewFrappeBooksImport(bundle, twice, now));
    expect(preview.issues.filter((i: { severity: string }) => i.severity === "error")).toEqual([
      expect.objectContaining({
        field: "products",
        message:
          "This shop holds 2 products of the SKU BEV-001; keep one of them before importing, so the file's product can match it.",
      }),
    ]);
  });

  it("notes a negative opening on-hand", () => {
    // One entry of −3 and nothing before it, so the item starts below zero. The level is kept and
    // only warned about; an error would hold up a file whose books really stand like that.
    const small = frappeBundle({
      Item: [{ name: "Soap", itemCode: "S1", rate: "500", trackItem: 1 }],
      StockLedgerEntry: [
        { name: "1", date: "2026-01-02T08:00:00.000Z", item: "Soap", quantity: -3, rate: "1" },
      ],
    });
    const preview = JSON.parse(previewFrappeBooksImport(small, current, now));
    expect(preview.issues).toContainEqual(
      expect.objectContaining({
        severity: "warning",
        message: "Soap opens with -3 on hand, below zero; the negative level is kept.",
      }),
    );
  });
});
