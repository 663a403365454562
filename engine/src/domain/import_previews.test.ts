/*
 * Feeds small CSV texts and JSON lists of existing records to the import previews, then checks the
 * parsed answer: the rows as they would be imported and the issues found on the way. A bad cell
 * usually shows up twice, as an issue naming its row and field and as the value used in its place,
 * so many cases check both. Order previews are also checked for grouping, placeholders and matches
 * to existing orders. The last group covers the matchers, which take records directly and answer
 * with ids, and the byte form of their arguments.
 */
import { describe, expect, it } from "vitest";
import { matchCandidateShape, matchSubjectShape } from "../contract/signatures/domain/imports.ts";
import { WireReader } from "../wire/wire_reader.ts";
import { GrowableBytes, WireWriter } from "../wire/wire_writer.ts";
import { partyMatchIds, productMatchIds } from "./import_matchers.ts";
import {
  previewCustomerImport,
  previewOpeningStockImport,
  previewProductImport,
  previewSupplierImport,
} from "./import_previews.ts";
import { previewPurchaseOrderImport, previewSalesOrderImport } from "./import_order_previews.ts";

/**
 * Ends the last line with CRLF too, so the previews must not count a blank final row. The table of
 * product issues below passes bare LF texts without a final break, which covers the other form.
 */
const csv = (...lines: string[]) => lines.join("\r\n") + "\r\n";
const parse = (text: string) => JSON.parse(text);
/**
 * Handed to the previews as an argument, so the default dates expected below do not depend on the
 * clock.
 */
const today = "2026-05-01";

describe("product preview", () => {
  it("reads defaults, flags and grouped numbers", () => {
    // The price is quoted because of its grouping comma and reads as 1250.5. Blank type and unit
    // cells, and columns absent from the header, must come back as defaults.
    const p = parse(
      previewProductImport(csv("sku,name,type,unit,onHand,unitPrice,isActive", 'A1,Soap,,,3,"1,250.50",no')),
    );
    expect(p.rows[0]).toEqual({
      sku: "A1",
      name: "Soap",
      description: "",
      category: "",
      type: "stocked",
      unit: "each",
      onHand: 3,
      reorderPoint: 0,
      unitCost: 0,
      unitPrice: 1250.5,
      isActive: false,
    });
    expect(p.issues).toEqual([]);
  });

  // Rows count from 1 at the first record, not at the header, so " a1 " on the third line is row
  // 2. It repeats "A1" only once blanks and case are ignored.
  it.each([
    ["a missing sku", "sku,name\n,Soap", { row: 1, field: "sku", severity: "error" }],
    [
      "a repeated sku in any case",
      "sku,name\nA1,Soap\n a1 ,Rice",
      { row: 2, field: "sku", severity: "error" },
    ],
    [
      "an unreadable number",
      "sku,name,unitCost\nA1,Soap,abc",
      { row: 1, field: "unitCost", severity: "error" },
    ],
    ["an unknown type", "sku,name,type\nA1,Soap,gadget", { row: 1, field: "type", severity: "warning" }],
    [
      "a negative opening on-hand",
      "sku,name,onHand\nA1,Soap,-3",
      {
        row: 1,
        field: "onHand",
        severity: "warning",
        message: "Soap opens with -3 on hand, below zero; the negative level is kept.",
      },
    ],
  ])("raises an issue for %s", (_l, text, issue) => {
    // The list must hold exactly one issue, so a second complaint about the same row would fail
    // the case as well.
    expect(parse(previewProductImport(text)).issues).toEqual([expect.objectContaining(issue)]);
  });

  it("reads service and non-stocked types", () => {
    const rows = parse(
      previewProductImport(csv("sku,name,type", "A,a,Service", "B,b,Non-stocked product")),
    ).rows;
    expect(rows.map((r: { type: string }) => r.type)).toEqual(["service", "non_stocked"]);
  });
});

