/*
 * Runs order imports from pasted CSV to stored rows: a controller makes a plan, the plan's write
 * saves it, and the results are read back from the repositories. One host serves all the tests,
 * while each test gets its own container and a workspace seeded with one product and one supplier.
 * Plans match against the provider lists, which follow the store with a delay, so a test waits for
 * them before planning against newly written records. Covered are new orders, updates in place,
 * the undoing of a failed write, and lines without a SKU.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  customerEntityCodec,
  productEntityCodec,
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  supplierEntityCodec,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer } from "@mvuto/state";
import {
  allCustomersProvider,
  allProductsProvider,
  allPurchaseOrdersProvider,
  allSalesOrdersProvider,
  allSuppliersProvider,
} from "../../providers.ts";
import { intercept } from "../../testing/intercept.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { importControllerProvider } from "./import_controller.ts";
import { importWriterProvider, migrationPlaceholderDescription } from "./import_writer.ts";

let host: TestHost;
let container: ProviderContainer;
let store: NativeWorkspace;
const company = "company-1";
const at = "2026-01-05T08:00:00.000Z";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

// The order matters: the workspace is opened into the new container, the lists are listened to,
// then the seeds are saved and awaited.
beforeEach(async () => {
  container = new ProviderContainer();
  store = await openTestWorkspace(container, company);
  // The lists stay subscribed for the whole test, as the waits below depend on them. The cast
  // gives the differing provider types one signature for `listen`; the callback ignores its value,
  // so nothing relies on the cast type.
  for (const p of [
    allProductsProvider,
    allCustomersProvider,
    allSuppliersProvider,
    allSalesOrdersProvider,
    allPurchaseOrdersProvider,
  ] as const)
    container.listen(p as typeof allProductsProvider, () => undefined);
  const base = { company_id: company, created_at: at, updated_at: at, version: 1 };
  await store
    .repository(productEntityCodec, businessWrites)
    .save(
      testRecord(productEntityCodec, "p-chai", { ...base, sku: "CHAI-1", name: "Chai", unit_price: 1500 }),
    );
  // The name has to equal the supplier text in the purchase CSV, which is how that order finds
  // "s-1" instead of creating a supplier.
  await store
    .repository(supplierEntityCodec, businessWrites)
    .save(testRecord(supplierEntityCodec, "s-1", { ...base, name: "Pwani Traders", email: "" }));
  // A finished save does not mean the list has caught up. Planning too early could take CHAI-1 for
  // an unknown product and count a second placeholder.
  await until(() => (container.read(allProductsProvider).value ?? []).length === 1);
  await until(() => (container.read(allSuppliersProvider).value ?? []).length === 1);
});
afterEach(() => endWorkspaceTest(container, host.root, []));

/**
 * A function, not a constant, because `beforeEach` replaces the container and the notifier must
 * come from the current one.
 */
const controller = () => container.read(importControllerProvider.notifier);
/**
 * Reads the repository directly, so written rows are seen without waiting for a provider. `T` is a
 * plain cast: each caller names the fields it looks at.
 */
const all = <T>(codec: Parameters<NativeWorkspace["repository"]>[0]) =>
  store.repository(codec, businessWrites).all() as Promise<T[]>;

function planFor(target: string, csv: string) {
  controller().setTarget(target);
  controller().setCsv(csv);
  return controller().plan();
}

/**
 * Two rows sharing SO-1 make one order with two lines: 3 × 1500.5 = 4501.5 and 2 × 1200 = 2400.
 * CHAI-1 is seeded, while MAZIWA-9 and the customer are unknown.
 */
const salesCsv = [
  "order number,customer,date,sku,description,quantity,unit price,paid",
  "SO-1,Neema Duka,2026-02-01,CHAI-1,Chai,3,1500.5,0",
  "SO-1,Neema Duka,2026-02-01,MAZIWA-9,Maziwa fresh,2,1200,0",
].join("\n");

