/*
 * Checks how sales order revisions are recorded, trimmed, read, mapped and reverted, mostly
 * against a workspace on a test host. A store test calls open() first, which fills the shared
 * container, repositories and controller; the host outlives them and serves the whole run. The
 * usual path is to store an order, record it, fetch the revision's id, store an edited version and
 * revert. Provider lists follow the store asynchronously, so the helpers wait for them before a
 * test relies on what they hold.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import {
  customerPaymentEntityCodec,
  invoiceEntityCodec,
  shipmentEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  SalesOrderLineEntity,
  SalesOrderRevisionEntity,
} from "@mvuto/native/entities.g";
import { JsonNumber, parseJsonObject, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import type { NativeDocumentRepository } from "@mvuto/native/native_document_repository";
import type { NativeEntityRepository } from "@mvuto/native/native_entity_repository";
import { readAll } from "@mvuto/native/api/workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import type { SalesOrderEntity } from "@mvuto/native/entities.g";
import {
  allInvoicesProvider,
  allSalesOrdersProvider,
  customerPaymentsRepositoryProvider,
  invoicesRepositoryProvider,
  salesOrdersRepositoryProvider,
  storeProvider,
} from "../../providers.ts";
import { businessWrites } from "@mvuto/native/write_wiring";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { shipmentsRepositoryProvider } from "../shipments/shipment_controller.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import {
  allRevisionsProvider,
  orderAsRevisionMap,
  readOrderRevisions,
  revertBlockerMessage,
  revisionAsMap,
  revisionControllerProvider,
  revisionFromMap,
  revisionsForOrderProvider,
  revisionsRepositoryProvider,
  syncTrialDraftsOnly,
  type RevisionController,
} from "./revision_controller.ts";

let host: TestHost;
/**
 * Set again by open() along with the three variables below, so a test that reads them must have
 * awaited open() first.
 */
let container: ProviderContainer;
let orders: NativeDocumentRepository<SalesOrderEntity, SalesOrderLineEntity>;
let revisions: NativeEntityRepository<SalesOrderRevisionEntity>;
let controller: RevisionController;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(() => endWorkspaceTest(container, host.root, []));

/**
 * The overrides are spread last, so a test can replace any default, such as the version of a
 * second save. Keys are the stored column names, not the entity's property names.
 */
const order = (id: string, columns: Record<string, string | number> = {}) =>
  testRecord(salesOrderEntityCodec, id, {
    company_id: "company-1",
    number: "SO-00001",
    status: "open",
    remarks: "first",
    tax: 0,
    freight: 0,
    version: 1,
    ...columns,
  });
/**
 * The line total leaves the discount out: 2 at 3500 is stored as 7000 despite the 5 percent. The
 * discount is there so that a revert can be seen to clear it.
 */
const line = (orderId: string, id: string, n: number, sku: string, quantity: number, unitPrice: number) =>
  testRecord(salesOrderLineEntityCodec, id, {
    company_id: "company-1",
    sales_order_id: orderId,
    line_number: n,
    product_id: `p-${sku}`,
    sku,
    description: sku,
    quantity,
    unit_price: unitPrice,
    line_total: quantity * unitPrice,
    version: 1,
    discount_type: "percent",
    discount_value: 5,
  });

/**
 * Zero padding makes ids and times sort in revision order: number 7 gives rev-so-1-007 and a time
 * ending in .000007Z, number 50 gives .000050Z. The trimming test needs that clear oldest row.
 */
function revision(orderId: string, n: number, columns: Partial<SalesOrderRevisionEntity> = {}) {
  return new SalesOrderRevisionEntity({
    id: `rev-${orderId}-${String(n).padStart(3, "0")}`,
    companyId: "company-1",
    createdAt: `2026-01-01T00:00:00.${String(n).padStart(6, "0")}Z`,
    updatedAt: `2026-01-01T00:00:00.${String(n).padStart(6, "0")}Z`,
    version: 1,
    deletedAt: null,
    salesOrderId: orderId,
    revision: n,
    actorId: null,
    reason: "",
    recordedAt: `2026-01-01T00:00:00.${String(n).padStart(6, "0")}Z`,
    revertedFromRevision: null,
    snapshot: "{}",
    ...columns,
  });
}

