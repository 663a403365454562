/*
 * Checks the rules for counting stock at the close of a shift: what counts as counted, how counts
 * are restored from a draft or stored lines, what the recount notice says, and how request ids are
 * made. The tests share one payload, and the small text helper stands in for the input fields. No
 * screen is rendered; texts go into the model's functions, and their results are compared. The
 * test host must be started first, since the model prints numbers through the engine.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MvutoLocalizationsEn, MvutoLocalizationsSw } from "@mvuto/ui";
import { parseJsonObject, writeJson } from "@mvuto/native/json";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import {
  CountTally,
  categoryOptions,
  changedProducts,
  closeBody,
  countBody,
  countHeader,
  countSummary,
  isCounted,
  readStockDraft,
  readStockPayload,
  recountNotice,
  restoredCounts,
  shownProducts,
  stockCommandId,
  stockDraftText,
} from "./stock_closing_model.ts";

let host: TestHost;
beforeAll(async () => {
  // Numbers are printed by the engine's rule.
  host = await startTestHost();
});
afterAll(() => host.dispose());

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();

/**
 * The data is uneven on purpose. Soda has two stored lines at its current revision, Bread's line
 * is at revision 5 while the product is at 7, and Milk has no line and a negative expected stock.
 */
const payload = readStockPayload(
  parseJsonObject(
    JSON.stringify({
      report: { id: "stock-shift-1", status: "counting", version: 2 },
      shift: { id: "shift-1", location_id: "loc-1" },
      lines: [
        { product_id: "p-soda", counted_quantity: 3, observed_revision: "11" },
        { product_id: "p-bread", counted_quantity: 2.5, observed_revision: "5" },
        { product_id: "p-soda", counted_quantity: 9, observed_revision: "11" },
      ],
      products: [
        { productId: "p-soda", name: "Soda", unit: "btl", category: "Drinks", expected: 20, revision: "11" },
        { productId: "p-bread", name: "Bread", unit: "pcs", category: "", expected: 6, revision: "7" },
        { productId: "p-milk", name: "Milk", unit: "l", category: "Drinks", expected: -2, revision: "3" },
      ],
    }),
  ),
);
/**
 * Stands in for the input fields. An id without an entry reads as "", which is not counted.
 */
const texts = (entries: Record<string, string>) => (id: string) => entries[id] ?? "";

describe("what counts as counted", () => {
  // An explicit zero is a count, an empty field is not. Blanks around a number are ignored, and
  // "1e400" is refused because it overflows to Infinity.
  it.each([
    ["0", true],
    ["2.5", true],
    [" 4 ", true],
    ["-2", false],
    ["", false],
    ["abc", false],
    ["1e400", false],
  ])("%j counted: %s", (text, counted) => {
    expect(isCounted(text)).toBe(counted);
  });

  it("counts every product of the payload, whatever the search and category show", () => {
    // Bread's "-2" is no valid count, so 2 of 3 are counted, 1 remains and the progress is 2/3.
    const summary = countSummary(payload.products, texts({ "p-soda": "2.5", "p-bread": "-2", "p-milk": "0" }));
    expect(summary).toEqual({ counted: 2, total: 3, remaining: 1, progress: 2 / 3 });
    expect(countHeader(summary, en)).toBe("2 of 3 counted · 1 remaining");
    expect(countHeader(summary, sw)).toBe("2 kati ya 3 zimehesabiwa · 1 zimebaki");
    // Without products the progress must be 0, where dividing 0 by 0 would give NaN.
    expect(countSummary([], texts({})).progress).toBe(0);
    // The tally kept across keystrokes agrees with a recount.
    const entries: Record<string, string> = { "p-soda": "2.5", "p-bread": "-2", "p-milk": "0" };
    const tally = new CountTally(payload.products, texts(entries));
    // The steps move the counted number from 2 to 3, 2, 2, 1 and 2. They cover gaining a count,
    // clearing one, an unknown product, a text that is no number, and counting again.
    for (const [id, text] of [["p-bread", "3"], ["p-soda", ""], ["p-gone", "1"], ["p-milk", "abc"], ["p-soda", "0"]] as const) {
      // p-gone is not in the payload, so the tally has to ignore it and stay in step with the
      // recount.
      if (id !== "p-gone") entries[id] = text;
      tally.update(id, text);
      expect(tally.summary()).toEqual(countSummary(payload.products, texts(entries)));
    }
  });

  it("offers All, then categories in first-seen order, the empty one as Uncategorised, and filters by both", () => {
    // The value "" stands for products without a category and differs from "All", which switches
    // the filter off. Drinks appears once although two products have it.
    expect(categoryOptions(payload.products).map((o) => [o.value, o.label])).toEqual([
      ["All", "All"],
      ["Drinks", "Drinks"],
      ["", "Uncategorised"],
    ]);
    // Only the labels of All and the empty category are translated. The values stay the same, so a
    // selection survives a change of language.
    expect(categoryOptions(payload.products, true).map((o) => [o.value, o.label])).toEqual([
      ["All", "Makundi yote"],
      ["Drinks", "Drinks"],
      ["", "Bila kundi"],
    ]);
    expect(shownProducts(payload.products, "Drinks", "").map((p) => p.name)).toEqual(["Soda", "Milk"]);
    // The empty category selects Bread alone; it does not mean that no filter is set.
    expect(shownProducts(payload.products, "", "").map((p) => p.name)).toEqual(["Bread"]);
    // The search ignores case: "MI" finds Milk.
    expect(shownProducts(payload.products, "All", "MI").map((p) => p.name)).toEqual(["Milk"]);
  });
});

