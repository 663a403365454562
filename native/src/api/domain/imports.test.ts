/*
 * Runs the import, migration and export wrappers against the loaded engine. Most data crosses as
 * JSON text, so the tests parse each answer and check only the parts that matter. The product test
 * follows the whole path: pasted text becomes a table, the table's columns give a mapping, the
 * mapping rewrites the rows, and the rewritten rows feed the preview of the same kind. The other
 * previews are given ready CSV text directly.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineException } from "../engine_exception.ts";
import { EngineLib } from "../engine_lib.ts";
import { domainBuildExportTablesJson, domainExportDatasetJson } from "./data_export.ts";
import {
  DomainMatchCandidate,
  DomainMatchSubject,
  domainBuildAutoColumnMappingJson,
  domainCreateMappedImportCsvJson,
  domainExistingCustomerMatchIds,
  domainExistingProductMatchIds,
  domainExistingSupplierMatchIds,
  domainImportTargetFieldsJson,
  domainMissingRequiredImportMappings,
  domainParseImportTableJson,
  domainPreviewCustomerImportJson,
  domainPreviewOpeningStockImportJson,
  domainPreviewProductImportJson,
  domainPreviewPurchaseOrderImportJson,
  domainPreviewSalesOrderImportJson,
  domainPreviewSupplierImportJson,
} from "./imports.ts";
import {
  domainDeriveInflowDatasetJson,
  domainFrappeProductImageId,
  domainPreviewFrappeBooksImportJson,
  domainPreviewInflowImportJson,
} from "./migrations.ts";

// The wrappers call the engine synchronously, so its start has to be complete before the first
// test.
beforeAll(async () => {
  await EngineLib.instance.init();
});

/**
 * A fixed date passed to the engine keeps the previews independent of the day the tests run.
 */
const today = "2026-05-01";

describe("CSV import through the bridge", () => {
  it("parses, maps and previews a product paste", () => {
    expect(Object.keys(JSON.parse(domainImportTargetFieldsJson()))).toHaveLength(6);
    // The flag says the first row holds headings, so "SKU" and "Name" become columns and only the
    // soap line is data.
    const table = JSON.parse(domainParseImportTableJson("SKU,Name\nA1,Soap\n", true));
    expect(table.columns).toEqual(["SKU", "Name"]);
    // The engine answers the mapping as a JSON object, but the later calls take a Map, so it is
    // converted here.
    const mapping = new Map(
      Object.entries(
        JSON.parse(domainBuildAutoColumnMappingJson("products", table.columns)) as Record<string, string>,
      ),
    );
    // The copy leaves the real mapping intact for the next step. A later entry wins in a Map, so
    // "name" ends up with an empty heading, which counts as having no column.
    expect(domainMissingRequiredImportMappings("products", new Map([...mapping, ["name", ""]]))).toEqual([
      "name",
    ]);
    const mapped = domainCreateMappedImportCsvJson("products", JSON.stringify(table.rows), mapping);
    expect(JSON.parse(domainPreviewProductImportJson(mapped)).rows[0]).toMatchObject({
      sku: "A1",
      name: "Soap",
    });
  });

  it("refuses an unknown kind with the engine's message", () => {
    expect(() => domainBuildAutoColumnMappingJson("widgets", [])).toThrow(EngineException);
  });

  it("answers each preview", () => {
    expect(JSON.parse(domainPreviewCustomerImportJson("name\r\nAmina\r\n")).rows).toHaveLength(1);
    expect(JSON.parse(domainPreviewSupplierImportJson("name\r\nAcme\r\n")).entity).toBe("suppliers");
    const products = JSON.stringify([{ id: "p1", sku: "A1", name: "Soap", unitPrice: 5, unitCost: 3 }]);
    const stock = JSON.parse(
      domainPreviewOpeningStockImportJson(
        "productSku,qty\r\nA1,4\r\n",
        products,
        JSON.stringify([{ id: "l1", code: "M", name: "Main", isActive: true }]),
        false,
        today,
      ),
    );
    // SKU A1 resolves to product p1. The CSV names no location, and the row still gets l1, the
    // only one supplied.
    expect(stock.rows[0]).toMatchObject({ productId: "p1", locationId: "l1", qty: 4 });
    const sales = JSON.parse(
      domainPreviewSalesOrderImportJson(
        "number,customer,sku\r\nSO-1,Amina,A1\r\n",
        products,
        "[]",
        "[]",
        false,
        today,
      ),
    );
    // The customer list is empty, so Amina is reported as a customer to be created.
    expect(sales.rows[0].autoCreatedCustomers).toEqual([{ name: "Amina", sku: null }]);
    const purchases = JSON.parse(
      domainPreviewPurchaseOrderImportJson(
        "number,supplier,sku\r\nPO-1,Acme,A1\r\n",
        products,
        JSON.stringify([{ id: "s1", name: "Acme", email: "" }]),
        "[]",
        false,
        today,
      ),
    );
    // Here the supplier list does hold Acme, so the row links to s1; with no existing orders there
    // is nothing for PO-1 to match.
    expect(purchases.rows[0]).toMatchObject({ supplierId: "s1", matchedExistingId: null });
    expect(() => domainPreviewOpeningStockImportJson("", "{}", "[]", false, today)).toThrow(EngineException);
  });

  it("matches one entry per subject", () => {
    const subjects = [
      new DomainMatchSubject("a1", null, null),
      new DomainMatchSubject(null, "Amina", "AMINA@x.com"),
    ];
    // Both lists serve products and customers alike, so each matcher must pick out the right
    // candidate by its own fields.
    const candidates = [
      new DomainMatchCandidate("p1", "A1", "Soap", null),
      new DomainMatchCandidate("c1", null, "Zed", "amina@x.com"),
    ];
    // "a1" finds "A1", so case is ignored. The second subject has no match but keeps its place as
    // null, which lets a caller pair answers with rows by position.
    expect(domainExistingProductMatchIds(subjects, candidates)).toEqual(["p1", null]);
    // The match comes from the email, ignoring case, although the names Amina and Zed differ.
    expect(domainExistingCustomerMatchIds(subjects, candidates)).toEqual([null, "c1"]);
    expect(domainExistingSupplierMatchIds(subjects, [])).toEqual([null, null]);
  });
});

