/*
 * Checks when SyncDriver starts its work and when syncWakeSignalsProvider signals, with no engine
 * behind them. The driver runs against a fake session that logs each step as it is called, so
 * order is read from the log and cycles are counted by their pulls. Pending counts and wake
 * signals are fed by hand through Subjects. The hooks apply to the whole file: fake timers are on
 * in each test, and the driver is stopped before real time returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Stream, StreamObserver } from "@mvuto/native/api/stream";
import { EngineException } from "@mvuto/native/api/engine_exception";
import type { NativeSync } from "@mvuto/native/native_sync";
import { StateError } from "@mvuto/native/errors/state_error";
import { ProviderContainer } from "@mvuto/state";
import {
  connectivityServiceProvider,
  type ConnectionKind,
  type ConnectivityService,
} from "../connection/network_status.ts";
import { HardSyncException, SyncDriver, syncWakeSignalsProvider, type SyncDriving } from "./sync_driver.ts";

type Step = "endpoint" | "flush" | "pull" | "hardSync";

/**
 * Delivers at once to those subscribed at that moment and remembers nothing, so a value added
 * before start is lost. The observer set is readable so that a test can see whether the driver has
 * let go.
 */
class Subject<T> implements Stream<T> {
  readonly observers = new Set<StreamObserver<T>>();
  subscribe(observer: StreamObserver<T>) {
    this.observers.add(observer);
    return { unsubscribe: () => this.observers.delete(observer) };
  }
  add(value: T) {
    for (const o of this.observers) o.next?.(value);
  }
}

/**
 * A promise's executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A session over a facade that logs each engine step; a held step waits for the test. */
function fakeSession() {
  const log: string[] = [];
  // A function assigned here directly answers each call of that step until it is replaced; one
  // placed by hold answers a single call.
  const held: Partial<Record<Step, () => Promise<unknown>>> = {};
  // By default each step succeeds. The endpoint answers null, meaning not known yet, so the driver
  // asks for it again in the next cycle.
  const fallback: Record<Step, unknown> = {
    endpoint: null,
    flush: { error: null },
    pull: {},
    hardSync: undefined,
  };
  const step = (name: Step) => {
    // Logged before the answer is chosen, so a held or failing step is in the log too.
    log.push(name);
    const answer = held[name];
    return answer ? answer() : Promise.resolve(fallback[name]);
  };
  const sync = {
    refreshPullEndpoint: () => step("endpoint"),
    flush: () => step("flush"),
    pull: () => step("pull"),
    hardSync: () => step("hardSync"),
  } as unknown as NativeSync;
  const session: SyncDriving = {
    // Runs the operation straight away with no queue, so the order seen in the log is the driver's
    // own.
    drive: (op) => op(sync),
    wake: async () => void log.push("wake"),
  };
  /** Holds `name` until the returned deferred settles (once). */
  const hold = <T>(name: Step) => {
    const d = deferred<T>();
    held[name] = () => {
      // Removed before the promise is returned, so the next call of this step gets the default
      // answer even while this one is pending.
      delete held[name];
      return d.promise;
    };
    return d;
  };
  return { session, log, held, hold };
}

let counts: Subject<number>;
let signals: Subject<void>;
let fake: ReturnType<typeof fakeSession>;
let driver: SyncDriver;

/**
 * Cycles with and without upload both pull, and a hard sync does not log a pull, so this counts
 * cycles alone.
 */
