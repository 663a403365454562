/*
 * Exercises activity recording against a real test host: a workspace is opened, rows are recorded
 * through the container's providers, and the audit repository is read back to see what was stored.
 * The host is shared by the whole file while the container is renewed before each test, so
 * provider state starts afresh. The row sequence belongs to the module and runs on from test to
 * test, so expectations are relative to it or first bring it to a known count. Engine calls and
 * the console are replaced in places, and these must be restored before the next test uses them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { AuditLogEntity, appUserEntityCodec, type AppUserEntity } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { _workspaceStoreHandoff } from "../../providers.ts";
import { auditLogsRepositoryProvider } from "./audit_log_repository.ts";
import { hostConfigProvider } from "../../platform_support.ts";
import { intercept } from "../../testing/intercept.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { localAuthControllerProvider } from "../auth/local_auth_controller.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { usersRepositoryProvider } from "../auth/users_providers.ts";
import { lanConnectionFileName, lanConnectionProvider } from "../../lan_connection_providers.ts";
import { deviceLabelFileName, deviceLabelProvider } from "../onboarding/device_label.ts";
import { workspaceBootstrapProvider } from "../../workspace_bootstrap_store.ts";
import {
  activityContextPusherProvider,
  activityEventsHubCapabilityProvider,
  appActivityLogProvider,
  raiseActivitySequence,
  recordActivity,
  type HubCapability,
} from "./app_activity_log.ts";
import { tillEventLogProvider, tillEventsSupportedProvider } from "./till_event_seams.ts";

let host: TestHost;
let container: ProviderContainer;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
// A new container brings the hub capability back to "none" and drops loaded device facts, which
// recording would otherwise find already live.
beforeEach(() => {
  container = new ProviderContainer();
});
// These are the two files that tests below write under the shared host's root. One left behind
// would give a later test a hub connection or a device label.
afterEach(() => endWorkspaceTest(container, host.root, [lanConnectionFileName, deviceLabelFileName]));

const owner = (id = "u-owner", name = "Asha Owner"): AppUserEntity =>
  testRecord(appUserEntityCodec, id, { name, role: "owner", is_active: true, company_id: "company-1" });

/**
 * Several tests compare the result by position, so they rely on the repository listing rows in the
 * order they were recorded.
 */
async function rows(): Promise<AuditLogEntity[]> {
  return (await container.read(auditLogsRepositoryProvider.future)).all();
}

/**
 * A null column is parsed as the text "null", so it comes back as null instead of throwing.
 */
function metadataOf(row: AuditLogEntity): unknown {
  return JSON.parse(row.metadata ?? "null");
}

/**
 * A function, not a constant, because the container is replaced before each test and once inside a
 * test.
 */
const log = () => container.read(appActivityLogProvider);

