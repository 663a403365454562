/*
 * Tests how commits in a workspace's store reach its record streams and its change watcher. The
 * first group subscribes to queries and checks which commits make them run again, and what
 * listeners get on failure or close; the second drives the watcher itself, partly through a fake
 * engine stream that the test feeds by hand. One engine serves the whole file, while each test
 * opens its own workspace on a fresh store. Engine replies arrive in later turns, so the tests
 * settle before they look at results.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { streamOperation, type StreamSink } from "@mvuto/engine";
import { signatures } from "@mvuto/engine/contract";
import { EngineException } from "./api/engine_exception.ts";
import type { Stream } from "./api/stream.ts";
import { customerEntityCodec, invoiceEntityCodec, salesOrderEntityCodec } from "./entities.g.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import { recordCalls, startNodeTestEngine, type NodeTestEngine } from "./testing/node_test_engine.ts";
import { settle, testProduct, testRecord } from "./testing/test_records.ts";
import { businessWrites } from "./write_wiring.ts";

let t: NodeTestEngine;
let ws: NativeWorkspace;
let log: string[];
/**
 * Looks the operation up anew at each call, so it must be read before a test overrides it; the
 * copy kept in beforeAll is what afterEach puts back.
 */
const realWatch = () => t.engine.registry.get(signatures.watchTables.id)!;
let watchImplementation: ReturnType<typeof realWatch>;

beforeAll(async () => {
  t = await startNodeTestEngine();
  log = recordCalls(t.engine, ["stopWatching", "closeWorkspaceStore"]);
  watchImplementation = realWatch();
});

afterAll(() => t.dispose());

beforeEach(async () => {
  ws = await NativeWorkspace.open("co-1", false, t.storePath());
  // Emptied in place because the wrapped operations push into this very array; a new array would
  // stay empty. Calls made by the previous test's close are dropped here.
  log.length = 0;
});

afterEach(async () => {
  // Undoes a test's fake or counting change stream, so that the next test's workspace watches the
  // engine's own.
  t.engine.registry.override(watchImplementation);
  await ws.close();
});

const products = () => ws.products(businessWrites);

interface Collected<R> {
  readonly values: R[];
  readonly errors: unknown[];
  completed: boolean;
  cancel(): void;
}

/**
 * Gathers what a stream delivers into one object that the test can look at later. The real cancel
 * is put in after subscribing, since the subscription does not exist before that, and values
 * delivered during subscribing are still kept.
 */
function collect<R>(stream: Stream<R>): Collected<R> {
  const out: Collected<R> = { values: [], errors: [], completed: false, cancel: () => {} };
  const subscription = stream.subscribe({
    next: (v) => out.values.push(v),
    error: (e) => out.errors.push(e),
    complete: () => (out.completed = true),
  });
  out.cancel = () => subscription.unsubscribe();
  return out;
}

/** Replaces the engine's change stream by one the test feeds. */
function fakeChangeStream(): () => StreamSink {
  // Filled when the workspace opens its change stream, so the override has to be in place before
  // the first watch or start, and the returned function may be called only after a settle.
  let sink: StreamSink | null = null;
  t.engine.registry.override(
    streamOperation(signatures.watchTables, async (s) => {
      sink = s;
    }),
  );
  return () => {
    if (!sink) throw new Error("the change stream has not been opened");
    return sink;
  };
}

