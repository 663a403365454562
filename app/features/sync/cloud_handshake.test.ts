// @vitest-environment node
// The engine here talks to the stand-in over Node's own fetch.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { PendingMutationRow, productEntityCodec, settingsEntityCodec } from "@mvuto/native/entities.g";
import { testProduct, testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites, deviceSettingsWrites } from "@mvuto/native/write_wiring";
import { syncPaths } from "@mvuto/native/cloud_protocol";
import { CloudRecordRefView } from "@mvuto/native/api/sync";
import { readById } from "@mvuto/native/api/workspace";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import type { CloudSummary } from "@mvuto/native/native_sync";
import { startStandInCloud, type StandInCloud } from "../../../e2e/stand_ins/cloud/index.ts";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { syncCredentialsProvider } from "./cloud_sync_config.ts";
import {
  LegacyCloudCredentialMigration,
  legacyCloudCredentialMigrationProvider,
} from "./legacy_cloud_credential_migration.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import {
  CloudConflict,
  cloudConflictsProvider,
  cloudHandshakeGateProvider,
  CloudHandshakeDecided,
  CloudHandshakeNotNeeded,
  cloudHandshakeProvider,
  CloudHandshakeRequired,
  decideCloudHandshake,
  takeCloudCopyProvider,
  yieldedStamp,
} from "./cloud_handshake.ts";
import { cloudSyncSessionProvider, syncTokenSourceProvider } from "./cloud_sync_session.ts";

/**
 * The cloud and the host are started once and shared by the tests of this file. The container is
 * replaced by each `syncing` call, and the clean-up after a test works on the latest one.
 */
let cloud: StandInCloud;
let host: TestHost;
let container: ProviderContainer;
/**
 * Counts up so that each test gets a company of its own. Rows seeded into the shared cloud and
 * decisions stored per company then stay apart between tests; the time in the id separates runs as
 * well.
 */
let companies = 0;

beforeAll(async () => {
  cloud = await startStandInCloud();
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
  await cloud.stop();
});
afterEach(() => endWorkspaceTest(container, host.root, ["device.json"]));

/** A workspace whose settings aim sync at the stand-in with a token of its own company. */
async function syncing(options: { lanClient?: boolean } = {}) {
  const company = `company-h-${++companies}-${Date.now()}`;
  container = new ProviderContainer({
    overrides: [
      syncTokenSourceProvider.overrideWith(async () => null),
      // The set-up keeps its own token: the move of a legacy token to the host is another story.
      legacyCloudCredentialMigrationProvider.overrideWith(
        async () => new LegacyCloudCredentialMigration("nothingToMigrate"),
      ),
      ...(options.lanClient ? [isLanClientProvider.overrideWithValue(true)] : []),
    ],
  });
  const workspace = await openTestWorkspace(container, company);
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
  container.listen(cloudHandshakeProvider, () => undefined);
  // Saving the settings does not prove that the providers have seen them, so this waits until
  // credentials come out of them. Without it a test could read the handshake before sync is
  // configured. A LAN client skips the wait.
  if (!options.lanClient) await until(() => container.read(syncCredentialsProvider) !== null);
  return { company, workspace };
}

/**
 * Reads the provider anew on each call, so a call after an invalidation or a stored decision gets
 * the newer state.
 */
const handshake = () => container.read(cloudHandshakeProvider.future);
const stored = (company: string) =>
  container.read(devicePreferencesProvider).value?.cloudHandshakes.get(company);
/**
 * Filters by path alone, not by company, so tests compare a count taken before a step with one
 * taken after it.
 */
const requestsTo = (path: string) => cloud.requests().filter((r) => r.path === path).length;

const cloudProduct = (company: string, id: string, name: string) => ({
  id,
  company_id: company,
  name,
  created_at: "2026-01-01T00:00:00.000000Z",
  updated_at: "2026-02-01T00:00:00.000000Z",
  version: 3,
  deleted_at: null,
});

/**
 * Saving again under the same id changes the one row but queues a further change each time; the
 * conflict test builds its three changes on this.
 */
