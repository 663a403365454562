// The record-shipment picker, one order's pick rows and a 3-line pick, over 100,000 orders
// (98,000 till sales, 2,000 back-office, 500 of them with picks still to ship) and 1,000,000
// movements. The lists are handed in as values; the pick writes to a real store.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { median, ms, time } from "./support/timing.ts";
import { keepShopScaleStore, shopScaleWorkspace, type ShopSizes } from "./support/shop_scale.ts";

/**
 * Movements and sales are zero in the stored shop because measure() builds those lists in memory.
 * seed() and measure() pass this same object, so changing a size here changes both the kept store
 * and the workspace asked for.
 */
const shopSizes: Partial<ShopSizes> = { products: 1000, movements: 0, sales: 0 };

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepShopScaleStore(shopSizes);
}

/**
 * Runs this same file again in a child Node process, with the loader hooks and tsx imported first
 * and --measure as the switch that starts measure(). The child writes straight to this process's
 * output, so results come back as printed text and the promise carries only success or failure.
 */
export async function run(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        "--import",
        path.join(import.meta.dirname, "..", "e2e", "support", "node_step_hooks.mjs"),
        "--import",
        "tsx",
        import.meta.filename,
        "--measure",
      ],
      { stdio: "inherit" },
    );
    // A child that cannot be started reports through "error" and may never send "exit"; without
    // this handler the promise could stay pending.
    child.on("error", reject);
    // A child ended by a signal has a null code, which also counts as a failure here.
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`the bench exited with ${code}`))));
  });
}

/**
 * The app and engine modules are imported in here and not at the top, so a process that loads this
 * file for seed() or run() does not need the loader hooks that the child is started with.
 */
