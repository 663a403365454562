import { describe, expect, it } from "vitest";
import {
  AppUserEntity,
  LocalCredentialEntity,
  PendingMutationRow,
  PosApprovalRequestEntity,
  ProductEntity,
  ProductImageEntity,
  RestaurantOrderEntity,
  SettingsEntity,
  TimeEntryEntity,
  entityCodecs,
  entityTables,
  isEntityTable,
  pendingMutationRowCodec,
  productEntityCodec,
  settingsEntityCodec,
  approvalPolicyCodec,
  operationAuthorityCodec,
  type EntityOf,
  type EntityTable,
} from "./entities.g.ts";
import { EntityReadError } from "./entity_read_error.ts";
import { entitySchema } from "./entity_schema.ts";
import { fixtureRow, fixtureRowText, fixtureTables } from "./fixtures/entity_rows.ts";
import { isJsonObject, parseJsonObject, writeJson, type JsonObject } from "./json.ts";
import { Value } from "./value.ts";

// The 50 tables of a workspace, as the engine names them.
const tables = [
  "app_users",
  "approval_policies",
  "audit_logs",
  "cash_movements",
  "customers",
  "customer_payments",
  "digital_receipt_deliveries",
  "expense_command_receipts",
  "expenses",
  "expense_evidence",
  "expense_payments",
  "invoices",
  "local_credentials",
  "locations",
  "loyalty_accounts",
  "loyalty_transactions",
  "operation_authorities",
  "pending_mutations",
  "pos_approval_requests",
  "pos_shifts",
  "product_categories",
  "products",
  "product_images",
  "purchase_orders",
  "purchase_order_lines",
  "purchase_requisitions",
  "purchase_requisition_lines",
  "replenishment_command_receipts",
  "reservations",
  "restaurant_areas",
  "restaurant_kitchen_items",
  "restaurant_orders",
  "restaurant_order_lines",
  "restaurant_tables",
  "restaurant_table_states",
  "sales_orders",
  "sales_order_lines",
  "sales_order_revisions",
  "sales_quotes",
  "sales_quote_lines",
  "company_settings",
  "shift_stock_reports",
  "shift_stock_report_lines",
  "shipments",
  "stock_movements",
  "sublocations",
  "suppliers",
  "supplier_payments",
  "tax_codes",
  "time_entries",
];

/**
 * The guard narrows a plain string to a table name the codec map accepts, and a misspelt table in
 * a test fails by name instead of giving undefined.
 */
function codecOf(table: string) {
  if (!isEntityTable(table)) throw new Error(`${table} is no entity table`);
  return entityCodecs[table];
}

/** The fixture row of a table with one key changed (`undefined` removes it), read by its codec. */
function readEdited(table: string, key: string, literal: string | undefined) {
  // Edits a copy, so the change cannot leak into a row that other tests read.
  const edited = new Map(fixtureRow(table));
  if (!edited.has(key)) throw new Error(`${table} has no key ${key}`);
  // Setting an existing key keeps its place in the map, so the edited row has the same key order
  // as the fixture. The marker begins with a NUL character, which JSON text writes as an escape,
  // so it will not be confused with a real value.
  edited.set(key, "\u0000edit");
  let text = writeJson(edited);
  // The edit is made in the text so that a test can choose the exact spelling of a number, such as
  // 2048.0 against 2048, which are one and the same JavaScript number. For a removal, the first
  // replace takes a key followed by a comma and the second a key that stands last; only one of
  // them finds the marker.
  text =
    literal === undefined
      ? text.replace(`"${key}":"\\u0000edit",`, "").replace(`,"${key}":"\\u0000edit"`, "")
      : text.replace('"\\u0000edit"', literal);
  return codecOf(table).fromJson(parseJsonObject(text));
}

function keysOf(json: JsonObject): string[] {
  return [...json.keys()];
}

function product(): ProductEntity {
  return productEntityCodec.fromJson(fixtureRow("products"));
}

