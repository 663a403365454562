import { entitySchema, type FieldKind } from "@mvuto/native/entity_schema";

/**
 * The fields of a dataset record: its entity's fields under their camelCase names, then the
 * optional keys the import compares beyond them. The four keys that may hold JSON ("json")
 * keep whatever they hold: the stored text, or the structure a loader decoded from it.
 */
export type DatasetKind = "text" | "integer" | "number" | "flag" | "json";

export interface DatasetField {
  readonly name: string;
  readonly kind: DatasetKind;
  /** Left out of `toJson` when unset. */
  readonly optional: boolean;
}

export const jsonKeys: ReadonlySet<string> = new Set([
  "sourceMetadata",
  "optionValues",
  "modifierGroupIds",
  "receiptSnapshot",
]);

const kindOf: Readonly<Record<FieldKind, readonly [DatasetKind, boolean]>> = {
  text: ["text", false],
  textOrNull: ["text", true],
  integer: ["integer", false],
  integerOrNull: ["integer", true],
  double: ["number", false],
  doubleOrNull: ["number", true],
  boolean: ["flag", false],
};

/** The entity's fields of a table, with `extras` (optional) appended where the entity lacks them. */
export function fieldsOf(table: string, extras: readonly string[] = []): readonly DatasetField[] {
  const spec = entitySchema.find((s) => s.table === table);
  if (!spec) throw new Error(`no entity is stored in ${table}`);
  const fields: DatasetField[] = spec.fields.map((f) => {
    const [kind, optional] = kindOf[f.kind];
    return { name: f.name, kind: jsonKeys.has(f.name) ? "json" : kind, optional };
  });
  for (const name of extras) {
    if (!fields.some((f) => f.name === name))
      fields.push({ name, kind: jsonKeys.has(name) ? "json" : "text", optional: true });
  }
  return fields;
}

/** The line fields the import compares, typed from the line entity ("unitCost" and "received" for purchase lines). */
export function lineFieldsOf(table: "sales_order_lines" | "purchase_order_lines"): readonly DatasetField[] {
  const entity = fieldsOf(table);
  const byName = (name: string) => entity.find((f) => f.name === name)!;
  const names = ["id", "lineNumber", "productId", "sku", "description", "quantity"];
  const out = names.map(byName);
  if (table === "sales_order_lines") out.push(byName("unitPrice"));
  else out.push({ ...byName("unitPrice"), name: "unitCost" });
  out.push(byName("lineTotal"), byName("discountType"), byName("discountValue"));
  if (table === "purchase_order_lines")
    out.push({ ...byName("receivedQuantity"), name: "received", optional: true });
  return out;
}
