/*
 * Checks the import previews from both sides: what is sent to the engine, and how strictly its
 * answers are read. The first group uses the engine's real answers and compares the recorded
 * arguments, because several parameters change places between the preview functions and the
 * engine's calls. The second group replaces the answers with hand-made JSON, and a seeded property
 * holds the product decoder to a simpler reference reader, error messages included. The order
 * helper and the fixed date serve both groups.
 */
import fc from "fast-check";
import { JsonNumber, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { beforeAll, describe, expect, it } from "vitest";
import { ImportFormatError, booleanOf, stringOf } from "./import_mapping.ts";
import {
  ImportCreatedRecord,
  previewCustomerImport,
  previewOpeningStockImport,
  previewProductImport,
  previewPurchaseOrderImport,
  previewSalesOrderImport,
  previewSupplierImport,
} from "./import_preview.ts";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

const today = "2026-05-01";
/**
 * This one product goes to the stock and the order previews alike; each sends just the keys it
 * needs.
 */
const products = [{ id: "p1", sku: "A1", name: "Soap", unitPrice: 5, unitCost: 3 }];
/**
 * Gives the arguments of the latest call, or an empty list if there was none, so a missing call
 * fails as a plain mismatch.
 */
const argsOf = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];

describe("previews through the engine", () => {
  it("decode catalogue and party rows with every key", () => {
    const p = previewProductImport("sku,name\r\nA1,Soap\r\n");
    // The text gives only sku and name; the engine's answer supplies the rest. The comparison is
    // on text, so it also fixes the key order and the writing of whole numbers as 0.
    expect(writeJson(p.rows[0].toJson())).toBe(
      '{"sku":"A1","name":"Soap","description":"","category":"","type":"stocked","unit":"each","onHand":0,"reorderPoint":0,"unitCost":0,"unitPrice":0,"isActive":true}',
    );
    // A malformed email is reported as a warning, and the severity is read back through toJson.
    expect(previewCustomerImport("name,email\r\nAmina,bad\r\n").issues[0].toJson().get("severity")).toBe(
      "warning",
    );
    expect(previewSupplierImport("name\r\nAcme\r\n").rows[0].status).toBe("active");
  });

  it("send opening stock as text, products, locations, flag, date, inactive locations included", () => {
    const locations = [
      { id: "l0", code: "X", name: "Closed", isActive: false },
      { id: "l1", code: "M", name: "Main", isActive: true },
    ];
    const p = previewOpeningStockImport("productSku,qty\r\nA1,2\r\n", true, locations, products, today);
    expect(p.rows[0]).toMatchObject({ productId: "p1", locationId: "l1", qty: 2 });
    // Products come before locations here, although the function takes locations first. The
    // product's unitPrice is gone because the stock preview does not list that key.
    expect(argsOf("domainPreviewOpeningStockImportJson")).toEqual([
      "productSku,qty\r\nA1,2\r\n",
      '[{"id":"p1","sku":"A1","name":"Soap","unitCost":3}]',
      '[{"id":"l0","code":"X","name":"Closed","isActive":false},{"id":"l1","code":"M","name":"Main","isActive":true}]',
      true,
      today,
    ]);
  });

  it("send purchase orders as text, products, suppliers, existing orders, flag, date", () => {
    const p = previewPurchaseOrderImport(
      "number,supplier,sku\r\nPO-1,Acme,A1\r\n",
      false,
      [{ id: "po-9", number: "PO-1" }],
      products,
      [{ id: "s1", name: "Acme", email: "" }],
      today,
    );
    // The number PO-1 is already among the existing orders, so the row carries that order's id.
    expect(p.rows[0]).toMatchObject({ matchedExistingId: "po-9", supplierId: "s1" });
    // Existing orders are the third parameter of the function but the fourth argument of the
    // engine.
    expect(argsOf("domainPreviewPurchaseOrderImportJson")).toEqual([
      "number,supplier,sku\r\nPO-1,Acme,A1\r\n",
      '[{"id":"p1","sku":"A1","name":"Soap","unitPrice":5,"unitCost":3}]',
      '[{"id":"s1","name":"Acme","email":""}]',
      '[{"id":"po-9","number":"PO-1"}]',
      false,
      today,
    ]);
  });

  it("send sales orders as text, products, customers, existing orders, flag, date, and read two rows as one order", () => {
    // The second row repeats the number and leaves the customer blank; it becomes a second line of
    // SO-1 and not a second order.
    const p = previewSalesOrderImport(
      "number,customer,sku\r\nSO-1,Amina,A1\r\nSO-1,,A1\r\n",
      false,
      [],
      [],
      products,
      today,
    );
    expect(p.rows).toHaveLength(1);
    expect(p.rows[0].lines).toHaveLength(2);
    // No customers were passed in, so Amina is unknown and comes back as a record to be created,
    // without a sku.
    expect(p.rows[0].autoCreatedCustomers).toEqual([new ImportCreatedRecord("Amina", null)]);
    expect(argsOf("domainPreviewSalesOrderImportJson").slice(1)).toEqual([
      '[{"id":"p1","sku":"A1","name":"Soap","unitPrice":5,"unitCost":3}]',
      "[]",
      "[]",
      false,
      today,
    ]);
  });
});