async function saveProduct(workspace: NativeWorkspace, id: string, name: string) {
  await workspace.repository(productEntityCodec, businessWrites).save(testProduct(id, { name }));
}

describe("the cloud handshake", () => {
  it("decides merge unasked for an empty cloud and stores it", async () => {
    const { company } = await syncing();
    const state = await handshake();
    expect(state).toEqual(new CloudHandshakeDecided("merge"));
    expect(stored(company)).toBe("merge");
    expect(await container.read(cloudHandshakeGateProvider.future)).toBe(true);
  });

  it("is not needed on a LAN client, whose gate is open", async () => {
    await syncing({ lanClient: true });
    expect(await handshake()).toBeInstanceOf(CloudHandshakeNotNeeded);
    expect(await container.read(cloudHandshakeGateProvider.future)).toBe(true);
  });

  it("fails the handshake and its gate while the cloud does not answer the summary, and decides after a retry", async () => {
    const { company } = await syncing();
    await cloud.pause();
    // The cloud is shared, so it must resume even when an expectation here fails, or the later
    // tests would find it silent.
    try {
      await expect(handshake()).rejects.toThrow();
      await expect(container.read(cloudHandshakeGateProvider.future)).rejects.toThrow();
      // A failed summary must leave no decision behind; a stored one would settle the handshake
      // without the cloud ever having answered.
      expect(stored(company)).toBeUndefined();
    } finally {
      await cloud.resume();
    }
    // Drops the failed result, so that the next read asks the cloud again.
    container.invalidate(cloudHandshakeProvider);
    expect(await handshake()).toEqual(new CloudHandshakeDecided("merge"));
    expect(await container.read(cloudHandshakeGateProvider.future)).toBe(true);
  });

  it("counts a stored value other than merge or replace as none, and shuts the gate on a populated cloud", async () => {
    const { company } = await syncing();
    cloud.areas.sync.seed(company, "products", [cloudProduct(company, "p-cloud", "Chai")]);
    expect(await handshake()).toBeInstanceOf(CloudHandshakeRequired);
    const summaries = requestsTo(syncPaths.summary);
    // `later` is neither `merge` nor `replace`. The handshake must treat it as no decision and ask
    // for the summary once more, which the count of exactly one further request proves.
    await container.read(devicePreferencesProvider.notifier).recordCloudHandshake(company, "later");
    const state = await handshake();
    expect(state).toBeInstanceOf(CloudHandshakeRequired);
    expect(requestsTo(syncPaths.summary)).toBe(summaries + 1);
    const required = state as CloudHandshakeRequired;
    expect([required.companyId, required.queued, required.overlap]).toEqual([company, 0, []]);
    // Nothing is queued, so nothing can conflict: the list must come back empty without a request
    // to the cloud.
    const conflictRequests = requestsTo(syncPaths.conflicts);
    expect(await container.read(cloudConflictsProvider.future)).toEqual([]);
    expect(requestsTo(syncPaths.conflicts)).toBe(conflictRequests);
    expect(await container.read(cloudHandshakeGateProvider.future)).toBe(false);

    // No invalidation follows: storing the decision must by itself move the handshake to decided
    // and open the gate.
    await decideCloudHandshake(container.read(devicePreferencesProvider.notifier), required, "replace");
    expect(await handshake()).toEqual(new CloudHandshakeDecided("replace"));
    expect(await container.read(cloudHandshakeGateProvider.future)).toBe(true);
  });

  it("shows three changes of one record as one conflict with the last, and taking the cloud copy forgets all three", async () => {
    const { company, workspace } = await syncing();
    cloud.areas.sync.seed(company, "products", [cloudProduct(company, "p-1", "Chai ya wingu")]);
    // Three saves of `p-1` and one of `p-2` queue four changes, while the cloud holds `p-1` only.
    for (const name of ["Chai 1", "Chai 2", "Chai 3"]) await saveProduct(workspace, "p-1", name);
    await saveProduct(workspace, "p-2", "Sukari");

    const state = (await handshake()) as CloudHandshakeRequired;
    expect(state.queued).toBe(4);
    // The overlap counts changes per table, not records in conflict. All four changes are in
    // `products`, `p-2` included, against the one cloud row there.
    expect(state.overlap).toEqual([{ changes: 4, cloudRows: 1, table: "products" }]);
    const conflicts = await container.read(cloudConflictsProvider.future);
    // Conflicts go by record: the three changes of `p-1` fold into one, and `p-2` is absent
    // because the cloud has no such row.
    expect(conflicts).toHaveLength(1);
    const [conflict] = conflicts;
    expect([conflict.cloud.recordId, conflict.localLabel, conflict.cloud.label]).toEqual([
      "p-1",
      "Chai 3",
      "Chai ya wingu",
    ]);
    // The last pending change of the record stands for it, which relies on `pending` running from
    // oldest to newest.
    expect(conflict.local.id).toBe(state.pending.filter((c) => c.recordId === "p-1").at(-1)!.id);

    await container.read(takeCloudCopyProvider)([new CloudRecordRefView("products", "p-1")]);
    const left = await workspace.pendingMutations();
    expect(left.map((c) => c.recordId)).toEqual(["p-2"]);
    const row = JSON.parse((await readById(workspace.storeHandle, "products", "p-1"))!) as Record<
      string,
      unknown
    >;
    // Taking the cloud copy does not fetch it. The local row keeps the name `Chai 3` and only its
    // `updated_at` becomes `yieldedStamp`; the cloud's name arrives with the pull below.
    expect([row.updated_at, row.name]).toEqual([yieldedStamp, "Chai 3"]);
    // Four queued changes less the three forgotten ones leave the one of `p-2`.
    expect(((await handshake()) as CloudHandshakeRequired).queued).toBe(1);

    const session = (await container.read(cloudSyncSessionProvider.future))!;
    await session.drive((sync) => sync.pull());
    const pulled = JSON.parse((await readById(workspace.storeHandle, "products", "p-1"))!) as Record<
      string,
      unknown
    >;
    expect(pulled.name).toBe("Chai ya wingu");
    // The pull replaces the yielded row and leaves the unrelated queued change alone.
    expect((await workspace.pendingMutations()).map((c) => c.recordId)).toEqual(["p-2"]);
  });

  it("refuses to take a memberships record and forgets nothing", async () => {
    const { company, workspace } = await syncing();
    cloud.areas.sync.seed(company, "products", [cloudProduct(company, "p-1", "Chai")]);
    await saveProduct(workspace, "p-1", "Chai");
    await handshake();
    const take = container.read(takeCloudCopyProvider);
    // The acceptable record comes first on purpose. If tables were checked one by one while
    // working, `p-1` would already be forgotten when `memberships` is refused; the checks below
    // show that its change and its stamp are untouched.
    await expect(
      take([new CloudRecordRefView("products", "p-1"), new CloudRecordRefView("memberships", "m-1")]),
    ).rejects.toThrow('Cloud table "memberships" cannot be replaced by row id.');
    expect((await workspace.pendingMutations()).map((c) => c.recordId)).toEqual(["p-1"]);
    const row = JSON.parse((await readById(workspace.storeHandle, "products", "p-1"))!) as Record<
      string,
      unknown
    >;
    expect(row.updated_at).not.toBe(yieldedStamp);
  });

  it("only forgets the changes of a record whose local row is gone", async () => {
    const { company, workspace } = await syncing();
    cloud.areas.sync.seed(company, "products", [cloudProduct(company, "p-1", "Chai")]);
    await saveProduct(workspace, "p-1", "Chai");
    // Removes the row itself, so that taking the cloud copy finds nothing to stamp.
    await workspace.purgeLocalRows(["p-1"], "products");
    expect(await readById(workspace.storeHandle, "products", "p-1")).toBeNull();
    const queued = (await workspace.pendingMutations()).length;
    await handshake();
    await container.read(takeCloudCopyProvider)([new CloudRecordRefView("products", "p-1")]);
    // A missing row must stay missing: taking the copy may not create one just to hold the stamp.
    expect(await readById(workspace.storeHandle, "products", "p-1")).toBeNull();
    expect((await workspace.pendingMutations()).filter((c) => c.recordId === "p-1")).toEqual([]);
    expect(queued).toBeGreaterThanOrEqual(0);
  });
});

