// The restaurant's streams and writer over a shop-sized store, through a host's socket: 100,000
// past bills (60 open at 60 tables), 300,000 lines and 300,000 kitchen items (500 not served).
// The measuring runs in a process of its own with room for the decoded rows, loading the app's
// modules (which reach the kit's stylesheet) through the fixture steps' loader hooks.
import { spawn } from "node:child_process";
import { copyFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { engineOverHost } from "./support/host_socket.ts";
import { copySeededStore, keepStore, seedKeptStore } from "./support/kept_store.ts";
import { keepShopScaleStore, shopScaleWorkspace, type ShopSizes } from "./support/shop_scale.ts";

/**
 * The seeded rows are told apart by the number at the end of their id, counted from 0. Bills 0 to
 * 59 are the open ones, kitchen items 0 to 499 the ones not served, and line or item i belongs to
 * bill i / 3 rounded down.
 */
const bills = 100_000;
const openBills = 60;
const linesEach = 3;
const notServed = 500;

/**
 * There are as many tables as open bills, so relate can give each open bill a table of its own.
 */
const shopSizes: Partial<ShopSizes> = {
  products: 0,
  movements: 0,
  sales: 0,
  extra: {
    restaurant_orders: bills,
    restaurant_order_lines: bills * linesEach,
    restaurant_kitchen_items: bills * linesEach,
    restaurant_tables: openBills,
  },
};
// The bills tied to their tables are kept too: only the first run pays for the updates.
const related = `restaurant-b${bills}-l${linesEach}-o${openBills}-n${notServed}`;

/** The shop-scale store and its bills tied to their tables, which the measuring copies. */
export async function seed(): Promise<void> {
  // The plain shop-scale store is only a starting point. The updates run on a scratch copy, so the
  // kept file stays as other users of the same sizes expect it.
  const { kept } = await keepShopScaleStore(shopSizes);
  await seedKeptStore(related, async () => {
    const scratch = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-restaurant-seed-"));
    try {
      const file = path.join(scratch, "shop.sqlite");
      copyFileSync(kept, file);
      const raw = new Database(file);
      try {
        const tying = Date.now();
        relate(raw);
        console.log(`(bills tied to their tables in ${((Date.now() - tying) / 1000).toFixed(1)} s)`);
        // The tied store is kept while its connection is still open. Closing comes next, and the
        // scratch folder goes last because it holds the open file.
        keepStore(related, file, raw);
      } finally {
        raw.close();
      }
    } finally {
      await rm(scratch, { recursive: true, force: true });
    }
  });
}

/**
 * Seeding finishes in this process first. The child then starts this same module with --measure,
 * which takes the branch at the bottom and finds the kept stores ready.
 */
export async function run(): Promise<void> {
  await seed();
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        "--max-old-space-size=8192",
        "--import",
        path.join(import.meta.dirname, "..", "e2e", "support", "node_step_hooks.mjs"),
        "--import",
        "tsx",
        import.meta.filename,
        "--measure",
      ],
      { stdio: "inherit" },
    );
    // A child that cannot be started reports "error"; one that ran reports "exit". A child killed
    // by a signal has a null code, so it rejects too.
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`the restaurant bench exited with ${code}`)),
    );
  });
}

// A browser takes an answer of any size; ws stops at 100 MiB unless told, and the first read of
// 300,000 lines is larger.
const socketAnswerCap = 1024 * 1024 * 1024;
const settle = (msTime = 0) => new Promise((r) => setTimeout(r, msTime));

