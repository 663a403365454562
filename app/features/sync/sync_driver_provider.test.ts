// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer, type Override } from "@mvuto/state";
import { CloudSyncSetup } from "@mvuto/native/api/sync";
import { EngineException } from "@mvuto/native/api/engine_exception";
import type { NativeSync } from "@mvuto/native/native_sync";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { cloudHandshakeGateProvider } from "./cloud_handshake.ts";
import { cloudSessionRevokedProvider } from "./cloud_session_providers.ts";
import { syncCredentialsProvider } from "./cloud_sync_config.ts";
import { CloudSyncSession, cloudSyncSessionProvider } from "./cloud_sync_session.ts";
import {
  HardSyncException,
  hardSyncWorkspaceProvider,
  SyncDriver,
  syncEngineProvider,
  syncWakeSignalsProvider,
} from "./sync_driver.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

/**
 * The same setup goes to the credentials provider and into the session, so both describe one cloud
 * connection. The engine object below answers every step itself.
 */
const setup = new CloudSyncSetup(
  "t",
  "https://c.test/up",
  "https://c.test/shape",
  "https://c.test/api/sync/status",
  null,
  null,
  null,
  null,
  null,
);

/** A session whose engine steps answer at once; `hardSync` as given. */
function session(hardSync: () => Promise<void>) {
  const log: string[] = [];
  const sync = {
    configure: async () => undefined,
    // Any endpoint other than null lets the driver mark the pull endpoint as known, so later
    // cycles skip this step.
    refreshPullEndpoint: async () => "https://c.test/pull",
    flush: async () => ({ error: null }),
    pull: async () => ({}),
    // The comma expression logs before it runs the given function, so a hard sync that rejects is
    // still counted.
    hardSync: () => (log.push("hardSync"), hardSync()),
    wake: async () => undefined,
    fetchSummary: async () => ({
      tables: [],
      updatedAt: null,
      recordCount: 0,
      empty: true,
      populatedTables: [],
    }),
    forget: async () => true,
  } as unknown as NativeSync;
  return { log, session: new CloudSyncSession(sync, setup, null) };
}

async function withContainer(
  overrides: Override[],
  body: (c: ProviderContainer, company: string) => Promise<void>,
) {
  const container = new ProviderContainer({ overrides });
  // A random suffix gives each call its own company, so rows of one table do not meet in the same
  // workspace.
  const company = `company-d-${Math.random().toString(36).slice(2)}`;
  try {
    await openTestWorkspace(container, company);
    // The listener is added once the workspace is open, and before the body reads the driver.
    container.listen(syncEngineProvider, () => undefined);
    await body(container, company);
  } finally {
    await endWorkspaceTest(container, host.root, ["device.json"]);
  }
}

/**
 * The default argument is evaluated on each call, so every `base()` without an argument gets a new
 * session with an empty log.
 */
const base = (made = session(async () => undefined)): Override[] => [
  syncCredentialsProvider.overrideWithValue(setup),
  cloudSyncSessionProvider.overrideWith(async () => made.session),
  cloudSessionRevokedProvider.overrideWithValue(false),
  // This process has no page to resume nor a network to watch.
  syncWakeSignalsProvider.overrideWithValue({ subscribe: () => ({ unsubscribe: () => undefined }) }),
];

describe("syncEngineProvider", () => {
  it.each<[string, Override[]]>([
    ["a LAN client", [isLanClientProvider.overrideWithValue(true)]],
    ["a revoked session", [cloudSessionRevokedProvider.overrideWithValue(true)]],
    ["a shut handshake gate", [cloudHandshakeGateProvider.overrideWith(async () => false)]],
    ["no session", [cloudSyncSessionProvider.overrideWith(async () => null)]],
  ])("has no driver on %s, and the hard sync says the workspace is not connected", async (_name, extra) => {
    // Drops each base override whose target the row sets itself, so no provider is overridden
    // twice. For "no session" the base's session goes and the null one stays; for "a LAN client"
    // nothing in the base matches, so all four remain.
    const overrides = [...extra, ...base().filter((o) => !extra.some((e) => e.target === o.target))];
    await withContainer(overrides, async (container) => {
      expect(await container.read(syncEngineProvider.future)).toBeNull();
      // Turns the rejection into a value. Had the hard sync succeeded, `failure` would be
      // undefined and the instance check would fail.
      const failure = await container
        .read(hardSyncWorkspaceProvider)()
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HardSyncException);
      expect((failure as Error).message).toBe("This workspace is not connected to Mvuto Cloud.");
    });
  });

  it("runs a driver once the gate is open", async () => {
    await withContainer(base(), async (container) => {
      const driver = await container.read(syncEngineProvider.future);
      expect(driver).toBeInstanceOf(SyncDriver);
      // The check is that this call does not reject: a driver exists and the default hard sync
      // resolves.
      await container.read(hardSyncWorkspaceProvider)();
    });
  });

  it.each<[string, () => Promise<void>, string]>([
    ["a good hard sync records merge", async () => undefined, "merge"],
    ["a failed one keeps replace", async () => Promise.reject(new EngineException("offline")), "replace"],
  ])("after a stored replace, %s", async (_name, hardSync, stored) => {
    const fake = session(hardSync);
    const container = new ProviderContainer({ overrides: base(fake) });
    // Named after the expected outcome, so the two rows work on different companies.
    const company = `company-r-${stored}`;
    try {
      await openTestWorkspace(container, company);
      await container.read(devicePreferencesProvider.future);
      // "replace" has to be stored before anything listens to the driver provider, because that
      // provider reads the handshake decision once, just after it starts the driver.
      await container.read(devicePreferencesProvider.notifier).recordCloudHandshake(company, "replace");
      container.listen(syncEngineProvider, () => undefined);
      expect(await container.read(syncEngineProvider.future)).toBeInstanceOf(SyncDriver);
      // The provider starts this hard sync without awaiting it, so having the driver does not yet
      // mean that the step was reached.
      await until(() => fake.log.length > 0);
      await until(
        () =>
          (container.read(devicePreferencesProvider).value?.cloudHandshakes.get(company) ?? "") === stored,
      );
      // In the "replace" row the wait above is met from the start, as that value was stored by the
      // test. The pause leaves time for a wrongly recorded "merge" to show up before the value is
      // read again.
      await new Promise((r) => setTimeout(r, 50));
      expect(container.read(devicePreferencesProvider).value?.cloudHandshakes.get(company)).toBe(stored);
      // Exactly one entry: neither outcome may lead to a second hard sync.
      expect(fake.log).toEqual(["hardSync"]);
    } finally {
      await endWorkspaceTest(container, host.root, ["device.json"]);
    }
  });
});
