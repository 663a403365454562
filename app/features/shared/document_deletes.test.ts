/*
 * Checks that soft deletes stamp the right records, and that quote drafts come back in the order
 * given. Each test calls `start()` first, which clears the static state of `WatchedMovements` and
 * opens a workspace in a new container. The order tests then seed the store with `saveAll()`, run
 * a delete on a fixed clock and compare the records read back. `WatchedMovements` stands in for
 * the movement repository, so a test can count its reads, fail one save, or slip other writes in
 * while an order's transaction is open.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer, type Override } from "@mvuto/state";
import {
  invoiceEntityCodec,
  salesOrderEntityCodec,
  salesQuoteEntityCodec,
  stockMovementEntityCodec,
  type InvoiceEntity,
  type SalesOrderEntity,
  type SalesQuoteEntity,
  type StockMovementEntity,
} from "@mvuto/native/entities.g";
import { keptRecordsOf } from "@mvuto/native/incremental_records";
import { NativeEntityRepository } from "@mvuto/native/native_entity_repository";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import {
  allStockMovementsProvider,
  invoicesRepositoryProvider,
  quotesRepositoryProvider,
  salesOrdersRepositoryProvider,
  stockMovementsRepositoryProvider,
  storeProvider,
} from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { DocumentBatches } from "./document_batches.ts";
import { DocumentDeletes } from "./document_deletes.ts";

/**
 * One host serves the whole file, while `container` is replaced by every `start()`.
 */
let host: TestHost;
let container: ProviderContainer;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
// Ends whatever `container` holds, so a test that skipped `start()` would hand over the previous
// test's container, or none at all.
afterEach(async () => {
  await endWorkspaceTest(container, host.root, []);
});

/** Counts the movement repository's reads, and can refuse the save of one movement id. */
class WatchedMovements extends NativeEntityRepository<StockMovementEntity> {
  /**
   * Counts constructions. It stays 0 while nothing asks for the movement repository, which says
   * more than a read count of 0.
   */
  static made = 0;
  /**
   * Raised by `all` and `byId` alone; reads of the store's changes that go past the repository are
   * not counted.
   */
  static reads = 0;
  static failOn: string | null = null;
  /**
   * Runs before the record is passed on to the real save, so a hook called with a scope acts while
   * that transaction is still open.
   */
  static onSave: ((record: StockMovementEntity, scope: WorkspaceScope | null) => void) | null = null;
  override all(scope?: WorkspaceScope | null) {
    WatchedMovements.reads++;
    return super.all(scope);
  }
  override byId(id: string, scope?: WorkspaceScope | null) {
    WatchedMovements.reads++;
    return super.byId(id, scope);
  }
  override save(record: StockMovementEntity, scope?: WorkspaceScope | null) {
    // Refuses before the hook and before the store, so nothing of this movement is written. Within
    // a transaction the rejection passes out of its callback.
    if (record.id === WatchedMovements.failOn) return Promise.reject(new Error("disk full"));
    // A missing scope becomes null, so a hook can tell a save on its own from one inside a
    // transaction.
    WatchedMovements.onSave?.(record, scope ?? null);
    return super.save(record, scope);
  }
}

/**
 * Builds the watched repository over the container's own store with the movement codec and the
 * business writes, so saves and reads still reach that store.
 */
const watchedMovements: Override = stockMovementsRepositoryProvider.overrideWith(async (ref) => {
  WatchedMovements.made++;
  return new WatchedMovements(
    await ref.watch(storeProvider.future),
    stockMovementEntityCodec,
    businessWrites,
  );
});

/**
 * The static fields outlive a container, so they are reset before the new one can build a
 * repository; otherwise counts and hooks would leak from test to test.
 */
async function start(): Promise<void> {
  WatchedMovements.made = 0;
  WatchedMovements.reads = 0;
  WatchedMovements.failOn = null;
  WatchedMovements.onSave = null;
  container = new ProviderContainer({ overrides: [watchedMovements] });
  await openTestWorkspace(container);
}

/**
 * Microseconds since the epoch, as the injected clock must answer. Months count from 0, so 2 is
 * March, and the 123 milliseconds become 123000 microseconds.
 */