const cycles = () => fake.log.filter((s) => s === "pull").length;
/**
 * Advancing by 0 ms runs what is already due and lets pending promises go on without moving the
 * clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  counts = new Subject();
  signals = new Subject();
  fake = fakeSession();
  // A 15-second interval with automatic upload on; the tests' time steps are built around that
  // number.
  driver = new SyncDriver(fake.session, 15_000, true, signals, counts);
});

afterEach(async () => {
  // Stopping can reject with the failure of work a test left behind, which should not fail the
  // test a second time.
  await driver.stop().catch(() => undefined);
  vi.useRealTimers();
});

describe("SyncDriver", () => {
  it("runs a cycle at once with 3 pending, and a second right after the first reading's nudge", async () => {
    driver.start();
    counts.add(3);
    await settle();
    expect(fake.log).toEqual(["endpoint", "flush", "pull"]);
    await vi.advanceTimersByTimeAsync(100);
    // The first cycle came from start, the second from the count of 3, which is a rise because it
    // is the first reading.
    expect(cycles()).toBe(2);
    await vi.advanceTimersByTimeAsync(14_000);
    expect(cycles()).toBe(2);
    // 100 + 14,000 + 1,000 ms makes 15,100 ms, just past the first interval.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cycles()).toBe(3);
  });

  it("makes one request of ten rising commits within 100 ms, and none of a falling count", async () => {
    driver.start();
    await settle();
    for (let n = 1; n <= 10; n++) {
      counts.add(n);
      // Ten steps of 9 ms take 90 ms, so all the rises fall within one 100 ms window.
      await vi.advanceTimersByTimeAsync(9);
    }
    await vi.advanceTimersByTimeAsync(200);
    expect(cycles()).toBe(2);
    counts.add(4);
    counts.add(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cycles()).toBe(2);
    // A rise is measured against the last reading, 0, and not against the earlier peak of 10.
    counts.add(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(cycles()).toBe(3);
  });

  it("shares one upload between concurrent flush calls, and one hard sync likewise", async () => {
    const upload = fake.hold<{ error: string | null }>("flush");
    const first = driver.flush();
    const second = driver.flush();
    // The very same promise, not just an equal result. The driver was not started, so a flush does
    // not depend on start.
    expect(second).toBe(first);
    // An upload error arrives as a value in the result; both callers get it and neither promise
    // rejects.
    upload.resolve({ error: "HTTP 500" });
    expect(await Promise.all([first, second])).toEqual([{ error: "HTTP 500" }, { error: "HTTP 500" }]);
    const hard = fake.hold("hardSync");
    const a = driver.hardSync();
    const b = driver.hardSync();
    hard.resolve(undefined);
    await Promise.all([a, b]);
    expect(fake.log).toEqual(["flush", "hardSync"]);
  });

  it("wakes nothing on a reconnect while idle, and once during a cycle however often asked", async () => {
    driver.start();
    await settle();
    driver.requestSync(true);
    await settle();
    expect(fake.log.filter((s) => s === "wake")).toEqual([]);
    expect(cycles()).toBe(2);
    const pull = fake.hold("pull");
    driver.requestSync(true);
    await settle();
    // The third cycle is held at its pull here. Three more signals add no wake beyond the one for
    // the request above.
    for (let i = 0; i < 3; i++) signals.add();
    await settle();
    expect(fake.log.filter((s) => s === "wake")).toHaveLength(1);
    pull.resolve({});
    await settle();
    // One from start, one from the idle request, the held one, and a single follow-up for the
    // three signals.
    expect(cycles()).toBe(4);
  });

  it("starts nothing from the timer during a hard sync, and one cycle after it for a request", async () => {
    const hard = fake.hold("hardSync");
    const running = driver.hardSync();
    driver.start();
    // 31 seconds covers the marks at 15 and 30 seconds, and start's own first cycle is held back
    // as well.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(fake.log).toEqual(["hardSync"]);
    driver.requestSync();
    // Two requests made during the hard sync end in a single cycle after it.
    driver.requestSync();
    await settle();
    hard.resolve(undefined);
    await running;
    await settle();
    expect(fake.log).toEqual(["hardSync", "endpoint", "flush", "pull"]);
  });

  it("waits for the running cycle before a hard sync, and gives its failure as a HardSyncException sentence", async () => {
    const pull = fake.hold("pull");
    driver.start();
    await settle();
    fake.held.hardSync = () => Promise.reject(new EngineException("Cloud said no"));
    // The rejection is turned into a value at once, so it is not reported as unhandled while the
    // test looks at the log.
    const hard = driver.hardSync().catch((e: unknown) => e);
    await settle();
    // The hard sync has been asked for but has not reached the engine, since the pull is still
    // held.
    expect(fake.log).toEqual(["endpoint", "flush", "pull"]);
    pull.resolve({});
    const failure = await hard;
    expect(failure).toBeInstanceOf(HardSyncException);
    expect((failure as Error).message).toBe("Cloud said no");
  });

  // The last two rows share one message and differ in error class, while the first and last share
  // the class and differ in message: only the two together end the cycle.
  it.each<[string, unknown, Step[]]>([
    ["a refused endpoint request", new EngineException("HTTP 404"), ["endpoint", "flush", "pull"]],
    [
      "the session's interruption",
      new StateError("Sync interrupted for reconnect."),
      ["endpoint", "flush", "pull"],
    ],
    ["the engine's interruption", new EngineException("Sync interrupted for reconnect."), ["endpoint"]],
  ])(
    "after %s the cycle goes on only when it is not the engine's interruption",
    async (_name, failure, steps) => {
      fake.held.endpoint = () => Promise.reject(failure);
      driver.start();
      await settle();
      expect(fake.log).toEqual(steps);
    },
  );

  it("asks for the pull endpoint until it is known, never after", async () => {
    fake.held.endpoint = () => Promise.resolve(null);
    driver.start();
    await settle();
    fake.held.endpoint = () => Promise.resolve("https://c.test/pull");
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.advanceTimersByTimeAsync(15_000);
    // The first cycle got null and the second, at 15 seconds, got the address; the cycles at 30
    // and 45 seconds did not ask.
    expect(fake.log.filter((s) => s === "endpoint")).toHaveLength(2);
    expect(cycles()).toBe(4);
  });

  it("starts nothing after stop, from timers, signals, counts or requests", async () => {
    driver.start();
    await settle();
    await driver.stop();
    counts.add(5);
    signals.add();
    driver.requestSync(true);
    // Four intervals' worth of time, so a timer left running would show in the log.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.log).toEqual(["endpoint", "flush", "pull"]);
    expect([counts.observers.size, signals.observers.size]).toEqual([0, 0]);
  });

  it("stop awaits the cycle, then the hard sync, then the upload", async () => {
    const pull = fake.hold("pull");
    driver.start();
    await settle();
    // Set now but called only once the pull has finished, because a hard sync waits for the
    // running cycle.
    fake.held.hardSync = () => Promise.reject(new EngineException("hard"));
    const hard = driver.hardSync();
    // Handles the rejection on a side branch; stop still sees the failure of the original promise.
    hard.catch(() => undefined);
    const upload = fake.hold("flush");
    const flush = driver.flush();
    flush.catch(() => undefined);
    let stopped: unknown = "running";
    const stopping = driver.stop().then(
      () => (stopped = "done"),
      (e: unknown) => (stopped = e),
    );
    await settle();
    expect(stopped).toBe("running");
    pull.resolve({});
    await settle();
    upload.reject(new Error("upload"));
    await stopping;
    // Both the hard sync and the upload failed; stop reports the hard sync's failure, which comes
    // first in its order.
    expect(stopped).toBeInstanceOf(HardSyncException);
    expect((stopped as Error).message).toBe("hard");
  });

  it("does not upload in a cycle without automatic upload and ignores the counts", async () => {
    // Replaces the unstarted driver from the hook. Null is accepted in place of wake signals.
    driver = new SyncDriver(fake.session, 15_000, false, null, counts);
    driver.start();
    counts.add(3);
    await vi.advanceTimersByTimeAsync(200);
    // No flush, and no second cycle either, although a count of 3 arrived.
    expect(fake.log).toEqual(["endpoint", "pull"]);
  });
});

/**
 * A plain Event has no persisted member, so it is defined here; true stands for a page restored
 * from the back/forward cache.
 */
