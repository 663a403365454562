/*
 * Checks that stored rows survive the trip from the workspace into a dataset and back to storable
 * form, and pins how the dataset reader treats odd input. The first suite writes to a real native
 * workspace, reads it through a backup, and compares records after both sides pass through the
 * same entity codec. The engine and workspace it uses are shared by the file and set up once. The
 * remaining suites work on plain maps, first with chosen cases and then with generated JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import fc from "fast-check";
import { entityCodecs } from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { fixtureRow } from "@mvuto/native/fixtures/entity_rows";
import { JsonNumber, writeJson, type JsonValue } from "@mvuto/native/json";
import { NativeBackup } from "@mvuto/native/native_backup";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { businessWrites } from "@mvuto/native/write_wiring";
import { DatasetFormatError } from "./dataset_format_error.ts";
import { datasetCollections } from "./dataset_records.ts";
import { MvutoDataset } from "./mvuto_dataset.ts";
import { purchaseOrderDocument, salesOrderDocument } from "./order_documents.ts";
import { storableForm } from "./storable_form.ts";

let t: NodeTestEngine;
let ws: NativeWorkspace;

// The engine must be running before the workspace opens, since it supplies the store path.
beforeAll(async () => {
  t = await startNodeTestEngine();
  ws = await NativeWorkspace.open("co-1", false, t.storePath());
});

afterAll(() => t.dispose());

const codecOf = (table: string) => (entityCodecs as Record<string, EntityCodec<JsonRecord>>)[table]!;
/**
 * Comparing written text after the codec puts both records in one form, so differences in the raw
 * rows' key order or number objects do not matter.
 */
const text = (codec: EntityCodec<JsonRecord>, record: JsonRecord) => writeJson(codec.toJson(record));

/** The fixture row of a table under `id`, live, with some columns replaced. */
function row(table: string, id: string, columns: Record<string, JsonValue> = {}): JsonRecord {
  // Copied into a new map so the fixture's own map is not changed. The replacements are applied
  // last and may override even `deleted_at`, which the deleted rows below rely on.
  const r = new Map<string, JsonValue>(fixtureRow(table)).set("id", id).set("deleted_at", null);
  for (const [k, v] of Object.entries(columns)) r.set(k, v);
  return codecOf(table).fromJson(r);
}

/**
 * A dataset line does not carry these columns back: `orderLines` fills them from its order and
 * sets version 1. The stored line must start with the same values or the final comparison would
 * fail.
 */
const lineTimes = (order: JsonRecord, table: string, id: string, owner: string) => {
  const o = codecOf(table === "sales_order_lines" ? "sales_orders" : "purchase_orders").toJson(order);
  return row(table, id, {
    [owner]: o.get("id")!,
    company_id: o.get("company_id")!,
    created_at: o.get("created_at")!,
    updated_at: o.get("updated_at")!,
    version: JsonNumber.integer(1),
  });
};

describe("workspace dataset round trip", () => {
  it("gives back the stored rows of each of the sixteen tables through the dataset and the import's writers", async () => {
    const stored = new Map<string, JsonRecord>();
    const lines = new Map<string, JsonRecord[]>();
    for (const c of datasetCollections) {
      // Ids derive from the collection key, so "products" gives "products-1" and its deleted twin
      // "products-gone".
      const record = row(c.table, `${c.key}-1`);
      stored.set(c.key, record);
      if (c.table === "sales_orders" || c.table === "purchase_orders") {
        const lineTable = c.table === "sales_orders" ? "sales_order_lines" : "purchase_order_lines";
        const owner = c.table === "sales_orders" ? "sales_order_id" : "purchase_order_id";
        const l = [lineTimes(record, lineTable, `${c.key}-l1`, owner)];
        lines.set(c.key, l);
        // Orders are saved with their lines through the document writer; the other tables have no
        // lines and use a plain repository.
        await ws
          .document(
            codecOf(c.table),
            codecOf(lineTable),
            c.table === "sales_orders" ? "salesOrder" : "purchaseOrder",
            businessWrites,
          )
          .saveWithLines(record, l);
      } else {
        await ws.repository(codecOf(c.table), businessWrites).save(record);
      }
      // A deleted row of every table, which the dataset leaves out.
      await ws
        .repository(codecOf(c.table), businessWrites)
        .save(row(c.table, `${c.key}-gone`, { deleted_at: "2026-01-01T00:00:00.000Z" }));
    }

    const dataset = MvutoDataset.fromJson(await new NativeBackup(ws).dataset());
    // Going through JSON text and a second read shows that nothing depends on objects that exist
    // only in memory.
    const json = MvutoDataset.fromJson(
      JSON.parse(JSON.stringify(dataset.toJson())) as Record<string, unknown>,
    ).toJson();

    for (const c of datasetCollections) {
      const rows = json[c.key] as Array<Record<string, unknown>>;
      // Exactly one id is expected, which also proves that the deleted row was left out.
      expect(
        rows.map((r) => r.id),
        c.key,
      ).toEqual([`${c.key}-1`]);
      const codec = codecOf(c.table);
      if (c.table === "sales_orders" || c.table === "purchase_orders") {
        const doc =
          c.table === "sales_orders" ? salesOrderDocument(rows[0]!) : purchaseOrderDocument(rows[0]!);
        expect(text(codec, codec.fromJson(doc.header)), c.key).toBe(text(codec, stored.get(c.key)!));
        const lineCodec = codecOf(c.table === "sales_orders" ? "sales_order_lines" : "purchase_order_lines");
        expect(
          doc.lines.map((l) => text(lineCodec, lineCodec.fromJson(l))),
          c.key,
        ).toEqual(lines.get(c.key)!.map((l) => text(lineCodec, l)));
      } else {
        // Dataset keys are in camel case and may hold decoded JSON, so `storableForm` must run
        // before the codec can read the row.
        expect(text(codec, codec.fromJson(storableForm(rows[0]!))), c.key).toBe(
          text(codec, stored.get(c.key)!),
        );
      }
    }
  });
});

