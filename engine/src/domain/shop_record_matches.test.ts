/*
 * Runs the matching over a shop that holds nothing but products and an import of one product plus
 * a purchase order whose single line names it. The cases vary the shop's products; the product's
 * final id, the line's reference and the severities reported are then read back from the objects
 * passed in.
 */
import { describe, expect, it } from "vitest";
import type { Dataset, DatasetCollectionKey, DatasetRecord } from "../dataset/dataset_form.ts";
import type { JsonValue } from "../json.ts";
import { IssueList } from "./import_rows.ts";
import { matchShopRecords } from "./shop_record_matches.ts";

const record = (fields: Record<string, JsonValue>): DatasetRecord => new Map(Object.entries(fields));
const shopOf = (products: DatasetRecord[]): Dataset => ({
  company: new Map(),
  settings: new Map(),
  sync: new Map(),
  collections: new Map<DatasetCollectionKey, DatasetRecord[]>([["products", products]]),
});
/**
 * Any text that is not blank marks a record deleted, so the date itself carries no weight. Null,
 * as on p-live, and an absent field, as on p-a, both read as live.
 */
const deleted = "2026-12-01T00:00:00.000000Z";

describe("matching imported records with the shop's", () => {
  it.each<[string, DatasetRecord[], string, string[]]>([
    [
      "a deleted record beside the live one of the same SKU: the live one is taken",
      [
        record({ id: "p-old", sku: "BEV-001", deletedAt: deleted }),
        record({ id: "p-live", sku: "bev-001 ", deletedAt: null }),
      ],
      "p-live",
      ["warning"],
    ],
    [
      "only a deleted record of the SKU: the imported product keeps its own id",
      [record({ id: "p-old", sku: "BEV-001", deletedAt: deleted })],
      "inflow-bev",
      [],
    ],
    [
      "two live records of the SKU: a conflict, and the imported product keeps its own id",
      [record({ id: "p-a", sku: "BEV-001" }), record({ id: "p-b", sku: "BEV-001" })],
      "inflow-bev",
      ["error"],
    ],
  ])("%s", (_, shop, id, severities) => {
    const product = record({ id: "inflow-bev", sku: "BEV-001" });
    // Kept in a variable because references are rewritten in place: in the first case productId on
    // this same Map turns from inflow-bev into p-live.
    const line = record({ productId: "inflow-bev" });
    const order = record({ id: "po-1", lines: [line] });
    const imported = new Map<DatasetCollectionKey, DatasetRecord[]>([
      ["products", [product]],
      ["purchaseOrders", [order]],
    ]);
    const issues = new IssueList();
    matchShopRecords(shopOf(shop), imported, issues);
    expect(product.get("id")).toBe(id);
    expect(line.get("productId")).toBe(id);
    expect(issues.issues.map((i) => i.severity)).toEqual(severities);
  });
});
