/*
 * Runs the store and record providers against a test host's engine: how a workspace's store is
 * opened, handed over and retried, and whether the published lists equal full reads. One host
 * serves the whole run, while each test gets a new container and, where it needs a workspace,
 * activates an id not used before. Engine calls are intercepted to log, delay or fail them, and
 * restored afterwards. Providers publish some time after a commit, so tests wait on conditions
 * before they compare. The first group runs on fake timers, which stay in place until the store
 * handoff has ended.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { existsSync } from "node:fs";
import { rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import {
  localCredentialEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
  type SalesOrderEntity,
  settingsEntityCodec,
  stockMovementEntityCodec,
  supplierPaymentEntityCodec,
} from "@mvuto/native/entities.g";
import { testProduct, testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites, credentialWrites } from "@mvuto/native/write_wiring";
import { lanConnectionProvider } from "./lan_connection_providers.ts";
import { WorkspaceIdentity } from "./workspace_identity.ts";
import { workspaceBootstrapProvider, workspaceBootstrapStoreProvider } from "./workspace_bootstrap_store.ts";
import {
  allProductsProvider,
  allSalesOrdersProvider,
  withOnHand,
  stockLedgerReaderProvider,
  allSupplierPaymentsProvider,
  currencyProvider,
  customerSearchIdsProvider,
  noActiveWorkspaceMessage,
  posProductsRepositoryProvider,
  posSalesOrdersRepositoryProvider,
  productsRepositoryProvider,
  productSearchIdsProvider,
  queuedChangeCountProvider,
  salesOrdersRepositoryProvider,
  sellableProductsProvider,
  settingsProvider,
  storedProductsProvider,
  storeProvider,
  supplierSearchIdsProvider,
  WorkspaceIdentityTransition,
  workspaceIdentityTransitionProvider,
  _workspaceStoreHandoff,
} from "./providers.ts";
import { NativeStockLedger } from "@mvuto/native/native_stock_ledger";
import { computeOnHandByProduct } from "@mvuto/domain/on_hand";
import { inventoryProductsProvider } from "./features/inventory_ops/inventory_providers.ts";
import { startTestHost, type TestHost } from "./testing/test_host.ts";
import { gate, intercept } from "./testing/intercept.ts";
import { settleFor, until } from "./testing/wait.ts";

let host: TestHost;
let container: ProviderContainer;
/**
 * Grows through the whole file and is not reset, so ids run ws-prov-1, ws-prov-2 and so on, and no
 * test meets the records of another.
 */
let workspaces = 0;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
beforeEach(() => {
  container = new ProviderContainer();
});
afterEach(async () => {
  container.dispose();
  // Lets the retired stores close, so the next test's opening does not wait on a stopped clock.
  if (vi.isFakeTimers()) {
    let settled = false;
    // The handoff may be waiting on a fake timeout, where a plain await would hang. Its end is
    // noted in a flag instead, which `until` can check while the clock moves.
    void _workspaceStoreHandoff.then(() => (settled = true));
    await until(() => settled, 50);
  }
  // Comes before the real timers return: a timeout still pending on the fake clock would be
  // dropped with it, and the handoff would not end.
  await _workspaceStoreHandoff;
  vi.useRealTimers();
});

const companyId = "company-1";

function nextIdentity(): WorkspaceIdentity {
  return new WorkspaceIdentity(`ws-prov-${++workspaces}`, companyId);
}

async function activate(identity: WorkspaceIdentity): Promise<void> {
  const store = await container.read(workspaceBootstrapStoreProvider.future);
  // The identity is stored first and the provider invalidated after, so the next build reads the
  // new identity and not the one the container already holds.
  await store.activate(identity);
  container.invalidate(workspaceBootstrapProvider);
}

/** Whether a `readById` call asks for the changes of `table`. */
function changesOf(args: readonly unknown[], table: string): boolean {
  return args[1] === "store_changes" && String(args[2]).startsWith(`${table}@`);
}