describe("recording a row", () => {
  it("builds the id from the action, the time in microseconds and the raised sequence", async () => {
    const workspace = await openTestWorkspace(container);
    // Taken before the call and scaled to microseconds, the unit in the id, to serve as its lower
    // bound.
    const before = Date.now() * 1000;
    expect(
      await log().record("data.backup.created", "backup", "b.zip", {
        metadata: { file: "b.zip", bytes: 12 },
      }),
    ).toBe(true);
    const [row] = await rows();
    // The dots of the action become dashes, followed by the microseconds and the sequence, which
    // the two groups capture.
    const match = /^activity-data-backup-created-(\d+)-(\d+)$/.exec(row.id);
    expect(match).not.toBeNull();
    expect(Number(match![1])).toBeGreaterThanOrEqual(before);
    // Date.now() counts whole milliseconds, so a finer clock reading within the same millisecond
    // can lie up to 999 microseconds above it; the added 1000 covers that.
    expect(Number(match![1])).toBeLessThanOrEqual(Date.now() * 1000 + 1000);
    expect(row).toMatchObject({
      companyId: workspace.companyId,
      version: 1,
      deletedAt: null,
      action: "data.backup.created",
      entity: "backup",
      entityId: "b.zip",
    });
    // Both columns come from a single clock reading, so they match to the last digit.
    expect(row.createdAt).toBe(row.updatedAt);
    expect(metadataOf(row)).toMatchObject({ file: "b.zip", bytes: 12, source: "event" });
    // The sequence is the process's: the next raise is one more than this row's.
    expect(raiseActivitySequence()).toBe((Number(match![2]) + 1) % 100000);
  });

  it("gives the 100,000th row of the process the sequence 0, and the next 1", async () => {
    await openTestWorkspace(container);
    // Earlier tests leave the count anywhere, so it is raised until it answers 99999. The next
    // record then gets (99999 + 1) % 100000 = 0, and the one after it 1.
    while (raiseActivitySequence() !== 99999) {
      // Raise the process's count to the row before the wrap.
    }
    await log().record("auth.locked", "app_user", "u-1");
    await log().record("auth.unlocked", "app_user", "u-1");
    expect((await rows()).map((r) => r.id.split("-").at(-1))).toEqual(["0", "1"]);
  });

  // Each row holds a case name, the metadata given and the caller entries expected to remain.
  // "shipping" is among the dropped keys; the word contains the letters "pin". Redaction reaches
  // into maps and lists but keeps their harmless entries.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["secret-looking keys", { apiKey: "k", Password: "p", shipping: "s", rows: 3 }, { rows: 3 }],
    [
      "secret keys inside maps and lists",
      { diff: { pin: "1234", name: "Asha" }, list: [{ token: "t", n: 1 }] },
      { diff: { name: "Asha" }, list: [{ n: 1 }] },
    ],
    ["the caller's source", { source: "csv", target: "products" }, { target: "products" }],
    ["a device key given by the caller, kept in its place", { deviceName: "Till 2", rows: 1 }, { rows: 1 }],
  ])("stores the safe metadata for %s", async (_, given, kept) => {
    await openTestWorkspace(container);
    await log().record("data.imported", "dataset", "products", { metadata: given as never });
    const stored = metadataOf((await rows())[0]) as Record<string, unknown>;
    // The host decides the device name unless the caller gave one, so the expected value is the
    // caller's or else whatever was stored.
    const deviceName = "deviceName" in given ? given.deviceName : stored.deviceName;
    // Key order is checked too. Setting an existing Map key keeps its place, so a caller's
    // deviceName stays second, while "source" is deleted and set again and so comes last.
    expect(Object.keys(stored)).toEqual([
      "deviceId",
      "deviceName",
      "terminalName",
      ...Object.keys(kept).filter((k) => k !== "deviceName"),
      "source",
    ]);
    // Spreading the stored object first accepts the machine's own device facts; the entries after
    // it are the ones really compared.
    expect(stored).toEqual({ ...stored, ...kept, deviceName, source: "event" });
    expect(JSON.stringify(stored)).not.toMatch(/apiKey|Password|shipping|pin|token|csv/);
  });

  it("answers no and writes nothing with no workspace open", async () => {
    // With no workspace, record answers before it reads the repository. The workspace is opened
    // afterwards to show that nothing was written late.
    expect(await log().record("auth.locked", "app_user", "u-1")).toBe(false);
    await openTestWorkspace(container);
    expect(await rows()).toEqual([]);
  });

  // Once a connection is known, "none" refuses just like "no": rows wait for the hub's clear yes.
  it.each<[HubCapability, boolean]>([
    ["none", false],
    ["no", false],
    ["yes", true],
  ])(
    "on a device with a saved hub connection and the hub capability %s records: %s",
    async (capability, written) => {
      await writeFile(
        path.join(host.root, lanConnectionFileName),
        '{"baseUrl":"https://10.0.0.5:9191#sha256=ab","clientId":"client-7"}',
      );
      await openTestWorkspace(container);
      // The connection must have loaded before recording. Until it has a value, events count as
      // supported, and the "none" and "no" cases would write a row.
      await container.read(lanConnectionProvider.future);
      container.read(activityEventsHubCapabilityProvider.notifier).set(capability);
      expect(await log().record("auth.locked", "app_user", "u-1")).toBe(written);
      const stored = await rows();
      expect(stored).toHaveLength(written ? 1 : 0);
      // The connection's client id takes precedence over the bootstrap record's device id.
      if (written) expect(metadataOf(stored[0])).toMatchObject({ deviceId: "client-7" });
    },
  );

  it("takes the device id from the bootstrap record, the name from the label, else the host name", async () => {
    await openTestWorkspace(container);
    const deviceId = (await container.read(workspaceBootstrapProvider.future)).deviceId;
    // The host configuration has not been read yet, and recording does not start its load, so this
    // row's device name is null.
    await log().record("auth.locked", "app_user", "u-1");
    // Reading the provider here makes the host name available to the second row.
    const hostName = (await container.read(hostConfigProvider.future)).hostName;
    await log().record("auth.locked", "app_user", "u-1");
    // The label outranks the host name in the third row, and the spaces and line break around it
    // are gone from the stored name.
    await writeFile(path.join(host.root, deviceLabelFileName), "  Counter 1 \n");
    await container.read(deviceLabelProvider.future);
    await log().record("auth.locked", "app_user", "u-1");
    expect((await rows()).map((r) => metadataOf(r))).toEqual([
      { deviceId, deviceName: null, terminalName: null, source: "event" },
      { deviceId, deviceName: hostName, terminalName: null, source: "event" },
      { deviceId, deviceName: "Counter 1", terminalName: null, source: "event" },
    ]);
  });

  it("names the actor System without an actor or anybody signed in, else the signed-in person", async () => {
    await openTestWorkspace(container);
    await log().record("data.exported", "dataset", "products");
    await (await container.read(usersRepositoryProvider.future)).save(owner());
    // The first-run owner gets a password and signs in, as at "/local-admin" and then "/lock".
    await vi.waitFor(() => expect(container.read(localAuthProvider).value?.status).toBe("setupRequired"));
    const auth = container.read(localAuthControllerProvider.notifier);
    expect(await auth.setLocalPassword("asha-pass-1", "u-owner")).toBeNull();
    await vi.waitFor(() => expect(container.read(localAuthProvider).value?.status).toBe("signedOut"));
    await auth.signIn("asha-pass-1", null, owner().email);
    await vi.waitFor(() => expect(container.read(localAuthProvider).value?.status).toBe("signedIn"));
    await log().record("data.exported", "dataset", "products");
    // Keeps the two exports apart from any rows the sign-in steps may have left.
    const exports = (await rows()).filter((r) => r.action === "data.exported");
    expect(exports.map((r) => [r.actorId, r.actor])).toEqual([
      [null, "System"],
      ["u-owner", "Asha Owner"],
    ]);
  });

  it("prints a failed save and answers no", async () => {
    await openTestWorkspace(container);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // Set after the workspace is open, so the rejection meets the saves made by recording.
    const restore = intercept(host.engine, "saveRow", () => Promise.reject(new Error("disk full")));
    try {
      expect(await log().record("auth.locked", "app_user", "u-1")).toBe(false);
      recordActivity(container, "data.exported", "dataset", "x");
      // recordActivity returns no promise, so its failure can only be awaited through the printed
      // line.
      await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(2));
      expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([
        expect.stringMatching(/^Could not record auth\.locked: .*disk full/),
        expect.stringMatching(/^Could not record data\.exported: .*disk full/),
      ]);
    } finally {
      // The engine belongs to the shared host, so a replacement left in place would fail the saves
      // of later tests.
      restore();
      debug.mockRestore();
    }
  });
});