/** With `enabled`, the store's edit view says the engine keeps the documents' history. */
async function open(enabled = false): Promise<void> {
  // This sign-in is where the recorded actor "u-owner" comes from. Overrides are collected before
  // the container exists because they are handed to its constructor.
  const overrides = [localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs("owner")))];
  if (enabled)
    overrides.push(
      salesOrdersRepositoryProvider.overrideWith(async (ref) => {
        const store = await ref.watch(storeProvider.future);
        const real = store.document(
          salesOrderEntityCodec,
          salesOrderLineEntityCodec,
          "salesOrder",
          businessWrites,
        );
        // The repository stays the real one over the real store; just its answer about the edit
        // view is replaced, so saves and reads in these tests still reach the database.
        return new Proxy(real, {
          get(target, name, receiver) {
            if (name === "documentEditView")
              return async () => new Map<string, JsonValue>([["enabled", true]]);
            const value = Reflect.get(target, name, receiver) as unknown;
            // Methods are bound to the real repository, since one called through the proxy would
            // otherwise run with the proxy as its `this`, which fails on native private fields. It
            // also means a repository method that calls documentEditView on itself gets the real
            // answer, not the replaced one.
            return typeof value === "function" ? (value as (...a: unknown[]) => unknown).bind(target) : value;
          },
        });
      }) as never,
    );
  container = new ProviderContainer({ overrides });
  // The workspace is opened before the repositories are read, as they are built on its store.
  await openTestWorkspace(container, "company-1");
  orders = await container.read(salesOrdersRepositoryProvider.future);
  revisions = await container.read(revisionsRepositoryProvider.future);
  controller = container.read(revisionControllerProvider);
  // The empty callbacks keep these three lists watched for the whole test, so the waits below can
  // poll them with plain reads.
  container.listen(allSalesOrdersProvider, () => undefined);
  container.listen(allRevisionsProvider, () => undefined);
  container.listen(allInvoicesProvider, () => undefined);
}

/** Stores the order and waits until the loaded list holds this version of it. */
async function stored(o: SalesOrderEntity, lines: SalesOrderLineEntity[]): Promise<void> {
  await orders.saveWithLines(o, lines);
  // The version is compared as well as the id: when version 2 of so-1 is saved, the list may still
  // hold version 1, and a match on id alone would end the wait too early.
  await until(() =>
    (container.read(allSalesOrdersProvider).value ?? []).some(
      (x) => x.id === o.id && x.version === o.version,
    ),
  );
}

/**
 * Counts the loaded revisions of all orders together, and waits for exactly that number: one
 * recorded for so-1 and one saved for so-9 make 2.
 */
const loadedRevisions = async (count: number) => {
  await until(() => (container.read(allRevisionsProvider).value ?? []).length === count);
};

/** The id of so-1's first listed revision, once its view has read it. */
async function firstRevisionOfSo1(): Promise<string> {
  // The view is separate for each order id and starts empty, so it is listened to and then polled.
  // Callers have recorded a single revision for so-1 by then, so the first one listed is the one
  // they mean.
  container.listen(revisionsForOrderProvider("so-1"), () => undefined);
  await until(() => container.read(revisionsForOrderProvider("so-1")).length > 0);
  return container.read(revisionsForOrderProvider("so-1"))[0].get("id") as string;
}