describe("migrations and export through the bridge", () => {
  const dataset = JSON.stringify({
    company: { id: "co" },
    products: [{ id: "p1", name: "Soap", barcode: null }],
  });

  it("previews nothing as the derived dataset", () => {
    // This is the baseline: importing nothing must leave exactly the derived dataset. Both sides
    // are parsed before comparing, so key order in the text does not count.
    const derived = domainDeriveInflowDatasetJson(dataset);
    const inflow = domainPreviewInflowImportJson(
      new Map(),
      dataset,
      "2026-05-01T00:00:00Z",
      today,
      "create_placeholder",
      "current_state",
    );
    expect(JSON.parse(inflow).dataset).toEqual(JSON.parse(derived));
    const frappe = domainPreviewFrappeBooksImportJson(
      JSON.stringify({ tables: {}, extraTableCounts: {}, filePath: "x" }),
      dataset,
      "2026-05-01T00:00:00Z",
    );
    expect(JSON.parse(frappe).dataset).toEqual(JSON.parse(derived));
    // The id must depend on the name alone, so that two calls agree.
    expect(domainFrappeProductImageId("Soap")).toBe(domainFrappeProductImageId("Soap"));
    expect(() => domainDeriveInflowDatasetJson("[]")).toThrow(EngineException);
  });

  it("exports tables and files", () => {
    // An empty dataset still yields the Products table with its columns, just without rows.
    expect(JSON.parse(domainBuildExportTablesJson("{}", "products"))).toEqual([
      { name: "Products", columns: expect.any(Array), rows: [] },
    ]);
    // The pattern is anchored only at the start, so it fixes the first three headings and leaves
    // the rest open.
    expect(domainExportDatasetJson("{}", "customers", "csv")).toMatch(/^id,name,contactName/);
    expect(() => domainExportDatasetJson("{}", "all", "pdf")).toThrow(EngineException);
  });
});
