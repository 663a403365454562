/*
 * Checks the dataset of a whole workspace end to end: rows go in through the engine's own save
 * calls, and the text answered by "workspaceDataset" is parsed and compared. Before each test a
 * new engine opens a new store in its own temporary directory, so a test sees no rows but those it
 * saved itself. The two key rewriters, `camelKey` for a single key and `camelKeysText` for a whole
 * JSON text, are also tested directly, without reading the store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { camelKeysText } from "./camel_keys_text.ts";
import { camelKey } from "./workspace_dataset.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-dataset-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

// The engine closes first because it holds the store file open, and some platforms refuse to
// delete an open file.
afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * The row is spread last, so a test can replace the default company or version.
 */
const save = (table: string, row: Record<string, unknown>) =>
  caller.call(
    "saveRow",
    h,
    table,
    JSON.stringify({ company_id: "co-1", version: 1, ...row }),
    "businessData",
  );

describe("workspace dataset", () => {
  it.each([
    ["company_id", "companyId"],
    ["checksum_sha256", "checksumSha256"],
    ["source_metadata", "sourceMetadata"],
    ["id", "id"],
  ])("camelCases %s as %s", (snake, camel) => {
    expect(camelKey(snake)).toBe(camel);
  });

  it("writes settings, live rows with camelCase keys, and orders with their compared line keys", async () => {
    await save("company_settings", {
      id: "s1",
      company_name: "Duka",
      currency: "TZS",
      date_format: "iso",
      payload: '{"a":1}',
    });
    // The metadata is handed over as text, so it must come back as that same text, its inner keys
    // untouched. `JSON.stringify` writes 5.0 as 5, so this row says nothing about keeping number
    // kinds; the "12.0" case further down does.
    await save("products", { id: "p1", name: "Chai", source_metadata: '{"k":1}', unit_price: 5.0 });
    await save("products", { id: "p2", name: "Gone", deleted_at: "2026-01-01T00:00:00Z" });
    // The lines are sent in the order 2, 1 to show that the dataset sorts them by line number.
    // "note" has no entry among the purchase line keys and "discount_type" is null, so neither may
    // appear in the expected lines.
    await caller.call(
      "saveDocument",
      h,
      "purchaseOrder",
      JSON.stringify({ id: "po1", company_id: "co-1", version: 1, number: "PO-1" }),
      JSON.stringify([
        { id: "pl2", line_number: 2, unit_price: 3.5, received_quantity: 1.0, note: "x" },
        { id: "pl1", line_number: 1, unit_price: 2.0, discount_type: null },
      ]),
      "businessData",
    );
    const dataset = JSON.parse(await caller.call("workspaceDataset", h));
    // Comparing the key list as an array also fixes the order of the members. Collections without
    // rows are still listed, as empty lists.
    expect(Object.keys(dataset)).toEqual([
      "settings",
      "locations",
      "sublocations",
      "taxCodes",
      "productCategories",
      "products",
      "customers",
      "suppliers",
      "salesOrders",
      "purchaseOrders",
      "invoices",
      "customerPayments",
      "supplierPayments",
      "stockMovements",
      "loyaltyAccounts",
      "loyaltyTransactions",
      "productImages",
    ]);
    expect(dataset.settings).toEqual({
      companyName: "Duka",
      currency: "TZS",
      dateFormat: "iso",
      payload: '{"a":1}',
    });
    expect(dataset.products).toEqual([
      { id: "p1", companyId: "co-1", version: 1, name: "Chai", sourceMetadata: '{"k":1}', unitPrice: 5 },
    ]);
    expect(dataset.purchaseOrders[0].lines).toEqual([
      { id: "pl1", lineNumber: 1, unitCost: 2 },
      { id: "pl2", lineNumber: 2, unitCost: 3.5, received: 1 },
    ]);
    expect(dataset.company).toBeUndefined();
    expect(dataset.sync).toBeUndefined();
  });

  it("leaves settings out when no live settings row is stored", async () => {
    expect(JSON.parse(await caller.call("workspaceDataset", h)).settings).toBeUndefined();
  });
});

describe("camelCasing keys of a stored text", () => {
  it.each([
    [
      '{"company_id":"a_b","unit_price":12.0,"n":{"x_y":[1,"c_d"]}}',
      '{"companyId":"a_b","unitPrice":12.0,"n":{"xY":[1,"c_d"]}}',
    ],
    ['{"say":"he said \\"a_b\\":","k_q":1}', '{"say":"he said \\"a_b\\":","kQ":1}'],
    ['{"checksum_sha256":"x"}', '{"checksumSha256":"x"}'],
    ["[]", "[]"],
  ])("rewrites the keys of %s and no value", (text, expected) => {
    // In the second case the value holds an escaped quote, then a_b, another escaped quote and a
    // colon. The scan skips two characters at each backslash, so the string does not end early and
    // a_b is not taken for a key; k_q after it still becomes kQ.
    expect(camelKeysText(text)).toBe(expected);
  });
});