describe("record streams", () => {
  it("gives a listener exactly one value right after registration when nothing commits", async () => {
    const seen = collect(products().watchAll());
    await settle();
    // A second turn gives an unwanted repeat of the first value time to show up.
    await settle();
    expect(seen.values).toEqual([[]]);
  });

  it("runs the query exactly once more for five commits made while it runs", async () => {
    let runs = 0;
    // Does nothing until the second run replaces it with the resolver of the promise that run
    // waits on.
    let release: () => void = () => {};
    const seen = collect(
      ws.watching("products", async () => {
        runs++;
        if (runs === 2) await new Promise<void>((resolve) => (release = resolve));
        return runs;
      }),
    );
    await settle();
    await products().save(testProduct("p-0"));
    await settle();
    expect(runs).toBe(2);
    // Run 2, caused by p-0, is still held while these five commits arrive. They must fold into a
    // single run 3 after the release, which gives the values 1, 2, 3 and not seven of them.
    for (let i = 1; i <= 5; i++) await products().save(testProduct(`p-${i}`));
    release();
    await settle();
    await settle();
    expect(seen.values).toEqual([1, 2, 3]);
    expect(runs).toBe(3);
  });

  it("emits only its first value for a table no commit touches", async () => {
    const seen = collect(ws.repository(customerEntityCodec, businessWrites).watchAll());
    await settle();
    await products().save(testProduct("p-1"));
    await settle();
    expect(seen.values).toEqual([[]]);
  });

  it("delivers a failing query's error once and a value again at the next commit", async () => {
    let fail = false;
    const seen = collect(
      ws.watching("products", async () => {
        if (fail) throw new Error("query failed");
        return "ok";
      }),
    );
    await settle();
    fail = true;
    await products().save(testProduct("p-1"));
    await settle();
    fail = false;
    await products().save(testProduct("p-2"));
    await settle();
    // The first value and the one after p-2 arrive, with the error from p-1's commit between them:
    // a failed run must not end the stream.
    expect(seen.values).toEqual(["ok", "ok"]);
    expect(seen.errors).toEqual([new Error("query failed")]);
  });

  it("reruns a sales report query for each of the followed tables a commit touched", async () => {
    let runs = 0;
    const seen = collect(ws.watchingTables(async () => ++runs));
    await settle();
    await ws.transaction(async (scope) => {
      await ws
        .repository(salesOrderEntityCodec, businessWrites)
        .save(testRecord(salesOrderEntityCodec, "o-1"), scope);
      await products().save(testProduct("p-1"), scope);
    });
    await settle();
    await settle();
    await ws.repository(customerEntityCodec, businessWrites).save(testRecord(customerEntityCodec, "c-1"));
    await settle();
    await ws.repository(invoiceEntityCodec, businessWrites).save(testRecord(invoiceEntityCodec, "i-1"));
    await settle();
    // One value comes from the start and three from reruns, although four tables were saved to: a
    // table that is not followed adds none.
    expect(seen.values).toEqual([1, 2, 3, 4]);
  });

  it("reruns an every-commit query once per commit", async () => {
    let runs = 0;
    const seen = collect(ws.watchingEveryCommit(async () => ++runs));
    await settle();
    await products().save(testProduct("p-1"));
    await settle();
    await ws.repository(customerEntityCodec, businessWrites).save(testRecord(customerEntityCodec, "c-1"));
    await settle();
    // Unlike a stream on one table, this one also runs again for the customer's commit.
    expect(seen.values).toEqual([1, 2, 3]);
  });

  it("stops the values of a listening stream when the workspace closes, without closing it", async () => {
    const path = t.storePath();
    const mine = await NativeWorkspace.open("co-1", false, path);
    // A second workspace on the same store can still commit after the first one closes, so a
    // listener left running would show a second value.
    const other = await NativeWorkspace.open("co-1", false, path);
    const seen = collect(mine.products(businessWrites).watchAll());
    await settle();
    await mine.close();
    await other.products(businessWrites).save(testProduct("p-1"));
    await settle();
    expect(seen.values).toEqual([[]]);
    expect(seen.completed).toBe(false);
    expect(seen.errors).toEqual([]);
    await other.close();
  });

  it("gives a listener that comes after close the error that the workspace has been closed", async () => {
    // The afterEach hook closes this workspace again, so close must bear a repeated call.
    await ws.close();
    const seen = collect(products().watchAll());
    await settle();
    expect(seen.values).toEqual([]);
    expect(seen.errors.map((e) => (e as Error).message)).toEqual(["this workspace has been closed"]);
  });
});

