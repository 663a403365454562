/*
 * Checks the form's rules without rendering a screen: product records go through the filter,
 * validation, suggestion, draft and subtitle functions, and the results are compared as exact
 * texts and orders. One test host runs from before the first case until after the last. The soda,
 * bread and flour records are shared by the groups and must not be changed by a case.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import { ProductEntity } from "@mvuto/native/entities.g";
import { JsonNumber, parseJsonObject, writeJson } from "@mvuto/native/json";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import {
  productSubtitle,
  readRequisitionDraft,
  requestableProducts,
  requisitionDraftKey,
  requisitionDraftName,
  requisitionDraftText,
  startingQuantities,
  suggestedQuantities,
  validateRequest,
} from "./requisition_form_model.ts";

const en = lookupMvutoLocalizations("en");
const sw = lookupMvutoLocalizations("sw");

// Number texts come from the engine.
let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

/**
 * The defaults pass the requestable filter, and `over` is spread last, so a case names just the
 * field it changes.
 */
function product(id: string, name: string, over: Record<string, unknown> = {}) {
  return ProductEntity.fromJson({
    id,
    company_id: "c",
    created_at: "2026-01-01T00:00:00.000Z",
    updated_at: "2026-01-01T00:00:00.000Z",
    version: 1,
    deleted_at: null,
    sku: id,
    name,
    description: "",
    category: "",
    type: "stocked",
    unit: "pcs",
    on_hand: 0,
    reorder_point: 0,
    unit_cost: 0,
    unit_price: 0,
    track_inventory: true,
    is_active: true,
    ...over,
  });
}

const soda = product("p-1", "Soda", { reorder_point: 10 });
/**
 * In code-unit order the small b comes after the capitals F and S. Its reorder point of 0 keeps
 * bread out of the suggestions.
 */
const bread = product("p-2", "bread");
const flour = product("p-3", "Flour", { reorder_point: 10 });

describe("requestable products", () => {
  it("keeps active, tracked products that are not services, by name in code-unit order", () => {
    // The service, the inactive and the untracked product each break one condition of the filter,
    // so dropping a condition lets one of them through.
    const list = requestableProducts([
      bread,
      soda,
      product("s", "Delivery", { type: "service" }),
      product("off", "Old", { is_active: false }),
      product("untracked", "Bag", { track_inventory: false }),
      flour,
    ]);
    expect(list.map((p) => p.name)).toEqual(["Flour", "Soda", "bread"]);
  });
});

describe("validation", () => {
  // The defaults make a valid request. Bread's quantity stays blank and is skipped, so a result
  // depends on soda's text and the arguments a case changes.
  const input = (quantity: string, neededBy = "2025-03-05", locationId: string | null = "loc-1", mayCreate = true) => ({
    mayCreate,
    products: [soda, bread],
    quantity: (id: string) => (id === "p-1" ? quantity : ""),
    locationId,
    neededBy,
    note: "  Weekend  ",
  });

  // Text that is no number and numbers that are not above zero end in the same message, which
  // names the product.
  it.each(["0", "-1", "abc", "Infinity", "1e400"])("refuses the quantity %j with the product's message", (q) => {
    expect(validateRequest(input(q), en)).toEqual({
      ok: false,
      message: "Enter a positive quantity for Soda, or leave it blank.",
    });
  });

  it.each([
    ["1.5", 1.5],
    [" 2 ", 2],
  ])("reads the quantity %j as %s", (q, value) => {
    const result = validateRequest(input(q), en);
    if (!result.ok) throw new Error(result.message);
    // The action goes first, as the form puts it. Comparing written text rather than values also
    // checks the order of the members.
    const command = new Map([["action", "save"], ...result.fields]);
    expect(writeJson(command as never)).toBe(
      `{"action":"save","locationId":"loc-1","neededBy":"2025-03-05","note":"Weekend","lines":[{"productId":"p-1","quantity":${writeJson(JsonNumber.real(value))}}]}`,
    );
  });

  // A day must come back unchanged when read and written again: 2025-3-05 would be written
  // 2025-03-05, so it is refused.
  it.each(["2025-02-30", "2025-3-05", "20250305", "2025-03-5"])("refuses the needed-by text %j", (day) => {
    expect(validateRequest(input("1", day), en)).toEqual({
      ok: false,
      message: "Use a valid needed-by date in YYYY-MM-DD format.",
    });
  });

  // The inputs break several rules at once, so the message shows which rule is tested first. The
  // last one shows that spaces around the day are trimmed.
  it("checks the permission first, then lines and location, in both languages", () => {
    expect(validateRequest(input("abc", "x", null, false), en)).toMatchObject({ message: "Request stock permission is required." });
    expect(validateRequest(input("", "x"), en)).toMatchObject({ message: "Choose a location and at least one item." });
    expect(validateRequest(input("1", "x", null), sw)).toMatchObject({ message: "Chagua eneo na angalau bidhaa moja." });
    expect(validateRequest(input("0"), sw)).toMatchObject({ message: "Weka kiasi kikubwa kuliko sifuri kwa Soda, au acha wazi." });
    expect(validateRequest(input("1", " 2025-03-05 "), en)).toMatchObject({ ok: true });
  });
});

