import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Papa from "papaparse";
import {
  buildExportTables,
  exportCollectionKeys,
  exportDataset,
  exportPreviewTables,
  exportRowCount,
  exportRows,
  exportSourceJson,
  type ExportCollection,
  type ExportSource,
  type ExportableRecord,
} from "@mvuto/domain/dataset/export_source";
import {
  customerEntityCodec,
  customerPaymentEntityCodec,
  invoiceEntityCodec,
  productEntityCodec,
  purchaseOrderEntityCodec,
  salesOrderEntityCodec,
  salesQuoteEntityCodec,
  stockMovementEntityCodec,
  supplierEntityCodec,
  supplierPaymentEntityCodec,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { isJsonObject, parseJson, writeJson, type JsonValue } from "@mvuto/native/json";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { tableSummary } from "./export_data_screen.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

const emptySource = (): ExportSource => ({
  products: [],
  customers: [],
  suppliers: [],
  salesQuotes: [],
  salesOrders: [],
  purchaseOrders: [],
  restaurantAreas: [],
  restaurantTables: [],
  restaurantTableStates: [],
  restaurantOrders: [],
  restaurantKitchenItems: [],
  invoices: [],
  customerPayments: [],
  supplierPayments: [],
  stockMovements: [],
});

describe("the export source", () => {
  it("leaves deleted records out and keeps the collection's keys in order with their number kinds", () => {
    const rows = exportRows("products", [
      testRecord(productEntityCodec, "p-1", { sku: "CHAI-1", name: "Chai", unit_price: 1500, on_hand: 3 }),
      testRecord(productEntityCodec, "p-2", { sku: "OLD", deleted_at: "2026-01-02T00:00:00.000000Z" }),
    ]);
    expect(rows).toHaveLength(1);
    expect([...rows[0].keys()]).toEqual([
      "id",
      "sku",
      "name",
      "description",
      "category",
      "type",
      "unit",
      "onHand",
      "reorderPoint",
      "unitCost",
      "unitPrice",
      "isActive",
    ]);
    expect(writeJson(rows[0].get("unitPrice")!)).toBe("1500.0");
    const moves = exportRows("stockMovements", [
      testRecord(stockMovementEntityCodec, "m-1", { qty: 2 }),
      testRecord(stockMovementEntityCodec, "m-2", { qty: 2, deleted_at: "2026-01-02T00:00:00.000000Z" }),
    ]);
    expect(moves.map((m) => m.get("id"))).toEqual(["m-1"]);
  });

  it("writes a products CSV that papaparse reads as one row per live product, and an empty one with headings", () => {
    const source = {
      ...emptySource(),
      products: exportRows("products", [
        testRecord(productEntityCodec, "p-1", { sku: "CHAI-1", name: 'Duka "Baraka", chai' }),
        testRecord(productEntityCodec, "p-2", { sku: "SUK-1", name: "Sukari" }),
      ]),
    };
    const parsed = Papa.parse<Record<string, string>>(exportDataset(source, "products", "csv").trim(), {
      header: true,
    });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data.map((r) => [r.sku, r.name])).toEqual([
      ["CHAI-1", 'Duka "Baraka", chai'],
      ["SUK-1", "Sukari"],
    ]);
    expect(exportDataset(emptySource(), "products", "csv").trim().split("\r\n")).toHaveLength(1);
    const tables = buildExportTables(exportSourceJson(source), "all");
    expect(tables[0]).toMatchObject({ name: "Products", rowCount: 2 });
    expect(tables.slice(1).every((t) => t.rowCount === 0)).toBe(true);
  });

  it.each([
    [0, new MvutoLocalizationsEn(), "Nothing to export"],
    [1, new MvutoLocalizationsEn(), "1 row · 5 columns"],
    [3, new MvutoLocalizationsEn(), "3 rows · 5 columns"],
    [3, new MvutoLocalizationsSw(), "3 rows · safu wima 5"],
    [0, new MvutoLocalizationsSw(), "Hakuna cha kuhamisha"],
  ])("a table of %s rows reads %s", (rowCount, l10n, text) => {
    expect(tableSummary(l10n, { name: "T", columns: ["a", "b", "c", "d", "e"], rowCount })).toBe(text);
  });

  describe("the contents preview", () => {
    const codecs: Partial<Record<ExportCollection, EntityCodec<JsonRecord>>> = {
      products: productEntityCodec,
      customers: customerEntityCodec,
      suppliers: supplierEntityCodec,
      salesQuotes: salesQuoteEntityCodec,
      salesOrders: salesOrderEntityCodec,
      purchaseOrders: purchaseOrderEntityCodec,
      invoices: invoiceEntityCodec,
      customerPayments: customerPaymentEntityCodec,
      supplierPayments: supplierPaymentEntityCodec,
      stockMovements: stockMovementEntityCodec,
    };
    const deletedAt = "2026-01-02T00:00:00.000000Z";
    // A stored row without a `deletedAt` field, as the restaurant's records hand them.
    const plainRecord = (id: string, deleted: boolean): ExportableRecord => ({
      toJson: () =>
        new Map<string, JsonValue>([
          ["id", id],
          ["deleted_at", deleted ? deletedAt : null],
        ]),
    });
    // Every collection gets its own number of live rows and some deleted ones.
    const collections = Object.keys(exportCollectionKeys) as ExportCollection[];
    const records = Object.fromEntries(
      collections.map((collection, i) => {
        const codec = codecs[collection];
        const list = Array.from({ length: 2 * i + 3 }, (_, n) => {
          const id = `${collection}-${n}`;
          const deleted = n % 2 === 1;
          return codec
            ? testRecord(codec, id, deleted ? { deleted_at: deletedAt } : {})
            : plainRecord(id, deleted);
        });
        return [collection, list];
      }),
    ) as unknown as Record<ExportCollection, readonly ExportableRecord[]>;
    const source = Object.fromEntries(
      collections.map((k) => [k, exportRows(k, records[k])]),
    ) as unknown as ExportSource;
    const counts = Object.fromEntries(collections.map((k) => [k, exportRowCount(records[k])])) as Record<
      ExportCollection,
      number
    >;

    it.each(["all", "products", "customers", "suppliers", "orders", "restaurant"])(
      "for %s, equals the tables and rows of the full export and of its JSON file",
      (selection) => {
        const json = exportSourceJson(source);
        const preview = exportPreviewTables(counts, selection);
        expect(preview).toEqual(buildExportTables(json, selection));
        expect(preview.every((t) => t.rowCount > 0)).toBe(true);
        const file = parseJson(exportDataset(json, selection, "json"));
        if (!isJsonObject(file)) throw new TypeError("not an object");
        expect(preview.map((t) => t.rowCount)).toEqual(
          [...file.values()].map((rows) => (Array.isArray(rows) ? rows.length : -1)),
        );
      },
    );

    it("counts a list once and a changed list again", () => {
      let reads = 0;
      const watched = (deleted: boolean): ExportableRecord => ({
        get deletedAt() {
          reads++;
          return deleted ? deletedAt : null;
        },
        toJson: () => new Map(),
      });
      const list = [watched(false), watched(true), watched(false)];
      expect(exportRowCount(list)).toBe(2);
      expect(exportRowCount(list)).toBe(2);
      expect(reads).toBe(3);
      expect(exportRowCount([...list, watched(false)])).toBe(3);
    });

    it("refuses an unknown selection as the full export does", () => {
      expect(() => exportPreviewTables(counts, "everything")).toThrow("Unknown export selection");
    });
  });
});
