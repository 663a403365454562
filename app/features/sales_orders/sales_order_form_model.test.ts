/*
 * Exercises the sales order form's model: the errors a draft raises, the records a save writes,
 * and how a refused draft or a reapply fills the form again. The save tests run on a real store
 * under one shared test host. Each of them calls store() first, which opens a new container and
 * workspace and sets the repository that the save helper uses. The validation and reapply tests
 * open no workspace and work on plain records, maps and mocks. Drafts start from draft(), whose
 * two lines gross 13000, so the expected totals follow from that figure.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { documentSaveMessage } from "@mvuto/domain/documents/document_save_message";
import { TaxSettings } from "@mvuto/domain/tax_settings";
import { customerEntityCodec, salesOrderEntityCodec } from "@mvuto/native/entities.g";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { salesOrdersRepositoryProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { EditableLine } from "../shared/editable_line.ts";
import { rebaseLineIds } from "../purchasing/purchase_order_form_model.ts";
import { latestViewForReapply } from "../shared/document_reapply.ts";
import {
  draftOfRefused,
  salesOrderPricing,
  saveSalesOrderDraft,
  salesOrderDraftErrors,
  type SalesOrderDraft,
  type SalesOrderRepository,
} from "./sales_order_form_model.ts";

let host: TestHost;
let container: ProviderContainer;
let orders: SalesOrderRepository;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  // Tests that never call store() leave the container undefined, and then there is no workspace to
  // end.
  if (container !== undefined) await endWorkspaceTest(container, host.root, []);
  // Cleared so that a following test without a workspace does not end the same container a second
  // time.
  container = undefined as unknown as ProviderContainer;
});

/**
 * The one customer the validation tests know, which makes "c-gone" an unknown id.
 */
const acme = testRecord(customerEntityCodec, "c-acme", { name: "Acme Traders" });
const line = (id: string, productId: string, quantity: number, unitPrice: number) =>
  new EditableLine(id, productId, productId.toUpperCase(), `Item ${id}`, quantity, unitPrice, true);
/**
 * The spaces around date and remarks are deliberate: the save tests expect both trimmed. Changes
 * are spread last, so they replace the defaults.
 */
const draft = (changes: Partial<SalesOrderDraft> = {}): SalesOrderDraft => ({
  date: " 2026-12-01 ",
  remarks: " call first ",
  discountText: "",
  discountType: "amount",
  lines: [line("l-1", "p-rice", 2, 3500), line("l-2", "p-soda", 5, 1200)],
  customerId: "c-acme",
  walkIn: false,
  status: "open",
  taxCodeId: "",
  terms: "",
  ...changes,
});
const person = { id: "u-owner", name: "Owner" };

/**
 * Must run before a test touches orders, since the repository belongs to the container opened
 * here.
 */
async function store(): Promise<void> {
  container = new ProviderContainer();
  await openTestWorkspace(container, "company-1");
  orders = await container.read(salesOrdersRepositoryProvider.future);
}

describe("validating a draft", () => {
  // Each row gives the changes to the draft, then the expected customer error and lines error. A
  // discount error is reported under lines, even for the order's own discount. The limit of 100 is
  // inclusive and holds for percent alone: 100 % passes, 100.5 % on a line fails, and 150 in money
  // passes.
  it.each<[string, Partial<SalesOrderDraft>, string | null, string | null]>([
    ["no customer", { customerId: "" }, "Choose a customer.", null],
    ["an unknown customer", { customerId: "c-gone" }, "Choose a customer.", null],
    ["walk-in", { customerId: "", walkIn: true }, null, null],
    [
      "only a line without product",
      { lines: [new EditableLine("l-x", "", "", "note", 1, 10)] },
      null,
      "Add at least one line with a product.",
    ],
    [
      "an order discount of 150 %",
      { discountType: "percent", discountText: "150" },
      null,
      "A discount in % can be at most 100.",
    ],
    ["an order discount of 100 %", { discountType: "percent", discountText: "100" }, null, null],
    ["an order discount of 150 in money", { discountType: "amount", discountText: "150" }, null, null],
    [
      "a line discount of 100.5 %",
      { lines: [new EditableLine("l-1", "p-rice", "P-RICE", "Rice", 2, 3500, true, "percent", 100.5)] },
      null,
      "A discount in % can be at most 100.",
    ],
  ])("%s", (_, changes, customer, lines) => {
    const errors = salesOrderDraftErrors(draft(changes), [acme]);
    expect([errors.customer, errors.lines]).toEqual([customer, lines]);
  });
});

