/*
 * Runs the dataset diff against a real store on a test host and checks the report, the stored rows
 * and the commit notices. A typical test loads the workspace as a dataset, edits a JSON copy into
 * a target and applies that target against the loaded one. The dataset passed as current must
 * match the store at that moment, so tests that write and then apply again load afresh in between.
 * The host is shared by the whole run, while container and workspace are opened and seeded anew
 * for each test. A smaller group checks how the settings record becomes the dataset's company and
 * settings.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MvutoDataset } from "@mvuto/domain/dataset/mvuto_dataset";
import {
  customerEntityCodec,
  locationEntityCodec,
  productEntityCodec,
  productImageEntityCodec,
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  salesOrderEntityCodec,
  settingsEntityCodec,
  stockMovementEntityCodec,
  sublocationEntityCodec,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer } from "@mvuto/state";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { intercept } from "../../testing/intercept.ts";
import { settleFor } from "../../testing/wait.ts";
import { applyDatasetDiff, loadWorkspaceDataset } from "./dataset_apply.ts";

let host: TestHost;
let container: ProviderContainer;
let store: NativeWorkspace;
const company = "company-1";
const at = "2026-01-05T08:00:00.000Z";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

beforeEach(async () => {
  container = new ProviderContainer();
  store = await openTestWorkspace(container, company);
  // Spread before the columns of each seed, so a seed may override any of these.
  const base = { company_id: company, created_at: at, updated_at: at };
  const save = <T extends Parameters<typeof testRecord>[0]>(codec: T, id: string, columns: object) =>
    store.repository(codec, businessWrites).save(testRecord(codec, id, { ...base, ...columns }));
  await save(locationEntityCodec, "loc-a", { name: "Main shop" });
  // Version 3 rather than 1, so that the delete test can tell a raised version (4) from a reset
  // one.
  await save(customerEntityCodec, "cu-1", { name: "Tumaini Kiosk", version: 3 });
  await save(customerEntityCodec, "cu-2", { name: "Baraka", version: 1 });
  await save(productEntityCodec, "p-1", { name: "Chai", sku: "CHAI-1", version: 1 });
  await save(productImageEntityCodec, "img-1", { product_id: "p-1", version: 1 });
  await save(stockMovementEntityCodec, "mv-1", { product_id: "p-1", version: 1 });
});
afterEach(() => endWorkspaceTest(container, host.root, []));

const load = () => loadWorkspaceDataset(container);
type Json = Record<string, unknown> & { [key: string]: unknown };
/**
 * The JSON round trip makes a deep copy, so a change never reaches the dataset it started from.
 * That matters because both go into the same apply: a shared row would change on both sides and
 * show no difference. What the callback returns is ignored, so a bare assignment will do.
 */
const edit = (d: MvutoDataset, change: (json: Record<string, Json[]>) => void) => {
  const json = JSON.parse(JSON.stringify(d.toJson())) as Record<string, Json[]>;
  change(json);
  return MvutoDataset.fromJson(json);
};

/** Counts commit notices while `body` runs, after the store has settled. */
async function commitsDuring(body: () => Promise<unknown>): Promise<number> {
  let n = 0;
  // The query yields a constant null, so what is counted is the notices themselves and not changes
  // in a result.
  const sub = store
    .watchingEveryCommit(async () => null)
    .subscribe({
      next: () => void n++,
      error: () => undefined,
      complete: () => undefined,
    });
  // Emissions from subscribing and from the seeding arrive during this wait and are taken off at
  // the end. With 2 before the body and 3 in total, the result is 1.
  await settleFor(300);
  const first = n;
  await body();
  // A notice may arrive after the body has resolved. Without this wait an expected 0 could pass
  // merely because the count was read too early.
  await settleFor(300);
  sub.unsubscribe();
  return n - first;
}

