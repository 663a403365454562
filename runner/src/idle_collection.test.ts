/*
 * Checks when garbage is collected as pages come and go, at two levels. The first block drives an
 * `IdleCollection` through a scheduler run by hand, so no case waits for the real delays of one
 * and ten seconds, and one case runs the real collector against a weak reference. The second block
 * starts a real host, opens WebSockets to it and puts a recorder in place of the collection, which
 * checks that the host reports the kind of counts the first block feeds in directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { hostSocketProtocol, hostSocketSecretPrefix } from "@mvuto/engine/contract";
import { collectGarbage, IdleCollection, type ConnectedPages } from "./idle_collection.ts";
import { startHost, type RunningHost } from "./host_server.ts";

/** An idle collection whose settling moment is run by hand. */
function byHand() {
  let collections = 0;
  // Callbacks scheduled and not yet run or cancelled. The delay is ignored, so each `settle()`
  // stands for one delay passing, whichever its length.
  const waiting = new Set<() => void>();
  const idle = new IdleCollection(
    () => collections++,
    (run) => {
      waiting.add(run);
      return { cancel: () => waiting.delete(run) };
    },
  );
  return {
    idle,
    settle() {
      // Iterates over a copy: the first collection's callback schedules the follow-up, and a live
      // Set would visit that new entry too, running both collections in one `settle()`.
      for (const run of [...waiting]) {
        waiting.delete(run);
        run();
      }
    },
    // A getter, because a plain property would copy the count while it is still 0.
    get collections() {
      return collections;
    },
  };
}

describe("the host's collection once its pages close", () => {
  it.each([
    ["the only page closes", [1, 0], 1],
    ["one of two pages closes", [1, 2, 1], 0],
    ["the last of two pages closes", [1, 2, 1, 0], 1],
    ["a page reloads (closed, then a new one)", [1, 0, 1], 0],
    ["two closings in one moment", [1, 0, 0], 1],
    ["no page ever opened", [], 0],
  ])("collects when %s as often as it should", (_case, counts, collections) => {
    const hand = byHand();
    // For [1, 0, 0] the second 0 finds a callback already pending and adds none, so one settle
    // gives 1. For [1, 0, 1] the last 1 cancels it, giving 0.
    for (const open of counts) hand.idle.connectionsChanged(open);
    hand.settle();
    expect(hand.collections).toBe(collections);
  });

  it.each([
    ["no page opens meanwhile", [], 2],
    ["a page opens meanwhile", [1], 1],
  ])("collects once more a while after the first collection when %s", (_case, between, collections) => {
    const hand = byHand();
    for (const open of [1, 0]) hand.idle.connectionsChanged(open);
    hand.settle();
    for (const open of between) hand.idle.connectionsChanged(open);
    // The first settle collected and scheduled the follow-up. With no page in between, this one
    // runs it, making 2; a count of 1 cancels it and the total stays 1.
    hand.settle();
    expect(hand.collections).toBe(collections);
  });

  it("collects again after a later page closes", () => {
    const hand = byHand();
    for (const open of [1, 0]) hand.idle.connectionsChanged(open);
    hand.settle();
    // The 1 cancels the follow-up of the first closing and the 0 schedules a fresh first
    // collection, so the total is 1 + 1.
    for (const open of [1, 0]) hand.idle.connectionsChanged(open);
    hand.settle();
    expect(hand.collections).toBe(2);
  });

  it("lets go of what nothing holds", async () => {
    let held: object[] | null = Array.from({ length: 1000 }, (_, i) => ({ i }));
    const ref = new WeakRef(held);
    // Drops the only strong reference, leaving the array reachable through `ref` alone.
    held = null;
    // A weak reference keeps its target for the rest of the job that made it.
    await new Promise<void>((resolve) => setImmediate(resolve));
    collectGarbage();
    expect(ref.deref()).toBeUndefined();
  });
});

describe("the engine socket's count of connected pages", () => {
  let root: string;
  let host: RunningHost | null = null;

  afterEach(async () => {
    await host?.close();
    host = null;
    await rm(root, { recursive: true, force: true });
  });

  it("tells each page that connects and each that closes, down to none", async () => {
    root = await mkdtemp(path.join(os.tmpdir(), "mvuto-idle-"));
    const counts: number[] = [];
    let none!: () => void;
    // The executor runs at once, so `none` is assigned before any connection can report a count.
    const allClosed = new Promise<void>((resolve) => (none = resolve));
    const pages: ConnectedPages = {
      connectionsChanged: (open) => {
        counts.push(open);
        if (open === 0) none();
      },
    };
    const running = await startHost({ root, appDir: root, port: 0, connectedPages: pages });
    host = running;
    const connect = () =>
      new Promise<WebSocket>((resolve, reject) => {
        // The secret travels as a second subprotocol. Cutting the trailing slash off the url gives
        // the exact form in which the host lists its origins.
        const ws = new WebSocket(
          running.url.replace("http:", "ws:") + "engine",
          [hostSocketProtocol, hostSocketSecretPrefix + running.secret],
          { origin: running.url.slice(0, -1) },
        );
        ws.once("open", () => resolve(ws));
        ws.once("error", reject);
      });
    const first = await connect();
    const second = await connect();
    first.close();
    second.close();
    // Closing is asynchronous, so the counts are compared only once 0 has been heard. Which socket
    // closes first makes no difference to them.
    await allClosed;
    expect(counts).toEqual([1, 2, 1, 0]);
  });
});
