import { describe, expect, it } from "vitest";
import { fieldsOfKind, importKinds, importTargetFieldsJson } from "./import_fields.ts";
import { autoColumnMapping, mappedImportCsv, missingRequiredMappings } from "./import_mapping.ts";
import { readMappedRows } from "./import_rows.ts";

describe("import target fields", () => {
  it("gives every kind its own key sequence", () => {
    const sequences = importKinds.map((k) =>
      fieldsOfKind(k)
        .map((f) => f.key)
        .join(","),
    );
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
    const rows = JSON.stringify([{ Code: "A,1", Title: 'Say "hi"\nthere' }]);
    const text = mappedImportCsv(
      "customers",
      rows,
      new Map([
        ["name", "Title"],
        ["email", ""],
      ]),
    );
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