describe("party previews", () => {
  it("defaults the status and warns on a malformed e-mail", () => {
    const c = parse(previewCustomerImport(csv("name,email,status,creditLimit", "Amina,amina-at-home,,500")));
    expect(c.rows[0]).toMatchObject({ name: "Amina", status: "active", creditLimit: 500 });
    expect(c.issues).toEqual([expect.objectContaining({ row: 1, field: "email", severity: "warning" })]);
    const s = parse(previewSupplierImport(csv("name,status", ",inactive")));
    // The nameless supplier is still listed with its status; the error in the issues is what marks
    // the row as unfit, not its absence.
    expect(s.rows[0].status).toBe("inactive");
    expect(s.issues).toEqual([expect.objectContaining({ field: "name", severity: "error" })]);
  });
});

describe("numbers read as typed numbers are", () => {
  const money = "an amount can be at most 999,999,999,999.99 either way.";
  // The case tables hold these keys instead of the functions, so the test titles print a short
  // word for each preview.
  const previews = {
    product: previewProductImport,
    customer: previewCustomerImport,
    supplier: previewSupplierImport,
  };
  const onRow = (preview: keyof typeof previews, column: string, cell: string) => {
    // The cell goes into the CSV text as it stands, so a cell containing a comma has to bring its
    // own quotes. Name and SKU are both filled so that neither adds an issue of its own.
    const p = parse(previews[preview](csv(`name,sku,${column}`, `Amina,A1,${cell}`)));
    return { value: p.rows[0][column], issues: p.issues };
  };
  const [products, customers, suppliers] = ["product", "customer", "supplier"] as const;

  // The way a number is written counts before its size: "1e15" is not a number here, while the
  // same amount in digits is too large. Extra decimals are refused and not rounded, and a minus
  // sign is accepted for a balance but not for a credit limit.
  it.each([
    [customers, "balance", "1e300", '"1e300" is not a number: write digits only, like 1,500 or 1,500.50.'],
    [customers, "balance", "-1e300", '"-1e300" is not a number: write digits only, like 1,500 or 1,500.50.'],
    [customers, "balance", "1e15", '"1e15" is not a number: write digits only, like 1,500 or 1,500.50.'],
    [customers, "balance", "1000000000000000", `"1000000000000000" is too large: ${money}`],
    [customers, "balance", "12.345", '"12.345" has more than 2 decimals, the most an amount keeps.'],
    [
      customers,
      "creditLimit",
      "0.0000001",
      '"0.0000001" has more than 2 decimals, the most an amount keeps.',
    ],
    [customers, "creditLimit", "-5", '"-5" is below 0, and this column cannot be negative.'],
    [customers, "creditLimit", "+5", '"+5" is not a number: write digits only, like 1,500 or 1,500.50.'],
    [products, "unitPrice", "12.345", '"12.345" has more than 2 decimals, the most an amount keeps.'],
    [products, "unitPrice", "-5", '"-5" is below 0, and this column cannot be negative.'],
    [products, "unitCost", "1e300", '"1e300" is not a number: write digits only, like 1,500 or 1,500.50.'],
    [products, "unitCost", "-0.5", '"-0.5" is below 0, and this column cannot be negative.'],
    [
      products,
      "reorderPoint",
      "0.0000001",
      '"0.0000001" has more than 6 decimals, the most a quantity keeps.',
    ],
    [
      products,
      "onHand",
      "2000000000",
      '"2000000000" is too large: a quantity can be at most 1,000,000,000 either way.',
    ],
    [suppliers, "outstanding", "1e15", '"1e15" is not a number: write digits only, like 1,500 or 1,500.50.'],
  ])(
    "refuses a %s's %s of %s, with the row's sentence, and reads it as 0",
    (preview, column, cell, message) => {
      const { value, issues } = onRow(preview, column, cell);
      expect(issues).toEqual([{ row: 1, field: column, severity: "error", message }]);
      // A refused cell reads as 0, so the value alone cannot tell a bad cell from a real zero; the
      // issue has to be consulted.
      expect(value).toBe(0);
    },
  );

  // These sit on the permitted side of the limits: 999,999,999,999.99 is the largest amount
  // itself, and 2.000001 uses all six decimals a quantity may have.
  it.each([
    [customers, "balance", "-5", -5],
    [customers, "balance", '"-1,250.50"', -1250.5],
    [customers, "creditLimit", '"999,999,999,999.99"', 999_999_999_999.99],
    [products, "unitPrice", "12.30", 12.3],
    [products, "onHand", "2.000001", 2.000001],
    [suppliers, "outstanding", "-40", -40],
  ])("keeps a %s's %s of %s as %d", (preview, column, cell, value) => {
    expect(onRow(preview, column, cell)).toEqual({ value, issues: [] });
  });

  it("refuses an opening quantity below the smallest counted unit", () => {
    const p = parse(
      previewOpeningStockImport(
        csv("productSku,qty", "SOAP,0.0000001"),
        JSON.stringify([{ id: "p1", sku: "SOAP", name: "Soap", unitCost: 1 }]),
        JSON.stringify([{ id: "l1", code: "MAIN", name: "Main", isActive: true }]),
        false,
        today,
      ),
    );
    expect(p.issues).toEqual([
      {
        row: 1,
        field: "qty",
        severity: "error",
        message: '"0.0000001" has more than 6 decimals, the most a quantity keeps.',
      },
    ]);
  });

  it("refuses an order line's price of 3 decimals and a paid amount below 0", () => {
    const p = parse(
      previewSalesOrderImport(
        csv("number,customer,sku,quantity,unitPrice,paid", "SO-1,Amina,SOAP,2,4501.515,-1"),
        JSON.stringify([{ id: "p1", sku: "SOAP", name: "Soap", unitPrice: 500, unitCost: 300 }]),
        JSON.stringify([{ id: "c1", name: "Amina", email: "" }]),
        "[]",
        false,
        today,
      ),
    );
    // The lines of an order are read before its own paid cell, so the unitPrice issue is raised
    // first. The comparison depends on that order.
    expect(p.issues.map((i: { field: string; message: string }) => [i.field, i.message])).toEqual([
      ["unitPrice", '"4501.515" has more than 2 decimals, the most an amount keeps.'],
      ["paid", '"-1" is below 0, and this column cannot be negative.'],
    ]);
  });
});

