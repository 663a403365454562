/*
 * Checks how quotes are saved, shown in the form, listed and reviewed. The saving tests write
 * through saveQuoteDraft into a workspace on a real store and read the rows back, so numbering,
 * versions and totals come from the store and not from a mock. The other groups call plain
 * functions on records built in memory. One host serves the whole file, while each saving test
 * must first call store() to get its own container and repository.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import {
  customerEntityCodec,
  salesQuoteEntityCodec,
  salesQuoteLineEntityCodec,
} from "@mvuto/native/entities.g";
import { parseJsonObject, type JsonValue } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { quotesRepositoryProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { EditableLine } from "../shared/editable_line.ts";
import { _facts, reviewerOf } from "./legacy_quote_review_model.ts";
import { conversionMessage, listConverts, newestFirst, _matchesQuery } from "./quote_list_model.ts";
import {
  decodeQuoteView,
  draftOfQuote,
  quotePricing,
  saveQuoteDraft,
  type QuoteDraft,
  type QuoteRepository,
} from "./quote_form_model.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";

/**
 * Started once for the file and disposed at the end. The two variables below are replaced by each
 * call of store().
 */
let host: TestHost;
let container: ProviderContainer;
let quotes: QuoteRepository;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

const acme = testRecord(customerEntityCodec, "c-acme", { name: "Acme Traders" });
/**
 * Builds a line with a product. The product id in capitals stands in for the third argument, so
 * "p-rice" gives "P-RICE".
 */
const line = (id: string, productId: string, quantity: number, unitPrice: number) =>
  new EditableLine(id, productId, productId.toUpperCase(), `Item ${id}`, quantity, unitPrice, true);
/**
 * The spaces around the remarks are deliberate: the first saving test expects "call first" back.
 * An empty validUntil is expected to be stored as null.
 */
const draft = (lines: EditableLine[], validUntil = ""): QuoteDraft => ({
  date: "2026-12-01",
  validUntil,
  customerId: "c-acme",
  status: "sent",
  remarks: " call first ",
  lines,
});

describe("saving quotes, on a real store", () => {
  // Uses the container that store() made, so every test in this group has to call store() before
  // anything else.
  afterEach(() => endWorkspaceTest(container, host.root, []));

  // A fresh container and workspace per test let the numbering begin again at "QT-00001".
  async function store(): Promise<void> {
    container = new ProviderContainer();
    await openTestWorkspace(container, "company-1");
    // Read only after the workspace is open, since the repository works on that workspace's store.
    quotes = await container.read(quotesRepositoryProvider.future);
  }
  // The null view marks the document as new. Changing a stored quote needs its edit view instead,
  // as the version test shows.
  const save = (documentId: string, d: QuoteDraft) =>
    saveQuoteDraft({ repository: quotes, documentId, view: null, customer: acme, draft: d });

  it('numbers new quotes "QT-00001" then "QT-00002", with tax and freight 0 and the total of the written lines', async () => {
    await store();
    // The date is padded with spaces to show that it is trimmed before it is stored. The only line
    // gives 3 × 2.5 = 7.5, which is both subtotal and total because tax and freight are 0.
    await save("q-1", draft([line("l-1", "p-rice", 3, 2.5)], " 2026-12-31 "));
    // The second line would add 2 × 100 = 200 if it counted. It has a description and a price but
    // an empty product id, so the total must stay at 1 × 4 = 4.
    await save(
      "q-2",
      draft([line("l-2", "p-soda", 1, 4), new EditableLine("l-3", "", "", "priced", 2, 100)]),
    );
    const [first, second] = [(await quotes.byId("q-1"))!, (await quotes.byId("q-2"))!];
    expect(first).toMatchObject({
      number: "QT-00001",
      status: "sent",
      remarks: "call first",
      customer: "Acme Traders",
      subtotal: 7.5,
      tax: 0,
      freight: 0,
      total: 7.5,
      validUntil: "2026-12-31",
      version: 1,
    });
    // Line numbers start at 1, and the line total matches the quote's subtotal.
    expect((await quotes.linesFor("q-1")).map((l) => [l.lineNumber, l.lineTotal])).toEqual([[1, 7.5]]);
    // A priced line without a product is neither written nor counted.
    expect(second).toMatchObject({ number: "QT-00002", subtotal: 4, total: 4, validUntil: null });
    expect((await quotes.linesFor("q-2")).map((l) => l.id)).toEqual(["l-2"]);
  });

  it("keeps a saved quote's number and raises its version", async () => {
    await store();
    await save("q-1", draft([line("l-1", "p-rice", 1, 10)]));
    // Fetched after the first save, so the second save knows which stored quote and version it
    // builds on.
    const view = await quotes.documentEditView("q-1", quotePricing);
    await saveQuoteDraft({
      repository: quotes,
      documentId: "q-1",
      view,
      customer: acme,
      draft: draft([line("l-1", "p-rice", 2, 10)]),
    });
    // The changed quantity gives 2 × 10 = 20. The version goes from 1 to 2 while the number stays,
    // so an edit uses up no new number.
    expect(await quotes.byId("q-1")).toMatchObject({ number: "QT-00001", version: 2, total: 20 });
  });
});

