/*
 * The shared workspace providers: the one open store and everything features read from it.
 * Features never open a store or a repository themselves; they watch these, and the container
 * rebuilds every dependant when the store is replaced.
 *
 * The hand-off: at most one store is open at a time. A retired store is closed 100 ms after
 * every earlier retirement has finished, on a chain of module state; each opening first waits
 * for that chain, so closing one store and opening the next never overlap. Retiring never
 * blocks its caller.
 *
 * Adding an entity: one line with `entityRepositoryProvider` and, where screens list its rows,
 * one with `recordStreamProvider`.
 */
import {
  AsyncValue,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  streamProvider,
  type FutureProvider,
  type Stream,
} from "@mvuto/state";
import { StreamController } from "@mvuto/native/api/stream";
import {
  customerPaymentEntityCodec,
  digitalReceiptDeliveryEntityCodec,
  invoiceEntityCodec,
  locationEntityCodec,
  posApprovalRequestEntityCodec,
  productCategoryEntityCodec,
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  salesQuoteEntityCodec,
  salesQuoteLineEntityCodec,
  settingsEntityCodec,
  stockMovementEntityCodec,
  sublocationEntityCodec,
  supplierPaymentEntityCodec,
  taxCodeEntityCodec,
  type ProductEntity,
  type SettingsEntity,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { StateError } from "@mvuto/native/errors/state_error";
import {
  changeValuesReader,
  changeValuesReaderInParts,
  IncrementalRecords,
  pacedReader,
  recordsChanged,
  type ChangesReader,
} from "@mvuto/native/incremental_records";
import type { NativeEntityRepository } from "@mvuto/native/native_entity_repository";
import type { NativeSearchableRepository } from "@mvuto/native/native_searchable_repository";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { NativeStockLedger } from "@mvuto/native/native_stock_ledger";
import { businessWrites, type WriteWiring } from "@mvuto/native/write_wiring";
import { KeptStockLedger, type StockLedgerState } from "./kept_stock_ledger.ts";
import { readStockLedger } from "./platform/host_services.ts";
import { isLanClientProvider, lanConnectionProvider } from "./lan_connection_providers.ts";
import { workspaceBootstrapProvider } from "./workspace_bootstrap_store.ts";
import { workspaceRootDirectoryProvider } from "./workspace_root_directory_provider.ts";
import { whenInputQuiet } from "@mvuto/native/input_quiet";

export const retireDelayMs = 100;

export const noActiveWorkspaceMessage = "Cloud activation is required before opening a workspace.";

/** Every retirement so far, chained; an opening waits for it. */
export let _workspaceStoreHandoff: Promise<void> = Promise.resolve();

/** Closes `store` after every earlier retirement and 100 ms more; returns at once. */
export function _retireWorkspaceStore(store: NativeWorkspace): void {
  const previous = _workspaceStoreHandoff;
  _workspaceStoreHandoff = (async () => {
    await previous;
    await new Promise((resolve) => setTimeout(resolve, retireDelayMs));
    // A failed close still leaves the store closed; the next opening must not wait forever.
    await store.close().catch(() => undefined);
  })();
}

const handled = <T>(promise: Promise<T>): Promise<T> => {
  promise.catch(() => undefined);
  return promise;
};

/**
 * The open workspace store. It reopens when the bootstrap record or the root changes, not when
 * the LAN connection does: the store's LAN-client flag follows that instead.
 */
export const storeProvider = futureProvider<NativeWorkspace>(
  async (ref) => {
    const bootstrap = handled(ref.watch(workspaceBootstrapProvider.future));
    const root = handled(ref.watch(workspaceRootDirectoryProvider.future));
    const connection = handled(ref.read(lanConnectionProvider.future));
    // A retirement queued while this build waited (a store opened late) is waited for too.
    for (let handoff = _workspaceStoreHandoff; ; handoff = _workspaceStoreHandoff) {
      await handoff;
      if (handoff === _workspaceStoreHandoff) break;
    }
    const active = (await bootstrap).activeWorkspace;
    if (!active) throw new StateError(noActiveWorkspaceMessage);
    const folder = await root;
    const lanClient = (await connection) !== null;
    const store = await active.open(folder, lanClient);
    // Runs at once when this build was replaced while the store opened: it is closed unpublished.
    ref.onDispose(() => _retireWorkspaceStore(store));
    if (ref.mounted) {
      ref.listen(
        isLanClientProvider,
        (_, next) => {
          if (!store.isClosed) void store.setLanClient(next).catch(() => undefined);
        },
        { fireImmediately: true },
      );
    }
    return store;
  },
  { name: "storeProvider" },
);

/** A repository provider: the store's repository, made again whenever the store is replaced. */
export function repositoryProvider<R>(name: string, make: (store: NativeWorkspace) => R): FutureProvider<R> {
  return futureProvider(async (ref) => make(await ref.watch(storeProvider.future)), { name });
}

/** The repository of one entity table, with the business write wiring unless told otherwise. */
export function entityRepositoryProvider<T extends JsonRecord>(
  name: string,
  codec: EntityCodec<T>,
  wiring: WriteWiring = businessWrites,
): FutureProvider<NativeEntityRepository<T>> {
  return repositoryProvider(name, (store) => store.repository(codec, wiring));
}

/** A record with the id the incremental reads place it by. */
type Identified = JsonRecord & { readonly id: string };

/**
 * All rows of a repository's table, as `watchAll` gives them: the first read once listened to, then
 * again after every commit that touches the table (bursts coalesced), a failed read arriving as the
 * stream's error. After the first read only the rows changed since are read, so one sale's commit
 * costs the sale's rows, not the table; an unchanged table keeps its list.
 */
export function watchChangedRows<T extends Identified>(
  repository: NativeEntityRepository<T>,
  reader?: ChangesReader,
): Stream<T[]> {
  const records = new IncrementalRecords(
    repository.workspace,
    repository.codec,
    (record) => record.id,
    reader,
  );
  return repository.watching(async () => {
    await records.refresh();
    return records.records as T[];
  });
}

export function recordStreamProvider<T extends Identified>(
  name: string,
  repository: FutureProvider<NativeEntityRepository<T>>,
  reader?: ChangesReader,
) {
  return streamProvider<T[]>(async (ref) => watchChangedRows(await ref.watch(repository.future), reader), {
    name,
  });
}

/** A stream's values passed through `map`; errors and the end pass through. */
function mapStream<A, B>(source: Stream<A>, map: (value: A) => B): Stream<B> {
  return {
    subscribe: (listener) =>
      source.subscribe({
        next: (value) => listener.next(map(value)),
        error: (error) => listener.error(error),
        complete: () => listener.complete(),
      }),
  };
}

// Settings and the business currency.

export const settingsRepositoryProvider = entityRepositoryProvider(
  "settingsRepositoryProvider",
  settingsEntityCodec,
);

/** The first settings record, or null when the table is empty. */
export const settingsProvider = streamProvider<SettingsEntity | null>(
  async (ref) =>
    mapStream((await ref.watch(settingsRepositoryProvider.future)).watchAll(), (rows) => rows[0] ?? null),
  { name: "settingsProvider" },
);

export const defaultCurrency = "TZS";

/** The settings' currency once loaded (an empty one kept); "TZS" otherwise, loading or failed. */
export const currencyProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return settings.state === "data" && settings.value ? settings.value.currency : defaultCurrency;
  },
  { name: "currencyProvider" },
);