describe("the codec table", () => {
  it("has exactly the 50 tables of a workspace", () => {
    // Both lists are copied before sorting because `sort` reorders in place. Comparing arrays also
    // catches a table listed twice, which the set comparison below would let through.
    expect([...entityTables].sort()).toEqual([...tables].sort());
    expect(new Set(fixtureTables)).toEqual(new Set(tables));
  });

  it("binds each codec to its own table and names it after its record type", () => {
    for (const spec of entitySchema) {
      expect(codecOf(spec.table).table).toBe(spec.table);
    }
    expect(productEntityCodec.table).toBe("products");
    expect(settingsEntityCodec.table).toBe("company_settings");
    expect(pendingMutationRowCodec.table).toBe("pending_mutations");
    expect(approvalPolicyCodec.table).toBe("approval_policies");
    expect(operationAuthorityCodec.table).toBe("operation_authorities");
  });

  it("types each codec with its own record", () => {
    const read: EntityOf<"products"> = entityCodecs.products.fromJson(fixtureRow("products"));
    expect(read).toBeInstanceOf(ProductEntity);
    // @ts-expect-error a product is not a settings record
    const wrong: EntityOf<"company_settings"> = read;
    expect(wrong).toBe(read);
  });

  it("refuses names that are no table", () => {
    expect(isEntityTable("products")).toBe(true);
    expect(isEntityTable("sqlite_master")).toBe(false);
    // Every plain object inherits `toString`, so a lookup with `in` on the codec map would wrongly
    // accept this name.
    expect(isEntityTable("toString")).toBe(false);
  });
});

describe("fixture rows", () => {
  it.each(tables)("a %s row with every key decodes and writes the identical text", (table) => {
    const codec = codecOf(table);
    const record = codec.fromJson(fixtureRow(table));
    // `codecOf` returns a union of codecs, whose `toJson` would need a record fitting all of them
    // at once; `as never` gets past that, here and in the tests below.
    expect(writeJson(codec.toJson(record as never))).toBe(fixtureRowText(table));
  });

  // `JSON.parse` turns 2.0 into plain 2, so the written form has to come from the kind of the
  // field, not from how the number was spelt in the input.
  it.each(tables)("a %s row read by JSON.parse writes the same text as one read by the codec", (table) => {
    const codec = codecOf(table);
    const record = codec.fromJson(JSON.parse(fixtureRowText(table)) as Record<string, unknown>);
    expect(writeJson(codec.toJson(record as never))).toBe(fixtureRowText(table));
  });

  // The expectations come from the schema, so a new field is covered without editing this test. A
  // kind ending in "OrNull" may be missing from the row, yet its key is still written, as null and
  // in its usual place.
  it.each(entitySchema.map((spec) => [spec.table, spec.fields] as const))(
    "a %s row without a key fails when the value is required, else reads and writes null",
    (table, fields) => {
      for (const { key, kind } of fields) {
        if (kind.endsWith("OrNull")) {
          const json = codecOf(table).toJson(readEdited(table, key, undefined) as never);
          expect(json.get(key)).toBeNull();
          expect(keysOf(json)).toEqual(keysOf(fixtureRow(table)));
        } else {
          // The second argument of `expect` is the message shown on failure; without it the loop
          // would not tell which key was accepted.
          expect(() => readEdited(table, key, undefined), key).toThrow(EntityReadError);
        }
      }
    },
  );
});

