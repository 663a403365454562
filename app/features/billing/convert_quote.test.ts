/*
 * Tests what convertQuote answers and what it writes. The first group runs it on a stored quote
 * and reads the resulting order, lines and quote back. The second replaces the quotes repository's
 * conversion view and submission with set answers, and checks the result and that no order is
 * saved locally. Both groups share the module variables below, which open() fills anew, so a test
 * calls open(), directly or through over(), before it uses the container, the workspace or the
 * controller.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import {
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  salesQuoteEntityCodec,
  salesQuoteLineEntityCodec,
  type SalesQuoteEntity,
} from "@mvuto/native/entities.g";
import { parseJsonObject, type JsonObject } from "@mvuto/native/json";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { quotesRepositoryProvider, salesOrdersRepositoryProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { billingControllerProvider, type BillingController } from "./billing_controller.ts";

let host: TestHost;
let container: ProviderContainer;
let ws: NativeWorkspace;
let billing: BillingController;
const company = "company-1";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Spies are undone before the workspace they were set on is ended. The container is whichever one
// the test's own open() assigned.
afterEach(async () => {
  vi.restoreAllMocks();
  await endWorkspaceTest(container, host.root, []);
});

/**
 * A new container for each call keeps provider state of one test out of the next. The workspace is
 * opened before the controller is read from that container.
 */
async function open(): Promise<void> {
  container = new ProviderContainer();
  ws = await openTestWorkspace(container, company);
  billing = container.read(billingControllerProvider);
}

/**
 * Stores quote q-1 with its lines and returns the record as it was built, so a test can compare
 * the stored version with the one it started from. It needs open() to have run.
 */
async function quote(status = "sent", lineCount = 3): Promise<SalesQuoteEntity> {
  const record = testRecord(salesQuoteEntityCodec, "q-1", {
    company_id: company,
    number: "QT-00001",
    customer_id: "c-acme",
    customer: "Acme Traders",
    status,
    remarks: "",
    subtotal: 30,
    tax: 0,
    freight: 0,
    total: 30,
  });
  const lines = Array.from({ length: lineCount }, (_, i) =>
    testRecord(salesQuoteLineEntityCodec, `ql-${3 - i}`, {
      company_id: company,
      sales_quote_id: "q-1",
      line_number: i + 1,
      product_id: `p-${i + 1}`,
      sku: `SKU-${i + 1}`,
      description: `Item ${i + 1}`,
      quantity: i + 1,
      unit_price: 10,
      line_total: (i + 1) * 10,
    }),
  );
  await (await container.read(quotesRepositoryProvider.future)).saveWithLines(record, lines);
  return record;
}

/**
 * The workspace is looked up at each call, so this reads the one opened by the running test.
 */
const orders = () => ws.repository(salesOrderEntityCodec, businessWrites).all();

describe("converting a quote locally, on a real store", () => {
  it("writes one order with the quote's lines in order and marks the quote accepted, once", async () => {
    await open();
    const stored = await quote();
    expect(await billing.convertQuote("q-1")).toEqual({ number: "SO-00001", pending: false, refusal: null });
    const [order] = await orders();
    expect(order.id).toMatch(/^so-\d{16}$/);
    // The lines add up to 10 + 20 + 30 = 60 while the quote itself says 30. The expected 30 shows
    // that the order takes its total from the quote and does not add up the lines.
    expect(order).toMatchObject({
      number: "SO-00001",
      status: "open",
      terms: "Due on receipt",
      customerId: "c-acme",
      total: 30,
      invoiced: 0,
      paid: 0,
    });
    expect(order.remarks.endsWith("Converted from quote QT-00001 (id q-1)")).toBe(true);
    const lines = await ws.repository(salesOrderLineEntityCodec, businessWrites).all();
    // Sorted here because the check is on the numbering, not on the order in which the repository
    // returns rows. Each line id is made of the order's id and the line number.
    expect(
      lines.sort((a, b) => a.lineNumber - b.lineNumber).map((l) => [l.id, l.lineNumber, l.sku, l.lineTotal]),
    ).toEqual([
      [`${order.id}-line-1`, 1, "SKU-1", 10],
      [`${order.id}-line-2`, 2, "SKU-2", 20],
      [`${order.id}-line-3`, 3, "SKU-3", 30],
    ]);
    const quotes = await container.read(quotesRepositoryProvider.future);
    // A version exactly one higher means that accepting the quote counted as one change to it.
    expect(await quotes.byId("q-1")).toMatchObject({ status: "accepted", version: stored.version + 1 });

    // The spy is set only after the first conversion, so it sees just the repeat. That one must
    // answer with the same number and save nothing.
    const save = vi.spyOn(await container.read(salesOrdersRepositoryProvider.future), "saveWithLines");
    expect(await billing.convertQuote("q-1")).toEqual({ number: "SO-00001", pending: false, refusal: null });
    expect(save).not.toHaveBeenCalled();
    expect(await orders()).toHaveLength(1);
  });

  // A null status means that no quote is stored at all, so the line count of that row is not used.
  it.each([
    ["a missing quote", null, 3, "That quote is no longer here."],
    [
      "a cancelled quote",
      "cancelled",
      3,
      "This quote has been cancelled or has expired, so it is no longer an offer.",
    ],
    ["a quote without lines", "sent", 0, "This quote has no lines, so there is nothing to order."],
  ])("%s is refused and nothing is written", async (_name, status, lineCount, sentence) => {
    await open();
    if (status !== null) await quote(status, lineCount);
    expect(await billing.convertQuote("q-1")).toEqual({ number: null, pending: false, refusal: sentence });
    expect(await orders()).toEqual([]);
  });
});

