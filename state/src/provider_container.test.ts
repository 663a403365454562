/*
 * Drives a provider container through its public calls and checks what it builds, publishes,
 * retries and disposes. Each test makes its own container and providers, so nothing carries over
 * but the clock, which is faked before a test and restored after it. Most checks follow one path:
 * read or listen to start a build, change or invalidate something, then step the clock so the
 * queued flush and due timers run before the outcome is compared. Hand-settled promises and a
 * hand-fed stream let a test choose the moment a build finishes or an event arrives. Checks made
 * without stepping the clock are deliberate: they pin down what must happen synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncValue } from "./async_value.ts";
import { family } from "./family.ts";
import { AsyncNotifier, Notifier } from "./notifier.ts";
import {
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  provider,
  streamProvider,
} from "./provider.ts";
import { ProviderContainer } from "./provider_container.ts";
import type { Stream, StreamListener } from "./stream.ts";

/**
 * Differs from a plain Error in its name alone; a build that throws it is expected to run once and
 * not be retried.
 */
class StateError extends Error {
  override readonly name = "StateError";
}

class ArgumentError extends Error {
  override readonly name = "ArgumentError";
}

/**
 * Each build starts again from 0, so invalidating this provider would drop the increments made so
 * far.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state += 1;
  }
}

/**
 * Each build returns a new array, so two empty lists are different objects and compare equal only
 * under a content-based rule.
 */
class Items extends Notifier<readonly string[]> {
  build(): readonly string[] {
    return [];
  }
}

/**
 * Hands out a promise together with its settling functions, so a test can hold a build at an await
 * and release it later. The promise executor runs synchronously, which is why both functions are
 * already assigned when the object is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A stream fed by hand. Events reach the subscribers before emit or fail returns, and nothing is
 * buffered, so an event sent before anyone subscribes is lost. Read the two counters from the
 * returned object: destructuring would copy a number that no longer changes.
 */
function fakeStream<T>(): {
  stream: Stream<T>;
  emit(value: T): void;
  fail(error: unknown): void;
  subscribed: number;
  unsubscribed: number;
} {
  const listeners = new Set<StreamListener<T>>();
  // The methods update the counters through this name, so the object returned must be this very
  // one and not a copy.
  const fake = {
    subscribed: 0,
    unsubscribed: 0,
    stream: {
      subscribe(listener: StreamListener<T>) {
        fake.subscribed += 1;
        listeners.add(listener);
        return {
          unsubscribe() {
            fake.unsubscribed += 1;
            listeners.delete(listener);
          },
        };
      },
    },
    emit: (value: T) => listeners.forEach((l) => l.next(value)),
    fail: (error: unknown) => listeners.forEach((l) => l.error(error)),
  };
  return fake;
}