describe("rows of the edge lists", () => {
  it.each([
    ["products", "description"],
    ["products", "category"],
    ["company_settings", "date_format"],
    ["stock_movements", "note"],
    ["purchase_requisition_lines", "note"],
    ["restaurant_orders", "delivery_phone"],
    ["restaurant_tables", "rotation"],
    ["expenses", "source"],
    ["local_credentials", "failed_attempt_count"],
    ["sales_orders", "customer_reference"],
    ["product_images", "byte_size"],
    ["customers", "billing_address"],
    ["pos_shifts", "note"],
    ["approval_policies", "supersedes_version"],
  ])("a %s row without %s fails to read", (table, key) => {
    // The quoted key must appear in the message, so a failure for some other reason does not pass.
    expect(() => readEdited(table, key, undefined)).toThrow(`"${key}"`);
  });

  // Values of the wrong kind are not coerced: the text "2048" is no integer and "true" is no
  // boolean. An object is refused for `source_metadata`, though the same content as a text is
  // accepted in the next test.
  it.each([
    ["customers", "source_metadata", '{"legacy":1}'],
    ["expense_evidence", "byte_size", '"2048"'],
    ["cash_movements", "amount", '"12"'],
    ["restaurant_areas", "is_active", "null"],
    ["products", "is_active", '"true"'],
  ])("a %s row whose %s is %s fails to read", (table, key, literal) => {
    expect(() => readEdited(table, key, literal)).toThrow(EntityReadError);
  });

  // These are the conversions that are allowed. Integer fields drop the fraction, so 3.9 is
  // written as 3; double fields gain one, so 5000 becomes 5000.0; booleans take 1 and 0. The
  // trailing comma in most expected texts pins the end of the number, since `"byte_size":2048`
  // alone would also match 2048.0.
  it.each<[string, string, string, string]>([
    ["expense_evidence", "byte_size", "2048.0", '"byte_size":2048,'],
    ["local_credentials", "failed_attempt_count", "2.0", '"failed_attempt_count":2,'],
    ["restaurant_orders", "guest_count", "2.0", '"guest_count":2,'],
    ["pos_approval_requests", "policy_version", "3.9", '"policy_version":3,'],
    ["pos_shifts", "opening_float", "5000", '"opening_float":5000.0,'],
    ["restaurant_tables", "x", "148", '"x":148.0,'],
    ["restaurant_order_lines", "sent_quantity", "1", '"sent_quantity":1.0,'],
    ["customer_payments", "amount", "-150", '"amount":-150.0,'],
    ["stock_movements", "qty", "-2", '"qty":-2.0,'],
    ["restaurant_tables", "is_active", "1", '"is_active":true'],
    ["tax_codes", "is_default", "0", '"is_default":false,'],
    ["customers", "source_metadata", '"{\\"legacy\\":1}"', '"source_metadata":"{\\"legacy\\":1}"'],
  ])("a %s row whose %s is %s writes %s", (table, key, literal, written) => {
    const record = readEdited(table, key, literal);
    expect(writeJson(codecOf(table).toJson(record as never))).toContain(written);
  });
});

describe("key order", () => {
  it('a quote writes "valid_until" after "total", an order before "subtotal"', () => {
    const quote = keysOf(
      codecOf("sales_quotes").toJson(codecOf("sales_quotes").fromJson(fixtureRow("sales_quotes")) as never),
    );
    const order = keysOf(
      codecOf("sales_orders").toJson(codecOf("sales_orders").fromJson(fixtureRow("sales_orders")) as never),
    );
    expect(quote.slice(-2)).toEqual(["total", "valid_until"]);
    // The order of the two keys differs between quotes and orders, so neither table's layout can
    // be reused for the other.
    expect(order.indexOf("valid_until")).toBe(order.indexOf("subtotal") - 1);
  });

  it('a customer payment writes "amount" between "sales_order_id" and "method"', () => {
    const codec = codecOf("customer_payments");
    const keys = keysOf(codec.toJson(codec.fromJson(fixtureRow("customer_payments")) as never));
    // The slice runs from one place before `amount` to one place after it, giving the key and its
    // two neighbours.
    expect(keys.slice(keys.indexOf("amount") - 1, keys.indexOf("amount") + 2)).toEqual([
      "sales_order_id",
      "amount",
      "method",
    ]);
  });

  it("a pending change writes exactly its seven keys, created_at last", () => {
    const row = PendingMutationRow.fromJson(fixtureRow("pending_mutations"));
    expect(keysOf(row.toJson())).toEqual([
      "id",
      "company_id",
      "table",
      "operation",
      "record_id",
      "payload",
      "created_at",
    ]);
  });

  // `pending_mutations` is left out because its seven keys, listed in the test above, have no
  // update time, version or deletion time.
  it("every other record starts with the six common columns", () => {
    for (const table of tables.filter((t) => t !== "pending_mutations")) {
      const codec = codecOf(table);
      const keys = keysOf(codec.toJson(codec.fromJson(fixtureRow(table)) as never));
      expect(keys.slice(0, 6)).toEqual([
        "id",
        "company_id",
        "created_at",
        "updated_at",
        "version",
        "deleted_at",
      ]);
    }
  });
});

