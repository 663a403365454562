// The providers bench's measuring process (see workspace_providers.bench.ts).
import { ProviderContainer, type AsyncValue } from "@mvuto/state";
import path from "node:path";
import {
  applyReplicatedRows,
  closeWorkspaceStore,
  openWorkspaceStore,
} from "@mvuto/native/api/workspace";
import {
  customerPaymentEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import type { StockMovementEntity } from "@mvuto/native/entities.g";
import { computeOnHandByProduct } from "@mvuto/domain/on_hand";
import { JsonNumber, writeJson } from "@mvuto/native/json";
import { testRecord } from "./support/timing.ts";
import { WorkspaceIdentity } from "../app/workspace_identity.ts";
import {
  workspaceBootstrapProvider,
  workspaceBootstrapStoreProvider,
} from "../app/workspace_bootstrap_store.ts";
import {
  allProductsProvider,
  allSalesOrdersProvider,
  allStockMovementsProvider,
  customerPaymentsRepositoryProvider,
  posSalesOrdersRepositoryProvider,
  posStockMovementsRepositoryProvider,
  storeProvider,
} from "../app/providers.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import { copySeededStore, keepStore } from "./support/kept_store.ts";
import { movementCount, orderCount, productCount, providersStore as kept } from "./workspace_providers.bench.ts";

const companyId = "co-1";

const ms = (nanos: number) => `${(nanos / 1e6).toFixed(1)} ms`;
/**
 * Sorts a copy, so the caller's list keeps its order. Five values give index 2, the true middle;
 * an even count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const now = () => process.hrtime.bigint();

/**
 * Writes `count` rows in chunks of 10,000, each sent as one JSON array. What `columns` returns
 * overrides the template's values, so it has to supply at least a distinct id for each row.
 */
async function load<T extends JsonRecord>(
  storeHandle: number,
  codec: EntityCodec<T>,
  count: number,
  columns: (i: number) => Record<string, string | number>,
): Promise<void> {
  // The record is built and encoded once; each row then copies the map and replaces a few keys,
  // which keeps a million rows affordable.
  const template = codec.toJson(testRecord(codec, "template", { company_id: companyId }));
  for (let start = 0; start < count; start += 10_000) {
    const chunk: string[] = [];
    for (let i = start; i < Math.min(count, start + 10_000); i++) {
      const row = new Map(template);
      for (const [key, value] of Object.entries(columns(i))) {
        row.set(key, typeof value === "number" ? JsonNumber.real(value) : value);
      }
      chunk.push(writeJson(row));
    }
    // Waiting here applies the chunks in order and lets one chunk's text go before the next is
    // built.
    await applyReplicatedRows(storeHandle, codec.table, `[${chunk.join(",")}]`);
  }
}

/** Nanoseconds from `act` until `target` publishes data again. */
async function untilNext<T>(
  container: ProviderContainer,
  target: Parameters<ProviderContainer["listen"]>[0],
  act: () => Promise<void>,
): Promise<number> {
  // The promise's executor runs at once, so `resolve` is set before the listener below can use it.
  let resolve!: (at: bigint) => void;
  const published = new Promise<bigint>((r) => (resolve = r));
  let armed = false;
  // Values published before the clock starts are ignored, and so is a loading state. The time is
  // taken inside the listener, so the delay until the awaiting code resumes is not counted.
  const watching = container.listen(target, (_, next) => {
    if (armed && (next as AsyncValue<T>).state === "data") resolve(now());
  });
  const start = now();
  armed = true;
  // The new value may be published before `act` returns; the promise holds that moment, so nothing
  // is lost by awaiting `act` first.
  await act();
  const end = await published;
  watching.close();
  return Number(end - start);
}

const loaded = `load ${productCount.toLocaleString("en")} products, ${movementCount.toLocaleString("en")} movements, ${orderCount.toLocaleString("en")} orders`;

// With "seed" (from the bench's seed()), this process writes the rows into a store of its own,
// keeps it and ends.
if (process.argv[2] === "seed") {
  const host = await startTestHost();
  const seeding = path.join(host.root, "workspaces", "seed.sqlite");
  const handle = await openWorkspaceStore(seeding, companyId);
  const started = now();
  await load(handle, productEntityCodec, productCount, (i) => ({ id: `p-${i}`, sku: `SKU-${i}`, on_hand: 0 }));
  // Each product gets ten movements, all at one location, because productCount is a multiple of 5.
  // For p-0 two of them are -2 and eight are 1.5, a sum of 8; for p-1 it is one and nine, a sum of
  // 11.5.
  await load(handle, stockMovementEntityCodec, movementCount, (i) => ({
    id: `sm-${i}`,
    product_id: `p-${i % productCount}`,
    location_id: `loc-${i % 5}`,
    qty: i % 9 === 0 ? -2 : 1.5,
  }));
  await load(handle, salesOrderEntityCodec, orderCount, (i) => ({ id: `so-${i}`, number: `SO-${i}` }));
  console.log(`${loaded}: ${ms(Number(now() - started))}`);
  // Keeping the store uses the engine's own open connection, so it has to come before the handle
  // is closed.
  keepStore(kept, seeding, host.engine.engine.stores.handle(BigInt(handle)).database.sql);
  await closeWorkspaceStore(handle);
  await host.dispose();
  // Ending here keeps the seeding process out of the measuring code below, which runs at the top
  // level.
  process.exit(0);
}

// Every run measures from a freshly opened copy of the kept seed.
const host = await startTestHost();
const file = path.join(host.root, "workspaces", "bench.sqlite");
// The copy must be in place before the workspace is activated and its store opened.
copySeededStore(kept, file);
console.log(`${loaded}: kept by an earlier run`);

let started: bigint;
const container = new ProviderContainer();
const bootstrap = await container.read(workspaceBootstrapStoreProvider.future);
await bootstrap.activate(new WorkspaceIdentity("bench", companyId));
// Drops a bootstrap value read before the activation, so that storeProvider, read next, builds on
// the activated workspace.
container.invalidate(workspaceBootstrapProvider);
const store = await container.read(storeProvider.future);

const [orders, movements, tenders] = await Promise.all([
  container.read(posSalesOrdersRepositoryProvider.future),
  container.read(posStockMovementsRepositoryProvider.future),
  container.read(customerPaymentsRepositoryProvider.future),
]);
/**
 * Both refresh rounds share this counter. The five order runs and three product runs use sale-1 to
 * sale-8, so no id is written twice.
 */
let sales = 0;
/**
 * One sale is 12 rows: an order, five lines, five movements and a tender. Every save gets the same
 * scope, so they commit together and the providers see one change, not twelve.
 */
async function sell(): Promise<void> {
  const sale = ++sales;
  const record = <T extends JsonRecord>(codec: EntityCodec<T>, id: string, columns = {}) =>
    testRecord(codec, id, { company_id: companyId, ...columns });
  await store.transaction(async (scope) => {
    await orders.saveWithLines(
      record(salesOrderEntityCodec, `sale-${sale}`),
      [0, 1, 2, 3, 4].map((i) =>
        record(salesOrderLineEntityCodec, `sale-${sale}-l${i}`, { order_id: `sale-${sale}` }),
      ),
      scope,
    );
    for (let i = 0; i < 5; i++) {
      await movements.save(
        record(stockMovementEntityCodec, `sale-${sale}-m${i}`, { product_id: `p-${i}`, qty: -1 }),
        scope,
      );
    }
    await tenders.save(record(customerPaymentEntityCodec, `sale-${sale}-t`), scope);
  });
}

// The sales order list alone first, so the movements' re-read does not stand in its way.
const ordersKept = container.listen(allSalesOrdersProvider, () => undefined);
started = now();
await container.read(allSalesOrdersProvider.future);
console.log(
  `allSalesOrdersProvider first value over ${orderCount.toLocaleString("en")} orders: ${ms(Number(now() - started))}`,
);
const orderRefreshes: number[] = [];
// The runs go one after another, each starting once the previous value has been published;
// overlapping sales would blur which commit a value answers.
for (let i = 0; i < 5; i++) orderRefreshes.push(await untilNext(container, allSalesOrdersProvider, sell));
console.log(
  `allSalesOrdersProvider refresh after one sale commit: median ${ms(median(orderRefreshes))} (target ≤ 50 ms)`,
);
// Without this the order list would still refresh during the product runs and add its cost to
// them.
ordersKept.close();

/**
 * This listener stays for the whole product part. The one below closes after the first value, and
 * the provider should not be left without a listener between the runs.
 */
const productsKept = container.listen(allProductsProvider, () => undefined);
started = now();
// A provider that fails says why instead of leaving the wait unanswered.
await new Promise<void>((resolve, reject) => {
  const first = container.listen(
    allProductsProvider,
    (_, next) => {
      if (next.state === "data") {
        first.close();
        resolve();
      } else if (next.state === "error") {
        first.close();
        // An error that is not an Error object is wrapped, so the process ends with a readable
        // message.
        reject(next.error instanceof Error ? next.error : new Error(String(next.error)));
      }
    },
    { fireImmediately: true },
  );
});
console.log(
  `allProductsProvider first value over ${productCount.toLocaleString("en")} products and ${movementCount.toLocaleString("en")} movements: ${ms(Number(now() - started))}`,
);
const productRefreshes: number[] = [];
for (let i = 0; i < 3; i++) productRefreshes.push(await untilNext(container, allProductsProvider, sell));
console.log(
  `allProductsProvider new value after one sale commit: median ${ms(median(productRefreshes))} (target ≤ 1 s)`,
);
productsKept.close();

// The on-hand rule over every movement, as each commit would cost without the kept totals.
const every = ((await container.read(allStockMovementsProvider.future)) as StockMovementEntity[]).map(
  (m) => ({
    productId: m.productId,
    locationId: m.locationId,
    qty: m.qty,
  }),
);
// The clock starts after the movements were read and mapped, so only the rule itself is measured.
started = now();
computeOnHandByProduct(every);
console.log(
  `  beside: the on-hand rule over all ${movementCount.toLocaleString("en")} movements, a new list: ${ms(Number(now() - started))}`,
);

// The container goes first, since its providers still rest on the host's engine.
container.dispose();
await host.dispose();
process.exit(0);