describe("the change watcher", () => {
  it("ticks each touched table's channel once and the every-commit channel once per commit", async () => {
    // Waits for the registration first, so that the commit below cannot come before the engine is
    // watching.
    await ws.changes.start();
    const counts = { sales_orders: 0, products: 0, customers: 0, any: 0 };
    ws.changes.ticks("sales_orders").subscribe({ next: () => counts.sales_orders++ });
    ws.changes.ticks("products").subscribe({ next: () => counts.products++ });
    ws.changes.ticks("customers").subscribe({ next: () => counts.customers++ });
    ws.changes.anyCommit().subscribe({ next: () => counts.any++ });
    await ws.transaction(async (scope) => {
      await ws
        .repository(salesOrderEntityCodec, businessWrites)
        .save(testRecord(salesOrderEntityCodec, "o-1"), scope);
      await products().save(testProduct("p-1"), scope);
      // A second product in the same commit must not add a tick: the count goes by touched table,
      // not by saved row.
      await products().save(testProduct("p-2"), scope);
    });
    await settle();
    expect(counts).toEqual({ sales_orders: 1, products: 1, customers: 0, any: 1 });
  });

  it("fails every waiting stream when the engine stream ends before it registers", async () => {
    const sink = fakeChangeStream();
    const first = collect(products().watchAll());
    const second = collect(ws.watchingEveryCommit(async () => 1));
    await settle();
    // Ends the stream before the empty item that marks the registration, so both collected streams
    // are still waiting for it.
    sink().close();
    await settle();
    for (const seen of [first, second]) {
      expect(seen.values).toEqual([]);
      expect(seen.errors.map((e) => (e as Error).message)).toEqual([
        "the change stream ended before it was registered",
      ]);
    }
    // A start asked for after the failure is rejected with the same error instead of waiting for a
    // registration.
    await expect(ws.changes.start()).rejects.toThrow("the change stream ended before it was registered");
  });

  it("fails the start with the engine stream's error before registration", async () => {
    const sink = fakeChangeStream();
    const started = ws.changes.start();
    await settle();
    sink().fail("the store is gone");
    await expect(started).rejects.toEqual(new EngineException("the store is gone"));
  });

  it("passes on a change that comes before the registration but starts only at the empty item", async () => {
    const sink = fakeChangeStream();
    let ticks = 0;
    let started = false;
    ws.changes.ticks("products").subscribe({ next: () => ticks++ });
    void ws.changes.start().then(() => (started = true));
    await settle();
    // An item naming tables is a change and ticks at once, even this early, but it does not count
    // as the registration.
    sink().item({ tables: ["products"] });
    await settle();
    expect([ticks, started]).toEqual([1, false]);
    // The empty item completes the start and ticks nothing, so the count stays at 1.
    sink().item({ tables: [] });
    await settle();
    expect([ticks, started]).toEqual([1, true]);
  });

  it("answers every start with the same registration and opens one engine stream", async () => {
    let opened = 0;
    const real = watchImplementation;
    if (real.kind !== "stream") throw new Error("watchTables is a stream operation");
    t.engine.registry.override({
      ...real,
      // Counts the openings and then hands over to the engine's own implementation, so the
      // registration still completes.
      run: (sink, args, ctx) => {
        opened++;
        return real.run(sink, args, ctx);
      },
    });
    // Compares the promises themselves: the second call must return the very promise of the first,
    // not merely one with the same outcome.
    expect(ws.changes.start()).toBe(ws.changes.start());
    await ws.changes.start();
    expect(opened).toBe(1);
  });

  it("stops the engine stream on close before closing the store, and only once", async () => {
    await ws.changes.start();
    // Two closes under way together must share one shutdown. The log would show a second stop or
    // close, and it also proves the order: watching stops while the store is still open.
    await Promise.all([ws.close(), ws.close()]);
    expect(log).toEqual(["stopWatching", "closeWorkspaceStore"]);
  });
});
