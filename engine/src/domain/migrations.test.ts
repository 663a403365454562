import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { parseJsonObject, writeJson } from "../json.ts";
import { deriveDatasetJson } from "../dataset/dataset_form.ts";
import {
  frappeColumns,
  frappeProductImageId,
  frappeTables,
  previewFrappeBooksImport,
} from "./frappe_books_migration.ts";
import { previewInflowImport } from "./inflow_migration.ts";

const repoRoot = path.resolve(import.meta.dirname, "../../..");
const fixtures = path.resolve(repoRoot, "../shared/fixtures");
if (!existsSync(fixtures)) throw new Error(`The shared fixtures folder is missing: ${fixtures}`);

const now = "2026-12-01T08:00:00.000Z";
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

function frappeBundle(tables: Record<string, unknown[]> = {}): string {
  return JSON.stringify({
    tables: Object.fromEntries(frappeTables.map((t) => [t, tables[t] ?? []])),
    extraTableCounts: {},
    filePath: "/tmp/shop.books.db",
  });
}

function readFrappeFixture(): { bundle: string; db: Database.Database } {
  const db = new Database(path.join(fixtures, "frappe-books/shop-small.books.db"), { readonly: true });
  const tables: Record<string, unknown[]> = {};
  for (const t of frappeTables) tables[t] = db.prepare(`SELECT * FROM "${t}"`).all();
  return { bundle: frappeBundle(tables), db };
}

const datasetText = (preview: string) => writeJson(parseJsonObject(preview).get("dataset")!);

describe("the derived dataset", () => {
  it("camel-cases keys, leaves out nulls, an empty sales rep and uncompared line keys, and drops other members", () => {
    const derived = JSON.parse(deriveDatasetJson(current));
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
    expect(() => deriveDatasetJson(JSON.stringify({ customers: [{ name: "x" }] }))).toThrow(/customers\[0\]/);
  });
});

describe("the Frappe Books preview", () => {
  it("of an empty bundle equals the derived dataset, and answers every summary key", () => {
    const preview = previewFrappeBooksImport(frappeBundle(), current, now);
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
          itemCode: "A1",
          rate: "500.00000000000",
          trackItem: 1,
          image: "data:image/png;base64,AA==",
        },
      ],
    });
    expect(previewFrappeBooksImport(bundle, current, now)).toBe(
      previewFrappeBooksImport(bundle, current, now),
    );
    expect(frappeProductImageId("Soap")).toBe(frappeProductImageId("Soap"));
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
    expect(preview.issues).toEqual([expect.objectContaining({ field: "Location", severity: "warning" })]);
  });

  it("reads the columns it maps from the real database", () => {
    const { db } = readFrappeFixture();
    for (const [table, columns] of Object.entries(frappeColumns)) {
      const actual = (db.prepare(`pragma table_info("${table}")`).all() as { name: string }[]).map(
        (c) => c.name,
      );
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
      salesOrders: 449,
      purchaseOrders: 267,
      stockMovements: 3790,
      companyName: "Amani Mini Market Ltd",
      currency: "TZS",
      fiscalYearStart: "2026-01-01",
    });
    expect(first.issues.filter((i: { severity: string }) => i.severity === "error")).toEqual([]);
    expect(first.productImages).toHaveLength(6);
    expect(first.dataset.products).toHaveLength(52);
    const target = JSON.stringify(first.dataset);
    const again = previewFrappeBooksImport(bundle, target, "2026-12-02T08:00:00.000Z");
    expect(datasetText(again)).toBe(deriveDatasetJson(target));
  });
});

describe("the inFlow preview", () => {
  const folder = path.join(fixtures, "inflow");
  const files = new Map(
    readdirSync(folder)
      .filter((f) => f.toLowerCase().endsWith(".csv"))
      .map((f) => [f, readFileSync(path.join(folder, f), "utf8")]),
  );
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
    expect(Object.keys(p.summary)).toHaveLength(14);
    expect(p.summary.placeholderProducts).toBeGreaterThanOrEqual(3);
    expect(p.summary.nettedSalesReturnRows).toBe(2);
    expect(p.issues.filter((i: { severity: string }) => i.severity === "error")).toEqual([]);
    const cancelled = p.dataset.salesOrders.filter((o: { status: string }) => o.status === "cancelled");
    expect(cancelled).toHaveLength(1);
    const first = p.dataset.salesOrders.find((o: { number: string }) => o.number === "SO-000101");
    expect(first).toMatchObject({ subtotal: 913500, tax: 136080, total: 1049580, paid: 1049580 });
    expect(p.dataset.products.find((x: { sku: string }) => x.sku === "BEV-001").onHand).toBe(77);
  });

  it("is stable: a second import against the first one's result changes nothing", () => {
    const target = JSON.stringify(JSON.parse(preview(files, current)).dataset);
    expect(datasetText(preview(files, target, "2026-12-02T00:00:00.000Z"))).toBe(deriveDatasetJson(target));
  });

  it("warns on a file it does not read and on a missing column, and refuses other options", () => {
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
    expect(() => previewInflowImport(new Map(), current, now, "2026-12-01", "skip", "current_state")).toThrow(
      /missing-reference/,
    );
  });
});
