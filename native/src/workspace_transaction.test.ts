/*
 * Runs the per-store transaction queue against one test engine shared by all tests, with a fresh
 * store opened before each. The evidence is mostly the log of engine calls, whose order shows what
 * was joined, queued or rolled back, backed by reads of the rows left behind. Tests hold a body or
 * a read open with a promise they resolve themselves, and call `settle` so that queued work gets
 * its chance to run too early. Engine operations replaced for one test are put back in a
 * `finally`, because the next test uses the same engine.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { asyncOperation, EngineRefusal } from "@mvuto/engine";
import { signatures } from "@mvuto/engine/contract";
import { EngineException } from "./api/engine_exception.ts";
import { readById } from "./api/workspace.ts";
import { productEntityCodec } from "./entities.g.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import { recordCalls, startNodeTestEngine, type NodeTestEngine } from "./testing/node_test_engine.ts";
import { settle, testProduct } from "./testing/test_records.ts";
import { hasWorkspaceQueue, type WorkspaceScope } from "./workspace_transaction.ts";
import { businessWrites } from "./write_wiring.ts";

let t: NodeTestEngine;
let log: string[];
let ws: NativeWorkspace;

beforeAll(async () => {
  t = await startNodeTestEngine();
  log = recordCalls(t.engine, [
    "beginTransaction",
    "commitTransaction",
    "rollbackTransaction",
    "saveRow",
    "readAll",
  ]);
});

afterAll(() => t.dispose());

beforeEach(async () => {
  ws = await NativeWorkspace.open("co-1", false, t.storePath());
  // Emptied in place, since `recordCalls` handed out this array once for all tests. Done after the
  // open, so each test's log starts with its own calls.
  log.length = 0;
});

/**
 * A function and not a constant, because `ws` is a new workspace in each test.
 */
const products = () => ws.repository(productEntityCodec, businessWrites);
/**
 * Reads without a scope, so it waits behind queued transactions. Awaited inside a body of the same
 * store it would never finish.
 */
const ids = async (w = ws) => (await w.repository(productEntityCodec, businessWrites).all()).map((p) => p.id);
const calls = (name: string) => log.filter((c) => c === name).length;

/** Temporarily replaces one engine operation. */
async function withOperation(
  name: "commitTransaction" | "rollbackTransaction" | "beginTransaction",
  run: () => Promise<never>,
  work: () => Promise<void>,
): Promise<void> {
  // Fetched before the override, which takes its place in the registry; this is what the `finally`
  // puts back.
  const original = t.engine.registry.get(signatures[name].id)!;
  t.engine.registry.override(asyncOperation(signatures[name], run));
  try {
    await work();
  } finally {
    t.engine.registry.override(original);
  }
}

