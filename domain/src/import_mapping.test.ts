/*
 * Exercises the import mapping functions against a recording engine, which keeps the arguments of
 * each call and can be given a canned answer. The first groups let the engine answer for itself
 * and check both the decoded result and what was sent. A seeded property then compares parsed rows
 * with a copying decoder, and the last group feeds malformed answers to the decoders. The engine
 * is started once and shared, while the cached field table is cleared before each test.
 */
import fc from "fast-check";
import { domainParseImportTableJson } from "@mvuto/native/api/domain";
import { ArgumentError } from "@mvuto/native/errors/argument_error";
import { parseJson, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ImportFormatError,
  ImportTargetField,
  buildAutoColumnMapping,
  createMappedImportCsv,
  existingCustomerMatchIds,
  existingProductMatchIds,
  existingSupplierMatchIds,
  getMissingRequiredMappings,
  importKindOf,
  importTargetFields,
  parseImportTable,
  resetImportTargetFields,
} from "./import_mapping.ts";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});
// The field table is module state, so without this reset a test would see the table an earlier one
// loaded.
beforeEach(() => resetImportTargetFields());

/**
 * An unknown kind gives an empty list here, so a misspelt kind shows up as a failed expectation or
 * a refusal by importKindOf.
 */
const fieldsOf = (kind: string) => importTargetFields().get(kind) ?? [];