/** True while the active workspace's identity is being replaced; local sign-in waits meanwhile. */
export class WorkspaceIdentityTransition extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  /** Holds the flag for the whole of `body`, and drops it when it ends, failed or not. */
  async during<T>(body: () => Promise<T>): Promise<T> {
    this.state = true;
    try {
      return await body();
    } finally {
      this.state = false;
    }
  }
}

export const workspaceIdentityTransitionProvider = notifierProvider(() => new WorkspaceIdentityTransition(), {
  name: "workspaceIdentityTransitionProvider",
});

// Repositories. The "pos" ones are separate providers with repository objects of their own.

export const stockMovementsRepositoryProvider = entityRepositoryProvider(
  "stockMovementsRepositoryProvider",
  stockMovementEntityCodec,
);
export const posStockMovementsRepositoryProvider = entityRepositoryProvider(
  "posStockMovementsRepositoryProvider",
  stockMovementEntityCodec,
);
export const locationsRepositoryProvider = entityRepositoryProvider(
  "locationsRepositoryProvider",
  locationEntityCodec,
);
export const productsRepositoryProvider = repositoryProvider("productsRepositoryProvider", (s) =>
  s.products(businessWrites),
);
export const posProductsRepositoryProvider = repositoryProvider("posProductsRepositoryProvider", (s) =>
  s.products(businessWrites),
);
export const customerPaymentsRepositoryProvider = entityRepositoryProvider(
  "customerPaymentsRepositoryProvider",
  customerPaymentEntityCodec,
);
export const posCustomerPaymentsRepositoryProvider = entityRepositoryProvider(
  "posCustomerPaymentsRepositoryProvider",
  customerPaymentEntityCodec,
);
export const posApprovalRequestsRepositoryProvider = entityRepositoryProvider(
  "posApprovalRequestsRepositoryProvider",
  posApprovalRequestEntityCodec,
);
export const salesOrdersRepositoryProvider = repositoryProvider("salesOrdersRepositoryProvider", (s) =>
  s.document(salesOrderEntityCodec, salesOrderLineEntityCodec, "salesOrder", businessWrites),
);
export const posSalesOrdersRepositoryProvider = repositoryProvider("posSalesOrdersRepositoryProvider", (s) =>
  s.document(salesOrderEntityCodec, salesOrderLineEntityCodec, "salesOrder", businessWrites),
);
export const quotesRepositoryProvider = repositoryProvider("quotesRepositoryProvider", (s) =>
  s.document(salesQuoteEntityCodec, salesQuoteLineEntityCodec, "salesQuote", businessWrites),
);
export const purchaseOrdersRepositoryProvider = repositoryProvider("purchaseOrdersRepositoryProvider", (s) =>
  s.document(purchaseOrderEntityCodec, purchaseOrderLineEntityCodec, "purchaseOrder", businessWrites),
);
export const customersRepositoryProvider = repositoryProvider("customersRepositoryProvider", (s) =>
  s.customers(businessWrites),
);
export const suppliersRepositoryProvider = repositoryProvider("suppliersRepositoryProvider", (s) =>
  s.suppliers(businessWrites),
);
export const invoicesRepositoryProvider = entityRepositoryProvider(
  "invoicesRepositoryProvider",
  invoiceEntityCodec,
);
export const taxCodesRepositoryProvider = entityRepositoryProvider(
  "taxCodesRepositoryProvider",
  taxCodeEntityCodec,
);
export const supplierPaymentsRepositoryProvider = entityRepositoryProvider(
  "supplierPaymentsRepositoryProvider",
  supplierPaymentEntityCodec,
);
export const categoriesRepositoryProvider = entityRepositoryProvider(
  "categoriesRepositoryProvider",
  productCategoryEntityCodec,
);
export const sublocationsRepositoryProvider = entityRepositoryProvider(
  "sublocationsRepositoryProvider",
  sublocationEntityCodec,
);
export const digitalReceiptDeliveriesRepositoryProvider = entityRepositoryProvider(
  "digitalReceiptDeliveriesRepositoryProvider",
  digitalReceiptDeliveryEntityCodec,
);
export const salesOrderLinesRepositoryProvider = entityRepositoryProvider(
  "salesOrderLinesRepositoryProvider",
  salesOrderLineEntityCodec,
);
const purchaseOrderLinesRepositoryProvider = entityRepositoryProvider(
  "purchaseOrderLinesRepositoryProvider",
  purchaseOrderLineEntityCodec,
);

