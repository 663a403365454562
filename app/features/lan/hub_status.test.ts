/*
 * Tests the hub's state as a client follows it, and the outbox that sends local writes to the hub.
 * The first suite runs the real status notifier in a container whose collaborators are overridden,
 * with a fake clock driving the 10-second checks; scripted answers go in, and the states, flushes
 * and renewals are recorded. The second suite runs on real timers with a real workspace store and
 * fakes only the client, so that saved rows themselves set off the drains.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import type { LanHubReachability } from "@mvuto/native/api/lan";
import type { LanDrain, LanRefusedWrite, NativeLanClient } from "@mvuto/native/native_lan_client";
import { saveRow } from "@mvuto/native/api/workspace";
import { settleFor } from "../../testing/wait.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { syncWakeSignalsProvider } from "../sync/sync_driver.ts";
import { hubStatusProvider, type HubState } from "./hub_status.ts";
import { lanClientControllerProvider, type LanClientController } from "./lan_client_controller.ts";
import { lanClientProvider, saveLanConnectionProvider } from "./lan_client_providers.ts";
import { LanConnection } from "../../lan_connection.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import { LanOutbox, lanOutboxProvider, outboxStopped } from "./lan_outbox.ts";
import type { LanRecovery } from "./lan_peer_discovery.ts";
import { lanPeerDiscoveryProvider, type LanPeerDiscovery } from "./lan_peer_discovery.ts";

const day = 24 * 60 * 60 * 1000;
const fp = "ab".repeat(32);

/**
 * The expiry is counted from the current clock, which is the fake one in the first suite. The
 * default of 60 days lies well outside the 14-day renewal window, so tests about other things
 * trigger no renewal.
 */
const connectionAt = (host: string, expiresInMs = 60 * day) =>
  LanConnection.parse(
    JSON.stringify({
      baseUrl: `https://${host}:9191#sha256=${fp}`,
      clientId: "till-2",
      token: "t",
      expiresAt: new Date(Date.now() + expiresInMs).toISOString(),
    }),
  );

/**
 * `answers` is the script, one entry used per check; the other lists record what happened.
 * `flushes` holds the hub state at the moment of each flush, which shows whether the drain came
 * before or after the state change.
 */
interface Rig {
  container: ProviderContainer;
  states: HubState[];
  answers: (LanHubReachability | LanRecovery)[];
  flushes: HubState[];
  renewals: number;
  saved: LanConnection[];
  wake(): void;
}

function rig(connection: LanConnection | null, renewed: () => LanConnection | null = () => null): Rig {
  // Saving replaces this, and the connection override reads it on each rebuild, so an invalidated
  // provider picks up the saved connection.
  let current = connection;
  const wakes = new Set<() => void>();
  const r: Rig = {
    container: null!,
    states: [],
    answers: [],
    flushes: [],
    renewals: 0,
    saved: [],
    wake: () => wakes.forEach((w) => w()),
  };
  const discovery = {
    nudge: () => undefined,
    recover: async (saved: LanConnection): Promise<LanRecovery> => {
      // An empty script answers "connected", so a test need only list the answers that matter to
      // it.
      const answer = r.answers.shift() ?? "connected";
      return typeof answer === "string" ? { connection: saved, reachability: answer, moved: false } : answer;
    },
  } as unknown as LanPeerDiscovery;
  const client = {
    renew: async () => {
      r.renewals++;
      return renewed();
    },
  } as unknown as NativeLanClient;
  r.container = new ProviderContainer({
    overrides: [
      lanConnectionProvider.overrideWith(async () => current),
      lanPeerDiscoveryProvider.overrideWithValue(discovery),
      lanClientProvider.overrideWith(async () => (current ? client : null)),
      lanOutboxProvider.overrideWith(
        async () =>
          ({
            flush: async () => {
              // The notifier awaits the flush before it sets the new state, so this reads the old
              // one.
              r.flushes.push(r.container.read(hubStatusProvider));
              return 0;
            },
          }) as unknown as LanOutbox,
      ),
      lanClientControllerProvider.overrideWithValue({
        refreshIfChanged: async () => undefined,
      } as unknown as LanClientController),
      saveLanConnectionProvider.overrideWithValue(async (c: LanConnection) => {
        r.saved.push(c);
        current = c;
      }),
      syncWakeSignalsProvider.overrideWithValue({
        subscribe: (observer) => {
          const next = () => observer.next?.();
          wakes.add(next);
          // Removing the observer matters because a rebuilt notifier subscribes again; a leftover
          // one would check twice per wake.
          return { unsubscribe: () => wakes.delete(next) };
        },
      }),
    ],
  });
  // The connection loads asynchronously, so the first state recorded is "notJoined" even when
  // there is one; "checking" follows once its text is known.
  r.container.listen(hubStatusProvider, (_, next) => r.states.push(next), { fireImmediately: true });
  return r;
}