describe("session rows", () => {
  it("leaves session actions to the till's log while it knows an open shift", async () => {
    // Overrides are given when a container is built, so this test swaps in its own. Both must hold
    // for the till to take over: events supported and an open shift known.
    container = new ProviderContainer({
      overrides: [
        tillEventsSupportedProvider.overrideWith(() => true),
        tillEventLogProvider.overrideWith(() => ({
          knownOpenShift: () => true,
          deliver: async () => undefined,
        })),
      ],
    });
    await openTestWorkspace(container);
    expect(await log().recordSession("auth.locked", owner())).toBe(false);
    // The till is asked only in recordSession, so a direct record still writes during an open
    // shift.
    expect(await log().record("pos.drawer.opened", "pos_shift", "")).toBe(true);
    expect((await rows()).map((r) => r.action)).toEqual(["pos.drawer.opened"]);
  });

  it("answers no for a session action with nobody to attribute it to", async () => {
    await openTestWorkspace(container);
    // The person is null and nobody is signed in. Unlike record, which would write "System", a
    // session row needs a person for its entity id.
    expect(await log().recordSession("auth.signed_out", null)).toBe(false);
    expect(await rows()).toEqual([]);
  });

  it("writes a locking failure as a failed sign-in, then a lock-out, with the same metadata", async () => {
    await openTestWorkspace(container);
    // The true flag makes one call write two rows, the failure first and the lock-out second; the
    // call below passes false and writes one.
    await log().recordFailedSignIn(owner(), 5, true, "pin", { purpose: "unlock" });
    await log().recordFailedSignIn(owner(), 2, false, "password");
    const stored = await rows();
    expect(stored.map((r) => [r.action, r.entity, r.entityId, r.actorId])).toEqual([
      ["auth.sign_in_failed", "app_user", "u-owner", "u-owner"],
      ["auth.locked_out", "app_user", "u-owner", "u-owner"],
      ["auth.sign_in_failed", "app_user", "u-owner", "u-owner"],
    ]);
    expect(stored[0].id).not.toBe(stored[1].id);
    expect(metadataOf(stored[0])).toEqual(metadataOf(stored[1]));
    expect(metadataOf(stored[0])).toMatchObject({ method: "pin", attempts: 5, purpose: "unlock" });
    // A purpose that was not given is left out altogether, not stored as null.
    expect(metadataOf(stored[2])).not.toHaveProperty("purpose");
  });
});