describe("applying a dataset as a difference over the store", () => {
  it("writes nothing for an equal target and posts no commit notice, where a change posts one", async () => {
    const current = await load();
    let report;
    // The untouched edit is a separate object with equal content, so a result of 0 shows that rows
    // are compared by content and not by identity.
    expect(
      await commitsDuring(
        async () =>
          (report = await applyDatasetDiff(
            container,
            edit(current, () => undefined),
            current,
          )),
      ),
    ).toBe(0);
    expect(report).toEqual({ created: 0, updated: 0, deleted: 0 });
    const renamed = edit(current, (j) => (j.products![0]!.name = "Chai kubwa"));
    // The counterpart to the 0 above: it proves the counter does see commits. The exact number of
    // notices is left open.
    expect(await commitsDuring(() => applyDatasetDiff(container, renamed, current))).toBeGreaterThan(0);
  });

  it("takes a key the store cannot keep as no change, but writes a real change that comes with one", async () => {
    const current = await load();
    const tagged = (qty?: number) =>
      edit(current, (j) => {
        const movement = j.stockMovements![0]!;
        // The loaded movement lacks both source keys, and the store drops them. Version 2 against
        // the stored 1 is left out of the comparison as well, so without a qty the row falls back
        // to the current one and nothing is written.
        Object.assign(movement, { sourceSystem: "inflow", sourceId: "row-1", version: 2 });
        if (qty !== undefined) movement.qty = qty;
      });
    let report;
    expect(
      await commitsDuring(async () => (report = await applyDatasetDiff(container, tagged(), current))),
    ).toBe(0);
    expect(report).toEqual({ created: 0, updated: 0, deleted: 0 });
    // The earlier dataset still matches the store here, because the run before it wrote nothing.
    expect(await applyDatasetDiff(container, tagged(7), current)).toEqual({
      created: 0,
      updated: 1,
      deleted: 0,
    });
    const [moved] = (await load()).stockMovements;
    // The version is the 2 carried by the target, so a real change brings its version along even
    // though the version alone would not cause a write.
    expect([moved.get("qty"), moved.get("version")]).toEqual([7, 2]);
  });

  it("creates, updates and soft-deletes only what differs, and a second run finds it all equal", async () => {
    const current = await load();
    const target = edit(current, (j) => {
      j.customers = j.customers!.filter((c) => c.id !== "cu-1");
      j.products![0]!.name = "Chai kubwa";
      // Only the time differs, and the report below counts one update, which is the product. A
      // movement that differs in nothing but this time is therefore no change.
      j.stockMovements![0]!.occurredAt = "2030-01-01T00:00:00.000Z";
      // No location has the id "nowhere", so the name lookup falls back to an empty string, which
      // is checked below as the stored location.
      j.sublocations = [{ ...j.locations![0]!, id: "sub-1", locationId: "nowhere", name: "Shelf" }];
      j.purchaseOrders = [
        {
          id: "po-1",
          companyId: company,
          createdAt: at,
          updatedAt: at,
          version: 1,
          supplierId: "",
          status: "draft",
          lines: [{ id: "pol-1", lineNumber: 1, productId: "p-1", quantity: 4, unitCost: 1200, received: 3 }],
        },
      ];
    });
    const before = Date.now();
    // Created counts sub-1 and po-1. The order's line is saved together with its header and is not
    // counted by itself.
    expect(await applyDatasetDiff(container, target, current)).toEqual({
      created: 2,
      updated: 1,
      deleted: 1,
    });

    const customers = await store.repository(customerEntityCodec, businessWrites).all();
    // The repository still returns a soft-deleted row, so the deletion is read from its columns
    // and not from its absence.
    const gone = customers.find((c) => c.id === "cu-1")!;
    // The seeded version 3 raised by one.
    expect(gone.version).toBe(4);
    // Both columns take the single time of the run, so they match exactly.
    expect(gone.deletedAt).toBe(gone.updatedAt);
    expect(Date.parse(gone.deletedAt!)).toBeGreaterThanOrEqual(before - 1000);
    expect(customers.find((c) => c.id === "cu-2")!.deletedAt).toBeNull();
    const products = await store.repository(productEntityCodec, businessWrites).all();
    expect(products.map((p) => [p.id, p.name])).toEqual([["p-1", "Chai kubwa"]]);
    const sub = (await store.repository(sublocationEntityCodec, businessWrites).all())[0]!;
    expect([sub.id, sub.location]).toEqual(["sub-1", ""]);
    const lines = await store.repository(purchaseOrderLineEntityCodec, businessWrites).all();
    // The line's received and unitCost are stored as receivedQuantity and unitPrice, and the line
    // gains the id of its order.
    expect(lines.map((l) => [l.purchaseOrderId, l.receivedQuantity, l.unitPrice])).toEqual([
      ["po-1", 3, 1200],
    ]);
    expect((await store.repository(purchaseOrderEntityCodec, businessWrites).all()).map((o) => o.id)).toEqual(
      ["po-1"],
    );

    // A fresh load is needed: against the old dataset the sublocation and the order would count as
    // new again.
    const again = await load();
    expect(
      await commitsDuring(async () =>
        expect(await applyDatasetDiff(container, target, again)).toEqual({
          created: 0,
          updated: 0,
          deleted: 0,
        }),
      ),
    ).toBe(0);
  });

  it("writes a sales order without a rep with an empty rep and finds it equal next time", async () => {
    const current = await load();
    const order = {
      id: "so-1",
      companyId: company,
      createdAt: at,
      updatedAt: at,
      version: 1,
      customerId: "cu-2",
      status: "draft",
      lines: [{ id: "sol-1", lineNumber: 1, productId: "p-1", quantity: 2, unitPrice: 1500, note: "x" }],
    };
    const target = edit(current, (j) => (j.salesOrders = [order]));
    expect(await applyDatasetDiff(container, target, current)).toEqual({
      created: 1,
      updated: 0,
      deleted: 0,
    });
    const stored = await store.repository(salesOrderEntityCodec, businessWrites).all();
    // The order above has no salesRepId at all, yet the store holds an empty string for it.
    expect(stored.map((o) => [o.id, o.salesRepId])).toEqual([["so-1", ""]]);
    // If the stored empty rep counted as different from the absent key, updated would be 1 here
    // and the order would be rewritten on each run.
    expect(await applyDatasetDiff(container, target, await load())).toEqual({
      created: 0,
      updated: 0,
      deleted: 0,
    });
  });

  it("keeps a kept image the target lacks, and writes a kept one it holds only when it differs", async () => {
    const current = await load();
    // An image missing from the target would normally be deleted. The keep set takes img-1 out of
    // the current rows, so the comparison sees it on neither side.
    const noImages = edit(current, (j) => (j.productImages = []));
    expect(
      await applyDatasetDiff(container, noImages, current, { keepProductImageIds: new Set(["img-1"]) }),
    ).toEqual({ created: 0, updated: 0, deleted: 0 });
    const images = await store.repository(productImageEntityCodec, businessWrites).all();
    expect(images.map((i) => [i.id, i.deletedAt])).toEqual([["img-1", null]]);
    // Here img-1 is both kept and in the target, so it must stay among the current rows. Were it
    // filtered out, it would look new and be reported as created.
    expect(
      await applyDatasetDiff(container, current, current, { keepProductImageIds: new Set(["img-1"]) }),
    ).toEqual({ created: 0, updated: 0, deleted: 0 });
    const renamed = edit(current, (j) => (j.productImages![0]!.altText = "Chai, new"));
    expect(
      await applyDatasetDiff(container, renamed, current, { keepProductImageIds: new Set(["img-1"]) }),
    ).toEqual({ created: 0, updated: 1, deleted: 0 });
  });

  it("commits in groups: a failed group writes nothing of itself, and the run again writes the rest once", async () => {
    const current = await load();
    const target = edit(current, (j) => {
      // Five new products in groups of two give (p-2, p-3), (p-4, p-5) and (p-6).
      for (let i = 2; i <= 6; i++) j.products!.push({ ...j.products![0]!, id: `p-${i}`, sku: `S-${i}` });
    });
    let saves = 0;
    const restore = intercept(host.engine, "saveRow", async (args, run) => {
      // Saves to other tables do not raise the counter. The fourth product save is p-5, so p-4 has
      // already been written inside the same transaction when the error is thrown.
      if (args[1] === "products" && ++saves === 4) throw new Error("disk full");
      return run();
    });
    try {
      await expect(applyDatasetDiff(container, target, current, { groupSize: 2 })).rejects.toThrow(
        "disk full",
      );
    } finally {
      // The host outlives this test, so the engine has to be restored even when the expectation
      // fails.
      restore();
    }
    // The first group committed; the second (p-4, p-5) failed on its second row and left nothing.
    const ids = async () =>
      (await store.repository(productEntityCodec, businessWrites).all()).map((p) => p.id).sort();
    expect(await ids()).toEqual(["p-1", "p-2", "p-3"]);
    // The fresh load already holds p-2 and p-3, which leaves p-4, p-5 and p-6 to create.
    expect(await applyDatasetDiff(container, target, await load(), { groupSize: 2 })).toEqual({
      created: 3,
      updated: 0,
      deleted: 0,
    });
    expect(await ids()).toEqual(["p-1", "p-2", "p-3", "p-4", "p-5", "p-6"]);
  });
});

describe("loading the workspace as a dataset", () => {
  it("takes the company and settings from the settings record, normalised", async () => {
    await store.repository(settingsEntityCodec, businessWrites).save(
      testRecord(settingsEntityCodec, "settings-1", {
        company_id: company,
        company_name: "Amani",
        currency: "KES",
        date_format: "dmy",
        payload: '{"receiptFooter":"Asante"}',
      }),
    );
    const d = await load();
    // The company's id is that of the workspace, not "settings-1", the id of the record its name
    // and currency come from.
    expect(d.company).toMatchObject({
      id: company,
      companyId: company,
      name: "Amani",
      currency: "KES",
      version: 1,
    });
    expect(d.settings).toMatchObject({
      companyName: "Amani",
      currency: "KES",
      dateFormat: "dmy",
    });
    expect(d.customers.map((c) => c.id).sort()).toEqual(["cu-1", "cu-2"]);
  });

  it("loads a workspace without settings with an empty company name", async () => {
    const d = await load();
    // With no settings record the name is empty and the currency falls back to TZS.
    expect(d.company).toMatchObject({ name: "", currency: "TZS" });
  });
});