/** Lets promise callbacks and the container's flush run. */
const settle = async (): Promise<void> => {
  // Zero milliseconds is enough for promise callbacks and for the 0 ms dispose timer, yet short of
  // the first 200 ms retry, so settling never sets off a retry by accident.
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  // The fake clock also drives Date.now(), which the retry tests use to record when each build
  // ran.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("lifetime", () => {
  it("keeps a provider that was read once and never listened to", async () => {
    let builds = 0;
    const p = provider(() => ++builds);
    const container = new ProviderContainer();
    expect(container.read(p)).toBe(1);
    // An hour is far beyond the dispose timers an auto-dispose provider would get; this provider
    // has none, so its single build must survive.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(container.exists(p)).toBe(true);
    expect(container.read(p)).toBe(1);
    expect(builds).toBe(1);
  });

  // The answer comes from a plain lookup by key, which records no edge. The asker therefore keeps
  // its false after the other provider is created and invalidated, and says true only once it is
  // rebuilt itself.
  it("tells a build whether another provider lives, without creating or watching it", () => {
    let builds = 0;
    const other = provider(() => 1);
    const asker = provider((ref) => {
      builds++;
      return ref.exists(other);
    });
    const container = new ProviderContainer();
    expect(container.read(asker)).toBe(false);
    expect(container.exists(other)).toBe(false);
    container.read(other);
    // Invalidating retires the build but leaves the element in the container, so the provider
    // still counts as existing.
    container.invalidate(other);
    expect(container.read(asker)).toBe(false);
    expect(builds).toBe(1);
    container.invalidate(asker);
    expect(container.read(asker)).toBe(true);
  });

  it("disposes an auto-dispose provider after its last listener leaves", async () => {
    const disposed = vi.fn();
    const p = provider(
      (ref) => {
        ref.onDispose(disposed);
        return 1;
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    const first = container.listen(p, vi.fn());
    const second = container.listen(p, vi.fn());
    // One listener remains, so closing this one schedules no dispose check.
    first.close();
    await settle();
    expect(container.exists(p)).toBe(true);
    // With no listener left a 0 ms check replaces the longer grace timer started at creation, so
    // settling is enough to dispose.
    second.close();
    await settle();
    expect(container.exists(p)).toBe(false);
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it("keeps an auto-dispose provider when one listener leaves and another comes in the same task", async () => {
    let builds = 0;
    const p = provider(() => ++builds, { autoDispose: true });
    const container = new ProviderContainer();
    // Closing schedules a check instead of disposing at once. The next listener arrives before
    // that timer fires, the check finds an entry and leaves the element alone, so the build count
    // stays at 1.
    container.listen(p, vi.fn()).close();
    const next = container.listen(p, vi.fn());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(container.exists(p)).toBe(true);
    expect(builds).toBe(1);
    next.close();
    await settle();
    expect(container.exists(p)).toBe(false);
  });

  it("disposes an auto-dispose provider that was read but never listened to", async () => {
    const p = provider(() => 1, { autoDispose: true });
    const container = new ProviderContainer();
    container.read(p);
    // A read adds no listener entry, so the 1000 ms grace timer set at creation finds none and
    // disposes the provider.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(container.exists(p)).toBe(false);
  });

  it("tells whether a state exists without creating one", () => {
    let builds = 0;
    const p = provider(() => ++builds);
    const container = new ProviderContainer();
    expect(container.exists(p)).toBe(false);
    // Asking twice shows that the first question did not create the state it asked about.
    expect(container.exists(p)).toBe(false);
    expect(builds).toBe(0);
    container.read(p);
    expect(container.exists(p)).toBe(true);
  });

  it("keeps one member per equal family argument, each living on its own", async () => {
    let builds = 0;
    // The build counter is part of the value, so the text shows which member was built and when:
    // the number 1 gives "1#3" and the string "1" gives "1#4", two members despite the same label.
    const byQuery = family((query: string | number | { key: string }) =>
      provider(() => `${String(typeof query === "object" ? query.key : query)}#${++builds}`, {
        autoDispose: true,
        name: "search",
      }),
    );
    const container = new ProviderContainer();
    const a = container.listen(byQuery("a"), vi.fn());
    // A second call with an equal argument must lead to the member already listened to; a new
    // member would have shown "a#2".
    expect(container.read(byQuery("a"))).toBe("a#1");
    expect(container.read(byQuery({ key: "a" }))).toBe("a#2");
    expect(container.read(byQuery(1))).toBe("1#3");
    expect(container.read(byQuery("1"))).toBe("1#4");
    a.close();
    container.listen(byQuery("b"), vi.fn());
    // Closing "a" left it without listeners and its 0 ms check removes it, while the open listener
    // on "b" outlasts the grace period.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(container.exists(byQuery("a"))).toBe(false);
    expect(container.exists(byQuery("b"))).toBe(true);
  });

  // The read starts b first, but an element takes its order number when its first build returns.
  // Building b creates a on the way, so a gets 0 and b gets 1, and disposing from the highest
  // number down closes the dependant before what it depends on.
  it("disposes in reverse creation order and stops every build", () => {
    const order: string[] = [];
    const a = provider((ref) => {
      ref.onDispose(() => order.push("a"));
      return 1;
    });
    const b = provider((ref) => {
      ref.onDispose(() => order.push("b"));
      return ref.watch(a) + 1;
    });
    const container = new ProviderContainer();
    container.read(b);
    container.dispose();
    expect(order).toEqual(["b", "a"]);
    expect(() => container.read(a)).toThrow(/disposed/);
  });
});

describe("rebuild", () => {
  // Two middle providers share one source and d watches both. Each build of d records the pair it
  // saw and returns the number of builds so far, so its value doubles as a build counter.
  function diamond() {
    const a = notifierProvider(() => new Counter(), { name: "a" });
    const b = provider((ref) => ref.watch(a) * 10, { name: "b" });
    const c = provider((ref) => ref.watch(a) + 1, { name: "c" });
    const seen: [number, number][] = [];
    const d = provider(
      (ref) => {
        seen.push([ref.watch(b), ref.watch(c)]);
        return seen.length;
      },
      { name: "d" },
    );
    return { a, b, c, d, seen };
  }

  it("rebuilds the bottom of a diamond once per change, seeing both new sides", async () => {
    const { a, d, seen } = diamond();
    const container = new ProviderContainer();
    container.read(d);
    // The increment marks b and c dirty and d as needing a check. In the flush b becomes 10, which
    // dirties d; rebuilding d brings c up to 2 as d watches it. So d sees [10, 2] in one build and
    // never a new b beside an old c.
    container.read(a.notifier).increment();
    await settle();
    container.read(a.notifier).increment();
    await settle();
    expect(seen).toEqual([
      [0, 1],
      [10, 2],
      [20, 3],
    ]);
  });

  it("rebuilds a stale provider at once when it is read before the flush", () => {
    const { a, d, seen } = diamond();
    const container = new ProviderContainer();
    container.read(d);
    container.read(a.notifier).increment();
    // No flush has run yet. The read checks what d watches, rebuilds b, finds d dirty as a result
    // and rebuilds it on the spot, giving its second build, 2.
    expect(container.read(d)).toBe(2);
    expect(seen.at(-1)).toEqual([10, 2]);
  });

  it("rebuilds dependants promptly whether or not anything listens", async () => {
    const disposed = vi.fn();
    const a = notifierProvider(() => new Counter());
    const b = provider((ref) => {
      ref.onDispose(disposed);
      return ref.watch(a);
    });
    const container = new ProviderContainer();
    container.read(b);
    container.read(a.notifier).increment();
    // Retiring the old build happens inside increment(), so its disposer has already run here; the
    // rebuild itself waits for the flush.
    expect(disposed).toHaveBeenCalledTimes(1);
    await settle();
    expect(container.read(b)).toBe(1);
  });

  it("adds no dependency through ref.read", async () => {
    let builds = 0;
    const a = notifierProvider(() => new Counter());
    const b = provider((ref) => {
      builds += 1;
      // A read through ref leaves no entry on the counter, so b keeps the 0 it saw while the
      // counter moves on to 1.
      return ref.read(a);
    });
    const container = new ProviderContainer();
    container.read(b);
    container.read(a.notifier).increment();
    await settle();
    expect(container.read(b)).toBe(0);
    expect(builds).toBe(1);
  });

  it("rebuilds no dependant for an equal value", async () => {
    let builds = 0;
    const a = notifierProvider(() => new Counter());
    // The counter going from 0 to 1 rebuilds this provider, but both numbers give true. The equal
    // value is dropped before anyone is notified, so the label is checked and found current
    // without running again.
    const positive = provider((ref) => ref.watch(a) >= 0);
    const label = provider((ref) => {
      builds += 1;
      return ref.watch(positive) ? "yes" : "no";
    });
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(positive, listener);
    container.read(label);
    container.read(a.notifier).increment();
    await settle();
    expect(builds).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it("uses the provider's own equality", async () => {
    const a = notifierProvider(() => new Items(), { equals: (x, y) => x.join() === y.join() });
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(a, listener);
    // A new array, but it joins to the same text as the built one, so the provider's equality
    // discards it. The write of ["x"] is the one call counted.
    container.read(a.notifier).state = [];
    container.read(a.notifier).state = ["x"];
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("fires a selection only when the selected part changes", async () => {
    const items = notifierProvider(() => new Items());
    const container = new ProviderContainer();
    const lengths = vi.fn();
    container.listen(
      items.select((list) => list.length),
      lengths,
    );
    let watched = 0;
    // Runs once for the first read, once for length 0 to 1 and once for 1 to 2. Replacing ["a"]
    // with ["b"] keeps the length at 1 and adds no run, hence 3.
    const count = provider((ref) => {
      watched += 1;
      return ref.watch(items.select((list) => list.length));
    });
    container.read(count);
    const controller = container.read(items.notifier);
    for (const next of [["a"], ["b"], ["b", "c"]]) {
      controller.state = next;
      // Settling inside the loop gives each change its own flush; without it the writes would be
      // batched into a single rebuild and the count would end at 2.
      await settle();
    }
    expect(lengths.mock.calls).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(watched).toBe(3);
  });

  it("runs a dependant awaiting a future once per build of its dependency", async () => {
    const gate = deferred<number>();
    let runs = 0;
    const store = futureProvider(() => gate.promise);
    const repository = futureProvider(async (ref) => {
      runs += 1;
      return `repo over ${await ref.watch(store.future)}`;
    });
    const container = new ProviderContainer();
    container.read(repository);
    // Settles the promise the repository is already awaiting. As the promise is not replaced, its
    // watcher is not dirtied and the first run simply continues.
    gate.resolve(7);
    await settle();
    expect(container.read(repository).value).toBe("repo over 7");
    expect(runs).toBe(1);
    // The reload swaps the settled promise for a new pending one, which dirties the repository
    // once; the later result settles that same promise, so there are two runs and not three.
    container.invalidate(store);
    await settle();
    expect(runs).toBe(2);
  });

  it("refuses a cycle with an error that names the providers", () => {
    // A mutable holder lets ping refer to pong before pong exists. The builder looks up late.ping
    // when it runs, so the replacement below has to be in place before the first read.
    const late = { ping: provider((): number => 0) };
    const ping = provider((ref): number => ref.watch(late.ping) + 1, { name: "ping" });
    const pong = provider((ref): number => ref.watch(ping) + 1, { name: "pong" });
    late.ping = pong;
    const container = new ProviderContainer();
    // While pong builds, ping is still on the stack of running builds. The path is that stack from
    // ping onwards with ping added again, which gives the three names in this order.
    expect(() => container.read(ping)).toThrow(
      expect.objectContaining({ name: "StateError", message: expect.stringContaining("ping → pong → ping") }),
    );
  });

  it("refuses a cycle that closes after an await", async () => {
    const b = { ref: futureProvider(async (): Promise<number> => 0) };
    const a = futureProvider(
      async (ref) => {
        // After this await no build is on the running stack any more, so the cycle can be found
        // only by following the live watch edges: b already watches a, and a now asks to watch b.
        await Promise.resolve();
        return (await ref.watch(b.ref.future)) + 1;
      },
      { name: "a" },
    );
    b.ref = futureProvider(async (ref) => ref.watch(a).value ?? 0, { name: "b" });
    const container = new ProviderContainer();
    container.read(b.ref);
    await settle();
    expect(container.read(a).error).toMatchObject({
      name: "StateError",
      message: expect.stringContaining("a → b → a"),
    });
  });

  // The cycle check follows watch edges only when a new watch is added. Here b watches a and a
  // merely reads b, so no endless rebuilding can arise. At that moment a is still loading, b falls
  // back to 10, and a ends as 11; b's later rebuild does not bring a back.
  it("allows a read against the direction of a watch", async () => {
    const later = { b: provider((): number => 0) };
    const a = futureProvider(
      async (ref) => {
        await Promise.resolve();
        return ref.read(later.b) + 1;
      },
      { name: "a" },
    );
    later.b = provider((ref) => ref.watch(a).value ?? 10, { name: "b" });
    const container = new ProviderContainer();
    container.read(later.b);
    await settle();
    expect(container.read(a)).toMatchObject({ state: "data", value: 11 });
  });

  it("logs a throwing listener and still calls the others", () => {
    const errors: unknown[] = [];
    const a = notifierProvider(() => new Counter());
    const container = new ProviderContainer({ onUncaughtError: (error) => errors.push(error) });
    const boom = new Error("listener");
    // Registered first on purpose: the throw has to be caught per listener, otherwise the second
    // listener would miss the change and increment() itself would throw.
    container.listen(a, () => {
      throw boom;
    });
    const after = vi.fn();
    container.listen(a, after);
    container.read(a.notifier).increment();
    expect(errors).toEqual([boom]);
    expect(after).toHaveBeenCalledWith(0, 1);
  });
});

describe("stale builds", () => {
  it("closes what a superseded build opened and publishes nothing of it", async () => {
    // One gate per build, so the superseded build can be released while its successor is still
    // waiting.
    const gates = [deferred<void>(), deferred<void>()];
    const resources: { closed: boolean }[] = [];
    const mountedAfterWait: boolean[] = [];
    let builds = 0;
    const store = futureProvider(async (ref) => {
      // The index is taken before the await, so the first run holds gate 0 and the rebuild holds
      // gate 1 whatever order they finish in.
      const gate = gates[builds++];
      await gate.promise;
      mountedAfterWait.push(ref.mounted);
      const resource = { closed: false };
      resources.push(resource);
      // The build was retired while it waited, so its result will be dropped and nobody else can
      // close what it has just opened. It closes the resource itself.
      if (!ref.mounted) {
        resource.closed = true;
        return resource;
      }
      ref.onDispose(() => (resource.closed = true));
      return resource;
    });
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(store, listener);
    container.invalidate(store);
    await settle();
    expect(builds).toBe(2);
    gates[0].resolve();
    await settle();
    expect(mountedAfterWait).toEqual([false]);
    expect(resources[0].closed).toBe(true);
    expect(container.read(store).state).toBe("loading");
    // The rebuild published loading over a state that was loading already, which counts as no
    // change, and the old build's value was discarded, so the listener has heard nothing.
    expect(listener).not.toHaveBeenCalled();
    gates[1].resolve();
    await settle();
    expect(container.read(store).value).toBe(resources[1]);
    // The current build is still mounted, so its disposer is registered but has not run.
    expect(resources[1].closed).toBe(false);
  });

  it("runs a disposer registered after the build was superseded at once", async () => {
    const gate = deferred<void>();
    const closed = vi.fn();
    const p = futureProvider(async (ref) => {
      await gate.promise;
      ref.onDispose(closed);
      return 1;
    });
    const container = new ProviderContainer();
    container.read(p);
    // Retires the first build before its gate opens, so it registers its disposer too late for any
    // later cleanup; the container has to call it immediately or the resource would stay open.
    container.invalidate(p);
    gate.resolve();
    await settle();
    expect(closed).toHaveBeenCalled();
  });
});

describe("streams", () => {
  it("is loading until the first event, then follows the events", async () => {
    const source = fakeStream<number>();
    const p = streamProvider(() => source.stream);
    const container = new ProviderContainer();
    expect(container.read(p).state).toBe("loading");
    // A stream returned directly is subscribed during the first read, so this event arrives
    // without settling.
    source.emit(1);
    expect(container.read(p)).toMatchObject({ state: "data", value: 1 });
  });

  it("waits for its build before it follows the stream", async () => {
    const source = fakeStream<number>();
    const p = streamProvider(async () => {
      await Promise.resolve();
      return source.stream;
    });
    const container = new ProviderContainer();
    container.read(p);
    // The subscription starts only after the promised stream has resolved. An event sent before
    // this point would reach no one.
    await settle();
    expect(source.subscribed).toBe(1);
    source.emit(4);
    expect(container.read(p).value).toBe(4);
  });

  it("shows an error event, keeps the subscription, retries nothing and takes the next event as data", async () => {
    const source = fakeStream<number>();
    let builds = 0;
    const p = streamProvider(() => {
      builds += 1;
      return source.stream;
    });
    const container = new ProviderContainer();
    container.read(p);
    source.emit(1);
    const failure = new Error("read failed");
    // An error event changes the state without going through the failed-build path, so no retry
    // timer is set. The 1 stays readable beside the error, and the same subscription later
    // delivers 2.
    source.fail(failure);
    expect(container.read(p)).toMatchObject({ state: "error", error: failure, hasValue: true, value: 1 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(builds).toBe(1);
    expect(source.subscribed).toBe(1);
    source.emit(2);
    expect(container.read(p)).toMatchObject({ state: "data", value: 2 });
  });

  it("unsubscribes the old stream when it rebuilds", async () => {
    const source = fakeStream<number>();
    const p = streamProvider(() => source.stream);
    const container = new ProviderContainer();
    container.read(p);
    container.invalidate(p);
    // The old subscription ends inside invalidate; the second one is opened by the flush.
    expect(source.unsubscribed).toBe(1);
    await settle();
    expect(source.subscribed).toBe(2);
  });

  it("gives the current value through .future once loaded", async () => {
    const source = fakeStream<string>();
    const p = streamProvider(() => source.stream);
    const container = new ProviderContainer();
    const first = container.read(p.future);
    source.emit("one");
    await expect(first).resolves.toBe("one");
    // The first promise is already settled with "one" and cannot change, so this event puts a new
    // promise in its place. Callers wanting the current value must ask for .future again.
    source.emit("two");
    await expect(container.read(p.future)).resolves.toBe("two");
  });
});

describe("reload and listen", () => {
  it("keeps the previous data readable while reloading after invalidate", async () => {
    let builds = 0;
    const p = futureProvider(async () => {
      await Promise.resolve();
      return ++builds;
    });
    const container = new ProviderContainer();
    const states: AsyncValue<number>[] = [];
    container.listen(p, (_previous, next) => states.push(next));
    await settle();
    container.invalidate(p);
    await settle();
    // The first loading state is missing because the state was already loading when the listener
    // came. The reload does report loading, and carries the 1 along until 2 arrives.
    expect(states.map((s) => [s.state, s.value])).toEqual([
      ["data", 1],
      ["loading", 1],
      ["data", 2],
    ]);
    expect(states[1].hasValue).toBe(true);
  });

  it("gives the same state object until the state changes", async () => {
    const p = futureProvider(async () => 1);
    const container = new ProviderContainer();
    container.read(p);
    await settle();
    // Compares identity, not content: the stored state object itself is handed out, so a caller
    // may detect a change by reference.
    expect(container.read(p)).toBe(container.read(p));
  });

  it("calls ref.listen at once when asked and closes it when its provider rebuilds", async () => {
    const a = notifierProvider(() => new Counter());
    const heard: [string, number | undefined, number][] = [];
    let builds = 0;
    const watcher = provider((ref) => {
      const build = `build${++builds}`;
      // Listening records no dependency, so an increment calls the callback without rebuilding the
      // watcher. The subscription belongs to this build and closes with it.
      ref.listen(a, (previous, next) => heard.push([build, previous, next]), { fireImmediately: true });
      return build;
    });
    const container = new ProviderContainer();
    container.read(watcher);
    container.read(a.notifier).increment();
    container.invalidate(watcher);
    await settle();
    container.read(a.notifier).increment();
    // Firing at once has no previous value, hence undefined. The last increment is heard by build2
    // alone; had build1's listener survived, there would also be an entry going from 1 to 2 under
    // its name.
    expect(heard).toEqual([
      ["build1", undefined, 0],
      ["build1", 0, 1],
      ["build2", undefined, 1],
      ["build2", 1, 2],
    ]);
  });

  it("refreshes a provider and returns its new state", () => {
    let builds = 0;
    const p = provider(() => ++builds);
    const container = new ProviderContainer();
    container.read(p);
    // Invalidating and reading happen in the same call, so the second build's value comes back
    // without waiting for a flush.
    expect(container.refresh(p)).toBe(2);
  });

  it("rebuilds an async controller and keeps one controller instance", async () => {
    const made: Loader[] = [];
    // The run count lives on the instance, so a second build returning 2 proves that the
    // controller was kept; a new one would return 1 again.
    class Loader extends AsyncNotifier<number> {
      runs = 0;
      async build(): Promise<number> {
        return ++this.runs;
      }
      set(value: number): void {
        this.state = AsyncValue.data(value);
      }
    }
    const p = asyncNotifierProvider(() => {
      const loader = new Loader();
      made.push(loader);
      return loader;
    });
    const container = new ProviderContainer();
    await expect(container.read(p.future)).resolves.toBe(1);
    container.read(p.notifier).set(9);
    expect(container.read(p).value).toBe(9);
    // Rebuilding replaces the value written by hand: the state goes from 9 to the build's own 2.
    container.invalidate(p);
    await settle();
    expect(container.read(p).value).toBe(2);
    expect(made).toHaveLength(1);
  });
});

describe("overrides", () => {
  it("lets a dependant see an override, family members included", () => {
    const base = provider(() => 1);
    const scaled = family((factor: number) => provider(() => factor));
    const sum = provider((ref) => ref.watch(base) + ref.watch(scaled(2)) + ref.watch(scaled(3)));
    // Overrides are matched by key: base gives 100, member 2 gives 20 from its replaced builder,
    // and member 3 keeps its own 3, which adds up to 123.
    const container = new ProviderContainer({
      overrides: [base.overrideWithValue(100), scaled(2).overrideWith(() => 20)],
    });
    expect(container.read(sum)).toBe(123);
  });

  it("overrides an async provider with a state", () => {
    const p = futureProvider(async () => "real");
    // For an async provider the fixed value is published as the state itself, so it has to be an
    // AsyncValue. No promise is involved, and the first read already shows data.
    const container = new ProviderContainer({ overrides: [p.overrideWithValue(AsyncValue.data("fake"))] });
    expect(container.read(p)).toMatchObject({ state: "data", value: "fake" });
  });

  it("refuses an override added to a running container", () => {
    const a = provider(() => 1, { name: "a" });
    const b = provider(() => 2, { name: "b" });
    const container = new ProviderContainer({ overrides: [a.overrideWithValue(5)] });
    expect(() => container.updateOverrides([a.overrideWithValue(5)])).not.toThrow();
    // One unknown target makes the whole call throw, and nothing is applied: b still builds its
    // own 2.
    expect(() => container.updateOverrides([a.overrideWithValue(5), b.overrideWithValue(6)])).toThrow(
      /b was not overridden/,
    );
    expect(container.read(b)).toBe(2);
  });
});

describe("retry", () => {
  it("retries a failing build ten times with a doubling delay capped at 6.4 s, then stays in error", async () => {
    const start = Date.now();
    const runs: number[] = [];
    const p = futureProvider(async () => {
      runs.push(Date.now() - start);
      throw new Error("engine refused");
    });
    const container = new ProviderContainer();
    container.read(p);
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    // Slicing off the first run shifts the index by one, so runs[i] is the run just before t.
    // Eleven runs give ten gaps.
    const gaps = runs.slice(1).map((t, i) => t - runs[i]);
    expect(runs[0]).toBe(0);
    // Doubling from 200 reaches 6400 at the sixth retry and stays there. Together the delays take
    // 38.2 s, so the hour stepped above leaves ample time for an eleventh retry to show itself.
    expect(gaps).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    expect(container.read(p)).toMatchObject({ state: "error", error: { message: "engine refused" } });
  });

  it.each([
    ["StateError", () => new StateError("Cloud activation is required before opening a workspace.")],
    ["ArgumentError", () => new ArgumentError("bad")],
    ["TypeError", () => new TypeError("x is undefined")],
    ["RangeError", () => new RangeError("out of range")],
  ])("runs a build failing with a %s once", async (_name, make) => {
    let runs = 0;
    const p = provider((): number => {
      runs += 1;
      throw make();
    });
    const container = new ProviderContainer();
    // For a synchronous provider the stored error is thrown again to the reader, and it is present
    // after the first read.
    expect(() => container.read(p)).toThrow();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toBe(1);
  });

  it("runs a dependant once per state of a failing dependency, holding its very error", async () => {
    const depRuns: Error[] = [];
    let dependantRuns = 0;
    const dependency = futureProvider(async () => {
      const error = new Error(`open failed ${depRuns.length + 1}`);
      depRuns.push(error);
      throw error;
    });
    const dependant = futureProvider(async (ref) => {
      dependantRuns += 1;
      // The awaited error is rethrown untouched. The container recognises a passed-on failure by
      // object identity, so wrapping it here would make it this provider's own failure and start a
      // second series of retries.
      return (await ref.watch(dependency.future)) as never;
    });
    const container = new ProviderContainer();
    const held: unknown[] = [];
    container.listen(dependant, (_previous, next) => next.hasError && held.push(next.error));
    await settle();
    expect(container.read(dependant).error).toBe(depRuns[0]);
    // Steps to the dependency's first retry. Its new failure replaces the settled promise, which
    // reruns the dependant with the second error.
    await vi.advanceTimersByTimeAsync(200);
    expect(container.read(dependant).error).toBe(depRuns[1]);
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(depRuns).toHaveLength(11);
    // One first run plus ten retries on each side: the dependant only follows, and its own rule
    // adds no runs.
    expect(dependantRuns).toBe(11);
    expect(held).toEqual(depRuns);
  });

  it("shows the last error between tries, never loading again", async () => {
    let runs = 0;
    const p = futureProvider(async () => {
      runs += 1;
      if (runs < 3) throw new Error(`try ${runs}`);
      return "open";
    });
    const container = new ProviderContainer();
    const states: string[] = [];
    container.listen(p, (_previous, next) =>
      states.push(next.state === "error" ? (next.error as Error).message : next.state),
    );
    await settle();
    expect(container.read(p)).toMatchObject({ state: "error" });
    // The retries come 200 and 400 ms after each failure, so the third run succeeds at 600 ms.
    // Retry runs do not publish loading, which is why no such entry sits between the messages.
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual(["try 1", "try 2", "data"]);
  });

  it("keeps the last data readable while failed tries are retried", async () => {
    let runs = 0;
    const p = futureProvider(async () => {
      runs += 1;
      if (runs === 2) throw new Error("blip");
      return runs;
    });
    const container = new ProviderContainer();
    container.read(p);
    await settle();
    container.invalidate(p);
    await settle();
    expect(container.read(p)).toMatchObject({ state: "error", hasValue: true, value: 1 });
    // Invalidating started a fresh retry count, so the first delay of 200 ms applies, and the
    // third run returns its own number, 3.
    await vi.advanceTimersByTimeAsync(200);
    expect(container.read(p)).toMatchObject({ state: "data", value: 3 });
  });

  it("runs a build with retry: () => null once", async () => {
    let runs = 0;
    const p = futureProvider(
      async () => {
        runs += 1;
        throw new Error("no");
      },
      { retry: () => null },
    );
    const container = new ProviderContainer();
    container.read(p);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toBe(1);
  });

  it.each(["invalidation", "a dependency change", "disposal"])(
    "cancels a pending retry on %s",
    async (trigger) => {
      const input = notifierProvider(() => new Counter());
      const runs: number[] = [];
      const start = Date.now();
      const p = futureProvider(async (ref) => {
        // Watched before the throw, so the failed build still has its edge to the counter and an
        // increment can restart it.
        ref.watch(input);
        runs.push(Date.now() - start);
        throw new Error("refused");
      });
      const container = new ProviderContainer();
      container.listen(p, vi.fn());
      // Stops halfway through the 200 ms wait, while the first retry is still pending.
      await vi.advanceTimersByTimeAsync(100);
      if (trigger === "invalidation") container.invalidate(p);
      else if (trigger === "a dependency change") container.read(input.notifier).increment();
      else container.dispose();
      await vi.advanceTimersByTimeAsync(250);
      // The trigger causes a run at 100, which fails and waits 200 ms under a fresh count, giving
      // 300; the clock stops at 350. A surviving old timer would have added a run at 200. Disposal
      // leaves just the first run.
      const expected = trigger === "disposal" ? [0] : [0, 100, 300];
      expect(runs).toEqual(expected);
    },
  );
});