describe("the audit repository", () => {
  it("drops secret keys from any writer's metadata on save", async () => {
    const workspace = await openTestWorkspace(container);
    const repository = await container.read(auditLogsRepositoryProvider.future);
    // Saving straight through the repository bypasses the activity log, so the redaction seen here
    // is the repository's own.
    await repository.save(
      new AuditLogEntity({
        id: "pos-till-1",
        companyId: workspace.companyId,
        createdAt: "2026-03-01T09:00:00.000000Z",
        updatedAt: "2026-03-01T09:00:00.000000Z",
        version: 1,
        deletedAt: null,
        actorId: null,
        actor: "System",
        action: "pos.till.override",
        entity: "pos_shift",
        entityId: "s-1",
        metadata: '{"managerPin":"1234","approval":{"passwordHash":"x","by":"u-2"},"amount":12.5}',
      }),
    );
    // The exact text shows that the remaining entries keep their order and the nested map its "by"
    // entry. No device keys or "source" appear, since the activity log adds those.
    expect((await rows())[0].metadata).toBe('{"approval":{"by":"u-2"},"amount":12.5}');
  });
});

describe("the activity context", () => {
  it("reaches the engine once for the same person twice, again for another", async () => {
    await openTestWorkspace(container);
    const sent: unknown[][] = [];
    const restore = intercept(host.engine, "setActivityContext", async (args, run) => {
      // The call is noted without its first argument and then passed on, so the workspace still
      // gets its real answer.
      sent.push([...args].slice(1));
      return run();
    });
    try {
      const pusher = container.read(activityContextPusherProvider);
      await pusher.push(owner());
      // The pusher itself remembers nothing and calls the workspace again; the repeat is dropped
      // there, before the engine. Three pushes thus leave two calls.
      await pusher.push(owner());
      await pusher.push(null);
      // Compares the person's id and name alone, because the device facts after them depend on the
      // machine.
      expect(sent.map((s) => s.slice(0, 2))).toEqual([
        ["u-owner", "Asha Owner"],
        [null, null],
      ]);
    } finally {
      restore();
    }
  });
});