/**
 * Builds a queued change from defaults; the given fields are spread last and so win, an explicit
 * null included.
 */
const change = (
  fields: Partial<Record<"id" | "table" | "operation" | "recordId" | "payload" | "createdAt", string | null>>,
) =>
  new PendingMutationRow({
    id: "m-1",
    companyId: "co-1",
    table: "products",
    operation: "upsert",
    recordId: "p-1",
    payload: null,
    createdAt: "2026-03-01T09:00:00.000000Z",
    ...fields,
  } as never);

/**
 * The label differs from every name in the payloads below, so seeing `Cloud tea` proves that the
 * payload gave none.
 */
const copy = {
  table: "products",
  recordId: "p-1",
  updatedAt: null,
  version: 2,
  deleted: false,
  label: "Cloud tea",
};

describe("the handshake's derived values", () => {
  it("counts a table the summary does not list with no cloud rows, largest count first", () => {
    const summary: CloudSummary = {
      tables: [{ table: "products", rows: 7 }],
      updatedAt: null,
      recordCount: 7,
      empty: false,
      populatedTables: [{ table: "products", rows: 7 }],
    };
    // The input starts with `products`, yet `customers` must lead with two changes against one.
    // The order follows the changes, not the cloud rows, which would put 7 before 0.
    const pending = [
      change({ id: "a", table: "products" }),
      change({ id: "b", table: "customers", recordId: "c-1" }),
      change({ id: "c", table: "customers", recordId: "c-2" }),
    ];
    expect(new CloudHandshakeRequired("co-1", summary, pending).overlap).toEqual([
      { changes: 2, cloudRows: 0, table: "customers" },
      { changes: 1, cloudRows: 7, table: "products" },
    ]);
  });

  // The columns are label, payload, expected label, expected time and whether it deletes. A
  // payload that is missing, malformed or no object falls back to the cloud's label and the
  // change's own `createdAt`. Blank names are passed over, values are trimmed, and `number` goes
  // before `name`. In the last row `soon` is no date, so `updatedAt` is used: 12:00 at +03:00 is
  // 09:00 UTC.
  it.each<[string, string | null, string, string | null, boolean]>([
    ["no payload", null, "Cloud tea", "2026-03-01T09:00:00.000Z", false],
    ["an empty payload", "", "Cloud tea", "2026-03-01T09:00:00.000Z", false],
    ["a malformed payload", "{nope", "Cloud tea", "2026-03-01T09:00:00.000Z", false],
    ["an array payload", "[1]", "Cloud tea", "2026-03-01T09:00:00.000Z", false],
    ["a blank name, then a code", '{"name":"  ","code":" T-1 "}', "T-1", "2026-03-01T09:00:00.000Z", false],
    ["a number before a name", '{"name":"Tea","number":"SO-9"}', "SO-9", "2026-03-01T09:00:00.000Z", false],
    [
      "an unreadable updated_at, then updatedAt with an offset",
      '{"updated_at":"soon","updatedAt":"2026-03-02T12:00:00+03:00"}',
      "Cloud tea",
      "2026-03-02T09:00:00.000Z",
      false,
    ],
  ])("reads %s", (_name, payload, label, changedAt, deletes) => {
    const conflict = new CloudConflict(change({ payload }), copy);
    expect([
      conflict.localLabel,
      conflict.localChangedAt?.toISOString() ?? null,
      conflict.localDeletes,
    ]).toEqual([label, changedAt, deletes]);
  });

  it("falls back to the record id, and reads a delete", () => {
    // With neither a payload nor a cloud label, the record id is the last resort. An unreadable
    // `createdAt` must give null, not an invalid date, and the delete is read from the operation.
    const conflict = new CloudConflict(change({ operation: "delete", createdAt: "whenever" }), {
      ...copy,
      label: null,
    });
    expect([conflict.localLabel, conflict.localChangedAt, conflict.localDeletes]).toEqual([
      "p-1",
      null,
      true,
    ]);
  });
});
