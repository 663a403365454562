/*
 * Checks that reading one product's order lines by its id gives the same rows as picking them out
 * of the whole lists of lines and orders. `seed` fills a new workspace with lines that count and
 * lines that must not; the tests then compare `readProductOrderRows` with `productOrderRows`, pin
 * the newest-first order, and follow a new line through the provider. The host is shared by all
 * tests, while the container and store are made again for each, so a test that needs data calls
 * `seed` itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer } from "@mvuto/state";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { productOrderRows } from "./product_detail_model.ts";
import { productOrderRowsProvider, readProductOrderRows } from "./product_order_lines.ts";

let host: TestHost;
let container: ProviderContainer;
let store: NativeWorkspace;
const company = "company-1";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
beforeEach(async () => {
  container = new ProviderContainer();
  store = await openTestWorkspace(container, company);
});
afterEach(() => endWorkspaceTest(container, host.root, []));

/**
 * Spread into the records below: a null `deleted_at` marks a live row, a time marks a deleted one.
 */
const live = { company_id: company, deleted_at: null };
const gone = { company_id: company, deleted_at: "2026-02-01T00:00:00.000Z" };

/** Orders and lines with every way a line can fail to count: another product, gone, orphaned. */
async function seed(): Promise<void> {
  const so = store.repository(salesOrderEntityCodec, businessWrites);
  const sol = store.repository(salesOrderLineEntityCodec, businessWrites);
  const po = store.repository(purchaseOrderEntityCodec, businessWrites);
  const pol = store.repository(purchaseOrderLineEntityCodec, businessWrites);
  await so.save(
    testRecord(salesOrderEntityCodec, "so-1", {
      ...live,
      number: "SO-1",
      date: "2026-01-03",
      customer: "Asha",
    }),
  );
  await so.save(
    testRecord(salesOrderEntityCodec, "so-2", {
      ...live,
      number: "SO-2",
      date: "2026-01-05",
      customer: "Baraka",
    }),
  );
  // Deleted, yet with the latest date of all the orders, so if it were let through it would stand
  // first for "p-1".
  await so.save(
    testRecord(salesOrderEntityCodec, "so-gone", { ...gone, number: "SO-X", date: "2026-01-09" }),
  );
  // Dated between the two live sales, so the right order has to mix purchases with sales instead
  // of listing one kind after the other.
  await po.save(
    testRecord(purchaseOrderEntityCodec, "po-1", {
      ...live,
      number: "PO-1",
      date: "2026-01-04",
      supplier: "Azam",
    }),
  );
  // For "p-1" just sl-1 and sl-3 count. sl-4 is deleted itself, sl-5 is live under a deleted
  // order, and sl-6 names an order that is never saved. With purchase line pl-1 that makes three
  // rows.
  const lines: [string, string, string, Record<string, unknown>][] = [
    ["sl-1", "so-1", "p-1", live],
    ["sl-2", "so-1", "p-2", live],
    ["sl-3", "so-2", "p-1", live],
    ["sl-4", "so-2", "p-1", gone],
    ["sl-5", "so-gone", "p-1", live],
    ["sl-6", "so-missing", "p-1", live],
  ];
  for (const [id, order, product, meta] of lines)
    await sol.save(
      testRecord(salesOrderLineEntityCodec, id, {
        ...meta,
        sales_order_id: order,
        product_id: product,
        quantity: 2,
        unit_price: 1000,
        line_total: 2000,
      }),
    );
  await pol.save(
    testRecord(purchaseOrderLineEntityCodec, "pl-1", {
      ...live,
      purchase_order_id: "po-1",
      product_id: "p-1",
      quantity: 9,
    }),
  );
  await pol.save(
    testRecord(purchaseOrderLineEntityCodec, "pl-2", {
      ...live,
      purchase_order_id: "po-1",
      product_id: "p-3",
      quantity: 1,
    }),
  );
}

describe("one product's order lines read by its id", () => {
  it.each([["p-1"], ["p-2"], ["p-3"], ["p-none"]])("answer for %s what the whole lists give", async (id) => {
    await seed();
    // The live rows, as the screens' whole lists hold them.
    const all = async <T extends { deletedAt: string | null }>(rows: Promise<T[]>) =>
      (await rows).filter((r) => r.deletedAt === null);
    const whole = productOrderRows(
      id,
      await all(store.repository(purchaseOrderLineEntityCodec, businessWrites).all()),
      await all(store.repository(purchaseOrderEntityCodec, businessWrites).all()),
      await all(store.repository(salesOrderLineEntityCodec, businessWrites).all()),
      await all(store.repository(salesOrderEntityCodec, businessWrites).all()),
    );
    // The fixed counts keep the comparison below from passing on two answers that are equally
    // empty or equally wrong.
    expect(whole.length).toBe({ "p-1": 3, "p-2": 1, "p-3": 1, "p-none": 0 }[id]);
    expect(await readProductOrderRows(store, id)).toEqual(whole);
  });

  it("names only the live lines of the product whose order is live, newest first", async () => {
    await seed();
    const rows = await readProductOrderRows(store, "p-1");
    // The order dates are 5, 4 and 3 January. The quantity 9 belongs to the purchase line alone,
    // so a mix-up of the two kinds would show.
    expect(rows.map((r) => [r.kind, r.number, r.quantity])).toEqual([
      ["Sale", "SO-2", 2],
      ["Purchase", "PO-1", 9],
      ["Sale", "SO-1", 2],
    ]);
  });

  it("follows a new line of the product on an open detail", async () => {
    await seed();
    const rows = productOrderRowsProvider("p-2");
    container.listen(rows, () => undefined);
    // Waits for the first answer, the one line on SO-1, so the line saved next has to arrive as a
    // change to rows already read.
    await until(() => container.read(rows).value?.length === 1);
    await store.repository(salesOrderLineEntityCodec, businessWrites).save(
      testRecord(salesOrderLineEntityCodec, "sl-9", {
        ...live,
        sales_order_id: "so-2",
        product_id: "p-2",
        quantity: 4,
      }),
    );
    await until(() => container.read(rows).value?.length === 2);
    // The new line's order is dated 5 January and SO-1 is dated 3 January, so the new row goes in
    // front and is not just added at the end.
    expect(container.read(rows).value!.map((r) => r.number)).toEqual(["SO-2", "SO-1"]);
  });

  it("refuses a product id that is not text", async () => {
    const { readProductOrderLines } = await import("../../platform/host_services.ts");
    // The cast gets a number past the type check so that the check at run time is reached. The
    // refusal must come as a rejected promise; an error thrown directly by the call would fail
    // this test.
    await expect(readProductOrderLines(store.storeHandle, 7 as unknown as string)).rejects.toThrow(
      "The product id must be text.",
    );
  });
});