const pageShow = (persisted: boolean) =>
  Object.defineProperty(new Event("pageshow"), "persisted", { value: persisted });

describe("syncWakeSignalsProvider", () => {
  it("signals when the network comes back and when the page resumes", async () => {
    const reports = new Subject<readonly ConnectionKind[]>();
    // Reports offline at first, so the first wifi report is a return of the network and not a
    // starting state.
    const service: ConnectivityService = { checkConnectivity: async () => ["none"], changes: reports };
    const container = new ProviderContainer({
      overrides: [connectivityServiceProvider.overrideWithValue(service)],
    });
    let signalled = 0;
    const subscription = container.read(syncWakeSignalsProvider).subscribe({ next: () => signalled++ });
    await settle();
    // The numbers are running totals. Moving from wifi to wifi with ethernet adds nothing, since
    // only the change from offline to online counts.
    const steps: Array<[string, () => void, number]> = [
      ["offline at start", () => undefined, 0],
      ["wifi back", () => reports.add(["wifi"]), 1],
      ["still online, another kind", () => reports.add(["wifi", "ethernet"]), 1],
      ["offline", () => reports.add(["none"]), 1],
      ["online again", () => reports.add(["other"]), 2],
      ["the page turns visible", () => document.dispatchEvent(new Event("visibilitychange")), 3],
      ["a fresh page show", () => window.dispatchEvent(pageShow(false)), 3],
      ["back from the page cache", () => window.dispatchEvent(pageShow(true)), 4],
    ];
    const seen: number[] = [];
    for (const [, step] of steps) {
      step();
      await settle();
      seen.push(signalled);
    }
    expect(seen).toEqual(steps.map(([, , count]) => count));
    subscription.unsubscribe();
    container.dispose();
    // Sent after unsubscribing and disposing, so a listener left on the document would raise the
    // total to 5.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(signalled).toBe(4);
  });
});