describe("MvutoDataset", () => {
  it("reads leniently: defaults for missing fields, non-maps skipped, other collections ignored", () => {
    // The 7 is skipped, leaving one location; "gadgets" is no known collection, and the text given
    // for settings reads as an empty map.
    const d = MvutoDataset.fromJson({ locations: [7, { id: "l1" }], gadgets: [{ id: "x" }], settings: "no" });
    expect(d.locations).toHaveLength(1);
    expect(d.locations[0]!.toJson()).toEqual({
      id: "l1",
      companyId: "",
      createdAt: "",
      updatedAt: "",
      version: 0,
      name: "",
      code: "",
      isActive: true,
    });
    expect(d.settings).toEqual({});
    // `Object.keys` follows insertion order, so this pins the order in which `toJson` writes, not
    // just the set of keys.
    expect(Object.keys(d.toJson())).toEqual([
      "company",
      "settings",
      "sync",
      ...datasetCollections.map((c) => c.key),
    ]);
  });

  it.each([
    [{ products: [{ id: "p1" }, { name: "no id" }] }, 'products[1] has no text "id".'],
    [{ salesOrders: [{ id: "o1", lines: [{ id: 3 }] }] }, 'salesOrders[0].lines[0] has no text "id".'],
  ])("fails on an element without a text id, naming where it stands", (json, message) => {
    expect(() => MvutoDataset.fromJson(json)).toThrow(new DatasetFormatError(message));
  });

  it("leaves out unset optional keys and an empty salesRepId, and keeps decoded JSON keys", () => {
    const d = MvutoDataset.fromJson({
      salesOrders: [{ id: "o1", salesRepId: "", receiptSnapshot: { a: 1 }, deletedAt: null }],
    });
    const out = d.salesOrders[0]!.toJson();
    expect(out).not.toHaveProperty("salesRepId");
    expect(out).not.toHaveProperty("deletedAt");
    expect(out.receiptSnapshot).toEqual({ a: 1 });
    expect(storableForm(out).receipt_snapshot).toBe('{"a":1}');
    // The empty id was dropped from `out`, yet the sales header puts it back as an empty text.
    expect(salesOrderDocument(out).header.sales_rep_id).toBe("");
  });

  it("stores a purchase line without received with received quantity 0 and its unit cost as unit price", () => {
    const doc = purchaseOrderDocument({
      id: "po1",
      companyId: "c",
      createdAt: "t",
      updatedAt: "u",
      lines: [{ id: "pl1", unitCost: 4.5 }],
    });
    // Version and `updated_at` come from the order, not the line, which gave neither.
    expect(doc.lines[0]).toMatchObject({
      purchase_order_id: "po1",
      unit_price: 4.5,
      received_quantity: 0,
      version: 1,
      updated_at: "u",
    });
  });
});

describe("MvutoDataset on any JSON", () => {
  it("reads any map without failing but on an id, and writes what it read the same way twice", () => {
    // Purely random keys would rarely hit a real field, so half of the choices use known names
    // with arbitrary values.
    const element = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(
        fc.constantFrom("id", "name", "version", "isActive", "lines", "deletedAt"),
        fc.jsonValue(),
      ),
    );
    const json = fc.dictionary(
      fc.constantFrom("products", "salesOrders", "settings", "company", "other"),
      fc.oneof(fc.array(element), fc.jsonValue()),
    );
    // The fixed seed makes the 300 runs repeat the same inputs.
    fc.assert(
      fc.property(json, (input) => {
        let dataset: MvutoDataset;
        try {
          dataset = MvutoDataset.fromJson(input as Record<string, unknown>);
        } catch (error) {
          // A refused id is an accepted outcome; any other kind of error fails the property.
          expect(error).toBeInstanceOf(DatasetFormatError);
          return;
        }
        const once = dataset.toJson();
        // The first output is compared with its own re-reading, not with the input, because
        // reading fills defaults and drops unknown parts.
        expect(MvutoDataset.fromJson(once).toJson()).toEqual(once);
      }),
      { seed: 20261221, numRuns: 300 },
    );
  });
});