// Record streams.

export const allStockMovementsProvider = recordStreamProvider(
  "allStockMovementsProvider",
  stockMovementsRepositoryProvider,
);
export const allLocationsProvider = recordStreamProvider("allLocationsProvider", locationsRepositoryProvider);
// Each part is read in one task as it comes, and a part can come while a code is typed: at 4,096
// rows its task was long enough to hold up a scan made as the till opened.
const productPartsReader = pacedReader(changeValuesReaderInParts(2048), whenInputQuiet);

/** Products as stored; `allProductsProvider` has their on-hand quantities. */
export const storedProductsProvider = recordStreamProvider(
  "storedProductsProvider",
  productsRepositoryProvider,
  // A shop's first read of its products is the biggest: each key travels once, not once a row,
  // in parts small enough that decoding one is a short task of the page's thread, each asked
  // for once the page's input is quiet: a scan at a till still loading goes first.
  productPartsReader,
);
export const allCustomerPaymentsProvider = recordStreamProvider(
  "allCustomerPaymentsProvider",
  customerPaymentsRepositoryProvider,
  // A shop's payments outnumber its products: a first read of them whole was a 140 MB answer.
  changeValuesReader,
);
export const allSalesOrdersProvider = recordStreamProvider(
  "allSalesOrdersProvider",
  salesOrdersRepositoryProvider,
  // A shop's first read of its orders (one a till sale) is as big as its payments'.
  changeValuesReader,
);
export const allQuotesProvider = recordStreamProvider("allQuotesProvider", quotesRepositoryProvider);
export const allPurchaseOrdersProvider = recordStreamProvider(
  "allPurchaseOrdersProvider",
  purchaseOrdersRepositoryProvider,
);
export const allCustomersProvider = recordStreamProvider("allCustomersProvider", customersRepositoryProvider);
export const allSuppliersProvider = recordStreamProvider("allSuppliersProvider", suppliersRepositoryProvider);
export const allPosApprovalRequestsProvider = recordStreamProvider(
  "allPosApprovalRequestsProvider",
  posApprovalRequestsRepositoryProvider,
);
export const allTaxCodesProvider = recordStreamProvider("allTaxCodesProvider", taxCodesRepositoryProvider);
export const allInvoicesProvider = recordStreamProvider("allInvoicesProvider", invoicesRepositoryProvider);
export const allPurchaseOrderLinesProvider = recordStreamProvider(
  "allPurchaseOrderLinesProvider",
  purchaseOrderLinesRepositoryProvider,
);
export const allSupplierPaymentsProvider = recordStreamProvider(
  "allSupplierPaymentsProvider",
  supplierPaymentsRepositoryProvider,
);
export const allCategoriesProvider = recordStreamProvider(
  "allCategoriesProvider",
  categoriesRepositoryProvider,
);
export const allSublocationsProvider = recordStreamProvider(
  "allSublocationsProvider",
  sublocationsRepositoryProvider,
);
export const allDigitalReceiptDeliveriesProvider = recordStreamProvider(
  "allDigitalReceiptDeliveriesProvider",
  digitalReceiptDeliveriesRepositoryProvider,
);
export const allSalesOrderLinesProvider = recordStreamProvider(
  "allSalesOrderLinesProvider",
  salesOrderLinesRepositoryProvider,
);