describe("importing sales orders", () => {
  it("creates the unknown customer and product once, and a second import updates the order in place", async () => {
    const plan = planFor("sales_orders", salesCsv);
    expect(plan.message).toBeNull();
    expect(plan.effects.map((e) => [e.label, e.count, e.autoCreated])).toEqual([
      ["new sales orders", 1, false],
      ["customers created", 1, true],
      ["placeholder products created", 1, true],
    ]);
    // The answer counts orders only; the customer, the placeholder and the two lines written along
    // with it are not included.
    expect(await plan.write!()).toBe(1);

    const [customer] = await all<{ id: string; name: string; status: string }>(customerEntityCodec);
    expect([customer.name, customer.status]).toEqual(["Neema Duka", "active"]);
    const products = await all<{
      id: string;
      sku: string;
      name: string;
      trackInventory: boolean;
      unitPrice: number;
    }>(productEntityCodec);
    const placeholder = products.find((p) => p.sku === "MAZIWA-9")!;
    expect([placeholder.name, placeholder.trackInventory, placeholder.unitPrice]).toEqual([
      "Maziwa fresh",
      true,
      1200,
    ]);
    const [order] = await all<{
      id: string;
      customerId: string;
      subtotal: number;
      total: number;
      version: number;
    }>(salesOrderEntityCodec);
    expect(order.customerId).toBe(customer.id);
    // Each line rounded on its own, the order their plain sum.
    expect([order.subtotal, order.total]).toEqual([4501.5 + 2400, 4501.5 + 2400]);
    const lines = await all<{ id: string; productId: string; lineTotal: number; version: number }>(
      salesOrderLineEntityCodec,
    );
    expect(lines.map((l) => [l.productId, l.lineTotal, l.version])).toEqual([
      ["p-chai", 4501.5, 1],
      [placeholder.id, 2400, 1],
    ]);
    // Ids in order: customer, placeholder, order, lines.
    const seq = (id: string) => Number(id.slice(id.lastIndexOf("-") + 1));
    // `seq` takes the number after the last dash, so a line id ending in "-line-4" gives 4. The
    // five records share one running counter, which shows the order in which their ids were handed
    // out.
    expect([customer.id, placeholder.id, order.id, ...lines.map((l) => l.id)].map(seq)).toEqual([
      1, 2, 3, 4, 5,
    ]);
    expect(lines.every((l) => l.id.startsWith(`${order.id}-line-`))).toBe(true);

    // The second plan can only recognise the order, customer and placeholder once they have
    // reached these lists; before that they would count as new.
    await until(() => (container.read(allSalesOrdersProvider).value ?? []).length === 1);
    await until(() => (container.read(allCustomersProvider).value ?? []).length === 1);
    await until(() => (container.read(allProductsProvider).value ?? []).length === 2);
    const again = planFor(
      "sales_orders",
      salesCsv.replace("MAZIWA-9,Maziwa fresh,2", "MAZIWA-9,Maziwa fresh,4"),
    );
    expect(again.effects.map((e) => [e.label, e.count])).toEqual([["updated sales orders", 1]]);
    expect(await again.write!()).toBe(1);
    const [updated] = await all<{ id: string; version: number; total: number }>(salesOrderEntityCodec);
    // The quantity went from 2 to 4, so the second line is 4 × 1200 = 4800 and the total 9301.5.
    expect([updated.id, updated.version, updated.total]).toEqual([
      order.id,
      order.version + 1,
      4501.5 + 4800,
    ]);
    const relined = await all<{ id: string; version: number; quantity: number }>(salesOrderLineEntityCodec);
    // Both lines keep their ids and move to version 2, including the Chai line whose quantity is
    // still 3.
    expect(relined.map((l) => [l.id, l.version, l.quantity])).toEqual([
      [lines[0].id, 2, 3],
      [lines[1].id, 2, 4],
    ]);
    expect(await all(customerEntityCodec)).toHaveLength(1);
    expect(await all(productEntityCodec)).toHaveLength(2);
  });

  it("writes nothing when a later order fails, and no placeholder key outlives the undone write", async () => {
    // A shop that has written an order before.
    expect(
      await planFor("sales_orders", "order number,customer,sku,quantity\nSO-0,Baraka,CHAI-1,1").write!(),
    ).toBe(1);
    const twoOrders = `${salesCsv}\nSO-2,Neema Duka,2026-02-02,NEW-2,Unga,1,900,0`;
    let saves = 0;
    // `++saves` is reached only for the products table, so other saves do not count. The first
    // placeholder goes through and the second one throws, leaving work behind that has to be
    // undone.
    const restore = intercept(host.engine, "saveRow", async (args, run) => {
      if (args[1] === "products" && ++saves === 2) throw new Error("disk full");
      return run();
    });
    try {
      await expect(planFor("sales_orders", twoOrders).write!()).rejects.toThrow("disk full");
    } finally {
      // The engine belongs to the host shared by all the tests, so the interception has to go even
      // when the expectation above fails.
      restore();
    }
    const before = { orders: 1, customers: 1, products: 1 };
    expect(await all(salesOrderEntityCodec)).toHaveLength(before.orders);
    expect(await all(customerEntityCodec)).toHaveLength(before.customers);
    expect(await all(productEntityCodec)).toHaveLength(before.products);
    // An entry left here would name a product whose save was undone, and a later import could
    // attach its lines to that id.
    expect(container.read(importWriterProvider).realizedProductIds.size).toBe(0);

    // The added space makes the text differ from the failed attempt while the orders stay the
    // same; the target is still set from before.
    controller().setCsv(`${twoOrders} `);
    await until(() => (container.read(allSalesOrdersProvider).value ?? []).length === 1);
    expect(await controller().plan().write!()).toBe(2);
    const products = await all<{ id: string; sku: string }>(productEntityCodec);
    expect(products.map((p) => p.sku).sort()).toEqual(["CHAI-1", "MAZIWA-9", "NEW-2"]);
    const lines = await all<{ productId: string }>(salesOrderLineEntityCodec);
    const ids = new Set(products.map((p) => p.id));
    // Fails if the retry reused a placeholder id from the undone write, as that id has no product
    // row.
    expect(lines.every((l) => ids.has(l.productId))).toBe(true);
    expect(await all(salesOrderEntityCodec)).toHaveLength(3);
    expect(await all(customerEntityCodec)).toHaveLength(2);
  });
});