describe("recording revisions, on a real store", () => {
  it('stores the first as "rev-<µs>" with an empty reason, the actor and the order map', async () => {
    await open();
    await stored(order("so-1"), [line("so-1", "l-1", 1, "RICE", 2, 3500)]);
    await controller.record("so-1");
    // Recording an order that does not exist neither throws nor writes, so the count below stays
    // at 1.
    await controller.record("so-gone");
    const all = await revisions.all();
    expect(all).toHaveLength(1);
    const [first] = all;
    expect(first.id).toMatch(/^rev-\d{16}$/);
    expect(first).toMatchObject({ reason: "", revision: 1, salesOrderId: "so-1", actorId: "u-owner" });
    expect(first.deletedAt).toBeNull();
    const snapshot = parseJsonObject(first.snapshot);
    // Maps keep insertion order, so this fixes the order of the first eleven keys as well as their
    // names. Keys after "lines" are not checked.
    expect([...snapshot.keys()].slice(0, 11)).toEqual([
      "id",
      "number",
      "status",
      "customerId",
      "customer",
      "date",
      "remarks",
      "salesRep",
      "freight",
      "tax",
      "lines",
    ]);
  });

  it("trims only the oldest of this order at the 51st; another order's 60 and a till snapshot stay", async () => {
    await open();
    await stored(order("so-1"), [line("so-1", "l-1", 1, "RICE", 2, 3500)]);
    // Version 3 rather than 1 lets the test show that trimming leaves the version as it was.
    const ours = Array.from({ length: 50 }, (_, i) => revision("so-1", i + 1, { version: 3 }));
    const theirs = Array.from({ length: 60 }, (_, i) => revision("so-2", i + 1));
    // Number 0 marks a row outside the numbered history: it is the lowest of so-1, yet it must be
    // neither counted towards the fifty nor trimmed.
    const till = revision("so-1", 0, { id: "so-1-pos-snapshot", reason: "pos.sale_snapshot" });
    await revisions.saveAll([...ours, ...theirs, till]);
    await controller.record("so-1");
    const all = await revisions.all();
    // 50 of ours, 60 of theirs, the till row and the new one make 112. The trimmed revision is
    // still among them, because trimming sets a deletion time and keeps the row.
    expect(all).toHaveLength(112);
    const deleted = all.filter((r) => r.deletedAt !== null);
    expect(deleted.map((r) => r.id)).toEqual(["rev-so-1-001"]);
    expect(deleted[0].updatedAt).toBe(deleted[0].deletedAt);
    expect(deleted[0].version).toBe(3);
    // 51 numbered revisions less the trimmed one leave 50, and the new one takes 51, the highest
    // number plus one.
    const live = all.filter((r) => r.salesOrderId === "so-1" && r.revision > 0 && r.deletedAt === null);
    expect(live).toHaveLength(50);
    expect(Math.max(...live.map((r) => r.revision))).toBe(51);
    expect(all.find((r) => r.id === "so-1-pos-snapshot")?.deletedAt).toBeNull();
  });

  it("reads one order's revisions from the store's view exactly as filtering the whole table does", async () => {
    await open();
    // The mix covers what a wrong filter would let through or lose: a deleted row, rows numbered
    // 0, and so-10, whose id starts with so-1.
    const rows = [
      revision("so-1", 1),
      revision("so-2", 1),
      revision("so-1", 0, { id: "so-1-pos-snapshot" }),
      revision("so-1", 2, { deletedAt: "2026-01-02T00:00:00.000000Z" }),
      revision("so-3", 0, { id: "so-3-pos-snapshot" }),
      revision("so-1", 3, { reason: "Before revert", revertedFromRevision: 1 }),
      revision("so-10", 1),
    ];
    await revisions.saveAll(rows);
    // A later save of an early row keeps its place, as the whole table keeps it.
    await revisions.save(new SalesOrderRevisionEntity({ ...rows[0], version: 2 }));
    const whole = await revisions.all();
    // so-3 has just a row numbered 0 and so-none has no rows, so both must give an empty list.
    // so-% would match other orders if the id were treated as a pattern.
    for (const id of ["so-1", "so-2", "so-3", "so-10", "so-none", "so-%", ""]) {
      const expected = whole.filter((r) => r.salesOrderId === id && r.revision > 0);
      expect(await readOrderRevisions(revisions, id), id).toEqual(expected);
    }
    // Revision 2 is deleted and still listed: this read leaves out rows numbered 0, not deleted
    // ones, so a caller that wants live revisions must check the deletion time itself.
    expect((await readOrderRevisions(revisions, "so-1")).map((r) => r.revision)).toEqual([1, 2, 3]);
    const { storeHandle } = revisions.workspace;
    // The view has to be given an order id; reading it whole is an error rather than a slow scan.
    await expect(readAll(storeHandle, "sales_order_revisions_by_order")).rejects.toThrow(/read by order id/);
  });
});