/**
 * A sales order row with all the required keys. The extras are spread last, so a test can replace
 * a value or add the optional matchedExistingId.
 */
const order = (extra: Record<string, unknown>): Record<string, unknown> => ({
  customerId: "c1",
  customerName: "Amina",
  date: today,
  number: "SO-1",
  paid: 0,
  remarks: "",
  salesRep: "",
  status: "draft",
  terms: "",
  lines: [],
  autoCreatedCustomers: [],
  autoCreatedProducts: [],
  ...extra,
});
/**
 * The answer ignores its arguments, which is why the tests below can pass empty texts and lists.
 */
const answerWith = (name: string, body: unknown) => engine.answer(name, () => JSON.stringify(body));

describe("the strict decoders", () => {
  // The order matters: a reader stops at its first bad key, so both readers must go through the
  // keys alike to give the same message.
  const productKinds = [
    ["sku", "text"],
    ["name", "text"],
    ["description", "text"],
    ["category", "text"],
    ["type", "text"],
    ["unit", "text"],
    ["onHand", "number"],
    ["reorderPoint", "number"],
    ["unitCost", "number"],
    ["unitPrice", "number"],
    ["isActive", "flag"],
  ] as const;
  /** A row as it was read before a value of the right kind skipped its message. */
  const readTheOldWay = (o: JsonObject, where: string) => {
    const out: Record<string, unknown> = {};
    for (const [key, kind] of productKinds) {
      const v = o.get(key);
      const what = `${where}.${key}`;
      if (kind === "number") {
        // The module's own number check is not exported, so its message is written out again here
        // and must stay the same word for word.
        if (!(v instanceof JsonNumber)) throw new ImportFormatError(`${what} is not a number.`);
        out[key] = v.value;
      } else out[key] = kind === "text" ? stringOf(v, what) : booleanOf(v, what);
    }
    return out;
  };
  // Turns a throw into a value, so that refusals can be compared by class name and message just as
  // rows are compared by content.
  const outcome = (read: () => Record<string, unknown>[]) => {
    try {
      return { rows: read() };
    } catch (error) {
      return { error: `${(error as Error).name}: ${(error as Error).message}` };
    }
  };

  it("read a product row as the message-first reader did, over seeded rows of any kinds", () => {
    // Here undefined stands for a missing key and null for a key that is present without a value;
    // the decoder must refuse both.
    const anything: fc.Arbitrary<JsonValue | undefined> = fc.oneof(
      fc.string(),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JsonNumber.real(n)),
      fc.integer().map((n) => JsonNumber.integer(n)),
      fc.boolean(),
      fc.constant(null),
      fc.constant(undefined),
      fc.constant([] as JsonValue),
    );
    const good = (kind: string): fc.Arbitrary<JsonValue | undefined> =>
      kind === "text"
        ? fc.string()
        : kind === "number"
          ? fc.integer().map((n) => JsonNumber.integer(n))
          : fc.boolean();
    // Each field is drawn from the right kind nine times in ten. Over eleven fields about 31% of
    // rows (0.9 to the power 11) are right throughout, so accepted and refused rows both turn up
    // often.
    const row = fc.tuple(
      ...productKinds.map(([, kind]) => fc.oneof({ weight: 9, arbitrary: good(kind) }, anything)),
    );
    fc.assert(
      fc.property(fc.array(row, { maxLength: 3 }), (values) => {
        // An undefined value yields no entry at all, so the key is truly absent from the JSON.
        const rows: JsonObject[] = values.map(
          (v) =>
            new Map(productKinds.flatMap(([key], i) => (v[i] === undefined ? [] : [[key, v[i]!] as const]))),
        );
        const answer = writeJson(
          new Map<string, JsonValue>([
            ["entity", "products"],
            ["rows", rows],
            ["issues", []],
          ]),
        );
        engine.answer("domainPreviewProductImportJson", () => answer);
        // Reduces a row object to its plain fields, the form the reference reader returns.
        const fields = (r: object) =>
          Object.fromEntries(productKinds.map(([key]) => [key, (r as Record<string, unknown>)[key]]));
        // The place name "rows[i]" has to match the one the preview builds, since it is part of
        // each message.
        expect(outcome(() => previewProductImport("").rows.map(fields))).toEqual(
          outcome(() => rows.map((o, i) => readTheOldWay(o, `rows[${i}]`))),
        );
      }),
      { seed: 20261228, numRuns: 300 },
    );
  });

  it("read empty rows and issues, whatever the entity", () => {
    // The entity must be a text, but it is not compared with the kind that was asked for, so
    // "widgets" passes.
    answerWith("domainPreviewProductImportJson", { entity: "widgets", rows: [], issues: [] });
    expect(previewProductImport("")).toEqual({ rows: [], issues: [] });
  });

  // Each body has one thing wrong: a row number of 2.5, a missing flag, 1 in place of true, and a
  // list where the object should be.
  it.each([
    [
      "an issue row with a fraction",
      { entity: "products", rows: [], issues: [{ row: 2.5, field: "sku", severity: "error", message: "x" }] },
    ],
    [
      "a product without isActive",
      {
        entity: "products",
        rows: [
          {
            sku: "A",
            name: "B",
            description: "",
            category: "",
            type: "stocked",
            unit: "each",
            onHand: 0,
            reorderPoint: 0,
            unitCost: 0,
            unitPrice: 0,
          },
        ],
        issues: [],
      },
    ],
    [
      "a product whose isActive is a number",
      {
        entity: "products",
        rows: [
          {
            sku: "A",
            name: "B",
            description: "",
            category: "",
            type: "stocked",
            unit: "each",
            onHand: 0,
            reorderPoint: 0,
            unitCost: 0,
            unitPrice: 0,
            isActive: 1,
          },
        ],
        issues: [],
      },
    ],
    ["an answer that is not an object", []],
  ])("fail %s", (_label, body) => {
    answerWith("domainPreviewProductImportJson", body);
    expect(() => previewProductImport("")).toThrow(ImportFormatError);
  });

  it("fail a sales order without autoCreatedCustomers", () => {
    // Taking the key out by destructuring leaves the order otherwise complete, so the failure can
    // come from nothing else.
    const { autoCreatedCustomers: _dropped, ...rest } = order({});
    answerWith("domainPreviewSalesOrderImportJson", { entity: "sales_orders", rows: [rest], issues: [] });
    expect(() => previewSalesOrderImport("", false, [], [], [], today)).toThrow(ImportFormatError);
  });

  it("read matchedExistingId null and missing alike, and a placeholder sku null as absent", () => {
    // Sets the key and then drops it, giving a row without matchedExistingId to stand beside one
    // that has it as null.
    const { matchedExistingId: _m, ...missing } = order({ matchedExistingId: null });
    answerWith("domainPreviewSalesOrderImportJson", {
      entity: "sales_orders",
      rows: [
        order({
          matchedExistingId: null,
          autoCreatedProducts: [{ name: "Mug", sku: null }, { name: "Cup" }],
        }),
        missing,
      ],
      issues: [],
    });
    const p = previewSalesOrderImport("", false, [], [], [], today);
    expect(p.rows.map((r) => r.matchedExistingId)).toEqual([null, null]);
    expect(p.rows[0].autoCreatedProducts).toEqual([
      new ImportCreatedRecord("Mug", null),
      new ImportCreatedRecord("Cup", null),
    ]);
    expect(writeJson(p.rows[0].autoCreatedProducts[0].toJson())).toBe('{"name":"Mug","sku":null}');
    // The row that lacked the key still writes it, as null and in first place, so the output has
    // the same keys either way.
    expect(writeJson(p.rows[1].toJson())).toMatch(/^\{"matchedExistingId":null,"customerId":"c1"/);
  });

  it("fail a purchase line that is not an object", () => {
    // The order's own fields are all present and of the right kind, so the number 1 among the
    // lines is what fails.
    answerWith("domainPreviewPurchaseOrderImportJson", {
      entity: "purchase_orders",
      rows: [
        {
          matchedExistingId: "po",
          supplierId: "s",
          supplierName: "S",
          date: today,
          expectedDate: "",
          number: "1",
          paid: 0,
          remarks: "",
          status: "sent",
          lines: [1],
          autoCreatedProducts: [],
        },
      ],
      issues: [],
    });
    expect(() => previewPurchaseOrderImport("", false, [], [], [], today)).toThrow(ImportFormatError);
  });
});