describe("workspace transactions", () => {
  it("runs two transactions started back to back one after the other", async () => {
    const order: string[] = [];
    const first = ws.transaction(async (scope) => {
      order.push("first body");
      await products().save(testProduct("p-1"), scope);
      // Gives the second transaction an opening while the first body is still running. If the
      // queue let it in, its entry would land before "first end".
      await settle();
      order.push("first end");
    });
    const second = ws.transaction(async (scope) => {
      // The read passes the scope, so it runs inside the second transaction. It counts 1 because
      // p-1 was committed before this one began.
      order.push(`second body sees ${(await products().all(scope)).length}`);
      await products().save(testProduct("p-2"), scope);
    });
    await Promise.all([first, second]);
    expect(order).toEqual(["first body", "first end", "second body sees 1"]);
    // `readAll` is filtered out because the second body reads before it saves, which would put an
    // extra entry between its begin and its save.
    expect(log.filter((c) => c !== "readAll")).toEqual([
      "beginTransaction",
      "saveRow",
      "commitTransaction",
      "beginTransaction",
      "saveRow",
      "commitTransaction",
    ]);
  });

  it("rolls back a failing body, passes on its error, and still commits the next one", async () => {
    const failure = new Error("the body failed");
    const first = ws.transaction(async (scope) => {
      await products().save(testProduct("p-lost"), scope);
      throw failure;
    });
    // Queued while the first is still pending. The queue's tail settles on failure as well as
    // success, so the rejection does not reach this transaction.
    const second = ws.transaction((scope) => products().save(testProduct("p-kept"), scope));
    // `toBe` demands the very same error object, so wrapping it on the way out would fail here.
    await expect(first).rejects.toBe(failure);
    await second;
    expect(await ids()).toEqual(["p-kept"]);
    expect(calls("rollbackTransaction")).toBe(1);
    expect(calls("commitTransaction")).toBe(1);
  });

  it("fails the caller on a body that throws before awaiting anything", async () => {
    const failure = new Error("at once");
    // This body is not async, so it throws during the call itself instead of returning a rejected
    // promise. The begin has already happened by then, hence the roll-back in the log.
    await expect(
      ws.transaction(() => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(log).toEqual(["beginTransaction", "rollbackTransaction"]);
  });

  it("joins a transaction started with the live scope of the same store", async () => {
    await ws.transaction(async (outer) => {
      await products().save(testProduct("p-outer"), outer);
      // Awaiting this inside the outer body works only because `outer` is passed. Without it the
      // inner transaction would queue behind the body that waits for it.
      const seen = await ws.transaction(async (inner) => {
        expect(inner).toBe(outer);
        await products().save(testProduct("p-inner"), inner);
        return (await products().all(inner)).map((p) => p.id);
      }, outer);
      // The joined body sees p-outer before any commit, since both writes belong to one engine
      // transaction.
      expect(seen).toEqual(["p-outer", "p-inner"]);
    });
    expect(calls("beginTransaction")).toBe(1);
    expect(calls("commitTransaction")).toBe(1);
    expect(await ids()).toEqual(["p-outer", "p-inner"]);
  });

  it("rolls back the whole outer transaction when a joined body's failure passes through it", async () => {
    const failure = new Error("inner");
    const outer = ws.transaction(async (scope) => {
      await products().save(testProduct("p-outer"), scope);
      // The joined call does no roll-back of its own; it only rejects. The outer transaction rolls
      // back because its body lets the error through. A body that caught it would go on to commit
      // both rows.
      await ws.transaction(async (inner) => {
        await products().save(testProduct("p-inner"), inner);
        throw failure;
      }, scope);
    });
    await expect(outer).rejects.toBe(failure);
    expect(await ids()).toEqual([]);
  });

  it("queues a transaction of another store started inside a body and commits it on its own", async () => {
    const other = await NativeWorkspace.open("co-1", false, t.storePath());
    await ws.transaction(async (scope) => {
      await products().save(testProduct("p-here"), scope);
      // The handles differ, so the scope does not join and the work goes to the other store's own
      // queue. That queue is empty, so it begins while the first body is still open, and its
      // commit is the first of the two in the log.
      await other.transaction(
        (s) => other.repository(productEntityCodec, businessWrites).save(testProduct("p-there"), s),
        scope,
      );
    });
    expect(log.filter((c) => c !== "readAll")).toEqual([
      "beginTransaction",
      "saveRow",
      "beginTransaction",
      "saveRow",
      "commitTransaction",
      "commitTransaction",
    ]);
    expect(await ids(other)).toEqual(["p-there"]);
    await other.close();
  });

  it("keeps the body's error when the roll-back fails", async () => {
    const failure = new Error("the body's own");
    await withOperation(
      "rollbackTransaction",
      async () => {
        throw new EngineRefusal("the roll-back failed");
      },
      () => expect(ws.transaction(async () => Promise.reject(failure))).rejects.toBe(failure),
    );
  });

  it("passes a failed commit on to the caller", async () => {
    await withOperation(
      "commitTransaction",
      async () => {
        throw new EngineRefusal("The transaction could not be committed and was rolled back: disk full");
      },
      () =>
        expect(ws.transaction(async () => "done")).rejects.toEqual(
          new EngineException("The transaction could not be committed and was rolled back: disk full"),
        ),
    );
    expect(calls("rollbackTransaction")).toBe(0);
  });

  it("fails the run on a failed begin without rolling back or running the body", async () => {
    // Stays false because the begin is awaited before a scope exists or the body is called.
    let ran = false;
    await withOperation(
      "beginTransaction",
      async () => {
        throw new EngineRefusal("no begin");
      },
      () =>
        expect(
          ws.transaction(async () => {
            ran = true;
          }),
        ).rejects.toBeInstanceOf(EngineException),
    );
    expect(ran).toBe(false);
    expect(calls("rollbackTransaction")).toBe(0);
  });

  it("leaves the store without a queue entry after its last transaction", async () => {
    const running = ws.transaction(async () => undefined);
    const queued = ws.transaction(async () => undefined);
    expect(hasWorkspaceQueue(ws.storeHandle)).toBe(true);
    await running;
    // Two items were counted, and the first one ending leaves one, so the entry must remain.
    expect(hasWorkspaceQueue(ws.storeHandle)).toBe(true);
    await queued;
    // The entry is removed in a callback chained after the transaction's promise, so it can still
    // be there right after `await queued`.
    await settle();
    expect(hasWorkspaceQueue(ws.storeHandle)).toBe(false);
  });
});

describe("store calls outside a running transaction", () => {
  // Starts a transaction that saves p-inside and then stays open until `release` is called. `done`
  // is returned inside an object, so the caller can hold it without waiting for it.
  function blockedTransaction(fail: boolean) {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const done = ws.transaction(async (scope) => {
      await products().save(testProduct("p-inside"), scope);
      await gate;
      if (fail) throw new Error("rolled back");
    });
    return { release, done };
  }

  it("makes a write without the scope wait and stay out of a body that rolls back", async () => {
    const tx = blockedTransaction(true);
    await settle();
    const outside = products().save(testProduct("p-outside"));
    await settle();
    // The one save is p-inside. The outside write has been requested but has not reached the
    // engine.
    expect(calls("saveRow")).toBe(1);
    tx.release();
    await expect(tx.done).rejects.toThrow("rolled back");
    await outside;
    expect(await ids()).toEqual(["p-outside"]);
    // Only the first four entries are compared, because `ids()` has added a `readAll` after them.
    expect(log.slice(0, 4)).toEqual(["beginTransaction", "saveRow", "rollbackTransaction", "saveRow"]);
  });

  it("never shows a read without the scope a body's uncommitted rows", async () => {
    const tx = blockedTransaction(true);
    await settle();
    const read = ids();
    tx.release();
    await expect(tx.done).rejects.toThrow();
    expect(await read).toEqual([]);
  });

  it("lets a transaction queued after an outside call wait for that call", async () => {
    const tx = blockedTransaction(false);
    await settle();
    const outside = products().save(testProduct("p-outside"));
    // Its barrier covers the outside save as well as the first transaction, so it begins after the
    // second `saveRow` and reads both rows.
    const next = ws.transaction(async (scope) => (await products().all(scope)).map((p) => p.id));
    tx.release();
    await tx.done;
    await outside;
    expect(await next).toEqual(["p-inside", "p-outside"]);
    expect(log.filter((c) => c !== "readAll")).toEqual([
      "beginTransaction",
      "saveRow",
      "commitTransaction",
      "saveRow",
      "beginTransaction",
      "commitTransaction",
    ]);
  });

  it("queues work given a scope whose body has ended as work of its own", async () => {
    let kept: WorkspaceScope | null = null;
    await ws.transaction(async (scope) => {
      kept = scope;
    });
    // The scope ends as soon as the body returns, so the later save no longer joins and shows up
    // alone after the commit.
    expect(kept!.isLive).toBe(false);
    await products().save(testProduct("p-later"), kept);
    expect(log).toEqual(["beginTransaction", "commitTransaction", "saveRow"]);
    expect(await ids()).toEqual(["p-later"]);
  });

  it("does not join with a scope of another store", async () => {
    const other = await NativeWorkspace.open("co-1", false, t.storePath());
    await ws.transaction(async (scope) => {
      await other.transaction(async () => undefined, scope);
    });
    expect(calls("beginTransaction")).toBe(2);
    await other.close();
  });
});

describe("reads ahead of queued transactions", () => {
  // Passes no scope, so whether it goes ahead depends only on the state of the store's queue.
  const readP2 = (w = ws) => w.storeReadAhead(null, () => readById(w.storeHandle, "products", "p-2"));

  it("answers before a queued transaction begins, and that transaction waits for it", async () => {
    // An outside read held in the engine keeps the next transaction queued, not begun.
    const original = t.engine.registry.get(signatures.readAll.id)!;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    t.engine.registry.override({
      kind: "async",
      signature: original.signature,
      // Waits for the gate and then runs the real operation, so the held read still gives a true
      // answer.
      run: async (args, ctx) => {
        await gate;
        return (original.run as (a: unknown, c: unknown) => unknown)(args, ctx);
      },
    } as typeof original);
    try {
      const held = ids();
      const queued = ws.transaction(async (scope) => {
        await products().save(testProduct("p-2"), scope);
      });
      let answer!: () => void;
      const answering = new Promise<void>((resolve) => (answer = resolve));
      // A read ahead that stays unfinished until `answer` is called, which keeps it in the set the
      // next transaction must wait for.
      const slow = ws.storeReadAhead(null, async () => {
        await answering;
        return readById(ws.storeHandle, "products", "p-2");
      });
      await settle();
      // Finishes while `held` is still blocked and the transaction still queued. It gives null
      // because p-2 has not been saved.
      expect(await readP2()).toBeNull();
      release();
      await held;
      await settle();
      // The transaction's turn has come, but a read ahead of it is still out.
      expect(calls("beginTransaction")).toBe(0);
      answer();
      expect(await slow).toBeNull();
      await queued;
      expect(await readP2()).not.toBeNull();
    } finally {
      t.engine.registry.override(original);
    }
  });

  it("waits for a transaction that has begun and never reads its rows", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = ws.transaction(async (scope) => {
      await products().save(testProduct("p-2"), scope);
      await gate;
      throw new Error("rolled back");
    });
    // Lets the transaction begin first. A read made while it was only queued would go ahead at
    // once instead of waiting.
    await settle();
    const read = readP2();
    release();
    await expect(tx).rejects.toThrow("rolled back");
    expect(await read).toBeNull();
    await settle();
    // The waiting read was counted in the queue too, so the entry goes only once both have ended.
    expect(hasWorkspaceQueue(ws.storeHandle)).toBe(false);
  });
});
