// The stock ledger bench's measuring process (see stock_ledger.bench.ts).
import Database from "better-sqlite3";
import { ProviderContainer, type AsyncValue } from "@mvuto/state";
import {
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import { PlannedMovement, buildStockCountRows } from "@mvuto/domain/inventory_operations";
import { businessWrites } from "@mvuto/native/write_wiring";
import { rebuildStockLedger, registerStockLedgerFunctions } from "../engine/src/node/store/stock_ledger.ts";
import { startHost } from "../runner/src/host_server.ts";
import { setHostServiceTransport } from "../app/platform/host_services.ts";
import { WorkspaceIdentity } from "../app/workspace_identity.ts";
import {
  workspaceBootstrapProvider,
  workspaceBootstrapStoreProvider,
} from "../app/workspace_bootstrap_store.ts";
import {
  allProductsProvider,
  purchaseOrdersRepositoryProvider,
  stockLedgerProvider,
  stockLedgerReaderProvider,
  storeProvider,
} from "../app/providers.ts";
import { inventoryOpsControllerProvider } from "../app/features/inventory_ops/inventory_ops_controller.ts";
import { takeStockMovementNumbers } from "../app/features/inventory_ops/stock_movement_numbers.ts";
import {
  inventoryProductsProvider,
  onHandMovementsProvider,
} from "../app/features/inventory_ops/inventory_providers.ts";
import { StockMovementFilters } from "../app/features/stock_movements/stock_movement_filters.ts";
import { buildStockMovementCsv, movementCsvRows } from "../app/features/stock_movements/movement_csv.ts";
import { shopScaleWorkspace } from "./support/shop_scale.ts";
import { median, ms, testRecord, time } from "./support/timing.ts";
import { engineOverHost } from "./support/host_socket.ts";
import { currentChangeNumber, readChanges } from "@mvuto/native/incremental_records";

/**
 * A target of "printed" marks a figure with no bound to meet. The verdict is added only when met
 * is passed, as the 50-movement writer does: "12 ms" against "≤ 20 ms" with true ends in "(target
 * ≤ 20 ms: met)".
 */
const line = (label: string, figure: string, target: string, met?: boolean) =>
  console.log(`${label}: ${figure} (target ${target}${met === undefined ? "" : met ? ": met" : ": missed"})`);
/**
 * Nanoseconds as a bigint. Differences are taken first and turned into a number afterwards, the
 * unit the other timings here also use.
 */
const now = () => process.hrtime.bigint();

/**
 * The same option as the seed in stock_ledger.bench.ts, so both ask for the same store.
 */
const shop = await shopScaleWorkspace({ sales: 0 });
console.log(
  `shop-scale store: ${shop.sizes.products.toLocaleString("en")} products, ${shop.sizes.movements.toLocaleString("en")} movements`,
);

// The first scan, on a raw connection to the file, rolled back.
{
  const sql = new Database(shop.file);
  registerStockLedgerFunctions(sql);
  // The rebuild runs inside a transaction that is rolled back, so timing it leaves the ledger in
  // the file as it was. The connection is closed before the host starts on the same root, so it
  // holds no lock there.
  sql.exec("BEGIN");
  line("ledger's first scan of every movement", ms(await time(() => rebuildStockLedger(sql))), "printed");
  sql.exec("ROLLBACK");
  sql.close();
}

/**
 * Port 0 lets the operating system pick a free port.
 */
const host = await startHost({ root: shop.root, appDir: shop.root, port: 0 });
const loader = await engineOverHost(host);
// Set before the first provider is read, since the providers below reach the host through this
// transport.
setHostServiceTransport(loader.request);

const container = new ProviderContainer();
const bootstrap = await container.read(workspaceBootstrapStoreProvider.future);
await bootstrap.activate(new WorkspaceIdentity("shop", "co-1"));
// Drops the bootstrap value worked out before the activation, so that the store read next is
// resolved with co-1 as the active workspace.
container.invalidate(workspaceBootstrapProvider);
const store = await container.read(storeProvider.future);

let started = now();
/**
 * The value may arrive before or after the listener is attached, so both the listener and a direct
 * read can resolve the promise; a second resolve does nothing. This listener is not closed, so the
 * products stay watched through the later measurements.
 */
const loaded = new Promise<void>((resolve) => {
  container.listen(allProductsProvider, (_, next) => {
    if (next.state === "data") resolve();
  });
  if (container.read(allProductsProvider).state === "data") resolve();
});
await loaded;
container.listen(stockLedgerProvider, () => undefined);
line(
  "allProductsProvider's first value (products and the ledger's pairs)",
  ms(Number(now() - started)),
  "printed",
);

// One movement committed → the products' new value.
const movements = store.repository(stockMovementEntityCodec, businessWrites);
const committed: number[] = [];
for (let i = 0; i < 7; i++) {
  // The promise's executor runs at once, so resolve is set before the listener below can call it.
  let resolve!: (at: bigint) => void;
  const published = new Promise<bigint>((r) => (resolve = r));
  // Raised only once the clock has started, so a value handed over while the listener is being
  // attached is not taken for the commit's.
  let armed = false;
  const watching = container.listen(allProductsProvider, (_, next) => {
    if (armed && (next as AsyncValue<unknown>).state === "data") resolve(now());
  });
  started = now();
  armed = true;
  // The clock covers the save, its commit and the provider's refresh. The location follows from
  // the product's number: round 3 writes p-21 at loc-1, as 21 % 5 is 1, and the seven rounds touch
  // all five locations.
  await movements.save(
    testRecord(stockMovementEntityCodec, `bench-m-${i}`, {
      company_id: "co-1",
      product_id: `p-${i * 7}`,
      location_id: `loc-${(i * 7) % 5}`,
      qty: 3,
    }),
  );
  committed.push(Number((await published) - started));
  watching.close();
}
line(
  "one movement committed → allProductsProvider's new value (median of 7)",
  ms(median(committed)),
  "≤ 100 ms",
);
{
  // Here the clock stops when the save resolves, without waiting for the providers, so the
  // difference from the figure above is the time spent on the refresh.
  const saves: number[] = [];
  for (let i = 0; i < 5; i++) {
    saves.push(
      await time(() =>
        movements.save(
          testRecord(stockMovementEntityCodec, `bench-s-${i}`, {
            company_id: "co-1",
            product_id: "p-3",
            location_id: "loc-3",
            qty: 1,
          }),
        ),
      ),
    );
    // Gives the providers time to follow this commit, so their work does not run into the next
    // timed save.
    await new Promise((r) => setTimeout(r, 300));
  }
  line("  of which the save and its commit (median of 5)", ms(median(saves)), "printed");
  const reader = await container.read(stockLedgerReaderProvider.future);
  // The ledger's current change number. Asking for the pairs since three numbers earlier times a
  // small catch-up read instead of a read of every pair.
  const current = (await reader.pairs()).current;
  line(
    "  of which the ledger's changes-since read",
    ms(await time(() => reader.pairsSince(current - 3))),
    "printed",
  );
}

// A count-sheet keystroke at the location with the most products.
const countWatch = container.listen(onHandMovementsProvider, () => undefined);
/**
 * Both listeners stay open until the count sheets are done, so the two providers remain in use
 * during the reads and the polling below.
 */
const productsWatch = container.listen(inventoryProductsProvider, () => undefined);
// The shop-scale products carry the fixture's type text; counted here as stocked products.
const products = container.read(inventoryProductsProvider).map((p) => ({ ...p, type: "stocked" }));
const pairs = container.read(onHandMovementsProvider);
line(
  `count sheet of loc-0 built whole (${products.length.toLocaleString("en")} products, ${pairs.length.toLocaleString("en")} pairs)`,
  ms(await time(() => buildStockCountRows(new Map(), "loc-0", products, pairs))),
  "printed",
);
const keystrokes: number[] = [];
/**
 * Entries pile up as on a sheet being filled in: after round 2 it holds p-0 "10", p-5 "11" and
 * p-10 "12".
 */
const typed = new Map<string, string>();
for (let i = 0; i < 9; i++) {
  typed.set(`p-${i * 5}`, String(10 + i));
  // Copied before the clock starts, so each keystroke builds from a new map and the copying is not
  // counted.
  const counted = new Map(typed);
  keystrokes.push(await time(() => buildStockCountRows(counted, "loc-0", products, pairs)));
}
line("count-sheet keystroke at loc-0 (median of 9)", ms(median(keystrokes)), "≤ 16 ms");
const committedSheet: number[] = [];
for (let i = 0; i < 3; i++) {
  const before = container.read(onHandMovementsProvider);
  await movements.save(
    testRecord(stockMovementEntityCodec, `bench-count-${i}`, {
      company_id: "co-1",
      product_id: `p-${i * 5}`,
      location_id: "loc-0",
      qty: 1,
    }),
  );
  // A new value is told by identity, so this relies on the provider handing over a different
  // object after the commit. The 1 ms sleep returns to the event loop, where the refresh can run.
  while (container.read(onHandMovementsProvider) === before) await new Promise((r) => setTimeout(r, 1));
  const after = container.read(onHandMovementsProvider);
  // Only the rebuild of the sheet is timed, not the save or the wait for the pairs.
  committedSheet.push(await time(() => buildStockCountRows(new Map(typed), "loc-0", products, after)));
}
line("count sheet after a commit of one movement (median of 3)", ms(median(committedSheet)), "printed");
countWatch.close();
productsWatch.close();

// The writer: 50 movements in one transaction.
const ops = container.read(inventoryOpsControllerProvider);
const writes: number[] = [];
for (let round = 0; round < 5; round++) {
  // Each round takes its own 50 products, so round 2 plans p-100 to p-149.
  const planned = Array.from(
    { length: 50 },
    (_, i) => new PlannedMovement(`p-${round * 50 + i}`, "loc-0", 1, "adjustment", "bench", 500),
  );
  writes.push(await time(() => store.transaction((scope) => ops._write(planned, "2026-03-01", {}, scope))));
  // The providers follow the commit before the next round is timed.
  await new Promise((r) => setTimeout(r, 500));
}
// The median is in nanoseconds, so 20e6 stands for the 20 ms target.
line(
  "_write of 50 movements in one transaction (median of 5)",
  ms(median(writes)),
  "≤ 20 ms",
  median(writes) <= 20e6,
);
{
  // Where the writer's time goes: the same transaction's pieces, each timed alone.
  const empty: number[] = [];
  const numbers: number[] = [];
  const savesOnly: number[] = [];
  const batchSaves: number[] = [];
  const batchOnly: number[] = [];
  const readBacks: number[] = [];
  for (let round = 0; round < 5; round++) {
    // Opening and committing with nothing in between. The next three timings each contain this
    // cost too, so the pieces overlap and do not add up to the writer's figure.
    empty.push(await time(() => store.transaction(async () => undefined)));
    numbers.push(
      await time(() => store.transaction((scope) => takeStockMovementNumbers(store, "SM", 50, scope))),
    );
    // The 50 saves are sent without awaiting each one, and Promise.all keeps the transaction open
    // until the last is done. Building the records falls inside this clock, unlike the batch
    // below.
    savesOnly.push(
      await time(() =>
        store.transaction((scope) =>
          Promise.all(
            Array.from({ length: 50 }, (_, i) =>
              movements.save(
                testRecord(stockMovementEntityCodec, `bench-w-${round}-${i}`, {
                  company_id: "co-1",
                  product_id: `p-${i}`,
                  location_id: "loc-1",
                  qty: 1,
                }),
                scope,
              ),
            ),
          ),
        ),
      ),
    );
    // The providers follow the commit before the batch is timed.
    await new Promise((r) => setTimeout(r, 500));
    // Built before the clock starts. The round is part of each id, so every batch inserts new
    // rows.
    const rows = Array.from({ length: 50 }, (_, i) =>
      testRecord(stockMovementEntityCodec, `bench-b-${round}-${i}`, {
        company_id: "co-1",
        product_id: `p-${i}`,
        location_id: "loc-1",
        qty: 1,
      }),
    );
    let before = 0;
    batchSaves.push(
      await time(() =>
        store.transaction(async (scope) => {
          // Must be read before the batch and in the same scope: it marks where the read-back
          // starts, and a number taken afterwards would leave the batch's own rows out.
          before = await currentChangeNumber(store, stockMovementEntityCodec, scope);
          // Hides the outer started. These two inner clocks leave out the transaction's opening
          // and commit, which batchSaves includes.
          const started = now();
          await movements.saveAll(rows, scope);
          batchOnly.push(Number(now() - started));
          const read = now();
          await readChanges(store, stockMovementEntityCodec, before, scope);
          readBacks.push(Number(now() - read));
        }),
      ),
    );
    await new Promise((r) => setTimeout(r, 500));
  }
  line("  of which an empty transaction (median of 5)", ms(median(empty)), "printed");
  line("  of which the counter's numbers in a transaction (median of 5)", ms(median(numbers)), "printed");
  line(
    "  of which 50 saves without read-backs in a transaction (median of 5)",
    ms(median(savesOnly)),
    "printed",
  );
  line(
    "  of which one batch save of 50 with the change number and read-back (median of 5)",
    ms(median(batchSaves)),
    "printed",
  );
  line("    the batch save alone (median of 5)", ms(median(batchOnly)), "printed");
  line("    the read-back of what it stored (median of 5)", ms(median(readBacks)), "printed");
}

// A receipt of 50 lines against one purchase order: movements, received quantities, prices.
{
  const orders = await container.read(purchaseOrdersRepositoryProvider.future);
  const receipts: number[] = [];
  for (let round = 0; round < 5; round++) {
    const orderId = `bench-po-${round}`;
    // Round 2 orders p-1100 to p-1149, apart from the products the writer used. Each line is 10 at
    // 400, hence 4000.
    const lines = Array.from({ length: 50 }, (_, i) =>
      testRecord(purchaseOrderLineEntityCodec, `${orderId}-l-${i}`, {
        company_id: "co-1",
        purchase_order_id: orderId,
        line_number: i + 1,
        product_id: `p-${1000 + round * 50 + i}`,
        quantity: 10,
        unit_price: 400,
        line_total: 4000,
        received_quantity: 0,
      }),
    );
    await orders.saveWithLines(
      testRecord(purchaseOrderEntityCodec, orderId, {
        company_id: "co-1",
        number: `PO-B${round}`,
        status: "ordered",
        tax: 0,
        freight: 0,
      }),
      lines,
    );
    // Receives 5 of the 10 on each line. A fresh order per round keeps the expected 0 equal to the
    // stored received quantity, and each receipt has its own identity.
    receipts.push(
      await time(() =>
        ops.receivePurchaseOrder({
          date: "2026-03-01",
          expectedReceived: new Map(lines.map((l) => [l.id, 0])),
          locationId: "loc-0",
          note: "",
          orderId,
          receiptIdentity: `bench-receipt-${round}`,
          received: lines.map((l) => ({ lineId: l.id, qty: 5 })),
          sellingPrices: new Map(lines.map((l) => [l.id, 600])),
        }),
      ),
    );
    await new Promise((r) => setTimeout(r, 500));
  }
  line("posting a 50-line receipt (median of 5)", ms(median(receipts)), "≤ 100 ms");
}

// The movements list.
const ledger = await container.read(stockLedgerReaderProvider.future);
const firsts: number[] = [];
for (let i = 0; i < 5; i++) firsts.push(await time(() => ledger.window(StockMovementFilters.none, 0, 500)));
line(
  "list's first window of 500 with both counts and the location names (median of 5)",
  ms(median(firsts)),
  "≤ 200 ms",
);
const searched: number[] = [];
// Each query is timed once, so the median is taken across different searches and not over repeats
// of one.
for (const query of ["product 4242", "sm-99", "receipt", "zzz"]) {
  searched.push(await time(() => ledger.window(StockMovementFilters.none.copyWith({ query }), 0, 500)));
}
line("a searched window (median of 4 queries)", ms(median(searched)), "≤ 1 s");
const byType: number[] = [];
for (const type of ["receipt", "sale"]) {
  byType.push(await time(() => ledger.window(StockMovementFilters.none.copyWith({ type }), 0, 500)));
}
line("a window filtered by type (median of 2)", ms(median(byType)), "printed");
const sortedWindows: number[] = [];
for (const [column, descending] of [
  ["product", false],
  ["qty", true],
] as const) {
  // The spread copies the filter's own fields into a plain object and replaces just the sort.
  const asked = { ...StockMovementFilters.none, sort: { column, descending, labels: {} } };
  sortedWindows.push(await time(() => ledger.window(asked, 0, 500)));
}
line("a window sorted by a column over every movement (median of 2)", ms(median(sortedWindows)), "printed");

// The full export: every movement in pages, then the CSV text.
started = now();
let rows = 0;
let text = "";
{
  const all = [];
  // Spreading a page passes each row as an argument, so the page size also bounds that count; a
  // million rows in one push could overflow the stack.
  for await (const page of ledger.allListed(StockMovementFilters.none, 20_000))
    all.push(...movementCsvRows(page, new Map()));
  rows = all.length;
  text = buildStockMovementCsv(all);
}
// The megabytes are counted in characters of the text, not encoded bytes.
line(
  `full export of ${rows.toLocaleString("en")} movements (${(text.length / 1e6).toFixed(1)} MB of CSV)`,
  ms(Number(now() - started)),
  "printed",
);

// Teardown runs from the user of a thing to the thing itself: providers, store, host, then the
// workspace. A failed store close is ignored so that the rest still runs.
container.dispose();
await store.close().catch(() => {});

await host.close();
await shop.dispose();
// Ends the process even if a handle is still open. The parent takes code 0 as success; an error
// thrown earlier ends with another code and rejects its run.
process.exit(0);
