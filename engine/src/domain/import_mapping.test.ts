/*
 * Checks how CSV columns are tied to the fields of an import kind and how the mapped rows become
 * the text a preview reads. The first two groups use hand-picked cases: field tables, automatic
 * mapping, missing required fields, and CSV that is read back through the row reader. The last
 * group is a property test that feeds generated kinds, mappings and row texts to both the current
 * writer and a slower reference kept here. Both sides run through one helper that turns a throw
 * into a value, so refusals must agree as well as texts.
 */
import fc from "fast-check";
import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { fieldsOfKind, importKinds, importTargetFieldsJson } from "./import_fields.ts";
import { isPlainObject, readPlain } from "./import_json.ts";
import { autoColumnMapping, mappedImportCsv, missingRequiredMappings } from "./import_mapping.ts";
import { readMappedRows } from "./import_rows.ts";

describe("import target fields", () => {
  it("gives every kind its own key sequence", () => {
    const sequences = importKinds.map((k) =>
      fieldsOfKind(k)
        .map((f) => f.key)
        .join(","),
    );
    // A set drops repeats, so two kinds with the same keys in the same order would make it smaller
    // than the list of kinds.
    expect(new Set(sequences).size).toBe(importKinds.length);
  });

  it("lists the six kinds with the five keys of a field", () => {
    const table = JSON.parse(importTargetFieldsJson());
    expect(Object.keys(table)).toEqual([...importKinds]);
    expect(table.products[0]).toEqual({
      key: "sku",
      label: "SKU",
      description: "Unique product code.",
      aliases: expect.any(Array),
      required: true,
    });
  });

  it("refuses an unknown kind", () => {
    expect(() => autoColumnMapping("widgets", [])).toThrow(/Unknown import kind/);
  });
});

describe("column mapping", () => {
  it("matches headings by key, label or alias in any case and spacing, one column per field", () => {
    // "Unit Cost" reduces to "unitcost", the field's own key, and is taken in the first pass.
    // "Cost" is then left over, because a mapped field is skipped in the alias pass.
    const mapping = autoColumnMapping("products", [
      "Item Code",
      "PRODUCT NAME",
      "Unit Cost",
      "price",
      "Cost",
    ]);
    expect(Object.fromEntries(mapping)).toEqual({
      sku: "Item Code",
      name: "PRODUCT NAME",
      unitCost: "Unit Cost",
      unitPrice: "price",
    });
  });

  it("counts a field mapped to empty text as missing", () => {
    expect(
      missingRequiredMappings(
        "products",
        new Map([
          ["sku", ""],
          ["name", "Name"],
        ]),
      ),
    ).toEqual(["sku"]);
  });

  it("writes the mapped rows as CSV under every field key", () => {
    // "Code" is mapped to no field, so its comma never reaches the text; the quotes and line break
    // in "Title" do, and must survive the round trip.
    const rows = JSON.stringify([{ Code: "A,1", Title: 'Say "hi"\nthere' }]);
    const text = mappedImportCsv(
      "customers",
      rows,
      new Map([
        ["name", "Title"],
        ["email", ""],
      ]),
    );
    // The line break inside the cell is a bare LF, so splitting on CRLF still yields the whole
    // header first.
    expect(text.split("\r\n")[0]).toBe(
      "name,contactName,phone,email,billingAddress,status,creditLimit,balance",
    );
    expect(readMappedRows(text)).toEqual([
      {
        name: 'Say "hi"\nthere',
        contactName: "",
        phone: "",
        email: "",
        billingAddress: "",
        status: "",
        creditLimit: "",
        balance: "",
      },
    ]);
  });

  it("writes only the header for no rows", () => {
    expect(readMappedRows(mappedImportCsv("suppliers", "[]", new Map()))).toEqual([]);
  });
});

/** The mapped text as it was made before cells were read off the parsed objects. */
function mappedTheOldWay(kind: string, rowsJson: string, mapping: ReadonlyMap<string, string>): string {
  const fields = fieldsOfKind(kind);
  // Passing undefined triggers the default parameter, so text that is not JSON reads as null and
  // is refused on the next line.
  const rows = readPlain(rowsJson, undefined as never);
  if (!Array.isArray(rows)) throw new EngineRefusal("The rows are not a JSON list.");
  const data = (rows as unknown[]).map((row, i) => {
    if (!isPlainObject(row as never)) throw new EngineRefusal(`Row ${i + 1} is not an object.`);
    const cells = row as Record<string, unknown>;
    return fields.map((f) => {
      const column = mapping.get(f.key) ?? "";
      // Plain rows have no prototype, so an absent "toString" column gives undefined here and not
      // an inherited function.
      const cell = column === "" ? undefined : cells[column];
      return typeof cell === "string" ? cell : cell === undefined || cell === null ? "" : String(cell);
    });
  });
  return Papa.unparse({ fields: fields.map((f) => f.key), data }, { newline: "\r\n", quotes: false });
}

/**
 * An object cell without a prototype makes String() throw a TypeError; comparing name and message
 * holds both writers to the same failure.
 */
function outcome(make: () => string): { text: string } | { error: string } {
  try {
    return { text: make() };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

describe("the mapped import text", () => {
  // "__proto__" and "toString" probe inherited names, while "" is both a possible row key and the
  // mark of an unmapped field.
  const columns = ["SKU", "Name", "Price", "__proto__", "toString", "10", ""];
  const scalar = fc.oneof(
    fc.string(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
  );
  const cell = fc.oneof(
    { weight: 6, arbitrary: scalar },
    fc.array(scalar, { maxLength: 3 }),
    fc.array(fc.array(scalar, { maxLength: 2 }), { maxLength: 2 }),
    fc.dictionary(fc.string(), scalar, { maxKeys: 2 }),
  );
  const row = fc.dictionary(fc.oneof(fc.constantFrom(...columns), fc.string()), cell, { maxKeys: 6 });
  const rowsText = fc.oneof(
    { weight: 8, arbitrary: fc.array(row, { maxLength: 6 }).map((rows) => JSON.stringify(rows)) },
    fc.array(fc.oneof(row, scalar), { maxLength: 3 }).map((rows) => JSON.stringify(rows)),
    fc.constantFrom("not json", "{}", '{"a":1}', "[", '[{"SKU":"A","SKU":"B"}]', '[{"SKU":1.0}]', "[1e400]"),
  );
  const mapping = fc
    .tuple(fc.constantFrom(...importKinds), fc.array(fc.constantFrom(...columns), { maxLength: 12 }))
    .map(([kind, picks]) => {
      // Fields beyond the picks fall back to "", and one column may feed several fields, which the
      // automatic mapping would not produce.
      const fields = fieldsOfKind(kind);
      return [kind, new Map(fields.map((f, i) => [f.key, picks[i] ?? ""]))] as const;
    });

  it("is the text the plain rows made, over seeded rows, kinds and mappings", () => {
    fc.assert(
      fc.property(mapping, rowsText, ([kind, map], text) => {
        expect(outcome(() => mappedImportCsv(kind, text, map))).toEqual(
          outcome(() => mappedTheOldWay(kind, text, map)),
        );
      }),
      { seed: 20261228, numRuns: 1500 },
    );
  });
});