async function measure(): Promise<void> {
  const { EngineLib } = await import("@mvuto/native/api/engine_lib");
  const { inProcessLoader } = await import("@mvuto/native/api/engine_loader");
  const { NativeWorkspace } = await import("@mvuto/native/native_workspace");
  const { NodeEngine } = await import("@mvuto/engine/node");
  const { AsyncValue, ProviderContainer } = await import("@mvuto/state");
  const { SalesOrderEntity, SalesOrderLineEntity, StockMovementEntity } =
    await import("@mvuto/native/entities.g");
  const providers = await import("../app/providers.ts");
  const { fulfillmentLinesProvider } = await import("../app/features/sales_orders/revision_controller.ts");
  const { fulfillmentControllerProvider, fulfillmentRowsProvider } =
    await import("../app/features/sales_orders/fulfillment_controller.ts");
  const { allShipmentsProvider } = await import("../app/features/shipments/shipment_controller.ts");
  const { shippableOrdersProvider } = await import("../app/features/shipments/shippable_orders.ts");

  const shop = await shopScaleWorkspace(shopSizes);
  // One engine over the shop's root serves both the bridge loader and the host services below, so
  // the page side and the host side work on the same engine.
  const engine = new NodeEngine({ root: shop.root });
  const lib = EngineLib.instance;
  lib.useLoader(inProcessLoader(() => engine.library()));
  await lib.init();
  // The pick reads the stock ledger through the host's services, as the page does: the host's
  // services over this engine, in this process, as the test host connects them.
  const { createHostServices, hostConfigFrom } = await import("@mvuto/runner");
  const { inProcessHostServices, setHostServiceTransport } = await import("../app/platform/host_services.ts");
  // The host's support and secure folders go in a temporary directory of their own, apart from the
  // shop's root, and are removed at the end.
  const device = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-device-"));
  const services = createHostServices({
    config: hostConfigFrom({
      MVUTO_SUPPORT_DIR: path.join(device, "support"),
      MVUTO_SECURE_BACKEND: "file",
      MVUTO_SECURE_DIR: path.join(device, "secure"),
    }),
    root: shop.root,
    appDir: device,
    engine,
  });
  setHostServiceTransport(inProcessHostServices(services, "local"));
  console.log("(engine ready)");
  const ws = await NativeWorkspace.open("co-1", false, shop.file);
  const at = "2026-02-01T10:00:00.000000Z";
  // Shared by the orders, lines and movements built here: the same company as the opened
  // workspace, first version, not deleted.
  const base = { companyId: "co-1", createdAt: at, updatedAt: at, version: 1, deletedAt: null };
  // Till sales and back-office orders come from this one builder; apart from id and number they
  // differ in terms, "POS receipt" against an empty text.
  const order = (id: string, number: string, terms: string) =>
    new SalesOrderEntity({
      ...base,
      id,
      number,
      date: "2026-02-01",
      customerId: "",
      customer: "Walk-in",
      status: "open",
      salesRep: "",
      salesRepId: "",
      remarks: "",
      terms,
      customerReference: "",
      taxCodeId: null,
      validUntil: null,
      subtotal: 0,
      tax: 0,
      freight: 0,
      total: 0,
      invoiced: 0,
      paid: 0,
      posShiftId: null,
    });
  const line = (orderId: string, n: number, productId: string) =>
    new SalesOrderLineEntity({
      ...base,
      id: `${orderId}-l${n}`,
      salesOrderId: orderId,
      lineNumber: n,
      productId,
      sku: productId,
      description: productId,
      quantity: 5,
      unitPrice: 100,
      lineTotal: 500,
      discountType: null,
      discountValue: null,
    });
  // Gives movements their unique ids. Each movement built is pushed, so it also equals the list's
  // length, and the top-up loop uses it to choose products.
  let seq = 0;
  // A null related id leaves the document type null as well, so a movement names both parts of its
  // document or neither.
  const movement = (productId: string, qty: number, type: string, related: string | null) =>
    new StockMovementEntity({
      ...base,
      id: `m-${seq++}`,
      number: "",
      date: "2026-02-01",
      productId,
      product: productId,
      type,
      qty,
      locationId: "loc-1",
      location: "Main",
      relatedDocumentId: related,
      relatedDocumentType: related === null ? null : "sales_order",
      unitCost: 1,
      note: "",
      sublocationId: null,
    });
  const product = (i: number) => `p-${String(i % 1000).padStart(6, "0")}`;
  const { businessWrites } = await import("@mvuto/native/write_wiring");
  const stored = await ws
    .repository((await import("@mvuto/native/entities.g")).productEntityCodec, businessWrites)
    .all();
  const productIds = stored.map((p) => p.id);
  // Wraps round the stored products, so any index gives a real id. With no stored products the
  // remainder is NaN, the lookup is undefined and the made-up id from product() is used.
  const pid = (i: number) => productIds[i % productIds.length] ?? product(i);

  const orders: InstanceType<typeof SalesOrderEntity>[] = [];
  const movements: InstanceType<typeof StockMovementEntity>[] = [];
  // Each product opens with 100,000 units. With 1,000 products the till sales take about 980 from
  // each, so stock stays far above zero.
  for (let p = 0; p < productIds.length; p++) movements.push(movement(pid(p), 100_000, "adjustment", null));
  for (let i = 0; i < 98_000; i++) {
    const id = `sale-${i}`;
    orders.push(order(id, `POS-${i}`, "POS receipt"));
    // Room for 6,000 movements is held back, three for each of the 2,000 back-office orders. With
    // 1,000 products the openings and sales come to 981,000, below the limit of 994,000, so each
    // sale gets its full ten.
    for (let k = 0; k < 10 && movements.length < 1_000_000 - 2_000 * 3; k++)
      movements.push(movement(pid(i + k), -1, "sale", id));
  }
  const lines = new Map<string, InstanceType<typeof SalesOrderLineEntity>[]>();
  // Each order takes the next three products: so-0 has indexes 1, 2 and 3, so-1 has 4, 5 and 6.
  // The products within an order therefore differ, which the pick needs because its quantities are
  // keyed by product id.
  for (let i = 0; i < 2000; i++) {
    const id = `so-${i}`;
    orders.push(order(id, `SO-${String(i + 1).padStart(5, "0")}`, ""));
    lines.set(
      id,
      [1, 2, 3].map((n) => line(id, n, pid(i * 3 + n))),
    );
    // The first 500 orders have 2 of the 5 units on each line already moved, which leaves 3; the
    // other 1,500 have no movements.
    if (i < 500) for (const l of lines.get(id)!) movements.push(movement(l.productId, -2, "sale", id));
  }
  // Brings the list to exactly 1,000,000 with single-unit adjustments. pid(seq) is worked out
  // before movement() raises seq, so the products keep rotating.
  while (movements.length < 1_000_000) movements.push(movement(pid(seq), 1, "adjustment", null));

  // The orders, movements, shipments and order lines are given as ready values, while the store is
  // the real workspace. Each back-office order needs its own override, since the lines provider is
  // keyed by order id.
  const container = new ProviderContainer({
    overrides: [
      providers.storeProvider.overrideWith(async () => ws),
      providers.allSalesOrdersProvider.overrideWithValue(AsyncValue.data(orders)),
      providers.allStockMovementsProvider.overrideWithValue(AsyncValue.data(movements)),
      // The stored products stand for the on-hand list: the picker and pick rows read names and types.
      providers.allProductsProvider.overrideWithValue(AsyncValue.data(stored)),
      allShipmentsProvider.overrideWithValue(AsyncValue.data([])),
      ...[...lines].map(([id, l]) => fulfillmentLinesProvider(id).overrideWithValue(AsyncValue.data(l))),
    ],
  });
  try {
    // The order picked below is stored, so its status write lands.
    const documents = await container.read(providers.salesOrdersRepositoryProvider.future);
    // Back-office orders are pushed last, so the final one is so-1999, the order whose lines are
    // saved with it and which is picked below.
    await documents.saveWithLines(orders.at(-1)!, lines.get("so-1999")!);
    console.log(`(${orders.length} orders, ${movements.length} movements; loading products)`);
    container.listen(providers.allLocationsProvider, () => {});
    container.listen(providers.settingsProvider, () => {});
    // Products and locations are awaited before any timing starts, so loading them from the store
    // is not counted in the picker's figure.
    await container.read(providers.storedProductsProvider.future);
    console.log("(stored products)");
    await container.read(providers.allLocationsProvider.future);
    console.log("(locations)");
    container.listen(shippableOrdersProvider, () => {});
    const picker: number[] = [];
    let found = 0;
    for (let i = 0; i < 5; i++) {
      // As after a till sale: a new movement list, so the whole pass over it again.
      container.invalidate(shippableOrdersProvider);
      // The count is kept as well as the time, so the report shows how many orders the last pass
      // found.
      picker.push(await time(() => (found = container.read(shippableOrdersProvider).length)));
    }
    const rows: number[] = [];
    // so-100 is among the first 500, so its rows have earlier movements to take into account: 5
    // ordered and 2 moved on each of three lines.
    container.listen(fulfillmentRowsProvider("so-100"), () => {});
    for (let i = 0; i < 5; i++) {
      container.invalidate(fulfillmentRowsProvider("so-100"));
      rows.push(await time(() => container.read(fulfillmentRowsProvider("so-100"))));
    }
    // One unit of each product, well within the 5 ordered, as so-1999 has no movements yet.
    const quantities = new Map(lines.get("so-1999")!.map((l) => [l.productId, 1]));
    // Timed once and after the other two, because the pick writes to the store and a repeat would
    // start from a different state.
    const pick = await time(() =>
      container.read(fulfillmentControllerProvider).fulfill("so-1999", quantities, new Map()),
    );
    console.log(
      `shipments: ${orders.length.toLocaleString("en")} orders, ${movements.length.toLocaleString("en")} movements`,
    );
    console.log(
      `  shippableOrdersProvider (${found} orders): ${ms(median(picker))} median (target ≤ 300 ms)`,
    );
    console.log(`  one order's pick rows: ${ms(median(rows))} median (target ≤ 50 ms)`);
    console.log(`  a 3-line pick: ${ms(pick)} (target ≤ 300 ms)`);
  } finally {
    // Taken down from the users to what they use: the container, then the transport and the
    // workspace, and last the directories that hold the files.
    container.dispose();
    setHostServiceTransport(null);
    await ws.close();
    await shop.dispose();
    await rm(device, { recursive: true, force: true });
  }
}

// Only a process started with the flag measures; a plain import just defines the functions. The
// explicit exit ends the child even if something still holds its event loop open, since run()
// waits for that exit. An error in measure() skips it and ends the child with a failing code.
if (process.argv.includes("--measure")) {
  await measure();
  process.exit(0);
}