describe("suggestions from a stock report", () => {
  it("suggests the reorder point minus the count, then fills presets only where still empty", () => {
    const counts = new Map([
      ["p-1", 2],
      ["p-3", 10],
      ["p-2", 0],
    ]);
    // Soda gets 10 - 2 = 8, and its preset of 1 is ignored because the text is filled. Flour's
    // count equals its reorder point, so it gets nothing. Bread takes its preset of 3, and the
    // unknown id is dropped.
    const { texts, suggested } = suggestedQuantities([soda, bread, flour], counts, new Map([["p-1", 1], ["p-2", 3], ["gone", 4]]));
    expect([...texts]).toEqual([
      ["p-1", "8"],
      ["p-2", "3"],
    ]);
    expect([...suggested]).toEqual(["p-1"]);
  });
});

describe("the quantities a new request starts with", () => {
  const counts = new Map([["p-1", 2]]);
  const preselect = new Map([["p-2", 1]]);
  // An empty quantities object counts as no draft, but blank texts count as one: a person who
  // cleared the suggestions does not get them back. A product that is not requestable loses its
  // typed quantity.
  it.each([
    ["no draft", null, [["p-1", "8"], ["p-2", "1"]], ["p-1"]],
    ["a draft with {} quantities", '{"quantities":{}}', [["p-1", "8"], ["p-2", "1"]], ["p-1"]],
    ["a draft whose quantities are all blank", '{"quantities":{"p-1":"","p-2":""}}', [["p-1", ""], ["p-2", ""]], []],
    ["a draft with a typed quantity", '{"quantities":{"p-2":"4","gone":"9"}}', [["p-2", "4"]], []],
  ])("%s", (_case, text, texts, suggested) => {
    const start = startingQuantities(readRequisitionDraft(text), [soda, bread], counts, preselect);
    expect([...start.texts]).toEqual(texts);
    expect([...start.suggested]).toEqual(suggested);
  });
});

describe("the draft file", () => {
  it("is named by the SHA-256 of person/key", async () => {
    expect(requisitionDraftKey(null, null)).toBe("manual");
    expect(requisitionDraftKey(null, "rep-1")).toBe("rep-1");
    expect(requisitionDraftKey("req-1", "rep-1")).toBe("req-1");
    // Node's own hash is compared with the one made through Web Crypto. A changed separator or hex
    // form would give existing drafts another name.
    const hex = createHash("sha256").update("p-1/manual").digest("hex");
    expect(await requisitionDraftName("p-1", "manual")).toBe(`${hex}.json`);
  });

  it("keeps its members in order, quantities in the form's order even for integer-like ids", () => {
    // The quantity is written 2.0 and must not become 2, because a pending command is compared as
    // text before it is sent again.
    const pending = parseJsonObject('{"action":"request","lines":[{"productId":"p","quantity":2.0}],"reportId":null}');
    const text = requisitionDraftText({
      formId: "request-1",
      requisitionId: null,
      location: "loc-1",
      date: "2025-03-05",
      note: "n",
      productIds: ["20", "10", "p-1"],
      // Blank quantities are written too, so a draft that was cleared reads back as one with
      // entries.
      quantity: (id) => (id === "10" ? "3" : ""),
      pending,
    });
    expect(text).toBe(
      '{"formId":"request-1","requisitionId":null,"location":"loc-1","date":"2025-03-05","note":"n",' +
        '"quantities":{"20":"","10":"3","p-1":""},' +
        '"pending":{"action":"request","lines":[{"productId":"p","quantity":2.0}],"reportId":null}}',
    );
    const back = readRequisitionDraft(text);
    expect([...back.quantities!.keys()]).toEqual(["20", "10", "p-1"]);
    expect(writeJson(back.pending!)).toBe(writeJson(pending));
  });

  // The size tells null, no quantities object, from 0, an empty one. A quantity stored as a number
  // is still read, as its printed text.
  it.each([
    ["missing", null, null],
    ["not JSON", "{", null],
    ["not an object", "[1]", null],
    ["without quantities", '{"formId":"f"}', null],
    ["with {} quantities", '{"quantities":{}}', 0],
    ["with blank quantities", '{"quantities":{"p-1":"","p-2":""}}', 2],
    ["with a number", '{"quantities":{"p-1":3}}', 1],
  ])("reads a draft %s", (_case, text, size) => {
    const draft = readRequisitionDraft(text);
    expect(draft.quantities === null ? null : draft.quantities.size).toBe(size);
  });
});

describe("the subtitle", () => {
  // A counted figure wins over the on-hand one, so 2 is shown and 9 is not. A requested amount of
  // 0 adds no part.
  it.each([
    [new Map([["p-1", 2]]), new Map([["p-1", 9]]), new Map(), "pcs · counted 2"],
    [new Map(), new Map([["p-1", 9.5]]), new Map([["p-1", 3]]), "pcs · on hand 9.5 · 3 already requested"],
    [new Map(), new Map(), new Map([["p-1", 0]]), "pcs"],
  ])("joins unit, count or stock and what is requested", (counts, expected, requested, text) => {
    expect(productSubtitle(soda, counts, expected, requested, false)).toBe(text);
  });
});