describe("importing purchase orders", () => {
  it("writes received quantities and makes a line without SKU a service placeholder", async () => {
    const plan = planFor(
      "purchase_orders",
      [
        "order number,supplier,date,sku,description,quantity,received,unit cost,total,paid",
        "PO-7,Pwani Traders,2026-03-01,CHAI-1,Chai,10,4,900,,0",
        // No SKU but a total: a line kept on the one migration placeholder.
        "PO-7,Pwani Traders,2026-03-01,,Transport,1,1,,5000,0",
      ].join("\n"),
    );
    expect(plan.message).toBeNull();
    expect(plan.effects.map((e) => [e.label, e.count, e.autoCreated])).toEqual([
      ["new purchase orders", 1, false],
      ["placeholder products created", 1, true],
    ]);
    expect(await plan.write!()).toBe(1);
    const [order] = await all<{ id: string; supplierId: string; total: number }>(purchaseOrderEntityCodec);
    // The first row has no total, so its cost counts: 10 × 900 = 9000. With the 5000 of the second
    // row that makes 14000.
    expect([order.supplierId, order.total]).toEqual(["s-1", 14000]);
    const lines = await all<{ productId: string; receivedQuantity: number; unitPrice: number }>(
      purchaseOrderLineEntityCodec,
    );
    // The Transport row has no unit cost; its total of 5000 at quantity 1 yields the price of
    // 5000.
    expect(lines.map((l) => [l.receivedQuantity, l.unitPrice])).toEqual([
      [4, 900],
      [1, 5000],
    ]);
    const placeholder = (
      await all<{
        id: string;
        sku: string;
        type: string;
        category: string;
        trackInventory: boolean;
        description: string;
        name: string;
      }>(productEntityCodec)
    ).find((p) => p.id === lines[1].productId)!;
    // The name comes from the row's description. Unlike the placeholder for an unknown SKU in the
    // sales test, this one does not track inventory.
    expect(placeholder).toMatchObject({
      sku: "MIGRATION-ORDER-LINE",
      name: "Transport",
      type: "service",
      category: "Migration",
      trackInventory: false,
      description: migrationPlaceholderDescription,
    });
    expect(await all(supplierEntityCodec)).toHaveLength(1);
  });
});