/** Ties the fixture rows together: lines and items to their bills, 60 bills open at 60 tables. */
function relate(sql: Database.Database): void {
  // Builds the SQL that reads a row's number out of its id. substr counts from 1, hence the + 1:
  // "restaurant_orders-x-" has 20 characters, so reading "restaurant_orders-x-42" from character
  // 21 gives 42.
  const n = (prefix: string) => `CAST(substr(id, ${prefix.length + 1}) AS INTEGER)`;
  const bill = n("restaurant_orders-x-");
  const lineNo = n("restaurant_order_lines-x-");
  const item = n("restaurant_kitchen_items-x-");
  // One transaction covers the four updates: they are committed once, and a failure in one leaves
  // none of them behind.
  sql.transaction(() => {
    // Bill 0 becomes RST-00001, sent, at table 0, with no closing time. Bill 60 becomes RST-00061,
    // closed, with no table.
    sql.exec(
      `UPDATE restaurant_orders SET doc = json_set(doc, '$.number', 'RST-' || printf('%05d', ${bill} + 1), ` +
        `'$.status', CASE WHEN ${bill} < ${openBills} THEN 'sent' ELSE 'closed' END, ` +
        `'$.closed_at', CASE WHEN ${bill} < ${openBills} THEN NULL ELSE '2026-02-01T10:00:00.000000Z' END, ` +
        `'$.cancelled_at', NULL, '$.channel', 'dine_in', '$.delivery_fee', 0, '$.discount', 0, ` +
        `'$.table_id', CASE WHEN ${bill} < ${openBills} THEN 'restaurant_tables-x-' || ${bill} ELSE NULL END)`,
    );
    sql.exec(
      `UPDATE restaurant_order_lines SET doc = json_set(doc, ` +
        `'$.restaurant_order_id', 'restaurant_orders-x-' || (${lineNo} / ${linesEach}), ` +
        `'$.line_number', (${lineNo} % ${linesEach}) + 1, '$.product_id', 'p-' || (${lineNo} % 400), ` +
        `'$.quantity', 2, '$.sent_quantity', 2, '$.cancelled_quantity', 0, '$.unit_price', 4500)`,
    );
    // Each item shares its number with its line, so both land on the same bill. Items 0 to 499
    // reach as far as bill 166, so all three items of every open bill are new.
    sql.exec(
      `UPDATE restaurant_kitchen_items SET doc = json_set(doc, ` +
        `'$.restaurant_order_id', 'restaurant_orders-x-' || (${item} / ${linesEach}), ` +
        `'$.restaurant_order_line_id', 'restaurant_order_lines-x-' || ${item}, ` +
        `'$.status', CASE WHEN ${item} < ${notServed} THEN 'new' ELSE 'served' END, '$.cancelled_at', NULL)`,
    );
    // json('true') stores a JSON boolean; a bare 'true' would be stored as a string.
    sql.exec(
      `UPDATE restaurant_tables SET doc = json_set(doc, '$.is_active', json('true'), '$.area_id', '')`,
    );
  })();
}

/**
 * The app's modules are imported in here, not at the top, because seed and run are also called in
 * a process started without the loader hooks.
 */