describe("restoring counts on a load", () => {
  it("takes the draft at the same revision, else the first stored line at it, else nothing", () => {
    const draft = readStockDraft(
      JSON.stringify({ "p-soda": { value: "4", revision: "10" }, "p-milk": { value: "0", revision: "3" } }),
    );
    // Soda's draft is for an older revision, so its first stored line gives 3 (not 3.0, not the later 9);
    // Bread's line is for an older revision; Milk's draft keeps its explicit 0.
    expect([...restoredCounts(payload, draft)]).toEqual([
      ["p-soda", "3"],
      ["p-bread", ""],
      ["p-milk", "0"],
    ]);
  });

  // The last two are valid JSON but not objects, so they must be turned down as well as text that
  // does not parse.
  it.each([["not json"], ["[1,2]"], ['"text"']])("treats the draft %j as none", (text) => {
    expect(readStockDraft(text)).toBeNull();
  });

  it("writes the draft as product id to its text and revision, in payload order", () => {
    // Texts are stored as typed: "2.50" is not shortened and "abc" is not dropped. Bread has no
    // text and is still written, with "" and its revision.
    const text = stockDraftText(payload.products, texts({ "p-soda": "2.50", "p-milk": "abc" }));
    expect(text).toBe(
      '{"p-soda":{"value":"2.50","revision":"11"},"p-bread":{"value":"","revision":"7"},"p-milk":{"value":"abc","revision":"3"}}',
    );
    // The revisions in this draft are current, so it wins over the stored lines: Soda gives "2.50"
    // and not the stored 3.
    expect([...restoredCounts(payload, readStockDraft(text))]).toEqual([
      ["p-soda", "2.50"],
      ["p-bread", ""],
      ["p-milk", "abc"],
    ]);
  });
});

describe("the recount", () => {
  // The revisions as they were when counting began, by product id; changedProducts compares the
  // later products with these.
  const before = new Map(payload.products.map((p) => [p.productId, p.revision] as const));
  // Gives the products as a later load would, with chosen revisions replaced and, on request, one
  // product that was not there before.
  const after = (revisions: Record<string, string>, extra = false) =>
    [
      ...payload.products.map((p) => ({ ...p, revision: revisions[p.productId] ?? p.revision })),
      ...(extra ? [{ productId: "p-new", name: "New", unit: "pcs", category: "", expected: 1, revision: "1" }] : []),
    ];

  it.each([
    [{ "p-soda": "12" }, false, "Stock changed for 1 item while you counted. Recount: Soda."],
    [{ "p-soda": "12", "p-bread": "8", "p-milk": "4" }, true, "Stock changed for 3 items while you counted. Recount: Soda, Bread, Milk."],
    [{}, true, "Stock changed while you counted. Refresh and count again."],
  ])("after %j (a new product: %s) reads %j", (revisions, extra, notice) => {
    // A product that was not there before has no earlier revision to differ from, so it is never
    // named. When it is the only change, the list is empty and the notice asks for a refresh
    // instead.
    const changed = changedProducts(before, after(revisions, extra));
    expect(changed.every((p) => p.productId !== "p-new")).toBe(true);
    expect(recountNotice(changed, en)).toBe(notice);
  });

  it("has its Swahili form", () => {
    expect(recountNotice(changedProducts(before, after({ "p-milk": "9" })), sw)).toBe(
      "Bidhaa 1 zimebadilika ulipokuwa unahesabu. Hesabu tena: Milk.",
    );
  });
});

describe("request ids", () => {
  // Computes the expected hash with Node itself, so the ids are compared with a result the model
  // did not make.
  const sha = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

  it("hashes shift, version and the compact body with reals written 5.0", async () => {
    // The whole number 5 must be written as 5.0 and the note trimmed. The id is a hash of this
    // exact text, so another spelling of the same body would give another id.
    const body = closeBody("shift-1", 5, "  short  ");
    const bodyText = '{"action":"close","shiftId":"shift-1","countedCash":5.0,"note":"short"}';
    expect(writeJson(body)).toBe(bodyText);
    // The 2 is the version of the payload's report. Without a payload the word null takes its
    // place, as the next check shows.
    expect(await stockCommandId("shift-1", payload, body)).toBe(`stock-${sha(`shift-1:2:${bodyText}`)}`);
    expect(await stockCommandId("shift-1", null, body)).toBe(`stock-${sha(`shift-1:null:${bodyText}`)}`);
  });

  it("is the same for the same body and version, and changes with a count or a version", async () => {
    // Only Soda's count varies between calls, so a different id can come from nothing else.
    const count = (soda: string) => countBody("shift-1", payload.products, texts({ "p-soda": soda, "p-bread": "1", "p-milk": "0" }));
    expect(writeJson(count("5"))).toContain('{"productId":"p-soda","quantity":5.0,"revision":"11"}');
    const same = await stockCommandId("shift-1", payload, count("5"));
    // The body holds the number and not the typed text, so blanks around it do not change the id.
    expect(await stockCommandId("shift-1", payload, count(" 5 "))).toBe(same);
    expect(await stockCommandId("shift-1", payload, count("6"))).not.toBe(same);
    // A payload with just a report can be read too. The body is the same as before, so the
    // different id comes from version 3 in place of 2.
    const newer = readStockPayload(parseJsonObject('{"report":{"id":"stock-shift-1","status":"counting","version":3}}'));
    expect(await stockCommandId("shift-1", newer, count("5"))).not.toBe(same);
  });
});