describe("the target field table", () => {
  it("is asked of the engine once and kept", () => {
    // The engine is shared by the tests, so the count is taken as a difference and not as a total.
    const before = engine.callsOf("domainImportTargetFieldsJson").length;
    expect([...importTargetFields().keys()]).toEqual([
      "products",
      "customers",
      "suppliers",
      "opening_stock",
      "sales_orders",
      "purchase_orders",
    ]);
    importTargetFields();
    // This reads the table as well, through importKindOf, so the count below also covers indirect
    // use.
    buildAutoColumnMapping(fieldsOf("products"), ["SKU"]);
    expect(engine.callsOf("domainImportTargetFieldsJson").length - before).toBe(1);
    expect(fieldsOf("products")[0]).toEqual(
      new ImportTargetField("sku", "SKU", "Unique product code.", true),
    );
  });

  it("recovers each kind from its own key sequence", () => {
    for (const kind of importTargetFields().keys()) expect(importKindOf(fieldsOf(kind))).toBe(kind);
  });

  it("fails a field list of no kind with the argument named fields", () => {
    const foreign = [new ImportTargetField("colour", "Colour", "", false)];
    // The error is caught by hand so that both its class and its fields can be checked; if nothing
    // is thrown, null fails the first expectation.
    const error = (() => {
      try {
        importKindOf(foreign);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: "fields", message: "unknown import target fields" });
    // An empty list could match only a kind without fields, and the table has none.
    expect(() => importKindOf([])).toThrow(ArgumentError);
  });
});

describe("mapping through the engine", () => {
  it("sends the kind and headings, then the combined mapping", () => {
    const fields = fieldsOf("customers");
    const mapping = buildAutoColumnMapping(fields, ["Name", "E-mail"]);
    expect(Object.fromEntries(mapping)).toEqual({ name: "Name", email: "E-mail" });
    expect(engine.callsOf("domainBuildAutoColumnMappingJson").at(-1)?.args).toEqual([
      "customers",
      ["Name", "E-mail"],
    ]);
    mapping.set("name", "");
    // The engine answers with keys, and the function turns them back into the given field objects.
    expect(getMissingRequiredMappings(fields, mapping)).toEqual([fields[0]]);
    expect(engine.callsOf("domainMissingRequiredImportMappings").at(-1)?.args[1]).toEqual(mapping);
  });

  it("sends an empty row list as the JSON text of an empty array", () => {
    createMappedImportCsv(fieldsOf("suppliers"), new Map(), []);
    // The rows come before the mapping in the engine's call, the reverse of the function's own
    // parameters.
    expect(engine.callsOf("domainCreateMappedImportCsvJson").at(-1)?.args).toEqual([
      "suppliers",
      "[]",
      new Map(),
    ]);
  });

  it("parses a table and raises the engine's size refusal as a format error", () => {
    expect(parseImportTable("a,b\n1,2\n", true)).toEqual({
      columns: ["a", "b"],
      rows: [
        new Map([
          ["a", "1"],
          ["b", "2"],
        ]),
      ],
    });
    // At 5,000,001 characters the engine refuses the text, and the refusal must arrive as the
    // module's own error class.
    expect(() => parseImportTable("x".repeat(5_000_001), true)).toThrow(ImportFormatError);
  });

  it("matches through the native records, one answer per subject", () => {
    const subjects = [{ sku: "A1", name: null, email: null }];
    // The subject's "A1" finds the candidate's "a1", so case does not keep a sku from matching.
    expect(existingProductMatchIds(subjects, [{ id: "p1", sku: "a1", name: "Soap", email: null }])).toEqual([
      "p1",
    ]);
    // With no candidates the subject still gets its place in the answer, holding null.
    expect(existingCustomerMatchIds(subjects, [])).toEqual([null]);
    expect(
      existingSupplierMatchIds(
        [{ sku: null, name: "Acme", email: null }],
        [{ id: "s1", sku: null, name: "ACME", email: null }],
      ),
    ).toEqual(["s1"]);
    const sent = engine.callsOf("domainExistingProductMatchIds").at(-1)?.args[0] as { reserved: unknown }[];
    expect(sent[0].reserved).toBeNull();
  });
});

describe("a parsed table", () => {
  /** The rows as they were decoded before the parsed objects were kept: one copy per row. */
  const rowsTheOldWay = (answer: string) =>
    ((parseJson(answer) as JsonObject).get("rows") as JsonValue[]).map((row) => {
      const out = new Map<string, string>();
      for (const [k, v] of row as JsonObject) out.set(k, v as string);
      return out;
    });

  it("holds the rows the copies held and sends the same row text on, over seeded pastes", () => {
    // The constants aim at cells that are easy to mangle: a quoted comma, outer blanks, a tab, and
    // "__proto__", which is special as a key of a plain object but not of a Map.
    const cell = fc.oneof(
      fc.string({ maxLength: 6 }),
      fc.constantFrom('"quoted, cell"', "", " padded ", "__proto__", "10", "\t"),
    );
    // Cells are joined without escaping, so commas and quotes in the random texts also produce
    // uneven or oddly quoted lines.
    const paste = fc
      .tuple(
        fc.array(fc.array(cell, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 8 }),
        fc.boolean(),
      )
      .map(([lines, crlf]) => [lines.map((l) => l.join(",")).join(crlf ? "\r\n" : "\n"), crlf] as const);
    fc.assert(
      fc.property(paste, fc.boolean(), ([text], headings) => {
        const answer = domainParseImportTableJson(text, headings);
        // A paste the engine refuses has no rows to compare, so it is passed over.
        if ((parseJson(answer) as JsonObject).has("error")) return;
        const table = parseImportTable(text, headings);
        const old = rowsTheOldWay(answer);
        expect(table.rows).toEqual(old);
        // toEqual does not look at the order of a Map's entries, so key order is compared apart;
        // the JSON text sent on depends on it.
        expect(table.rows.map((r) => [...r.keys()])).toEqual(old.map((r) => [...r.keys()]));
        createMappedImportCsv(fieldsOf("products"), new Map(), table.rows);
        expect(engine.callsOf("domainCreateMappedImportCsvJson").at(-1)?.args[1]).toBe(writeJson(old));
      }),
      { seed: 20261228, numRuns: 200 },
    );
  });
});

describe("answers of the wrong shape", () => {
  it("fail the parse when a heading is not a text", () => {
    engine.answer("domainParseImportTableJson", () => '{"columns":[1],"rows":[]}');
    expect(() => parseImportTable("a", true)).toThrow(ImportFormatError);
  });

  // Rows are counted from 1 in the messages: the bad cell in the second row is reported as "Row
  // 2".
  it.each([
    ["a cell that is a number", '{"columns":["a"],"rows":[{"a":"1"},{"a":2}]}', "Row 2, a is not a text."],
    ["a cell that is null", '{"columns":["a"],"rows":[{"a":null}]}', "Row 1, a is not a text."],
    ["a row that is a list", '{"columns":["a"],"rows":[["1"]]}', "Row 1 is not an object."],
  ])("fail the parse on %s, naming where", (_, answer, message) => {
    engine.answer("domainParseImportTableJson", () => answer);
    expect(() => parseImportTable("a", true)).toThrow(new ImportFormatError(message));
  });

  it("fail a missing-field answer that names a key of no given field", () => {
    // The key "nope" belongs to no product field, so it cannot be turned back into a field object.
    engine.answer("domainMissingRequiredImportMappings", () => ["nope"]);
    expect(() => getMissingRequiredMappings(fieldsOf("products"), new Map())).toThrow(ImportFormatError);
  });

  it("leave the table unloaded after a failed load, so the next use tries again", () => {
    let calls = 0;
    // The first answer lacks everything but the key and fails to decode; the second is complete.
    // Two calls prove that the failure was not kept.
    engine.answer("domainImportTargetFieldsJson", () =>
      ++calls === 1
        ? '{"products":[{"key":"sku"}]}'
        : '{"products":[{"key":"sku","label":"SKU","description":"","aliases":[],"required":true}]}',
    );
    expect(() => importTargetFields()).toThrow(ImportFormatError);
    expect(importTargetFields().get("products")).toHaveLength(1);
    expect(calls).toBe(2);
  });

  it("take the first kind when two kinds share a key sequence", () => {
    const same = '[{"key":"name","label":"Name","description":"","aliases":[],"required":true}]';
    engine.answer("domainImportTargetFieldsJson", () => `{"customers":${same},"suppliers":${same}}`);
    // Both kinds have the single key "name", so the order of the table decides, and customers
    // stands first.
    expect(importKindOf(importTargetFields().get("suppliers")!)).toBe("customers");
  });
});