describe("opening stock preview", () => {
  const products = JSON.stringify([{ id: "p1", sku: "SOAP", name: "Soap bar", unitCost: 400 }]);
  // The inactive location comes first on purpose: a fallback that took the head of the list would
  // give "l0" and fail the tests below.
  const locations = JSON.stringify([
    { id: "l0", code: "OLD", name: "Closed", isActive: false },
    { id: "l1", code: "MAIN", name: "Main store", isActive: true },
  ]);

  // "soap" meets the SKU in another case, while "Soap Bar" is no SKU and is found by name. The
  // second row gives the location by its id, "l1", and not by its code.
  it("finds the product by SKU then name, the location by code, and defaults cost and date", () => {
    const p = parse(
      previewOpeningStockImport(
        csv("productSku,location,qty", "soap,main,5", "Soap Bar,l1,2"),
        products,
        locations,
        false,
        today,
      ),
    );
    expect(p.rows[0]).toEqual({
      date: today,
      locationId: "l1",
      locationName: "Main store",
      note: "Opening stock",
      productId: "p1",
      productName: "Soap bar",
      productSku: "SOAP",
      qty: 5,
      unitCost: 400,
    });
    expect(p.rows[1].productId).toBe("p1");
    expect(p.issues).toEqual([]);
  });

  // "Attic" fits neither location, so the row moves to "l1", passing over the inactive "l0". The
  // stock can still be imported, hence a warning and not an error.
  it("sends an unknown location to the first active one with a warning", () => {
    const p = parse(
      previewOpeningStockImport(
        csv("productSku,location,qty", "SOAP,Attic,1"),
        products,
        locations,
        false,
        today,
      ),
    );
    expect(p.rows[0].locationId).toBe("l1");
    expect(p.issues).toEqual([expect.objectContaining({ field: "location", severity: "warning" })]);
  });

  it("refuses stock without an active location and a negative quantity unless allowed", () => {
    const none = parse(
      previewOpeningStockImport(csv("productSku,qty", "SOAP,-1"), products, "[]", false, today),
    );
    // Both problems are reported for the one row: a missing location does not stop the quantity
    // from being checked.
    expect(none.issues.map((i: { field: string }) => i.field)).toEqual(["location", "qty"]);
    const allowed = parse(
      previewOpeningStockImport(csv("productSku,qty", "SOAP,-1"), products, locations, true, today),
    );
    // The same text passes once an active location exists and negative stock is allowed; leaving
    // out the location column raises nothing by itself.
    expect(allowed.issues).toEqual([]);
  });

  it("refuses products that are not a JSON list", () => {
    // A bad argument throws, unlike a bad cell, which becomes an issue. The message has to name
    // the list at fault.
    expect(() => previewOpeningStockImport("", "{}", "[]", false, today)).toThrow(/products/);
  });
});