const fixed = Date.UTC(2025, 2, 4, 5, 6, 7, 123) * 1000;
/**
 * The same instant as `fixed`. Its microseconds end in 000, so the text stops at three decimals;
 * 456 more gives "07.123456Z".
 */
const stamp = "2025-03-04T05:06:07.123Z";

/**
 * Starts at version 7, so a single delete must leave 8 and an untouched order still reads 7.
 */
const order = (id: string) => testRecord(salesOrderEntityCodec, id, { version: 7, company_id: "company-1" });
/**
 * Live, of type "sale" and at version 1 unless told otherwise, so a movement deleted once ends at
 * version 2.
 */
const movement = (id: string, related: string | null, type = "sale", deletedAt: string | null = null) =>
  testRecord(stockMovementEntityCodec, id, {
    related_document_id: related,
    type,
    deleted_at: deletedAt,
    version: 1,
    company_id: "company-1",
  });

async function saveAll(): Promise<{
  orders: SalesOrderEntity[];
  movementsById: () => Promise<Map<string, StockMovementEntity>>;
}> {
  const orders = [order("so-a"), order("so-b"), order("so-c")];
  const repo = await container.read(salesOrdersRepositoryProvider.future);
  for (const o of orders) await repo.save(o);
  const moves = await container.read(stockMovementsRepositoryProvider.future);
  // so-a gets two live movements and one already deleted, so-b two and so-c one, while m-free
  // belongs to no order. The types are mixed to show that the cascade does not look at them.
  for (const m of [
    movement("m-a1", "so-a"),
    movement("m-a2", "so-a", "receipt"),
    movement("m-b1", "so-b", "adjustment"),
    movement("m-b2", "so-b"),
    movement("m-c1", "so-c"),
    movement("m-free", null),
    movement("m-gone", "so-a", "sale", "2024-01-01T00:00:00.000Z"),
  ])
    await moves.save(m);
  return {
    orders,
    // Reads afresh on each call through `all`, which raises `reads`; check that count before
    // calling this.
    movementsById: async () => new Map((await moves.all()).map((m) => [m.id, m])),
  };
}

describe("the stamp", () => {
  it.each([
    [0, stamp],
    [456, "2025-03-04T05:06:07.123456Z"],
  ])("of a fixed clock %i µs on is the UTC time", async (extra, text) => {
    await start();
    const quotes = await container.read(quotesRepositoryProvider.future);
    const quote = testRecord(salesQuoteEntityCodec, "qt-1", { company_id: "company-1" });
    await quotes.save(quote);
    await new DocumentDeletes(container, () => fixed + extra).quotes([quote]);
    const stored = (await quotes.byId("qt-1"))!;
    expect([stored.deletedAt, stored.updatedAt]).toEqual([text, text]);
  });
});

describe("deleting invoices and quotes", () => {
  it("writes one stamp per call, raises the version and keeps every other column, reading no movement", async () => {
    await start();
    const invoices = await container.read(invoicesRepositoryProvider.future);
    const given: InvoiceEntity[] = ["inv-1", "inv-2"].map((id) =>
      testRecord(invoiceEntityCodec, id, { version: 7, company_id: "company-1" }),
    );
    for (const invoice of given) await invoices.save(invoice);
    expect(await new DocumentDeletes(container, () => fixed).invoices(given)).toBe(2);
    for (const invoice of given) {
      const stored = (await invoices.byId(invoice.id))!;
      expect(stored.version).toBe(8);
      // Built from the record as given, with only the two time columns changed, so any other
      // column the delete altered would fail the comparison. The version is checked apart, then
      // dropped from both sides.
      const expected = new Map(invoice.toJson());
      expected.set("updated_at", stamp);
      expected.set("deleted_at", stamp);
      const written = new Map(stored.toJson());
      written.delete("version");
      expected.delete("version");
      expect(written).toEqual(expected);
    }
    const quote: SalesQuoteEntity = testRecord(salesQuoteEntityCodec, "qt-9", { company_id: "company-1" });
    await new DocumentDeletes(container).quotes([quote]);
    // Neither this test nor the header deletes ask for the movement repository, so it must never
    // have been built.
    expect(WatchedMovements.made).toBe(0);
  });

  it("answers 0 for an empty list and writes nothing", async () => {
    await start();
    const deletes = new DocumentDeletes(container);
    expect(await deletes.quotes([])).toBe(0);
    expect(await deletes.salesOrders([])).toBe(0);
    expect(WatchedMovements.reads).toBe(0);
  });
});