/** Engine calls of one operation, with the clock's time of each. */
function timed(
  name: "openWorkspaceStore" | "closeWorkspaceStore",
  log: { name: string; at: number; args: unknown[] }[],
) {
  return intercept(host.engine, name, async (args, run) => {
    // Logged before the call runs, so `at` is the moment the call starts, and a call that fails is
    // logged too.
    log.push({ name, at: Date.now(), args: [...args] });
    return run();
  });
}

describe("opening and handing over the store", () => {
  const restores: (() => void)[] = [];
  beforeEach(() => {
    // Just these three are faked. Others, such as setImmediate, stay real, so engine work that
    // depends on them goes on while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });
  afterEach(() => {
    // Taking the entries out with splice leaves the list empty, so the next test does not run the
    // same restores again.
    for (const restore of restores.splice(0)) restore();
  });

  it("opens the active workspace's file under workspaces/, making the folder when it is gone", async () => {
    await rm(path.join(host.root, "workspaces"), { recursive: true, force: true });
    const log: { name: string; at: number; args: unknown[] }[] = [];
    restores.push(timed("openWorkspaceStore", log));
    const identity = nextIdentity();
    await activate(identity);
    const store = await container.read(storeProvider.future);
    const file = path.join(host.root, "workspaces", `${identity.workspaceId}.sqlite`);
    // One open in all, with the workspace's own file and the company id as its arguments.
    expect(log.map((c) => c.args)).toEqual([[file, companyId]]);
    expect(existsSync(file)).toBe(true);
    expect(store.companyId).toBe(companyId);
    expect(store.lanClient).toBe(false);
  });

  it("closes the old store at least 100 ms after a switch, before the new one opens", async () => {
    const log: { name: string; at: number; args: unknown[] }[] = [];
    restores.push(timed("openWorkspaceStore", log), timed("closeWorkspaceStore", log));
    await activate(nextIdentity());
    const first = await container.read(storeProvider.future);
    // Read from the fake clock before the switch starts, so the difference checked below covers
    // the whole wait.
    const switchedAt = Date.now();
    await activate(nextIdentity());
    const next = container.read(storeProvider.future);
    let second: NativeWorkspace | null = null;
    // The new store comes after a timed wait, so awaiting `next` directly would stand still on the
    // fake clock. The result is put in a variable for `until` to check.
    void next.then((s) => (second = s));
    await until(() => second !== null, 10);
    // The order matters as much as the count: the second open must come after the close, so that
    // the two stores are not open together.
    expect(log.map((c) => c.name)).toEqual([
      "openWorkspaceStore",
      "closeWorkspaceStore",
      "openWorkspaceStore",
    ]);
    expect(log[1].args).toEqual([BigInt(first.storeHandle)]);
    expect(log[1].at - switchedAt).toBeGreaterThanOrEqual(100);
    expect(first.isClosed).toBe(true);
    expect(second).not.toBe(first);
  });

  it("closes a store whose build was replaced while it opened, and never hands it out", async () => {
    const held = gate();
    let calls = 0;
    restores.push(
      intercept(host.engine, "openWorkspaceStore", async (_, run) => {
        // Holds just the first open. The second, made by the rebuild, goes straight through and
        // can finish while the first is still waiting.
        if (++calls === 1) await held.wait;
        return run();
      }),
    );
    const closed: unknown[] = [];
    restores.push(
      intercept(host.engine, "closeWorkspaceStore", async (args, run) => {
        closed.push(args[0]);
        return run();
      }),
    );
    await activate(nextIdentity());
    // The outcome of this replaced build is of no interest here, but a rejection nobody handles
    // would fail the test run.
    void container.read(storeProvider.future).catch(() => undefined);
    await until(() => calls === 1);
    container.invalidate(storeProvider);
    const published = container.read(storeProvider.future);
    // The second open must have begun before the gate is released. Only then does the first open
    // finish as a build that has already been replaced, which is the case under test.
    await until(() => calls === 2);
    held.open();
    const store = await published;
    await until(() => closed.length === 1, 10);
    // The one closed handle must be that of the late first store. Closing the published one
    // instead would leave its readers with a dead handle.
    expect(closed).not.toContain(BigInt(store.storeHandle));
    expect(store.isClosed).toBe(false);
    expect(await container.read(storeProvider.future)).toBe(store);
  });

  it("fails once, without retries, when no workspace is active", async () => {
    const bootstrap = await container.read(workspaceBootstrapStoreProvider.future);
    await bootstrap.deactivate();
    container.invalidate(workspaceBootstrapProvider);
    const errors: unknown[] = [];
    container.listen(storeProvider, (_, next) => {
      if (next.hasError) errors.push(next.error);
    });
    await expect(container.read(storeProvider.future)).rejects.toMatchObject({
      name: "StateError",
      message: noActiveWorkspaceMessage,
    });
    // Lets a minute pass on the fake clock in steps of one second. A retry in that time would fail
    // again and add a second entry to `errors`.
    for (let i = 0; i < 60; i++) await vi.advanceTimersByTimeAsync(1000);
    expect(errors).toHaveLength(1);
  });

  it("tries a failing engine open again, 10 times", async () => {
    let calls = 0;
    restores.push(
      intercept(host.engine, "openWorkspaceStore", async () => {
        calls++;
        throw new Error("disk not ready");
      }),
    );
    await activate(nextIdentity());
    // The listener keeps the provider in use, so its retries go on without a new read.
    container.listen(storeProvider, () => undefined);
    // The first attempt and its 10 retries make 11 calls.
    await until(() => calls === 11, 100);
    // Another minute of fake time, with a short settling after each second so that a retry set off
    // by the clock could reach the engine. The count must still be 11 after it.
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      await settleFor(5);
    }
    expect(calls).toBe(11);
    expect(container.read(storeProvider).hasError).toBe(true);
  });

  it("follows a new hub connection through the store's flag, without reopening", async () => {
    let opens = 0;
    restores.push(
      intercept(host.engine, "openWorkspaceStore", async (_, run) => {
        opens++;
        return run();
      }),
    );
    await activate(nextIdentity());
    const store = await container.read(storeProvider.future);
    const flags: boolean[] = [];
    // Bound before the spy takes the method's place. The mock can then pass the flag on to the
    // real method without calling itself.
    const setLanClient = store.setLanClient.bind(store);
    vi.spyOn(store, "setLanClient").mockImplementation((flag) => {
      flags.push(flag);
      return setLanClient(flag);
    });
    // The file is written before the provider is invalidated, so the rebuild finds the new
    // connection. In the other order it could read the old state and keep it.
    await writeFile(path.join(host.root, "lan-connection.json"), '{"baseUrl":"https://10.0.0.2:9191"}');
    container.invalidate(lanConnectionProvider);
    await until(() => flags.length > 0 && flags.at(-1) === true);
    expect(store.lanClient).toBe(true);
    // The same object comes back, so holders of the store see the new flag without having to read
    // the provider again.
    expect(await container.read(storeProvider.future)).toBe(store);
    expect(opens).toBe(1);
    // Valid JSON, but an array without a base address, which counts as no connection: the flag
    // falls back to false.
    await writeFile(path.join(host.root, "lan-connection.json"), "[]");
    container.invalidate(lanConnectionProvider);
    await until(() => flags.at(-1) === false);
    expect(opens).toBe(1);
  });
});

describe("the shared record providers", () => {
  let store: NativeWorkspace;
  // Runs after the outer beforeEach, so the container exists. The store is the one the providers
  // use, which means that writes made through it reach them.
  beforeEach(async () => {
    await activate(nextIdentity());
    store = await container.read(storeProvider.future);
  });

  /** Keeps a provider alive and collects each value it publishes. */
  function values<T>(target: Parameters<ProviderContainer["listen"]>[0]): T[] {
    const seen: T[] = [];
    // With fireImmediately the state at the time of listening is the first entry, often a loading
    // one. Positions in `seen` therefore count states of every kind, not just data.
    container.listen(target, (_, next) => seen.push(next as T), { fireImmediately: true });
    return seen;
  }

  // Answers undefined while loading or in error, so a test cannot take a value carried over from
  // before for a finished read.
  const dataOf = <T>(value: AsyncValue<T>) => (value.state === "data" ? value.value : undefined);

  it("gives no settings and the default currency for an empty table, then the stored currency, empty kept", async () => {
    const settings = values<AsyncValue<unknown>>(settingsProvider);
    await until(() => settings.at(-1)?.state === "data");
    expect(settings.at(-1)?.value).toBeNull();
    expect(container.read(currencyProvider)).toBe("TZS");
    const repository = store.repository(settingsEntityCodec, businessWrites);
    await repository.save(
      testRecord(settingsEntityCodec, "settings-1", { company_id: companyId, currency: "" }),
    );
    // The loose comparison waits past both undefined, which means no data yet, and null, which
    // means a table still without settings.
    await until(() => dataOf(container.read(settingsProvider)) != null);
    // The default stands in for missing settings, not for an empty text: a stored "" comes back as
    // "" and does not turn into "TZS".
    expect(container.read(currencyProvider)).toBe("");
  });

  it("lists each product with the on-hand quantity its movements give, 0 without any", async () => {
    const products = store.products(businessWrites);
    // The stored on_hand of 5 must not show in the list: the movements below give 4 - 2 + 1 = 3.
    // In the same way p-2 is stored with 2 but has no movements, so it lists 0.
    await products.save(testProduct("p-5", { company_id: companyId, on_hand: 5, is_active: true }));
    await products.save(testProduct("p-2", { company_id: companyId, on_hand: 2, is_active: true }));
    await products.save(testProduct("p-off", { company_id: companyId, on_hand: 0, is_active: false }));
    await products.save(
      testProduct("p-gone", { company_id: companyId, is_active: true, deleted_at: "2026-01-01T00:00:00Z" }),
    );
    const movements = store.repository(stockMovementEntityCodec, businessWrites);
    for (const [id, qty] of [
      ["m-1", 4],
      ["m-2", -2],
      ["m-3", 1],
    ] as const) {
      await movements.save(
        testRecord(stockMovementEntityCodec, id, { company_id: companyId, product_id: "p-5", qty }),
      );
    }
    container.listen(allProductsProvider, () => undefined);
    const sellable = values<AsyncValue<{ id: string }[]>>(sellableProductsProvider);
    await until(() => container.read(allProductsProvider).state === "data");
    const listed = container.read(allProductsProvider).value ?? [];
    // The full list keeps inactive and deleted products, in the order they were saved here and not
    // by id.
    expect(listed.map((p) => [p.id, p.onHand])).toEqual([
      ["p-5", 3],
      ["p-2", 0],
      ["p-off", 0],
      ["p-gone", 0],
    ]);
    const stored = dataOf(container.read(storedProductsProvider)) ?? [];
    expect(stored.map((p) => p.id)).toContain("p-off");
    await until(() => sellable.at(-1)?.state === "data");
    // Leaves out the inactive p-off and the deleted p-gone. p-2 stays although it has 0 on hand,
    // so stock does not decide what is sellable.
    expect(sellable.at(-1)?.value?.map((p) => p.id)).toEqual(["p-5", "p-2"]);
    // The engine's own rule of what may be sold gives the same list.
    expect((await products.sellable()).map((p) => p.id)).toEqual(["p-5", "p-2"]);
  });

  it("keeps the products list and the stock rules' list equal to a full read through adds, edits, deletes and movements", async () => {
    const products = store.products(businessWrites);
    const movements = store.repository(stockMovementEntityCodec, businessWrites);
    const move = (id: string, productId: string, qty: number, locationId = "loc-1") =>
      testRecord(stockMovementEntityCodec, id, {
        company_id: companyId,
        product_id: productId,
        location_id: locationId,
        qty,
      });
    for (const id of ["p-1", "p-2", "p-3", "p-4", "p-5"])
      await products.save(testProduct(id, { company_id: companyId, name: id, on_hand: 0 }));
    await movements.saveAll([move("m-1", "p-1", 4), move("m-2", "p-3", 2, "loc-2")]);
    container.listen(allProductsProvider, () => undefined);
    container.listen(inventoryProductsProvider, () => undefined);
    await until(() => container.read(allProductsProvider).state === "data");

    // Cuts a list down to id, name and quantity in list order. Comparing the texts therefore also
    // catches a product in the wrong place.
    const shown = (list: readonly { id: string; name: string; onHand: number }[]) =>
      JSON.stringify(list.map((p) => [p.id, p.name, p.onHand]));
    // What a fresh read of every product and every live movement gives.
    const fullRead = async () => {
      // A deleted movement is still among the rows read, so it is dropped before the sum.
      // Otherwise p-1 would keep the 4 of m-1 after that movement's deletion.
      const live = (await movements.all()).filter((m) => m.deletedAt === null);
      const onHand = computeOnHandByProduct(
        live.map((m) => ({ productId: m.productId, locationId: m.locationId, qty: m.qty })),
      );
      return shown(withOnHand(await products.all(), onHand));
    };
    const listed = () => dataOf(container.read(allProductsProvider)) ?? [];
    const partial = (fields: Record<string, string>) => new Map(Object.entries(fields));
    // The steps run in order on one store and build on each other. m-3 is first saved with 5 and
    // then again with 7, so p-2 must show 7 and not 12; m-4 needs the p-6 added just before it;
    // and m-5 meets p-1 after its only other movement was deleted, which gives -1.
    const steps: [string, () => Promise<unknown>][] = [
      ["a movement", () => movements.save(move("m-3", "p-2", 5))],
      ["a movement's quantity edited", () => movements.save(move("m-3", "p-2", 7))],
      [
        "a movement deleted",
        () => movements.savePartial(partial({ id: "m-1", deleted_at: "2026-01-01T00:00:00Z" })),
      ],
      ["a product added", () => products.save(testProduct("p-6", { company_id: companyId, name: "p-6" }))],
      ["a new product's movement", () => movements.save(move("m-4", "p-6", 3, "loc-2"))],
      ["a product renamed", () => products.savePartial(partial({ id: "p-4", name: "renamed" }))],
      [
        "a product deleted",
        () => products.savePartial(partial({ id: "p-2", deleted_at: "2026-01-01T00:00:00Z" })),
      ],
      ["a product purged", () => store.purgeLocalRows(["p-5"], "products")],
      [
        "a batch of movements",
        () =>
          movements.saveAll([move("m-5", "p-1", -1), move("m-6", "p-4", 2), move("m-7", "p-3", 1, "loc-3")]),
      ],
    ];
    for (const [step, write] of steps) {
      // Taken before the write, because the check after the first step compares these objects with
      // the new ones by identity.
      const before = listed();
      await write();
      const expected = await fullRead();
      await until(() => shown(listed()) === expected);
      // The step's name is passed as the message, so a failure tells which write broke the list.
      expect(shown(listed()), step).toBe(expected);
      const stock = container.read(inventoryProductsProvider);
      expect(shown(stock), step).toBe(expected);
      // Compares the fields that `shown` leaves out, so the stock rules' list cannot agree on
      // quantities while it carries other costs or types.
      expect(
        stock.map((p) => [p.sku, p.unitCost, p.type, p.isActive]),
        step,
      ).toEqual(listed().map((p) => [p.sku, p.unitCost, p.type, p.isActive]));
      if (step === "a movement") {
        // Only the moved product was made again; the others are the objects listed before.
        const kept = listed()
          .filter((p, i) => p === before[i])
          .map((p) => p.id);
        expect(kept).toEqual(["p-1", "p-3", "p-4", "p-5"]);
      }
    }
  });

  it("is in error when the movements cannot be read, rather than showing every product at 0", async () => {
    // The movements' figures come from the store's stock ledger; its reads fail here.
    container.dispose();
    // Overrides are given when a container is made, so the one from beforeEach is replaced.
    // Assigning it to the shared variable lets afterEach dispose of this one. The outer `store`
    // belonged to the old container, so a new workspace is activated and its store read again.
    container = new ProviderContainer({
      overrides: [
        stockLedgerReaderProvider.overrideWith(
          async (ref) =>
            new NativeStockLedger(await ref.watch(storeProvider.future), () =>
              Promise.reject(new Error("movements unreadable")),
            ),
        ),
      ],
    });
    await activate(nextIdentity());
    const opened = await container.read(storeProvider.future);
    // A product is present, so a list that took the failed read for "no movements" would show p-1
    // at 0 instead of being in error.
    await opened.products(businessWrites).save(testProduct("p-1", { company_id: companyId, on_hand: 4 }));
    container.listen(allProductsProvider, () => undefined);
    await until(() => container.read(allProductsProvider).state === "error");
    const value = container.read(allProductsProvider);
    expect(value.state).toBe("error");
    expect(String(value.error)).toContain("movements unreadable");
  });

  it.each([
    ["customers", customerSearchIdsProvider],
    ["products", productSearchIdsProvider],
    ["suppliers", supplierSearchIdsProvider],
  ] as const)("gives one empty set for a blank %s query without asking the engine", async (_, family) => {
    const asked: unknown[][] = [];
    const restore = intercept(host.engine, "searchWorkspace", async (args, run) => {
      asked.push([...args]);
      return run();
    });
    try {
      const seen = values<AsyncValue<ReadonlySet<string>>>(family("   "));
      await until(() => seen.at(-1)?.state === "data");
      // Leaves time for a late search or a second value to arrive. Without it the two checks below
      // could pass too early.
      await settleFor();
      expect(seen.filter((v) => v.state === "data").map((v) => [...(v.value ?? [])])).toEqual([[]]);
      expect(asked).toEqual([]);
    } finally {
      restore();
    }
  });

  it("sends a query with its surrounding spaces and answers the matching ids", async () => {
    const asked: unknown[][] = [];
    const restore = intercept(host.engine, "searchWorkspace", async (args, run) => {
      asked.push([...args]);
      return run();
    });
    try {
      await store.products(businessWrites).save(testProduct("p-x", { company_id: companyId, name: "x ray" }));
      const seen = values<AsyncValue<ReadonlySet<string>>>(productSearchIdsProvider(" x "));
      await until(() => seen.at(-1)?.state === "data");
      // The blank test looks at the trimmed text, yet what goes to the engine is the query as
      // typed: " x " keeps both spaces. The kind is the singular "product".
      expect(asked).toEqual([[BigInt(store.storeHandle), "product", " x "]]);
      const ids = seen.at(-1)!.value!;
      expect([[...ids], ids.has("p-x"), ids.has("p-y")]).toEqual([["p-x"], true, false]);
    } finally {
      restore();
    }
  });

  it("stops re-running a query's search once nothing watches it", async () => {
    const asked: string[] = [];
    const restore = intercept(host.engine, "searchWorkspace", async (args, run) => {
      asked.push(String(args[2]));
      return run();
    });
    try {
      const seen: AsyncValue<ReadonlySet<string>>[] = [];
      const watching = container.listen(productSearchIdsProvider("ab"), (_, next) => seen.push(next));
      await until(() => seen.some((v) => v.state === "data"));
      const products = store.products(businessWrites);
      await products.save(testProduct("p-ab1", { company_id: companyId }));
      // The first search comes from listening, the second from the commit of p-ab1 while the query
      // is still watched.
      await until(() => asked.length === 2);
      watching.close();
      // Closing the listener does not have to drop the provider at once. The next save waits until
      // it is gone, or that commit could still start a search.
      await until(() => !container.exists(productSearchIdsProvider("ab")));
      await products.save(testProduct("p-ab2", { company_id: companyId }));
      await settleFor();
      // One search on listening and one after p-ab1; the commit of p-ab2 adds none.
      expect(asked).toEqual(["ab", "ab"]);
    } finally {
      restore();
    }
  });

  it("reads once more, not five times, after five commits that land during a read", async () => {
    const payments = store.repository(supplierPaymentEntityCodec, businessWrites);
    let reads = 0;
    let held: ReturnType<typeof gate> | null = null;
    const restore = intercept(host.engine, "readById", async (args, run) => {
      if (!changesOf(args, "supplier_payments")) return run();
      reads++;
      // The rows are read first and held back afterwards. The provider thus receives a result
      // older than the five commits made meanwhile, and has to read again to catch up.
      const rows = await run();
      if (held) await held.wait;
      return rows;
    });
    try {
      const seen = values<AsyncValue<unknown[]>>(allSupplierPaymentsProvider);
      await until(() => seen.at(-1)?.state === "data");
      // Set after the first list has arrived, so the opening read is not held; the read caused by
      // sp-0 is.
      held = gate();
      await payments.save(testRecord(supplierPaymentEntityCodec, "sp-0", { company_id: companyId }));
      await until(() => reads === 2);
      for (let i = 1; i <= 5; i++) {
        await payments.save(testRecord(supplierPaymentEntityCodec, `sp-${i}`, { company_id: companyId }));
      }
      const before = seen.length;
      const gateOf = held;
      // Cleared before the gate opens, so the read that follows finds nothing to wait for.
      // `gateOf` keeps the gate within reach.
      held = null;
      gateOf.open();
      await until(() => seen.length >= before + 2);
      await settleFor();
      // One read at the start, one for sp-0 and one for the five later commits together.
      expect(reads).toBe(3);
      // The held read publishes sp-0 alone, and the next one adds sp-1 to sp-5 at once, so the
      // lengths go from 1 to 6.
      expect(seen.slice(before).map((v) => v.value?.length)).toEqual([1, 6]);
    } finally {
      restore();
    }
  });

  it("reads only the rows changed since the last read, and lists what a full read would", async () => {
    const payments = store.repository(supplierPaymentEntityCodec, businessWrites);
    for (const id of ["sp-a", "sp-b", "sp-c"]) {
      await payments.save(testRecord(supplierPaymentEntityCodec, id, { company_id: companyId, amount: 1 }));
    }
    const keys: string[] = [];
    const restore = intercept(host.engine, "readById", async (args, run) => {
      if (changesOf(args, "supplier_payments")) keys.push(String(args[2]));
      return run();
    });
    try {
      const seen = values<AsyncValue<{ id: string; amount: number }[]>>(allSupplierPaymentsProvider);
      const settledList = async (count: number) => {
        // Waits for an exact number of data states: one after the opening read and one more for
        // each save. The full read follows, so both sides hold the same commits.
        await until(() => seen.filter((v) => v.state === "data").length === count);
        const full = await payments.all();
        expect(seen.at(-1)?.value?.map((p) => [p.id, p.amount])).toEqual(full.map((p) => [p.id, p.amount]));
      };
      await settledList(1);
      await payments.save(
        testRecord(supplierPaymentEntityCodec, "sp-b", { company_id: companyId, amount: 7 }),
      );
      await settledList(2);
      await payments.save(
        testRecord(supplierPaymentEntityCodec, "sp-d", { company_id: companyId, amount: 2 }),
      );
      await settledList(3);
      expect(keys[0]).toBe("supplier_payments@0");
      const numbers = keys.map((k) => Number(k.split("@")[1]));
      // `numbers[i]` is the entry before `n`, because the slice starts one later. For 0, 3, 4 it
      // compares 3 with 0 and 4 with 3. A number that stayed the same would mean reading the same
      // changes twice.
      expect(numbers.slice(1).every((n, i) => n > numbers[i])).toBe(true);
    } finally {
      restore();
    }
  });

  it("reads the sales orders as keyed values, in parts, and lists what a full read would through edits and deletes", async () => {
    const orders = store.repository(salesOrderEntityCodec, businessWrites);
    const order = (id: string, columns: Record<string, string | number | null> = {}) =>
      testRecord(salesOrderEntityCodec, id, { company_id: companyId, ...columns });
    // Orders unlike each other: missing and null columns, texts a reader could split.
    await orders.save(order("so-a", { customer: 'Σ Traders, "ΟΔΟΣ"', total: 0.1 }));
    await orders.save(order("so-b", { notes: null, number: "SO-\u0000-2" }));
    await orders.save(order("so-c", { total: 999_999_999_999.99, customer: "İstanbul 🍵" }));
    const keys: string[] = [];
    const restore = intercept(host.engine, "readById", async (args, run) => {
      if (changesOf(args, "sales_orders")) keys.push(String(args[2]));
      return run();
    });
    try {
      const seen = values<AsyncValue<SalesOrderEntity[]>>(allSalesOrdersProvider);
      // Each save is seen before the next: the list then holds it, as a full read does.
      const settled = async (count: number, seenId: string, seenVersion: number) => {
        // States before position count - 1 are skipped, and a later one must hold the record at
        // the given version. Looking for the id alone would not do: so-b is in the list before its
        // edit as well.
        await until(() =>
          seen.some(
            (v, i) =>
              i >= count - 1 &&
              v.state === "data" &&
              v.value?.some((o) => o.id === seenId && o.version === seenVersion) === true,
          ),
        );
        const full = await orders.all();
        // Compares every column through toJson, so a text cut in the wrong place or a null read as
        // missing would show.
        expect(seen.at(-1)?.value?.map((o) => o.toJson())).toEqual(full.map((o) => o.toJson()));
      };
      await settled(1, "so-c", 3);
      await orders.save(order("so-b", { version: 4, customer: "Zed" }));
      await settled(2, "so-b", 4);
      await orders.save(order("so-a", { deleted_at: "2026-03-01T00:00:00.000000Z", version: 4 }));
      await orders.save(order("so-d", { version: 5 }));
      // Waits for so-d, the later of the two saves, so the deletion of so-a is in the list as well
      // by then.
      await settled(3, "so-d", 5);
      // The first read starts from change 0, and its key carries a further number and the word
      // "values" after that.
      expect(keys[0]).toMatch(/^sales_orders@0@\d+@values$/);
    } finally {
      restore();
    }
  });

  it("counts queued changes again after a commit to any table", async () => {
    let counts = 0;
    const restore = intercept(host.engine, "pendingMutationCount", async (_, run) => {
      counts++;
      return run();
    });
    try {
      const seen = values<AsyncValue<number>>(queuedChangeCountProvider);
      await until(() => seen.at(-1)?.state === "data");
      expect(seen.at(-1)?.value).toBe(0);
      await store
        .repository(productEntityCodec, businessWrites)
        .save(testProduct("p-q", { company_id: companyId }));
      // The product's save puts one change in the queue, so the count goes from 0 to 1.
      await until(() => seen.at(-1)?.value === 1);
      const before = counts;
      await store
        .repository(localCredentialEntityCodec, credentialWrites)
        .save(testRecord(localCredentialEntityCodec, "cred-1", { company_id: companyId }));
      await until(() => counts > before);
      // The credential's commit causes a new count, but its write rules queue nothing, so the
      // number stays at 1.
      expect(seen.at(-1)?.value).toBe(1);
    } finally {
      restore();
    }
  });

  it("gives the till's repositories objects of their own over the same store", async () => {
    const [products, posProducts, orders, posOrders] = await Promise.all([
      container.read(productsRepositoryProvider.future),
      container.read(posProductsRepositoryProvider.future),
      container.read(salesOrdersRepositoryProvider.future),
      container.read(posSalesOrdersRepositoryProvider.future),
    ]);
    // Compared by identity: the till must get its own repository object, while the last check
    // shows that all four work on one store.
    expect(posProducts).not.toBe(products);
    expect(posOrders).not.toBe(orders);
    expect(posOrders.kind).toBe("salesOrder");
    expect([products, posProducts, orders, posOrders].every((r) => r.workspace === store)).toBe(true);
  });
});

describe("the workspace identity switch flag", () => {
  it("holds while the switch runs and drops when it fails", async () => {
    const flag = container.read(workspaceIdentityTransitionProvider.notifier) as WorkspaceIdentityTransition;
    expect(container.read(workspaceIdentityTransitionProvider)).toBe(false);
    const during: boolean[] = [];
    await expect(
      flag.during(async () => {
        // Read inside the callback, the one moment when the flag is expected to be true. The
        // callback then throws, which shows that the error reaches the caller and that the flag
        // drops all the same.
        during.push(container.read(workspaceIdentityTransitionProvider));
        throw new Error("rehome failed");
      }),
    ).rejects.toThrow("rehome failed");
    expect(during).toEqual([true]);
    expect(container.read(workspaceIdentityTransitionProvider)).toBe(false);
  });
});