describe("saving orders, on a real store", () => {
  // Passes no held view, so the save reads the edit view itself. It resolves to the recordRevision
  // mock rather than the view, so that a test can inspect its calls. A walk-in draft without a
  // customer id gets a null customer, which the save turns into a walk-in header.
  const save = (documentId: string, d: SalesOrderDraft, recordRevision = vi.fn(async () => {})) =>
    saveSalesOrderDraft({
      repository: orders,
      documentId,
      view: null,
      customer: d.walkIn && d.customerId === "" ? null : acme,
      draft: d,
      tax: TaxSettings.defaults,
      person,
      recordRevision,
    }).then(() => recordRevision);

  it('numbers a new order "SO-00001", version 1, and takes the session person as sales rep', async () => {
    await store();
    // The lines gross 2 × 3500 + 5 × 1200 = 13000, and 10 % off leaves 11700.
    const recorded = await save("document-1", draft({ discountText: "10", discountType: "percent" }));
    const stored = (await orders.byId("document-1"))!;
    expect(stored).toMatchObject({
      number: "SO-00001",
      version: 1,
      customer: "Acme Traders",
      date: "2026-12-01",
      remarks: "call first",
      salesRep: "Owner",
      salesRepId: "u-owner",
      freight: 0,
      total: 11700,
    });
    // Nothing was stored under this id before, so there is no earlier state to record.
    expect(recorded).not.toHaveBeenCalled();
    // The order's discount is spread onto the written lines: 7000 becomes 6300 and 6000 becomes
    // 5400, which add up to the 11700 total.
    const lines = await orders.linesFor("document-1");
    expect(lines.map((l) => [l.lineNumber, l.lineTotal, l.discountType])).toEqual([
      [1, 6300, "percent"],
      [2, 5400, "percent"],
    ]);
  });

  it("keeps an existing order's number and stored amounts, raises its version, adds its freight, records one revision", async () => {
    await store();
    // Seeds values the form does not edit, such as freight, paid and the customer reference; a
    // header built from the draft alone would lose them. The empty sales rep fields let the
    // session person fill in.
    await orders.saveWithLines(
      testRecord(salesOrderEntityCodec, "so-1", {
        company_id: "company-1",
        number: "SO-00042",
        created_at: "2026-01-01T00:00:00.000000Z",
        customer_reference: "PO-7",
        valid_until: "2026-02-01",
        freight: 500,
        invoiced: 100,
        paid: 50,
        version: 4,
        sales_rep: "",
        sales_rep_id: "",
        status: "open",
      }),
      [],
    );
    // The text "x" does not read as a number and the save counts it as 0, because refusing it is
    // left to the draft's errors. The total is therefore the full 13000 plus the stored freight of
    // 500.
    const recorded = await save("so-1", draft({ discountText: "x" }));
    expect(recorded.mock.calls).toEqual([["so-1"]]);
    expect((await orders.byId("so-1"))!).toMatchObject({
      number: "SO-00042",
      createdAt: "2026-01-01T00:00:00.000000Z",
      customerReference: "PO-7",
      validUntil: "2026-02-01",
      freight: 500,
      invoiced: 100,
      paid: 50,
      version: 5,
      total: 13000 + 500,
      salesRep: "Owner",
    });
  });

  it('saves a walk-in order with nothing stored as "Walk-in", no customer id, and numbers the next "SO-00002"', async () => {
    await store();
    await save("document-1", draft());
    // The second save in the same store, so the number moves on from the "SO-00001" given to the
    // first.
    await save("document-2", draft({ customerId: "", walkIn: true }));
    expect((await orders.byId("document-2"))!).toMatchObject({
      customer: "Walk-in",
      customerId: "",
      number: "SO-00002",
    });
  });
});