// Products for the till and the back office.

/** The store's stock ledger as the page reads it (through the host's "stockLedger" service). */
export const stockLedgerReaderProvider = futureProvider<NativeStockLedger>(
  async (ref) => new NativeStockLedger(await ref.watch(storeProvider.future), readStockLedger),
  { name: "stockLedgerReaderProvider" },
);

/**
 * The stock ledger's figures: every live (product, location) pair with its sum, and each
 * product's on-hand. One full read, then after each commit notice naming the stock movements
 * only the pairs changed since; only the products those touch are summed again.
 */
export const stockLedgerProvider = streamProvider<StockLedgerState>(
  async (ref) => {
    const ledger = await ref.watch(stockLedgerReaderProvider.future);
    const kept = new KeptStockLedger(ledger);
    return ledger.workspace.watching(stockMovementEntityCodec.table, async () => {
      await kept.refresh();
      return kept.state;
    });
  },
  { name: "stockLedgerProvider" },
);

/** Each product's on-hand quantity from the live stock movements (absent without any). */
export const onHandByProductProvider = provider<AsyncValue<ReadonlyMap<string, number>>>(
  (ref) => {
    const ledger = ref.watch(stockLedgerProvider);
    if (ledger.isLoading) return AsyncValue.loading();
    if (ledger.hasError) return AsyncValue.error(ledger.error);
    return AsyncValue.data(ledger.value!.onHand);
  },
  {
    name: "onHandByProductProvider",
    equals: (a, b) => a.state === b.state && a.value === b.value && a.error === b.error,
  },
);