describe("converting a quote through the store, over set views", () => {
  const view = (json: string): JsonObject => parseJsonObject(json);
  // Members without the surrounding braces, to be spliced into a view's JSON text. Its parent,
  // head-2, is what the head passed to convertQuote is compared with.
  const cloud = '"conversionSupported":true,"conversionFloorKnown":true,"parent":"head-2"';

  // Opens a workspace and fixes what the quotes repository answers. The spies sit on the instance
  // held by the container, and no quote is stored, so the set view alone decides the outcome.
  // Unless told otherwise, a submission answers "queued".
  async function over(json: string, submitted?: () => Promise<JsonObject>) {
    await open();
    const quotes = await container.read(quotesRepositoryProvider.future);
    vi.spyOn(quotes, "quoteConversionView").mockResolvedValue(view(json));
    const submit = vi
      .spyOn(quotes, "submitQuoteConversion")
      .mockImplementation(submitted ?? (async () => view('{"state":"queued"}')));
    const saved = vi.spyOn(await container.read(salesOrdersRepositoryProvider.future), "saveWithLines");
    return { submit, saved };
  }

  // Each row gives a name, the view, the head the caller saw and the expected answer. In the first
  // row an active intent with an error stands beside a finished conversion, and the order number
  // still wins.
  it.each<
    [string, string, string | null, { number: string | null; pending: boolean; refusal: string | null }]
  >([
    [
      '"conversion" wins whatever else the view says',
      `{"conversion":{"targetRow":{"number":"SO-00009"}},${cloud},"conversionIntents":[{"active":true,"error":"x"}]}`,
      null,
      { number: "SO-00009", pending: false, refusal: null },
    ],
    [
      "an unknown floor asks for a sync",
      '{"conversionSupported":true,"conversionFloorKnown":false}',
      null,
      { number: null, pending: false, refusal: "Sync conversion state before converting this quote." },
    ],
    [
      "an active intent without an error is pending",
      `{${cloud},"conversionEnabled":true,"conversionIntents":[{"active":false,"error":"old"},{"active":true}]}`,
      null,
      { number: null, pending: true, refusal: null },
    ],
    [
      "an active intent with an error is its refusal",
      `{${cloud},"conversionEnabled":true,"conversionIntents":[{"active":true,"error":"stale head"}]}`,
      null,
      {
        number: null,
        pending: false,
        refusal:
          "Conversion was refused: stale head. Review the latest quote, then withdraw this intent before trying again.",
      },
    ],
    [
      "a disabled trial",
      `{${cloud},"conversionEnabled":false}`,
      null,
      { number: null, pending: false, refusal: "Conversion trial is disabled. No order was created." },
    ],
    [
      "a different observed head",
      `{${cloud},"conversionEnabled":true}`,
      "head-1",
      {
        number: null,
        pending: false,
        refusal: "This quote changed. Reopen it and review the latest version before converting.",
      },
    ],
  ])("%s, submitting nothing", async (_name, json, head, expected) => {
    const { submit, saved } = await over(json);
    expect(await billing.convertQuote("q-1", head)).toEqual(expected);
    expect(submit).not.toHaveBeenCalled();
    expect(saved).not.toHaveBeenCalled();
  });

  // No row lists a refusal, because the test adds a null one to each expected answer.
  it.each<[string, string, { number: string | null; pending: boolean }]>([
    [
      "accepted with an order",
      '{"state":"accepted","conversion":{"targetRow":{"number":"SO-00004"}}}',
      { number: "SO-00004", pending: false },
    ],
    [
      '"accepted" without "conversion": no number, not pending',
      '{"state":"accepted"}',
      { number: null, pending: false },
    ],
    ["queued", '{"state":"queued"}', { number: null, pending: true }],
  ])("a submission %s", async (_name, answer, expected) => {
    // Conversion is enabled, no intent is listed and head-2 equals the view's parent, so nothing
    // stops the call before the submission.
    const { submit, saved } = await over(`{${cloud},"conversionEnabled":true}`, async () => view(answer));
    expect(await billing.convertQuote("q-1", "head-2")).toEqual({ ...expected, refusal: null });
    const [quoteId, date, orderId, number, sent] = submit.mock.calls[0];
    // SO-00001 is the number proposed with the submission. The accepted row still reports
    // SO-00004, so the number in the answer is the one that counts.
    expect([quoteId, number]).toEqual(["q-1", "SO-00001"]);
    expect(date).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(orderId).toMatch(/^document-\d{16}-\d+$/);
    // The view that was read is handed on with the submission, and its parent tells which head the
    // conversion was decided on.
    expect(sent.get("parent")).toBe("head-2");
    expect(saved).not.toHaveBeenCalled();
  });

  // The error becomes a refusal text, so convertQuote resolves instead of rejecting. No head is
  // passed here, and the submission is still reached.
  it('a thrown submission gives "Could not convert this quote: …"', async () => {
    await over(`{${cloud},"conversionEnabled":true}`, async () => {
      throw new Error("cloud unreachable");
    });
    expect((await billing.convertQuote("q-1")).refusal).toBe(
      "Could not convert this quote: Exception: cloud unreachable. No order was created locally.",
    );
  });
});