describe("copyWith", () => {
  it("keeps every other field of a product copied with only isActive, updatedAt and version", () => {
    const before = product();
    const after = before.copyWith({
      isActive: false,
      updatedAt: "2026-03-02T10:00:00.000000Z",
      version: before.version + 1,
    });
    expect(after.isActive).toBe(false);
    // The fixture product has version 3, so the copy made with `before.version + 1` has 4.
    expect(after.version).toBe(4);
    expect(after.sku).toBe(before.sku);
    expect(after.onHand).toBe(before.onHand);
    // Compares the written text of each key not deliberately changed, so a field that `copyWith`
    // forgets to carry over shows up without being named here.
    const unchanged = (json: JsonObject) =>
      keysOf(json)
        .filter((k) => !["is_active", "updated_at", "version"].includes(k))
        .map((k) => writeJson([json.get(k)!]));
    expect(unchanged(after.toJson())).toEqual(unchanged(before.toJson()));
  });

  // A nullable field needs three answers: set it, clear it, or leave it. Wrapping the argument in
  // `Value` tells a null that clears from an argument left out, which acts like `Value.absent()`.
  it("a present Value(null) clears a nullable field and Value.absent() keeps it", () => {
    const settings = SettingsEntity.fromJson(fixtureRow("company_settings"));
    expect(settings.payload).not.toBeNull();
    expect(settings.copyWith({ payload: new Value(null) }).payload).toBeNull();
    expect(settings.copyWith({ payload: Value.absent() }).payload).toBe(settings.payload);
    expect(settings.copyWith({}).payload).toBe(settings.payload);

    // The grant is set first, so that clearing it and keeping it give different results whatever
    // the fixture holds.
    const request = PosApprovalRequestEntity.fromJson(fixtureRow("pos_approval_requests")).copyWith({
      grantId: new Value("pos-grant-1"),
    });
    expect(request.copyWith({ grantId: new Value(null) }).grantId).toBeNull();
    expect(request.copyWith({ status: "approved" }).grantId).toBe("pos-grant-1");
  });

  it("clockedOutAt left out keeps an open time entry open; a present time closes it", () => {
    const open = TimeEntryEntity.fromJson(fixtureRow("time_entries")).copyWith({
      clockedOutAt: new Value(null),
    });
    expect(open.copyWith({ version: 9 }).clockedOutAt).toBeNull();
    expect(open.copyWith({ clockedOutAt: new Value("2026-03-01T17:00:00.000000Z") }).clockedOutAt).toBe(
      "2026-03-01T17:00:00.000000Z",
    );
  });

  // Plain arguments have no way to clear a field: a null that gets past the types counts as left
  // out. The cast is needed because the compiler refuses null here.
  it("a null plain argument keeps the old value", () => {
    const before = product();
    const after = before.copyWith({ name: null as unknown as string });
    expect(after.name).toBe(before.name);
  });

  it("takes an id on a credential and an id and creation time on a restaurant order", () => {
    const credential = LocalCredentialEntity.fromJson(fixtureRow("local_credentials")).copyWith({
      id: "cred-u-2",
    });
    expect(credential.id).toBe("cred-u-2");
    const order = RestaurantOrderEntity.fromJson(fixtureRow("restaurant_orders"));
    const split = order.copyWith({ id: "rst-2", createdAt: "2026-03-01T12:00:00.000000Z", version: 1 });
    expect([split.id, split.createdAt, split.version, split.number]).toEqual([
      "rst-2",
      "2026-03-01T12:00:00.000000Z",
      1,
      order.number,
    ]);
  });

  // The rule is held by the type checker, so the bare `copyWith` calls have no expectation and
  // merely must not throw when run. Only the pending change also fails at run time, because
  // calling a method that does not exist is a TypeError.
  it("does not compile an id, a company or a creation time where the record takes none", () => {
    const p = product();
    // @ts-expect-error a product copy takes no id
    p.copyWith({ id: "p-2" });
    // @ts-expect-error a product copy takes no company
    p.copyWith({ companyId: "co-2" });
    const credential = LocalCredentialEntity.fromJson(fixtureRow("local_credentials"));
    // @ts-expect-error a credential copy takes an id but no creation time
    credential.copyWith({ createdAt: "2026-01-01T00:00:00.000000Z" });
    // @ts-expect-error a product image copy is built from plain arguments, never from Value
    ProductImageEntity.fromJson(fixtureRow("product_images")).copyWith({ role: new Value("gallery") });
    // @ts-expect-error a pending change has no copy at all
    expect(() => PendingMutationRow.fromJson(fixtureRow("pending_mutations")).copyWith({})).toThrow(
      TypeError,
    );
  });
});