describe("deleting orders", () => {
  it("deletes the orders with their related movements, whatever their type, under one stamp", async () => {
    await start();
    const { orders, movementsById } = await saveAll();
    expect(await new DocumentDeletes(container, () => fixed).salesOrders(orders.slice(0, 2))).toBe(2);
    const stored = await movementsById();
    const deletedAt = (id: string) => stored.get(id)!.deletedAt;
    expect(["m-a1", "m-a2", "m-b1", "m-b2"].map(deletedAt)).toEqual([stamp, stamp, stamp, stamp]);
    expect(stored.get("m-a1")!.version).toBe(2);
    expect([deletedAt("m-c1"), deletedAt("m-free")]).toEqual([null, null]);
    // Already deleted: neither stamped again nor raised.
    expect([deletedAt("m-gone"), stored.get("m-gone")!.version]).toEqual(["2024-01-01T00:00:00.000Z", 1]);
    const headers = await (await container.read(salesOrdersRepositoryProvider.future)).all();
    expect(headers.map((h) => [h.id, h.deletedAt, h.version])).toEqual([
      ["so-a", stamp, 8],
      ["so-b", stamp, 8],
      ["so-c", null, 7],
    ]);
  });

  it("reads neither the whole movement table nor a movement by id", async () => {
    await start();
    const { orders, movementsById } = await saveAll();
    // Starts the count after the seeding, so only the delete itself is measured.
    WatchedMovements.reads = 0;
    await new DocumentDeletes(container, () => fixed).salesOrders([orders[2]]);
    // Must come before `movementsById()`, which would itself count as a read.
    expect(WatchedMovements.reads).toBe(0);
    expect((await movementsById()).get("m-c1")!.deletedAt).toBe(stamp);
  });

  it("deletes a movement written just before it, whatever the app's stream still holds", async () => {
    await start();
    const { orders, movementsById } = await saveAll();
    // The listener keeps the stream alive, so the delete finds it and takes its kept copy instead
    // of asking the store for the order's movements.
    const held = container.listen(allStockMovementsProvider, () => {});
    // Without a first value the delete would pass over the stream, and this test would exercise
    // the other path.
    await until(() => container.read(allStockMovementsProvider).hasValue);
    const moves = await container.read(stockMovementsRepositoryProvider.future);
    // The save is started first but not waited for, so the held copy may not know m-c2 when the
    // delete begins; the transaction must still find it.
    await Promise.all([
      moves.save(movement("m-c2", "so-c")),
      new DocumentDeletes(container, () => fixed).salesOrders([orders[2]]),
    ]);
    held.close();
    const stored = await movementsById();
    expect(["m-c1", "m-c2"].map((id) => stored.get(id)!.deletedAt)).toEqual([stamp, stamp]);
  });

  it("leaves the first order deleted with its movements and the second whole when a movement save fails", async () => {
    await start();
    const { orders, movementsById } = await saveAll();
    // The header of so-b is saved before its movements in the same transaction, so this failure
    // has to undo that header as well. The transaction of so-a has finished by then.
    WatchedMovements.failOn = "m-b1";
    await expect(new DocumentDeletes(container, () => fixed).salesOrders(orders.slice(0, 2))).rejects.toThrow(
      "disk full",
    );
    const stored = await movementsById();
    expect(["m-a1", "m-a2"].map((id) => stored.get(id)!.deletedAt)).toEqual([stamp, stamp]);
    expect(["m-b1", "m-b2"].map((id) => stored.get(id)!.deletedAt)).toEqual([null, null]);
    const second = (await (await container.read(salesOrdersRepositoryProvider.future)).byId("so-b"))!;
    expect([second.deletedAt, second.version]).toEqual([null, 7]);
  });
});