describe("reapplying a draft", () => {
  const view = (entries: [string, JsonValue][]): JsonObject => new Map(entries);

  it("renews only the ids of lines the latest version does not hold", () => {
    const latest = view([["lines", [view([["id", "l-1"]])]]]);
    const renewed = [line("l-1", "p-rice", 1, 1), line("l-new", "p-soda", 2, 3)];
    // Changes the lines in place: "l-1" is in the latest view and keeps its id, while "l-new" gets
    // a generated one and keeps its product, quantity and price.
    rebaseLineIds(renewed, latest);
    expect(renewed[0].id).toBe("l-1");
    expect(renewed[1].id).toMatch(/^document-\d+-\d+$/);
    expect(renewed[1]).toMatchObject({ productId: "p-soda", quantity: 2, unitPrice: 3 });
  });

  it("loads a refused draft with its lines, discount and walk-in flag", () => {
    // The empty customer id is what makes the loaded draft a walk-in.
    const row = testRecord(salesOrderEntityCodec, "so-1", {
      customer_id: "",
      remarks: "from draft",
      status: "open",
    });
    // 2 × 100 less 10 % gives the line total of 180. As the sole line, its discount is also read
    // back as the order's general discount, "10" percent.
    const lineRow = view([
      ["id", "l-9"],
      ["company_id", "company-1"],
      ["created_at", "t"],
      ["updated_at", "t"],
      ["version", JsonNumber.integer(1)],
      ["deleted_at", null],
      ["sales_order_id", "so-1"],
      ["line_number", JsonNumber.integer(1)],
      ["product_id", "p-rice"],
      ["sku", "RICE"],
      ["description", "Rice"],
      ["quantity", JsonNumber.real(2)],
      ["unit_price", JsonNumber.real(100)],
      ["line_total", JsonNumber.real(180)],
      ["discount_type", "percent"],
      ["discount_value", JsonNumber.real(10)],
    ]);
    const loaded = draftOfRefused(
      view([
        ["row", salesOrderEntityCodec.toJson(row)],
        ["lines", [lineRow]],
      ]),
    )!;
    expect(loaded).toMatchObject({
      remarks: "from draft",
      walkIn: true,
      discountType: "percent",
      discountText: "10",
    });
    expect(loaded.lines.map((l) => l.id)).toEqual(["l-9"]);
    // Without stored lines the form still gets one blank line to type in, with an id derived from
    // the order's.
    const empty = draftOfRefused(
      view([
        ["row", salesOrderEntityCodec.toJson(row)],
        ["lines", []],
      ]),
    )!;
    expect(empty.lines.map((l) => l.id)).toEqual(["empty-so-1"]);
  });

  it("fails with the still-required sentence when a hard sync leaves a refresh due", async () => {
    // Both repository calls answer this view and the hard sync changes nothing, so the refresh
    // stays due after the one sync that is allowed.
    const due = view([["needsRefresh", true]]);
    const repository = {
      archiveDocumentConflict: vi.fn(async () => due),
      documentEditView: vi.fn(async () => due),
    } as unknown as SalesOrderRepository;
    const hardSync = vi.fn(async () => {});
    // The rejection is caught as a value, so that its user-facing sentence can be checked below.
    const failure = await latestViewForReapply(
      repository,
      "so-1",
      salesOrderPricing(TaxSettings.defaults),
      hardSync,
    ).catch((e: unknown) => e);
    expect(hardSync).toHaveBeenCalledTimes(1);
    expect(documentSaveMessage(failure)).toBe(
      "Could not save this document: Cloud refresh is still required. Your draft is still here.",
    );
  });
});