describe("the hub status", () => {
  beforeEach(() => {
    // Date is faked along with the timers, so the time left on a pairing doesn't drift while a
    // test runs.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date("2026-12-01T08:00:00Z"));
  });
  afterEach(() => vi.useRealTimers());

  it("is not joined without a connection and runs no timer", async () => {
    const r = rig(null);
    await settleFor();
    expect(r.states).toEqual(["notJoined"]);
    // Counted before the container is disposed: without a connection, `build` returns before it
    // sets the interval.
    expect(vi.getTimerCount()).toBe(0);
    r.container.dispose();
  });

  it("drains on the first answer after silence, before the state changes, and not again", async () => {
    const r = rig(connectionAt("10.0.0.5"));
    // Pushing after `rig` is still in time, because a check awaits the connection before it asks
    // for an answer.
    r.answers.push("unreachable", "connected", "connected");
    await vi.advanceTimersByTimeAsync(0);
    await settleFor();
    expect(r.states).toEqual(["notJoined", "checking", "unreachable"]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The checks fall at 0, 10 and 20 seconds. The second finds the state "unreachable" and
    // flushes; the third finds it already "connected", so it neither flushes nor adds a state.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.states).toEqual(["notJoined", "checking", "unreachable", "connected"]);
    expect(r.flushes).toEqual(["unreachable"]);
    r.container.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sets the state of a moved hub, then starts again with the moved connection", async () => {
    const moved = connectionAt("10.0.0.9");
    const r = rig(connectionAt("10.0.0.5"));
    r.answers.push({ connection: moved, reachability: "connected", moved: true }, "unpaired");
    // The discovery saves the moved connection; here the rig's saver stands in for it.
    await r.container.read(saveLanConnectionProvider)(moved);
    r.saved.length = 0;
    await vi.advanceTimersByTimeAsync(0);
    await settleFor();
    // A moved hub sets the state and returns before the drain, hence no flush. Invalidating the
    // connection then loads a different text, which rebuilds the notifier: "checking" again, and
    // the new check takes "unpaired".
    expect(r.states).toEqual(["notJoined", "checking", "connected", "checking", "unpaired"]);
    expect(r.flushes).toEqual([]);
    r.container.dispose();
  });

  it("checks again at once when the device wakes", async () => {
    const r = rig(connectionAt("10.0.0.5"));
    r.answers.push("connected", "unreachable");
    await vi.advanceTimersByTimeAsync(0);
    r.wake();
    // No time passes, so the second answer can only have been taken by the wake, not by the
    // 10-second timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.states.slice(-2)).toEqual(["connected", "unreachable"]);
    r.container.dispose();
  });

  // The numbers are the time left, the expected renewals and the expected saves. Exactly 14 days
  // still renews, as the notifier skips only what is above the limit, and an expired pairing has a
  // negative time left, so it renews too. The renewed one has 90 days, so the check after the
  // rebuild doesn't renew again.
  it.each<[string, number, number, number]>([
    ["15 days left", 15 * day, 0, 0],
    ["14 days left", 14 * day, 1, 1],
    ["an expired pairing", -day, 1, 1],
  ])("renews for %s", async (_, left, renewals, saves) => {
    const r = rig(connectionAt("10.0.0.5", left), () => connectionAt("10.0.0.5", 90 * day));
    await vi.advanceTimersByTimeAsync(0);
    await settleFor();
    expect([r.renewals, r.saved.length]).toEqual([renewals, saves]);
    r.container.dispose();
  });

  it("changes nothing when the renewal answers nothing", async () => {
    const r = rig(connectionAt("10.0.0.5", day));
    await vi.advanceTimersByTimeAsync(0);
    await settleFor();
    // One request, no save and an untouched state: without a renewed connection nothing is
    // invalidated, so no second check runs here.
    expect([r.renewals, r.saved.length, r.states.at(-1)]).toEqual([1, 0, "connected"]);
    r.container.dispose();
  });
});

describe("the outbox", () => {
  let host: TestHost;
  let container: ProviderContainer;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(() => host.dispose());
  afterEach(() => endWorkspaceTest(container, host.root, []));

  /** A client whose drains wait for `release` and report `refused`. */
  function drainer() {
    // The flags are read afresh during each drain, so a test can change them between calls.
    const d = {
      drains: 0,
      // Does nothing until a held drain has begun and put its own resolver here, so call it
      // through `d` and only after that.
      release: () => undefined as void,
      hold: false,
      fail: false,
      refused: [] as LanRefusedWrite[],
      client: null as unknown as NativeLanClient,
    };
    d.client = {
      drainOutbox: async (): Promise<LanDrain> => {
        d.drains++;
        if (d.hold) await new Promise<void>((resolve) => (d.release = resolve));
        if (d.fail) throw new Error("The hub is not answering.");
        return { sent: 3, refused: d.refused };
      },
    } as unknown as NativeLanClient;
    return d;
  }

  const customers = (ids: string[]) =>
    `[${ids.map((id) => JSON.stringify({ id, company_id: "company-1", name: id })).join(",")}]`;

  it("drains once for three changes in one commit, and a rise during a drain joins it", async () => {
    container = new ProviderContainer();
    const store = await openTestWorkspace(container);
    const d = drainer();
    const outbox = new LanOutbox(d.client, connectionAt("10.0.0.5"), store);
    await outbox.start();
    expect(d.drains).toBe(1);
    await saveRow(store.storeHandle, "customers", customers(["a", "b", "c"]), "businessData");
    // Three rows saved together raise the count from 1 to 2, one drain for the whole commit.
    await settleFor(200);
    expect(d.drains).toBe(2);
    d.hold = true;
    const first = outbox.flush();
    await saveRow(store.storeHandle, "customers", customers(["d"]), "businessData");
    await settleFor(200);
    // The third drain is still held, so a separate one for row "d" would have made the count 4.
    expect([d.drains, outbox.flush()]).toEqual([3, first]);
    d.release();
    expect(await first).toBe(3);
    await outbox.stop();
  });

  it("answers 0 for a failed drain and what the next one sent", async () => {
    container = new ProviderContainer();
    const store = await openTestWorkspace(container);
    const d = drainer();
    const outbox = new LanOutbox(d.client, connectionAt("10.0.0.5"), store);
    d.fail = true;
    // Starting drains too, and has to resolve even though that drain fails.
    await outbox.start();
    expect(await outbox.flush()).toBe(0);
    d.fail = false;
    expect(await outbox.flush()).toBe(3);
    await outbox.stop();
  });

  it("refuses to start again once stopped, and flushes nothing", async () => {
    container = new ProviderContainer();
    const store = await openTestWorkspace(container);
    const d = drainer();
    const outbox = new LanOutbox(d.client, connectionAt("10.0.0.5"), store);
    await outbox.stop();
    await expect(outbox.start()).rejects.toThrow(outboxStopped);
    // The flush is awaited before `drains` is read, so a drain it had set off would be counted.
    expect([await outbox.flush(), d.drains]).toEqual([0, 0]);
  });
});