describe("order previews", () => {
  const products = JSON.stringify([{ id: "p1", sku: "SOAP", name: "Soap", unitPrice: 500, unitCost: 300 }]);
  const customers = JSON.stringify([{ id: "c1", name: "Amina", email: "amina@example.com" }]);

  it("groups rows of one number into one order and lists every new customer and placeholder on the first", () => {
    // The header of an order comes from the first row of its group, so the blank customer and
    // status on the second SO-1 row are no error. The customer is found by e-mail in any case.
    const text = csv(
      "number,customer,sku,quantity,total,status",
      "SO-1,AMINA@example.com,SOAP,2,,Fulfilled",
      "SO-1,,NEW-9,1,,",
      "SO-2,Baraka,,,9000,",
    );
    const p = parse(
      previewSalesOrderImport(
        text,
        products,
        customers,
        JSON.stringify([{ id: "so-old", number: "SO-2" }]),
        false,
        today,
      ),
    );
    expect(p.rows).toHaveLength(2);
    const [first, second] = p.rows;
    expect(first).toMatchObject({
      matchedExistingId: null,
      customerId: "c1",
      customerName: "Amina",
      status: "fulfilled",
      date: today,
    });
    // With no price and no total, the first line takes the product's 500. NEW-9 has no product to
    // fall back on and gets 0; its id holds the lower-cased SKU, while the line keeps the SKU as
    // typed.
    expect(first.lines).toEqual([
      { description: "Soap", productId: "p1", sku: "SOAP", quantity: 2, unitPrice: 500 },
      { description: "NEW-9", productId: "new:sku:new-9", sku: "NEW-9", quantity: 1, unitPrice: 0 },
    ]);
    expect(second).toMatchObject({
      matchedExistingId: "so-old",
      customerId: "new:customer:baraka",
      status: "draft",
    });
    // Without a SKU the total makes this a migration line: quantity defaults to 1, so the price is
    // 9000 / 1 = 9000.
    expect(second.lines).toEqual([
      { description: "", productId: "new:migration-order-line", sku: "", quantity: 1, unitPrice: 9000 },
    ]);
    // Baraka belongs to SO-2 but is listed here, because the lists are put on the first order
    // after the whole file has been read. The products follow the order in which their lines were
    // met.
    expect(first.autoCreatedCustomers).toEqual([{ name: "Baraka", sku: null }]);
    expect(first.autoCreatedProducts).toEqual([
      { name: "NEW-9", sku: "NEW-9" },
      { name: "Imported order line", sku: null },
    ]);
    expect(second.autoCreatedCustomers).toEqual([]);
    // Creating a customer or a placeholder product is normal for an import, so it leaves no issue
    // behind.
    expect(p.issues).toEqual([]);
  });

  it("fails a line with neither SKU nor total, and a supplier not on file", () => {
    const s = parse(
      previewSalesOrderImport(
        csv("number,customer,sku", "SO-1,Amina,"),
        products,
        customers,
        "[]",
        false,
        today,
      ),
    );
    // The line has nothing to take a price from, so it is dropped from its order and only the
    // issue tells of it.
    expect(s.issues).toEqual([expect.objectContaining({ row: 1, field: "sku", severity: "error" })]);
    const po = parse(
      previewPurchaseOrderImport(
        csv("number,supplier,sku,quantity,received", "PO-1,Nobody,SOAP,4,5"),
        products,
        "[]",
        "[]",
        false,
        today,
      ),
    );
    // An unknown supplier does not stop the lines from being read. The cost comes from the
    // product's unitCost of 300, not its unitPrice of 500, and the 5 received are kept although 4
    // were ordered.
    expect(po.rows[0].lines).toEqual([
      { description: "Soap", productId: "p1", sku: "SOAP", quantity: 4, received: 5, unitCost: 300 },
    ]);
    expect(po.issues.map((i: { field: string; severity: string }) => `${i.field}:${i.severity}`)).toEqual([
      "supplier:error",
      "received:warning",
    ]);
  });
});