// The flag picks the path through the delete: true reads the stream's kept copy, false follows the
// rows asked from the store.
describe.each([
  ["with the movements' stream held, behind the store", true],
  ["with no movements held", false],
])("deleting orders %s", (_, hold) => {
  /**
   * Holds the app's movements stream until its first read has come, when the case asks; its
   * kept copy then takes in nothing more, as a stream whose next read has not yet run.
   */
  async function holding(): Promise<() => void> {
    if (!hold) return () => {};
    const held = container.listen(allStockMovementsProvider, () => {});
    await until(() => container.read(allStockMovementsProvider).hasValue);
    const kept = keptRecordsOf(container.read(allStockMovementsProvider).value!)!;
    // Stops the ordinary refresh, so later writes can reach the delete only through its read
    // inside the transaction.
    kept.refresh = () => Promise.resolve(false);
    return () => held.close();
  }

  it("deletes what each order's transaction finds, not what was read before the first", async () => {
    await start();
    const { orders, movementsById } = await saveAll();
    const release = await holding();
    const moves = await container.read(stockMovementsRepositoryProvider.future);
    let queued: Promise<unknown> = Promise.resolve();
    // Acts only on the delete's own save of m-a1, which carries a scope, then removes itself. The
    // writes are not waited for here, because they have to queue behind the transaction that is
    // still open.
    WatchedMovements.onSave = (record, scope) => {
      if (scope === null || record.id !== "m-a1") return;
      WatchedMovements.onSave = null;
      // Written behind the first order's transaction, ahead of the second's: a new movement of
      // the second order, two moved to it, and one of its own moved away.
      queued = Promise.all([
        moves.save(movement("m-b3", "so-b")),
        moves.save(movement("m-c1", "so-b")),
        moves.save(movement("m-free", "so-b")),
        moves.save(movement("m-b2", "so-c")),
      ]);
    };
    expect(await new DocumentDeletes(container, () => fixed).salesOrders(orders.slice(0, 2))).toBe(2);
    // Waits for the queued saves, so a failure among them fails the test and the read below sees
    // them all.
    await queued;
    release();
    const stored = await movementsById();
    const deleted = [...stored.values()].filter((m) => m.deletedAt === stamp).map((m) => m.id);
    // so-a gives m-a1 and m-a2. so-b gives m-b1 and the three that joined it, but not m-b2, which
    // had moved to so-c. m-gone keeps its older stamp and is filtered out.
    expect(deleted.sort()).toEqual(["m-a1", "m-a2", "m-b1", "m-b3", "m-c1", "m-free"]);
    expect(stored.get("m-b2")!.deletedAt).toBeNull();
  });

  it("deletes each order's movements once, across two calls, and none of an order left alone", async () => {
    await start();
    const { orders, movementsById } = await saveAll();
    const release = await holding();
    // One instance serves both calls, so anything carried over from the first would show in the
    // second.
    const deletes = new DocumentDeletes(container, () => fixed);
    await deletes.salesOrders([orders[0]]);
    const moves = await container.read(stockMovementsRepositoryProvider.future);
    await moves.save(movement("m-a3", "so-a"));
    await deletes.salesOrders([orders[1]]);
    release();
    const stored = await movementsById();
    // Version 2 is one raise from 1; a movement stamped again by the second call would read 3.
    expect(["m-a1", "m-a2", "m-b1", "m-b2"].map((id) => [id, stored.get(id)!.version])).toEqual([
      ["m-a1", 2],
      ["m-a2", 2],
      ["m-b1", 2],
      ["m-b2", 2],
    ]);
    // Written for an order already deleted, after its call: the later call is not about it.
    expect([stored.get("m-a3")!.deletedAt, stored.get("m-c1")!.deletedAt]).toEqual([null, null]);
  });
});

describe("document batches", () => {
  it("answers three quotes' drafts in their order", async () => {
    await start();
    const quotes = await container.read(quotesRepositoryProvider.future);
    // The numbers are deliberately out of order, so an answer sorted by number would fail.
    const given = ["QT-3", "QT-1", "QT-2"].map((number, i) =>
      testRecord(salesQuoteEntityCodec, `qt-${i}`, { number, company_id: "company-1" }),
    );
    for (const quote of given) await quotes.save(quote);
    const drafts = await new DocumentBatches(container).quotes(given);
    expect(drafts.map((d) => d.number)).toEqual(["QT-3", "QT-1", "QT-2"]);
  });
});