/** Each product with its on-hand quantity (0 without movements); unchanged products kept as they are. */
export function withOnHand(
  products: readonly ProductEntity[],
  onHand: ReadonlyMap<string, number>,
): ProductEntity[] {
  return products.map((product) => productWithOnHand(product, onHand));
}

/** One product with its on-hand quantity (0 without movements); unchanged, the product itself. */
function productWithOnHand(product: ProductEntity, onHand: ReadonlyMap<string, number>): ProductEntity {
  const quantity = onHand.get(product.id) ?? 0;
  return product.onHand === quantity ? product : product.copyWith({ onHand: quantity });
}

/** What `allProductsProvider` made last: its inputs, its list and each product's place in it. */
interface ProductsMemo {
  stored: readonly ProductEntity[];
  ledger: StockLedgerState;
  list: ProductEntity[];
  place: Map<string, number>;
}

const productsMemoProvider = provider<{ last: ProductsMemo | null }>(() => ({ last: null }), {
  name: "productsMemoProvider",
});

/** How a products list differs from the one made before it: the places re-made (new ones at the end). */
interface ProductsStep {
  readonly older: readonly ProductEntity[];
  readonly places: readonly number[];
}

const productsSteps = new WeakMap<readonly ProductEntity[], ProductsStep>();

/**
 * The places of `stored` (the kept products after `memo.stored`) whose rows changed, or null when
 * the places moved (a product removed or placed before others): the caller then goes over the
 * whole list.
 */
function changedPlaces(memo: ProductsMemo, stored: readonly ProductEntity[]): Set<number> | null {
  const places = new Set<number>();
  if (stored === memo.stored) return places;
  const changed = recordsChanged(memo.stored, stored);
  if (!changed || stored.length < memo.list.length) return null;
  for (const record of [...changed.gone, ...changed.came]) {
    const at = memo.place.get(record.id);
    if (at === undefined) continue;
    if (stored[at]?.id !== record.id) return null;
    places.add(at);
  }
  // Rows added after every stored one; an older product there means the places moved.
  for (let at = memo.list.length; at < stored.length; at++) {
    if (memo.place.has(stored[at].id)) return null;
    places.add(at);
  }
  return places;
}

/**
 * The stored products with on-hand quantities recomputed, order kept. Loading while either input
 * is; a failed products or movements read is this provider's error (quantities read from nothing
 * would all show 0 as if known). After a commit only the products whose rows or stock changed are
 * made again (a shop holds a hundred thousand); the rest are the objects of the list before.
 */