describe("a stored quote or refused draft in the form", () => {
  it('shows a quote without lines as one blank line "empty-<id>", and stored lines as saved, without discount', () => {
    const row = testRecord(salesQuoteEntityCodec, "q-9", { number: "QT-00009", valid_until: null });
    // The view has a "row" but no "lines" entry at all, which must decode like a quote without
    // lines.
    const empty = decodeQuoteView(new Map([["row", row.toJson()]]))!;
    // The blank line's id is derived from the quote's id, here "q-9", so it comes out the same
    // each time the quote is opened.
    expect(draftOfQuote(empty).lines.map((l) => [l.id, l.productId])).toEqual([["empty-q-9", ""]]);
    expect(draftOfQuote(empty).validUntil).toBe("");
    // Here the view carries one stored line in its JSON form, as the form would receive it.
    const withLine = decodeQuoteView(
      new Map<string, JsonValue>([
        ["row", row.toJson()],
        [
          "lines",
          [
            testRecord(salesQuoteLineEntityCodec, "ql-1", {
              product_id: "p-1",
              quantity: 3,
              unit_price: 2.5,
            }).toJson(),
          ],
        ],
      ]),
    )!;
    const [line] = draftOfQuote(withLine).lines;
    // A stored price counts as set by hand, so priceSet is true. Without a discount the line total
    // is 3 × 2.5 = 7.5.
    expect([line.id, line.priceSet, line.discountType, line.discountValue, line.lineTotal]).toEqual([
      "ql-1",
      true,
      null,
      0,
      7.5,
    ]);
  });
});

describe("the quotes list's rules", () => {
  const q = (id: string, columns: Record<string, string | number>) =>
    testRecord(salesQuoteEntityCodec, id, columns);

  // A query of blanks matches everything. "qt-0" is found in the number and "ACME" in the
  // customer, both regardless of case, while "zz" is in neither.
  it.each([
    ["   ", true],
    ["qt-0", true],
    ["ACME", true],
    ["zz", false],
  ])("the search %j matches QT-00001 · Acme Traders: %s", (query, expected) => {
    expect(_matchesQuery({ number: "QT-00001", customer: "Acme Traders" }, query)).toBe(expected);
  });

  // The rows start in neither order, so a comparison that did nothing or ran the wrong way would
  // fail.
  it("lists the latest date first and converts unless accepted or declined", () => {
    const rows = [
      q("a", { date: "2026-01-02" }),
      q("b", { date: "2026-03-01" }),
      q("c", { date: "2025-12-31" }),
    ];
    // Text comparison is enough across the year change: "2025-12-31" sorts below "2026-01-02" and
    // therefore comes last.
    expect(rows.sort(newestFirst).map((r) => r.id)).toEqual(["b", "a", "c"]);
    // The filter runs over six statuses and keeps those that can be converted, so a change to the
    // rule in either direction shows up.
    expect(
      ["draft", "sent", "accepted", "declined", "expired", "cancelled"].filter((status) =>
        listConverts(q("x", { status })),
      ),
    ).toEqual(["draft", "sent", "expired", "cancelled"]);
  });

  // One case for each kind of answer: a number, pending, a refusal and nothing. A refusal is
  // passed on word for word, and an empty answer gives null so that no message appears.
  it.each([
    [{ number: "SO-00001", pending: false, refusal: null }, "Converted QT-00001 to SO-00001."],
    [
      { number: null, pending: true, refusal: null },
      "Conversion queued; the order appears after cloud confirmation.",
    ],
    [
      { number: null, pending: false, refusal: "That quote is no longer here." },
      "That quote is no longer here.",
    ],
    [{ number: null, pending: false, refusal: null }, null],
  ])("a conversion answer %o says %j", (result, text) => {
    expect(conversionMessage("QT-00001", result, false)).toBe(text);
  });
});

describe("the legacy review's rules", () => {
  // Signed in as a working owner. The last three cases copy it and change one property each, so a
  // null result can only come from that property.
  const owner = signedInAs("owner");
  // Role alone is not enough: a forced password change, an inactive user or a signed-out session
  // each take the review away from an owner.
  it.each([
    ["an owner", owner, "u-owner"],
    ["an admin", signedInAs("admin"), "u-admin"],
    ["a manager", signedInAs("manager"), null],
    ["a cashier", signedInAs("cashier"), null],
    ["an owner forced to change the password", { ...owner, forceChange: true }, null],
    ["an inactive owner", { ...owner, user: { ...owner.user!, isActive: false } as typeof owner.user }, null],
    ["a signed-out session", { ...owner, status: "signedOut" as const }, null],
  ])("%s reviews as %j", (_name, session, id) => {
    // Reduces the reviewer to an id, with null for nobody, so one comparison covers both outcomes.
    expect(reviewerOf(session)?.id ?? null).toBe(id);
  });

  // No order at all reads "not selected", which differs from an order that is gone. A retired
  // order counts as gone even though its row is still there, and so does a null row.
  it.each([
    [null, ["Selected order: not selected"]],
    ['{"retired":true,"row":{"id":"so-9"}}', ["Selected order: missing or deleted; it cannot be linked."]],
    ['{"retired":false,"row":null}', ["Selected order: missing or deleted; it cannot be linked."]],
    [
      '{"retired":false,"row":{"number":"SO-00002","id":"so-2","date":"2026-01-01","status":"open","customerId":"c-1","total":30,"subtotal":30,"paid":0,"lines":[{"description":"Rice","sku":"R-1","quantity":3,"unitPrice":10,"lineTotal":30}]}}',
      [
        "Selected order: SO-00002",
        "ID: so-2 · 2026-01-01 · open",
        "Customer: c-1 · Total: 30 · Lines: 1",
        "subtotal: 30 · paid: 0",
        "Rice · SKU R-1 · Qty 3 · Unit price 10 · Total 30",
      ],
    ],
  ])("the facts of %s", (json, lines) => {
    // The final false asks for the English texts. The null case is passed through as it is, since
    // there is no JSON to parse.
    expect(_facts("Selected order", json === null ? null : parseJsonObject(json), false)).toEqual(lines);
  });
});
