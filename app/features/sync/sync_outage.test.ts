// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { productEntityCodec, settingsEntityCodec } from "@mvuto/native/entities.g";
import { testProduct, testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites, deviceSettingsWrites } from "@mvuto/native/write_wiring";
import { syncPaths } from "@mvuto/native/cloud_protocol";
import { NativeSync } from "@mvuto/native/native_sync";
import { startStandInCloud, type StandInCloud } from "../../../e2e/stand_ins/cloud/index.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { settleFor, until } from "../../testing/wait.ts";
import { cloudHandshakeGateProvider } from "./cloud_handshake.ts";
import { syncTokenSourceProvider } from "./cloud_sync_session.ts";
import {
  LegacyCloudCredentialMigration,
  legacyCloudCredentialMigrationProvider,
} from "./legacy_cloud_credential_migration.ts";
import { SyncDriver, syncEngineProvider, syncWakeSignalsProvider } from "./sync_driver.ts";

let cloud: StandInCloud;
let host: TestHost;
/**
 * Assigned inside the test and read by `afterEach`, which closes the workspace while the host and
 * the cloud still run.
 */
let container: ProviderContainer;

beforeAll(async () => {
  cloud = await startStandInCloud();
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
  await cloud.stop();
});
afterEach(() => endWorkspaceTest(container, host.root, ["device.json"]));

/** Reads the engine's status until `holds` does (the cycle's calls go over the network). */
async function statusWhen(
  sync: NativeSync,
  holds: (s: Awaited<ReturnType<NativeSync["status"]>>) => boolean,
) {
  // The high-resolution clock is monotonic, so a change of the system time cannot shorten or
  // stretch the wait. The limit is 20,000,000,000 nanoseconds, which is 20 seconds, and it is
  // checked between reads.
  const started = process.hrtime.bigint();
  while (process.hrtime.bigint() - started < 20_000_000_000n) {
    const status = await sync.status();
    if (holds(status)) return status;
    await settleFor(20);
  }
  throw new Error("the awaited status never came");
}

describe("an outage of the cloud", () => {
  it("is counted in the unanswered polls while changes wait to go up", async () => {
    const company = `company-o-${Date.now()}`;
    container = new ProviderContainer({
      overrides: [
        syncTokenSourceProvider.overrideWith(async () => null),
        legacyCloudCredentialMigrationProvider.overrideWith(
          async () => new LegacyCloudCredentialMigration("nothingToMigrate"),
        ),
        cloudHandshakeGateProvider.overrideWith(async () => true),
        syncWakeSignalsProvider.overrideWithValue({ subscribe: () => ({ unsubscribe: () => undefined }) }),
      ],
    });
    const workspace = await openTestWorkspace(container, company);
    // The settings are saved before anyone listens to the driver provider. They name the upload,
    // shape and status endpoints but no pull endpoint, which the driver's cycle asks for itself.
    await workspace.repository(settingsEntityCodec, deviceSettingsWrites).save(
      testRecord(settingsEntityCodec, "settings-1", {
        company_id: company,
        payload: JSON.stringify({
          serverBaseUrl: cloud.url,
          sync: {
            token: cloud.tokens.mint({ companies: [company] }),
            uploadEndpoint: `${cloud.url}${syncPaths.upload}`,
            shapeBaseUrl: `${cloud.url}${syncPaths.shapeBase}`,
            statusEndpoint: `${cloud.url}${syncPaths.status}`,
          },
        }),
      }),
    );
    container.listen(syncEngineProvider, () => undefined);
    // Waits for a `SyncDriver` and not just for an answer, since null is also a valid result of
    // the provider.
    await until(() => container.read(syncEngineProvider).value instanceof SyncDriver);
    const driver = container.read(syncEngineProvider).value!;
    // A second `NativeSync` on the same workspace, used here only to read the status. The driver
    // keeps working through its own session.
    const sync = new NativeSync(workspace);
    // One contact before the pause shows that the connection works, so the failures counted later
    // come from the outage.
    await statusWhen(sync, (s) => s.lastHeardAt !== null);

    await cloud.pause();
    try {
      // A sale rung up during the outage waits to go up.
      await workspace
        .repository(productEntityCodec, businessWrites)
        .save(testProduct("p-out", { name: "Chai" }));
      // Each request waits until the previous failure is counted. Three requests made at once
      // would not give three polls, because those made during a running cycle merge into one
      // further cycle. The test is `>=`, as the count may already have moved past `poll`.
      for (let poll = 1; poll <= 3; poll++) {
        driver.requestSync();
        await statusWhen(sync, (s) => s.pollFailures >= poll);
      }
      // The three values belong together: failures are counted, the product still waits in the
      // queue, and silence from the cloud is not taken for a refusal.
      const status = await sync.status();
      // The driver's own timer and the queue's nudge may add cycles of their own.
      expect([status.pollFailures >= 3, status.pendingCount > 0, status.pollRefused]).toEqual([
        true,
        true,
        false,
      ]);
    } finally {
      // Runs after a failed assertion too, so the shared cloud is not left paused when `afterAll`
      // stops it.
      await cloud.resume();
    }
    // One answered poll has to bring the count back to zero, not just lower it by one.
    driver.requestSync();
    await statusWhen(sync, (s) => s.pollFailures === 0);
  });
});