describe("revision maps", () => {
  // Within this group the name hides the stored() helper above. The row has a reason and a source
  // revision, so the round trip below covers fields that are usually empty.
  const stored = revision("so-1", 2, { revertedFromRevision: 1, reason: "Before revert" });
  it.each([
    ["a JSON list", "[1,2]", 0],
    ["broken JSON", "{not json", 0],
    ["a text", '"hello"', 0],
    ["an object", '{"remarks":"x"}', 1],
  ])("a snapshot that is %s reads as a map of its keys", (_, snapshot, size) => {
    // A snapshot that cannot be parsed, or is valid JSON but not an object, becomes an empty map
    // instead of throwing, so one bad row does not stop the others from being shown.
    const map = revisionAsMap(new SalesOrderRevisionEntity({ ...stored, snapshot }));
    expect((map.get("snapshot") as JsonObject).size).toBe(size);
  });

  it("reads back what it wrote, with integers kept and missing reason and snapshot defaulted", () => {
    expect(revisionFromMap(revisionAsMap(stored))).toEqual(stored);
    const map = new Map<string, JsonValue>(revisionAsMap(stored));
    map.delete("reason");
    map.delete("snapshot");
    // A whole number may arrive as the real 4.0. It has to come back as the integer 4 and be
    // written as "4", not "4.0".
    map.set("version", JsonNumber.real(4.0));
    const back = revisionFromMap(map);
    expect(back).toMatchObject({ reason: "", snapshot: "{}", version: 4 });
    expect(writeJson(revisionAsMap(back).get("version")!)).toBe("4");
  });

  // Defaults apply to missing keys, not to wrong kinds: a version given as the text "1" is refused
  // rather than converted, and actorId, which may be null, may still not be a number.
  it.each([
    ["id", JsonNumber.integer(1)],
    ["version", "1"],
    ["actorId", JsonNumber.integer(1)],
  ])("refuses a map whose %s is of the wrong kind", (key, value) => {
    const map = new Map<string, JsonValue>(revisionAsMap(stored));
    map.set(key, value);
    expect(() => revisionFromMap(map)).toThrow(TypeError);
  });

  it("maps an order with no lines to an empty list and carries no totals", () => {
    const map = orderAsRevisionMap(order("so-1"), []);
    expect(map.get("lines")).toEqual([]);
    // With no totals in the snapshot, a revert has to work them out again from the restored lines,
    // tax and freight.
    expect(map.has("total") || map.has("subtotal") || map.has("customerReference")).toBe(false);
  });
});

