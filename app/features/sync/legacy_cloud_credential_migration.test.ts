/*
 * Checks that a cloud token left in the device settings payload moves into the host's secure
 * store, using a test host with files on disk. Each test seeds one settings row through
 * workspaceWith, runs the migrator or a provider that depends on it, and then looks at the
 * outcome, the row or the stored credential. The host is shared by the tests, while the container
 * is new for each one and is closed by the afterEach hook.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { settingsEntityCodec } from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { deviceSettingsWrites } from "@mvuto/native/write_wiring";
import { CloudReferences, cloudSyncService, HostServiceTable } from "@mvuto/runner";
import { inProcessHostServices, setHostServiceTransport } from "../../platform/host_services.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { workspaceBootstrapProvider } from "../../workspace_bootstrap_store.ts";
import { CloudRefreshCredential, HostCloudCredentialStore } from "./cloud_credentials.ts";
import { cloudRefreshCredentialProvider } from "./cloud_refresh_credential.ts";
import { LegacyCloudCredentialMigrator } from "./legacy_cloud_credential_migration.ts";

let host: TestHost;
/**
 * Assigned by workspaceWith, so a test must call that before it reads a provider, and the
 * afterEach hook relies on it as well.
 */
let container: ProviderContainer;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(() => endWorkspaceTest(container, host.root, ["device.json"]));

const company = "company-1";
/** The host keeps a store's credential under its company and its store file. */
const credentialKey = (workspaceId: string) =>
  `app.mvuto.workspace.${company}.store.${workspaceId}.cloud-refresh-credential`;

/** The host's secure entries as stored on disk. */
async function secureEntries(): Promise<Record<string, string>> {
  try {
    return JSON.parse(await readFile(path.join(host.secureDir, "secure-store.json"), "utf8")) as Record<
      string,
      string
    >;
  } catch {
    // A file that is absent or doesn't parse counts as having no entries, so storeCredential then
    // gives undefined instead of throwing.
    return {};
  }
}

/** The stored credential of the active test workspace's store, as the host keeps it. */
async function storeCredential(): Promise<string | undefined> {
  // Relies on workspaceWith having opened a workspace; the store file's id is needed to build the
  // key.
  const active = (await container.read(workspaceBootstrapProvider.future)).activeWorkspace!;
  return (await secureEntries())[credentialKey(active.workspaceId)];
}

/**
 * A string payload is stored exactly as written, which lets tests seed invalid JSON or keep
 * "12.0"; other values go through JSON.stringify.
 */
async function workspaceWith(payload: unknown): Promise<NativeWorkspace> {
  container = new ProviderContainer();
  const workspace = await openTestWorkspace(container, company);
  await workspace.repository(settingsEntityCodec, deviceSettingsWrites).save(
    testRecord(settingsEntityCodec, "settings-1", {
      company_id: company,
      updated_at: "2026-03-04T05:06:07.000Z",
      version: 4,
      payload: typeof payload === "string" ? payload : JSON.stringify(payload),
    }),
  );
  // Clears what seeding the row may have queued, so an empty queue after the migration shows that
  // the migration itself added nothing.
  await workspace.forgetPending((await workspace.pendingMutations()).map((m) => m.id));
  // Each test starts with no credential stored.
  await new HostCloudCredentialStore(workspace).delete(company);
  return workspace;
}

/**
 * Takes the first row, which is enough because each test saves just "settings-1".
 */
const settingsRow = async (workspace: NativeWorkspace) =>
  (await workspace.repository(settingsEntityCodec, deviceSettingsWrites).all())[0];