describe("equality, hash and text form", () => {
  // Each `product()` call reads the row anew, so this compares two separate objects and not one
  // with itself.
  it("two reads of one row are equal and hash alike", () => {
    expect(product().equals(product())).toBe(true);
    expect(product().hashCode()).toBe(product().hashCode());
  });

  // NaN is not equal to itself, so comparing field by field makes `a` and `b` differ. That `a`
  // still equals itself requires an identity check ahead of the field comparison.
  it("records that differ only in a NaN double are unequal, yet each equals itself", () => {
    const a = product().copyWith({ onHand: NaN });
    const b = product().copyWith({ onHand: NaN });
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
  });

  it("records that differ in one field are unequal", () => {
    expect(product().equals(product().copyWith({ unitPrice: 1 }))).toBe(false);
    const user = AppUserEntity.fromJson(fixtureRow("app_users"));
    expect(user.equals(user.copyWith({ deletedAt: new Value("2026-03-03T00:00:00.000000Z") }))).toBe(false);
  });

  // A subclass instance passes `instanceof ProductEntity`, so equality has to compare the exact
  // class. The spread copy has the fields but not the class, and null must answer false rather
  // than throw.
  it("an object of another class with equal fields is unequal", () => {
    class LookAlike extends ProductEntity {}
    const original = product();
    expect(original.equals(new LookAlike(original))).toBe(false);
    expect(original.equals({ ...original })).toBe(false);
    expect(original.equals(null)).toBe(false);
  });

  it("prints the class name and the JSON object in map text form", () => {
    const row = PendingMutationRow.fromJson(
      parseJsonObject(
        '{"id":"m1","company_id":"c1","table":"products","operation":"upsert","record_id":"p-1","payload":null,"created_at":"2026-03-01T09:30:00.000000Z"}',
      ),
    );
    expect(row.toString()).toBe(
      "PendingMutationRow({id: m1, company_id: c1, table: products, operation: upsert, record_id: p-1, payload: null, created_at: 2026-03-01T09:30:00.000000Z})",
    );
    // NaN has no JSON form, so the printed text cannot simply be the JSON writer's output. Doubles
    // keep their fraction here too, as in 2.0.
    expect(product().copyWith({ onHand: NaN }).toString()).toContain(
      "on_hand: NaN, reorder_point: 1500.5, unit_cost: 2.0",
    );
  });
});

describe("EntityCodec", () => {
  // A record has to write the map-like object that offers `keys()` and `get()`; a plain object
  // literal is refused even though it looks like the same JSON.
  it("refuses a record that does not write an object", () => {
    const broken = { toJson: () => ({ id: "x" }) } as unknown as ProductEntity;
    expect(() => productEntityCodec.toJson(broken)).toThrow("did not write a JSON object");
  });

  it("reads what it wrote", () => {
    for (const table of tables as EntityTable[]) {
      const codec = entityCodecs[table];
      const record = codec.fromJson(fixtureRow(table));
      // The written object goes straight back into `fromJson` with no text in between, so the
      // codec must accept its own output as it stands. Equality then covers the fields of every
      // table's record.
      const again = codec.fromJson(codec.toJson(record as never));
      expect((again as { equals(o: unknown): boolean }).equals(record)).toBe(true);
      expect(isJsonObject(codec.toJson(record as never))).toBe(true);
    }
  });
});