describe("reverting, on a real store", () => {
  const current = () => [line("so-1", "l-1", 1, "RICE", 2, 3500), line("so-1", "l-2", 2, "SODA", 5, 1200)];

  // Leaves so-1 at version 1 with one revision equal to it. A revert straight after this is
  // refused as no change, so tests that expect one to go through store an edit first.
  async function withHistory(): Promise<string> {
    await open();
    await stored(order("so-1", { tax: 100, freight: 50 }), current());
    await controller.record("so-1");
    return firstRevisionOfSo1();
  }

  it.each([
    ["cancelled", "This order was cancelled."],
    ["missing", "That order is not in this workspace."],
    ["shipped", "This order has already been dispatched."],
    ["something-new", "This order can no longer be reverted."],
  ])("the blocker %s reads %s", (code, sentence) => {
    expect(revertBlockerMessage(code)).toBe(sentence);
  });

  // The cases run in the order the answers take precedence, and each needs the lists to have
  // caught up with the save before it.
  it("refuses a gone order, a foreign or unknown revision, an equal revision and an invoiced order", async () => {
    const rev = await withHistory();
    // This revision exists, but under so-9, so finding the id is not enough: it must also belong
    // to the order being reverted.
    await revisions.save(revision("so-9", 1, { id: "rev-foreign" }));
    await loadedRevisions(2);
    expect(await controller.revert("so-gone", rev)).toBe("That order is not in this workspace.");
    expect(await controller.revert("so-1", "rev-foreign")).toBe("That revision is not in this workspace.");
    expect(await controller.revert("so-1", "rev-nothing")).toBe("That revision is not in this workspace.");
    await until(() => container.read(revisionsForOrderProvider("so-1")).length === 1);
    expect(await controller.revert("so-1", rev)).toBe("That revision is the same as the order.");
    const invoices = await container.read(invoicesRepositoryProvider.future);
    await invoices.save(
      testRecord(invoiceEntityCodec, "inv-1", { company_id: "company-1", sales_order_id: "so-1" }),
    );
    await until(() => (container.read(allInvoicesProvider).value ?? []).length === 1);
    // The order still equals the revision here, yet the answer is now about the invoice, so
    // blockers are judged before the comparison.
    expect(await controller.revert("so-1", rev)).toBe("This order has been invoiced.");
    // The recorded revision and the foreign one are still the only two: none of the refusals left
    // a "Before revert" behind.
    expect(await revisions.all()).toHaveLength(2);
  });

  it("keeps every line id when keys and quantities agree, records Before revert, drops discounts", async () => {
    const rev = await withHistory();
    // Just the remarks and version change, so the lines on both sides agree and can keep their
    // ids.
    await stored(order("so-1", { tax: 100, freight: 50, remarks: "edited", version: 2 }), current());
    const before = await orders.linesFor("so-1");
    expect(await controller.revert("so-1", rev)).toBeNull();
    const after = await orders.linesFor("so-1");
    // A kept line is still written again: its id stays, its version goes up by one, and the 5
    // percent discount it was stored with becomes null.
    expect(after.map((l) => [l.id, l.version, l.discountType, l.discountValue])).toEqual(
      before.map((l) => [l.id, l.version + 1, null, null]),
    );
    const back = (await orders.byId("so-1"))!;
    // The old content returns under a new version, 2 to 3, never back to 1. The subtotal is 2 ×
    // 3500 + 5 × 1200 = 13000, and tax 100 and freight 50 bring the total to 13150.
    expect(back).toMatchObject({ remarks: "first", version: 3, subtotal: 13000, total: 13150 });
    const reasons = (await revisions.all()).map((r) => [r.revision, r.reason]);
    expect(reasons).toContainEqual([2, "Before revert"]);
  });

  it.each([
    [
      "a payment",
      "The customer has paid against this order.",
      async () =>
        (await container.read(customerPaymentsRepositoryProvider.future)).save(
          testRecord(customerPaymentEntityCodec, "pay-1", {
            company_id: "company-1",
            sales_order_id: "so-1",
            amount: 1000,
          }),
        ),
    ],
    [
      "a shipment",
      "This order has already been dispatched.",
      async () =>
        (await container.read(shipmentsRepositoryProvider.future)).save(
          testRecord(shipmentEntityCodec, "shp-1", {
            company_id: "company-1",
            sales_order_id: "so-1",
            status: "shipped",
          }),
        ),
    ],
  ])("refuses, writing nothing, when %s lands just before it", async (_what, sentence, land) => {
    const rev = await withHistory();
    await stored(order("so-1", { tax: 100, freight: 50, remarks: "edited", version: 2 }), current());
    // The save is started first but not awaited before the revert begins, so the watched lists may
    // not show the new row yet. The revert must find it in the store itself.
    const [, answer] = await Promise.all([land(), controller.revert("so-1", rev)]);
    expect(answer).toBe(sentence);
    // Remarks and version as edited show that the refusal came before any write, not after a part
    // of the revert.
    expect(await orders.byId("so-1")).toMatchObject({ remarks: "edited", version: 2 });
    expect((await revisions.all()).map((r) => r.reason)).not.toContain("Before revert");
  });

  it("gives lines with a repeated key new ids and keeps a once-on-each-side line despite its quantity", async () => {
    await open();
    // The two RICE lines agree in product, sku and price, so neither can be paired with a single
    // line of the order. SODA occurs once in the revision and once in the order.
    const twice = [
      line("so-1", "l-1", 1, "RICE", 1, 3500),
      line("so-1", "l-2", 2, "RICE", 1, 3500),
      line("so-1", "l-3", 3, "SODA", 5, 1200),
    ];
    await stored(order("so-1"), twice);
    await controller.record("so-1");
    const rev = await firstRevisionOfSo1();
    await stored(order("so-1", { version: 2 }), [line("so-1", "l-3", 1, "SODA", 9, 1200)]);
    expect(await controller.revert("so-1", rev)).toBeNull();
    const after = await orders.linesFor("so-1");
    expect(after.map((l) => l.sku)).toEqual(["RICE", "RICE", "SODA"]);
    // A new id is the order's id, "-r-" and 22 characters; the two RICE lines must not end up
    // sharing one.
    expect(after[0].id).toMatch(/^so-1-r-[A-Za-z0-9_-]{22}$/);
    expect(after[1].id).toMatch(/^so-1-r-[A-Za-z0-9_-]{22}$/);
    expect(after[0].id).not.toBe(after[1].id);
    // The line keeps its id, takes the revision's quantity back from 9 to 5, and moves from
    // version 1 to 2.
    expect(after[2]).toMatchObject({ id: "l-3", quantity: 5, version: 2 });
    // 3500 + 3500 + 5 × 1200 = 13000, with no tax or freight on this order.
    expect((await orders.byId("so-1"))!.total).toBe(13000);
  });
});