export const allProductsProvider = provider<AsyncValue<ProductEntity[]>>(
  (ref) => {
    const products = ref.watch(storedProductsProvider);
    const ledger = ref.watch(stockLedgerProvider);
    if (products.isLoading || ledger.isLoading) return AsyncValue.loading();
    if (products.hasError) return AsyncValue.error(products.error);
    if (ledger.hasError) return AsyncValue.error(ledger.error);
    const stored = products.value ?? [];
    const state = ledger.value!;
    const slot = ref.read(productsMemoProvider);
    const last = slot.last;
    let places = last ? changedPlaces(last, stored) : null;
    if (places && last!.ledger !== state) {
      if (state.full || state.step !== last!.ledger.step + 1) places = null;
      else
        for (const productId of state.changedProducts) {
          const at = last!.place.get(productId);
          if (at !== undefined) places.add(at);
        }
    }
    if (!last || !places) {
      const list = withOnHand(stored, state.onHand);
      const place = new Map<string, number>();
      for (let at = 0; at < list.length; at++) place.set(list[at].id, at);
      slot.last = { stored, ledger: state, list, place };
      return AsyncValue.data(list);
    }
    if (places.size === 0) {
      slot.last = { ...last, stored, ledger: state };
      return AsyncValue.data(last.list);
    }
    const list = last.list.slice();
    for (const at of places) {
      list[at] = productWithOnHand(stored[at], state.onHand);
      if (at >= last.list.length) last.place.set(list[at].id, at);
    }
    productsSteps.set(list, { older: last.list, places: [...places] });
    slot.last = { stored, ledger: state, list, place: last.place };
    return AsyncValue.data(list);
  },
  { name: "allProductsProvider" },
);

/**
 * The places re-made between two products lists of `allProductsProvider` (the later may be
 * longer, its new places among them), or null when `newer` was not made from `older`.
 */
export function productsListChanges(
  older: readonly ProductEntity[],
  newer: readonly ProductEntity[],
): readonly number[] | null {
  if (older === newer) return [];
  const step = productsSteps.get(newer);
  return step?.older === older ? step.places : null;
}

const sellableOf = new WeakMap<readonly ProductEntity[], ProductEntity[]>();

/**
 * What the till may sell: the stored products that are live and active, order kept. Made from the
 * stored products the till holds anyway, so a shop's catalogue is read and decoded once, and the
 * same list comes back until a product changes.
 */
export const sellableProductsProvider = provider<AsyncValue<ProductEntity[]>>(
  (ref) => {
    const stored = ref.watch(storedProductsProvider);
    if (stored.isLoading) return AsyncValue.loading();
    if (stored.hasError) return AsyncValue.error(stored.error);
    const products = stored.value ?? [];
    let sellable = sellableOf.get(products);
    if (!sellable) {
      sellable = products.filter((p) => p.deletedAt === null && p.isActive === true);
      sellableOf.set(products, sellable);
    }
    return AsyncValue.data(sellable);
  },
  { name: "sellableProductsProvider" },
);

/** One empty set, then the end. */
function emptySetOnce(): Stream<ReadonlySet<string>> {
  const stream = new StreamController<ReadonlySet<string>>();
  stream.add(new Set());
  stream.close();
  return stream;
}

/**
 * Ids matching a query, re-run after each commit to the table; a blank query gives one empty set
 * without asking the engine, any other is sent unchanged. Members go when nothing watches them, so
 * typing does not leave one live search per prefix re-run on every commit.
 */
function searchIdsFamily<T extends JsonRecord>(
  name: string,
  repository: FutureProvider<NativeSearchableRepository<T>>,
) {
  return family((query: string) =>
    streamProvider<ReadonlySet<string>>(
      async (ref) => {
        if (query.trim() === "") return emptySetOnce();
        return (await ref.watch(repository.future)).watchSearchIds(query);
      },
      { name, autoDispose: true },
    ),
  );
}

export const customerSearchIdsProvider = searchIdsFamily(
  "customerSearchIdsProvider",
  customersRepositoryProvider,
);
export const productSearchIdsProvider = searchIdsFamily(
  "productSearchIdsProvider",
  productsRepositoryProvider,
);
export const supplierSearchIdsProvider = searchIdsFamily(
  "supplierSearchIdsProvider",
  suppliersRepositoryProvider,
);

/** Local changes waiting to be sent: read at once and again after every commit of any table. */
export const queuedChangeCountProvider = streamProvider<number>(
  async (ref) => {
    const store = await ref.watch(storeProvider.future);
    return store.watchingEveryCommit(() => store.pendingMutationCount());
  },
  { name: "queuedChangeCountProvider" },
);