describe("the legacy token move on a real store", () => {
  it("moves the token and expiry into a legacy credential and leaves the row's time, version and queue", async () => {
    // A real 12.0 must stay a real when the payload is written back.
    const workspace = await workspaceWith(
      '{"publicKey":"old","rate":12.0,"sync":{"token":"legacy-bearer-1",' +
        '"expiresAt":"2030-01-01T00:00:00Z","uploadEndpoint":"https://u.test/up"}}',
    );
    const store = new HostCloudCredentialStore(workspace);
    const outcome = await new LegacyCloudCredentialMigrator(workspace, company, store).run();
    expect(String(outcome)).toBe("LegacyCloudCredentialMigration(migrated)");
    // Read from the host's file instead of through the store, since the store hands back a
    // reference and could not show the real token.
    expect(await storeCredential()).toBe(
      '{"refreshToken":"legacy-bearer-1","refreshExpiresAt":"2030-01-01T00:00:00Z","isLegacyBearer":true}',
    );
    const row = (await settingsRow(workspace))!;
    // The token and the old publicKey are gone, while the expiry stays in the payload as well as
    // being copied into the credential.
    expect(row.payload).toBe(
      '{"rate":12.0,"sync":{"expiresAt":"2030-01-01T00:00:00Z","uploadEndpoint":"https://u.test/up"}}',
    );
    // Both values equal the seeded ones, so the rewrite did not count as an edit of the row.
    expect([row.updatedAt, row.version]).toEqual(["2026-03-04T05:06:07.000Z", 4]);
    expect(await workspace.pendingMutations()).toEqual([]);
    // The page reads a reference, never the token.
    const read = (await store.read(company))!;
    expect([read.isLegacyBearer, read.refreshToken.includes("legacy-bearer-1")]).toEqual([true, false]);
    // A second run finds nothing to rewrite.
    expect((await new LegacyCloudCredentialMigrator(workspace, company, store).run()).outcome).toBe(
      "alreadyMigrated",
    );
    // The payload text is identical after the second run, so repeating the move is harmless to the
    // row.
    expect((await settingsRow(workspace))!.payload).toBe(row.payload);
  });

  it("leaves a device-bound credential alone and still drops the token", async () => {
    const workspace = await workspaceWith({ sync: { token: "legacy-bearer-2" } });
    // The credential the device's set-up stored (its token a reference the host resolves: none here).
    const store = new HostCloudCredentialStore(workspace);
    // Written before the migrator runs, so the move finds a credential already in place and must
    // not replace it with the legacy token.
    await store.write(company, new CloudRefreshCredential("mvrt_device_bound"));
    const outcome = await new LegacyCloudCredentialMigrator(workspace, company, store).run();
    expect(outcome.outcome).toBe("migrated");
    expect(await storeCredential()).toBe('{"refreshToken":"mvrt_device_bound"}');
    // Only the token key is removed; the sync object stays, even when that leaves it empty.
    expect((await settingsRow(workspace))!.payload).toBe('{"sync":{}}');
  });

  // Covers a payload that is not an object, one that is not JSON, and a token of spaces only. The
  // first two are strings and are stored as they stand; the third is serialised first.
  it.each([
    ["[]", "nothingToMigrate"],
    ["not json", "nothingToMigrate"],
    [{ sync: { token: "   " } }, "nothingToMigrate"],
  ])("reads %j as %s", async (payload, outcome) => {
    const workspace = await workspaceWith(payload);
    expect(
      (
        await new LegacyCloudCredentialMigrator(
          workspace,
          company,
          new HostCloudCredentialStore(workspace),
        ).run()
      ).outcome,
    ).toBe(outcome);
  });

  it("keeps the token in the payload when the secure store does not read it back", async () => {
    const workspace = await workspaceWith({ sync: { token: "legacy-bearer-3" } });
    // Accepts a write without error but reads back null, so a migrator that trusted the write
    // alone would delete the last copy of the token.
    const forgetful = { read: async () => null, write: async () => undefined, delete: async () => undefined };
    // Uses the running host's own stores and swaps only the secure storage, so the settings row
    // stays reachable.
    const services = new HostServiceTable({
      cloudSync: cloudSyncService({
        stores: host.engine.engine.stores,
        references: new CloudReferences(),
        secure: forgetful,
      }),
    });
    setHostServiceTransport(inProcessHostServices(services, "local"));
    try {
      const outcome = await new LegacyCloudCredentialMigrator(
        workspace,
        company,
        new HostCloudCredentialStore(workspace),
      ).run();
      expect(outcome.outcome).toBe("secureStorageUnavailable");
    } finally {
      // Runs even if the expectation fails, because the host is shared and later tests need its
      // normal connection back.
      host.connect();
    }
    // Compares parsed values, so the check is about the token still being there and not about key
    // order.
    expect(JSON.parse((await settingsRow(workspace))!.payload!)).toEqual({
      sync: { token: "legacy-bearer-3" },
    });
  });

  it("lets the refresh credential provider wait for the move", async () => {
    // The workspace is not kept because the test never runs the migrator itself; the legacy flag
    // below can be true only if the provider waited for the move.
    await workspaceWith({ sync: { token: "legacy-bearer-4" } });
    const credential = await container.read(cloudRefreshCredentialProvider.future);
    expect(credential?.isLegacyBearer).toBe(true);
  });
});