describe("reverting while the engine keeps the documents' history", () => {
  // A null answer means the revert went through. Status and tax are tested apart: the first row
  // fails on status alone, the second on tax alone.
  it.each<[string, Record<string, string | number>, string | null]>([
    ["an open order is refused", { status: "open", tax: 0 }, syncTrialDraftsOnly],
    ["a taxed draft is refused", { status: "draft", tax: 100 }, syncTrialDraftsOnly],
    ["a tax-free draft reverts without a Before revert", { status: "draft", tax: 0 }, null],
  ])("%s", async (_, columns, answer) => {
    await open(true);
    await stored(order("so-1", columns), [line("so-1", "l-1", 1, "RICE", 2, 3500)]);
    await controller.record("so-1");
    const rev = await firstRevisionOfSo1();
    // The same columns are spread again, so the edit changes the remarks while the status and tax
    // under test stay as they were.
    await stored(order("so-1", { ...columns, remarks: "edited", version: 2 }), [
      line("so-1", "l-1", 1, "RICE", 2, 3500),
    ]);
    expect(await controller.revert("so-1", rev)).toBe(answer);
    // The one empty reason is the revision recorded above. The list is the same for all three
    // rows, as a revert that succeeds in this mode adds no revision either.
    expect((await revisions.all()).map((r) => r.reason)).toEqual([""]);
    expect((await orders.byId("so-1"))!.remarks).toBe(answer === null ? "first" : "edited");
  });
});
