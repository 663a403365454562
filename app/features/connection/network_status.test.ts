/*
 * Tests how reported connection kinds become an online flag, first as a plain function and then
 * through the stream provider. The provider tests swap in a fake service whose first answer and
 * later reports the test controls. They cover the first check, dropped repeats, the release of the
 * subscription and a check that fails.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer, type StreamListener } from "@mvuto/state";
import { until } from "../../testing/wait.ts";
import {
  connectivityServiceProvider,
  isOnline,
  networkOnlineProvider,
  type ConnectionKind,
  type ConnectivityService,
} from "./network_status.ts";

describe("isOnline", () => {
  // One real kind beside "none" is enough for online, while an empty list and a list of nothing
  // but "none" are both offline.
  it.each<[ConnectionKind[], boolean]>([
    [["wifi", "none"], true],
    [["none"], false],
    [[], false],
    [["mobile"], true],
    [["none", "none"], false],
  ])("%j → %s", (kinds, online) => {
    expect(isOnline(kinds)).toBe(online);
  });
});

/** A connectivity service driven by the test. */
function fakeService(first: ConnectionKind[] | Error) {
  // Handed out with the service so a test can wait for the provider to subscribe and later see it
  // leave.
  const listeners = new Set<StreamListener<readonly ConnectionKind[]>>();
  const service: ConnectivityService = {
    checkConnectivity: async () => {
      // Thrown inside an async function, so the provider sees a rejected promise and not a
      // synchronous error.
      if (first instanceof Error) throw first;
      return first;
    },
    changes: {
      subscribe(listener) {
        listeners.add(listener);
        return { unsubscribe: () => listeners.delete(listener) };
      },
    },
  };
  return { service, listeners, report: (kinds: ConnectionKind[]) => listeners.forEach((l) => l.next(kinds)) };
}

describe("networkOnlineProvider", () => {
  it("checks first, then follows each report, dropping repeats, and lets go when unwatched", async () => {
    const fake = fakeService(["wifi", "none"]);
    const container = new ProviderContainer({
      overrides: [connectivityServiceProvider.overrideWithValue(fake.service)],
    });
    const seen: boolean[] = [];
    const watching = container.listen(networkOnlineProvider, (_, next) => {
      if (next.state === "data") seen.push(next.value as boolean);
    });
    // The provider subscribes only after its first check has settled, and a report sent before
    // that would reach no listener.
    await until(() => fake.listeners.size === 1);
    // The first check gave true. The empty list gives false, ["none"] repeats false and is
    // dropped, "ethernet" gives true, and "wifi" repeats true and is dropped: three values from
    // five inputs.
    fake.report([]);
    fake.report(["none"]);
    fake.report(["ethernet"]);
    fake.report(["wifi"]);
    await until(() => seen.length === 3);
    expect(seen).toEqual([true, false, true]);
    // Closing the sole listener lets the auto-disposed provider go, and its stream's cancel
    // callback unsubscribes from the service.
    watching.close();
    await until(() => fake.listeners.size === 0, 100);
  });

  it("counts a service that cannot answer as offline", async () => {
    const fake = fakeService(new Error("no service"));
    const container = new ProviderContainer({
      overrides: [connectivityServiceProvider.overrideWithValue(fake.service)],
    });
    // The empty listener keeps the auto-disposed provider alive while the test waits and reads it.
    container.listen(networkOnlineProvider, () => undefined);
    await until(() => container.read(networkOnlineProvider).state === "data");
    expect(container.read(networkOnlineProvider).value).toBe(false);
  });
});