describe("matchers", () => {
  it("carry the last field of subject and candidate as the single byte 0", () => {
    const w = new WireWriter(new GrowableBytes());
    matchSubjectShape.write(w, { sku: null, name: null, email: null, reserved: null });
    matchCandidateShape.write(w, { id: "", sku: null, name: null, email: null, reserved: null });
    const bytes = Array.from(w.written());
    expect(bytes).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    const r = new WireReader(Uint8Array.from(bytes));
    // One reader runs over both records, so they must be read in the order they were written: the
    // subject first, then the candidate.
    expect(matchSubjectShape.read(r).reserved).toBeNull();
    expect(matchCandidateShape.read(r).reserved).toBeNull();
  });

  const subject = (sku: string | null, name: string | null, email: string | null) => ({ sku, name, email });
  it("answers one entry per subject, also without candidates", () => {
    // No candidates means an empty index, and the answer still has one null per subject, so
    // callers can pair the two lists by position.
    expect(productMatchIds([subject("A", null, null), subject(null, null, null)], [])).toEqual([null, null]);
  });
  it("matches products by trimmed SKU in any case, the first candidate winning", () => {
    // Both SKUs reduce to the same key, and the index keeps the first id it meets, so p1 answers
    // for both. The second subject has a blank SKU and stays null, as products are not matched by
    // name.
    const candidates = [
      { id: "p1", sku: "SOAP", name: "Soap", email: null },
      { id: "p2", sku: "soap", name: "Soap 2", email: null },
    ];
    expect(productMatchIds([subject(" soap ", null, null), subject("", "Soap", null)], candidates)).toEqual([
      "p1",
      null,
    ]);
  });
  it("matches parties by e-mail first, then name", () => {
    const candidates = [
      { id: "c1", sku: null, name: "Amina", email: "x@example.com" },
      { id: "c2", sku: null, name: "Baraka", email: "amina@example.com" },
    ];
    // The first subject's name points to c1 but its e-mail to c2, and the e-mail wins. The second
    // has a blank e-mail, which is never indexed, so its name finds c1. The third fits nothing.
    expect(
      partyMatchIds(
        [subject(null, "Amina", "AMINA@example.com"), subject(null, "amina", ""), subject(null, "Zed", null)],
        candidates,
      ),
    ).toEqual(["c2", "c1", null]);
  });
});