async function measure(): Promise<void> {
  const { ProviderContainer } = await import("@mvuto/state");
  const {
    productEntityCodec,
    restaurantKitchenItemEntityCodec,
    restaurantOrderEntityCodec,
    restaurantOrderLineEntityCodec,
  } = await import("@mvuto/native/entities.g");
  const { calculateRestaurantOrderTotals } = await import("@mvuto/domain/order_totals");
  const { startHost } = await import("../runner/src/host_server.ts");
  const { setHostServiceTransport } = await import("../app/platform/host_services.ts");
  const { WorkspaceIdentity } = await import("../app/workspace_identity.ts");
  const { workspaceBootstrapProvider, workspaceBootstrapStoreProvider } =
    await import("../app/workspace_bootstrap_store.ts");
  const { storeProvider } = await import("../app/providers.ts");
  const { restaurantControllerProvider } =
    await import("../app/features/restaurant/restaurant_controller.ts");
  const {
    allReservationsProvider,
    allRestaurantAreasProvider,
    allRestaurantKitchenItemsProvider,
    allRestaurantOrderLinesProvider,
    allRestaurantOrdersProvider,
    allRestaurantTablesProvider,
    allRestaurantTableStatesProvider,
    asDomainLines,
    billKitchenStatus,
    groupRows,
    indexBills,
    restaurantOrderLinesProvider,
    restaurantOrderStatusProvider,
    restaurantOrderTotalsProvider,
  } = await import("../app/features/restaurant/restaurant_providers.ts");
  const { restaurantTaxProvider } = await import("../app/features/restaurant/restaurant_settings.ts");
  const { median, ms, testRecord, time } = await import("./support/timing.ts");
  const line = (label: string, figure: string, target: string) =>
    console.log(`${label}: ${figure} (target ${target})`);

  const shop = await shopScaleWorkspace(shopSizes);
  // The tied store has to be in place before the host starts on this workspace.
  copySeededStore(related, shop.file);
  console.log(
    `shop-scale store: ${bills.toLocaleString("en")} bills (${openBills} open), ` +
      `${(bills * linesEach).toLocaleString("en")} lines and kitchen items (${notServed} not served)`,
  );

  const host = await startHost({ root: shop.root, appDir: shop.root, port: 0 });
  const loader = await engineOverHost(host, { maxPayload: socketAnswerCap });
  // The transport is set before the container's first read, so what the providers ask of the host
  // goes over this socket.
  setHostServiceTransport(loader.request);

  const container = new ProviderContainer();
  const bootstrap = await container.read(workspaceBootstrapStoreProvider.future);
  await bootstrap.activate(new WorkspaceIdentity("shop", "co-1"));
  // Invalidated after the activation, so that the next read works it out again with the workspace
  // active.
  container.invalidate(workspaceBootstrapProvider);
  const store = await container.read(storeProvider.future);

  // Every stream listened to at once; each one's first delivery.
  const streams = {
    allRestaurantOrdersProvider,
    allRestaurantOrderLinesProvider,
    allRestaurantKitchenItemsProvider,
    allRestaurantTablesProvider,
    allRestaurantTableStatesProvider,
    allRestaurantAreasProvider,
    allReservationsProvider,
  };
  // One starting time serves all the streams. They load side by side, so each figure includes
  // waiting on the others and the figures must not be added up.
  const started = process.hrtime.bigint();
  const firsts = await Promise.all(
    Object.entries(streams).map(
      ([name, provider]) =>
        new Promise<[string, number]>((resolve) => {
          // Later deliveries call this again, but a promise settles once, so the first time
          // stands.
          const done = () => resolve([name, Number(process.hrtime.bigint() - started)]);
          const stream = provider as unknown as typeof allRestaurantAreasProvider;
          container.listen(stream, (_, next) => {
            if (next.state === "data") done();
          });
          // Covers a stream that already holds data, for which the listener might hear of no
          // change.
          if (container.read(stream).state === "data") done();
        }),
    ),
  );
  for (const [name, took] of firsts) line(`${name}'s first delivery`, ms(took), "printed");

  // These are the ids that relate left open, so each has three lines and three items.
  const openIds = Array.from({ length: openBills }, (_, i) => `restaurant_orders-x-${i}`);
  const derived = openIds.flatMap((id) => [
    restaurantOrderLinesProvider(id),
    restaurantOrderTotalsProvider(id),
    restaurantOrderStatusProvider(id),
  ]);
  for (const p of derived) container.listen(p as never, () => undefined);
  line(
    `the ${openBills} open bills' lines, totals and status, first computed`,
    ms(await time(() => derived.forEach((p) => container.read(p as never)))),
    "printed",
  );

  const controller = container.read(restaurantControllerProvider);
  // The store was sized with no products, so the one handed to addItem is built here.
  const product = testRecord(productEntityCodec, "p-bench", { name: "Pilau", sku: "PIL" });

  /** Waits until every stream holds the commit and the open bills' values are read again. */
  const current = async (billId: string) => {
    for (;;) {
      const orders = container.read(allRestaurantOrdersProvider).value ?? [];
      const items = container.read(allRestaurantKitchenItemsProvider).value ?? [];
      const lines = container.read(allRestaurantOrderLinesProvider).value ?? [];
      const last = orders[orders.length - 1];
      const lastLine = lines[lines.length - 1];
      if (
        last?.id === billId &&
        last.sentAt !== null &&
        items[items.length - 1]?.restaurantOrderId === billId &&
        lastLine?.restaurantOrderId === billId &&
        lastLine.sentQuantity > 0
      )
        break;
      // Gives the event loop a turn, without which no socket message could arrive. The pause is
      // part of the timed figure, so it is kept to a millisecond.
      await settle(1);
    }
    // Reading the derived values belongs to the timed work: a screen is current only once these
    // are.
    for (const p of derived) container.read(p as never);
  };

  const sends: number[] = [];
  const opens: number[] = [];
  // Makes an unsent bill of three lines, outside the timing. The pause at the end lets the streams
  // take in these writes, so that their work does not fall into the timed send.
  const prepare = async (i: number) => {
    const bill = await controller.openBill({
      serverName: "Bench",
      channel: "takeaway",
      customer: `Guest ${i}`,
    });
    for (let k = 0; k < 3; k++)
      await controller.addItem({
        modifierLabels: [],
        billId: bill.id,
        product,
        unitPrice: 4000 + k,
        note: `n${k}`,
      });
    await settle(400);
    return bill;
  };
  for (let i = 0; i < 5; i++) {
    const bill = await prepare(i);
    sends.push(
      await time(async () => {
        await controller.sendToKitchen(bill.id);
        await current(bill.id);
      }),
    );
  }
  line(
    "one sendToKitchen of a 3-line bill until every stream and the 60 open bills' values are current (median of 5)",
    ms(median(sends)),
    "≤ 100 ms",
  );

  // The same send followed by full re-reads of the three tables and the values grouped afresh.
  const fulls: number[] = [];
  // The streams are still listened to here, so their own following of the send can overlap with
  // these re-reads.
  for (let i = 0; i < 3; i++) {
    const bill = await prepare(10 + i);
    fulls.push(
      await time(async () => {
        await controller.sendToKitchen(bill.id);
        const [orders, lines, items] = await Promise.all([
          store.readAll(restaurantOrderEntityCodec),
          store.readAll(restaurantOrderLineEntityCodec),
          store.readAll(restaurantKitchenItemEntityCodec),
        ]);
        const index = indexBills(orders);
        const byBill = groupRows(lines, (l) => l.restaurantOrderId, null);
        const itemsByBill = groupRows(items, (k) => k.restaurantOrderId, null);
        const tax = container.read(restaurantTaxProvider);
        for (const id of openIds) {
          const own = byBill.get(id) ?? [];
          // The bill is sure to be there: openIds names seeded bills, and the table was read in
          // full.
          const b = index.byId.get(id)!;
          // The results are dropped; only the time spent working them out counts.
          calculateRestaurantOrderTotals(asDomainLines(own), b.deliveryFee, b.discount, tax);
          billKitchenStatus(b, itemsByBill.get(id) ?? []);
        }
      }),
    );
    // Longer than the other pauses, so that work left over from the send and the full reads is
    // done before the next round.
    await settle(1500);
  }
  line("  the same by full re-reads, to compare (median of 3)", ms(median(fulls)), "printed");

  // Each round names a table no seeded bill uses. The timing ends when openBill resolves and does
  // not wait for the streams.
  for (let i = 0; i < 5; i++) {
    opens.push(
      await time(() =>
        controller.openBill({ serverName: "Bench", tableId: `bench-free-${i}`, guestCount: 2 }),
      ),
    );
    await settle(300);
  }
  line("one openBill at a free table (median of 5)", ms(median(opens)), "≤ 50 ms");

  // Taken down from the user inwards: the container that reads through the host, then the host,
  // then the workspace it serves.
  container.dispose();
  await host.close();
  await shop.dispose();
}

// Without the flag, importing this module measures nothing. If measure throws, the process ends
// with a non-zero code, which run turns into a rejection.
if (process.argv.includes("--measure")) {
  await measure();
  // Ends the process even if a socket or timer is still open, with the code 0 that run waits for.
  process.exit(0);
}
