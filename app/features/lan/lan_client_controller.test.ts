/*
 * Runs the LAN join, repair, leave and refresh code against store files in a test host's folder,
 * with only the pairing and the hub client faked. Tests of joining, repairing and asking the hub
 * first call `tillContainer`, which puts a fresh provider container in the shared `container`
 * variable and returns the fake hub's record. They then drive the controller and check the active
 * workspace record, the files on disk and what the fake was asked. The host is shared by the whole
 * run, so the hook after each test must close stores and remove hub files before the next test
 * starts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { readdir, rm } from "node:fs/promises";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { applyReplicatedRows, saveRow } from "@mvuto/native/api/workspace";
import type { LanBootstrap, NativeLanClient } from "@mvuto/native/native_lan_client";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { parseJsonObject } from "@mvuto/native/json";
import { deviceFiles, rootFiles } from "../../platform/root_files.ts";
import { _workspaceStoreHandoff, storeProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { openTestWorkspace } from "../../testing/test_workspace.ts";
import { localAuthControllerProvider } from "../auth/local_auth_controller.ts";
import { deviceLabelFileName } from "../onboarding/device_label.ts";
import {
  bootstrapFileName,
  workspaceBootstrapProvider,
  workspaceBootstrapStoreProvider,
} from "../../workspace_bootstrap_store.ts";
import { WorkspaceIdentity } from "../../workspace_identity.ts";
import { replenishmentHubCapabilityProvider } from "../replenishment/replenishment_channel.ts";
import {
  enterServerAddress,
  hubGaveNoCompany,
  joinCutOff,
  joinLeftUnfinished,
  LanJoinRefused,
  lanJoinNoticeProvider,
  unfinishedJoinRepairProvider,
  lanClientControllerProvider,
  lanPairingProvider,
  lanSetupPendingProvider,
  normalizeHubAddress,
  secureAddressNeeded,
} from "./lan_client_controller.ts";
import { lanClientFactoryProvider, saveLanConnectionProvider } from "./lan_client_providers.ts";
import { LanConnection } from "../../lan_connection.ts";
import { lanConnectionFileName, lanConnectionProvider } from "../../lan_connection_providers.ts";

vi.setConfig({ testTimeout: 30_000 });

/**
 * Exactly 64 hex digits in mixed case, the length and alphabet the fingerprint check accepts. The
 * refusal table cuts one off or adds one to get 63 and 65.
 */
const digits = "0123456789abcdefABCDEF0123456789abcdefABCDEF0123456789abcdef0123";

describe("normalising a typed hub address", () => {
  it.each<[string, string, string]>([
    [
      "an IPv4 address and the fragment",
      `192.168.1.20#sha256=${digits}`,
      `https://192.168.1.20:9191#sha256=${digits}`,
    ],
    ["a port given", `https://10.0.0.5:8443#sha256=${digits}`, `https://10.0.0.5:8443#sha256=${digits}`],
    [
      "the https port given",
      `https://10.0.0.5:443#sha256=${digits}`,
      `https://10.0.0.5:443#sha256=${digits}`,
    ],
    ["the path /", `https://10.0.0.5:9191/#sha256=${digits}`, `https://10.0.0.5:9191#sha256=${digits}`],
    ["spaces around", `  10.0.0.5#sha256=${digits} `, `https://10.0.0.5:9191#sha256=${digits}`],
  ])("keeps %s", (_, typed, expected) => {
    expect(normalizeHubAddress(typed)).toBe(expected);
  });

  // Each row breaks one condition of the secure form. The empty query needs the raw text: `URL`
  // gives an empty `search` for a bare `?`, so looking at the parsed address alone would let that
  // row through.
  it.each<[string, string]>([
    ["http", `http://10.0.0.5:9191#sha256=${digits}`],
    ["63 digits", `10.0.0.5#sha256=${digits.slice(1)}`],
    ["65 digits", `10.0.0.5#sha256=${digits}a`],
    ["another fragment", `10.0.0.5#sha1=${digits}`],
    ["no fragment", "10.0.0.5:9191"],
    ["user information", `https://till:pw@10.0.0.5:9191#sha256=${digits}`],
    ["a query", `https://10.0.0.5:9191?pair=1#sha256=${digits}`],
    ["an empty query", `https://10.0.0.5:9191?#sha256=${digits}`],
    ["a path", `https://10.0.0.5:9191/hub#sha256=${digits}`],
  ])("refuses %s with the secure-address sentence", (_, typed) => {
    expect(() => normalizeHubAddress(typed)).toThrow(new LanJoinRefused(secureAddressNeeded));
  });

  it("refuses an empty address before anything else", () => {
    expect(() => normalizeHubAddress("   ")).toThrow(enterServerAddress);
    expect(String(new LanJoinRefused(enterServerAddress))).toBe(enterServerAddress);
  });
});

let host: TestHost;
/**
 * Filled at once because the hook after each test also runs for the address tests, which build no
 * container of their own.
 */
let container = new ProviderContainer();
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
afterEach(async () => {
  // Disposal comes first so that the stores the container opened begin to close; their files are
  // removed only after the handoff has settled. The imported binding is live, so the await sees
  // the promise as it stands now.
  container.dispose();
  await _workspaceStoreHandoff;
  // `force` lets the removal pass for files a test never wrote. A connection or bootstrap record
  // left here would make the next test start as a joined till.
  for (const name of [lanConnectionFileName, bootstrapFileName, deviceLabelFileName]) {
    await rm(path.join(host.root, name), { force: true });
  }
  for (const name of await storeFiles()) await rm(path.join(workspacesDir(), name), { force: true });
});

const hubUrl = `https://10.0.0.5:9191#sha256=${digits}`;
/** A connection as the host's own pairing answered it, so the page may save it. */
const connectionOf = (companyId: string | null, baseUrl = hubUrl) => {
  // With a null company the key is left out of the JSON altogether, which is how the tests play a
  // hub that does not identify its workspace.
  const connection = LanConnection.parse(
    JSON.stringify({
      baseUrl,
      clientId: "till-2",
      token: "secret",
      expiresAt: "2027-03-01T00:00:00Z",
      ...(companyId === null ? {} : { companyId }),
    }),
  );
  host.issueHubConnection(connection.raw);
  return connection;
};

/**
 * Part settings, part record: `revision`, `reply`, `failBootstrap` and `people` steer the fake,
 * while `bootstraps` and `sent` collect what was asked of it. Tests may change a setting after the
 * container is built, since the fake reads it on every call.
 */
interface FakeHub {
  bootstraps: number;
  revision: string | null;
  reply: string;
  failBootstrap: boolean;
  /** The people the copy brings; an owner unless told. */
  people: readonly { role: string; is_active: boolean }[];
  /**
   * Commands in the order they arrived; a question about users is noted as `inactive:` and the ids
   * joined by commas. Copies are not listed here but counted in `bootstraps`.
   */
  sent: string[];
}

/** A container whose engine pairing answers `paired` and whose LAN client is a fake of the hub. */
function tillContainer(paired: () => LanConnection, hub: Partial<FakeHub> = {}) {
  // The passed values are spread last and so win over the defaults. The caller must change the
  // returned object, not the one it passed in, because only this one is read by the client.
  const fake: FakeHub = {
    bootstraps: 0,
    revision: "r1",
    reply: "{}",
    failBootstrap: false,
    people: [{ role: "owner", is_active: true }],
    sent: [],
    ...hub,
  };
  const clientOf = (store: NativeWorkspace) => ({
    bootstrap: async (connection: LanConnection): Promise<LanBootstrap> => {
      // Counted before the failure below, so a copy that breaks off counts as well. The error is a
      // plain one, which the controller has to turn into its own cut-off sentence.
      fake.bootstraps++;
      if (fake.failBootstrap) throw new Error("EngineException(The hub stopped answering.)");
      // A connection without a company falls back to the store's, as when the same hub is paired
      // again. Spreading `p` last adds the role and active flag that decide whether somebody can
      // sign in.
      const rows = fake.people.map((p, i) => ({
        id: `u-${i}`,
        company_id: connection.companyId ?? store.companyId,
        name: `Person ${i}`,
        email: `p${i}@shop.test`,
        version: 1,
        ...p,
      }));
      // The rows go into the store itself because the controller judges a finished copy by reading
      // `app_users` back from it, not by the report returned below.
      await applyReplicatedRows(store.storeHandle, "app_users", JSON.stringify(rows));
      return {
        revision: fake.revision,
        acceptsReplenishmentCommands: true,
        acceptsTillEvents: false,
        acceptsActivityEvents: false,
      };
    },
    send: async (_: unknown, command: string) => {
      fake.sent.push(command);
      return parseJsonObject(fake.reply);
    },
    inactiveUsers: async (_: unknown, ids: readonly string[]) => {
      fake.sent.push(`inactive:${ids.join(",")}`);
      return [];
    },
  });
  // Replaces the shared container without disposing the previous one, so a test that calls this
  // twice must dispose the first itself. `paired` runs at each pairing, which means the connection
  // is issued to the host only when a join gets that far.
  container = new ProviderContainer({
    overrides: [
      lanPairingProvider.overrideWithValue(async () => paired()),
      lanClientFactoryProvider.overrideWithValue((store) => clientOf(store) as unknown as NativeLanClient),
    ],
  });
  return fake;
}

const workspacesDir = () => path.join(host.root, "workspaces");
/**
 * A workspaces folder that does not exist yet counts as empty. The prefix keeps the device's own
 * store out of the list, and any `-wal` or `-shm` file beside a copy is included.
 */
const storeFiles = async () =>
  (await readdir(workspacesDir()).catch(() => [])).filter((f) => f.startsWith("lan-"));

/** An earlier copy of a hub's workspace left on disk, marked by one queued change. */
async function staleCopy(companyId: string): Promise<void> {
  const store = await NativeWorkspace.open(
    companyId,
    false,
    path.join(workspacesDir(), `lan-${companyId}.sqlite`),
  );
  // This queued change is the marker: a later pending count of 1 means the old file survived, 0
  // means it was replaced.
  await saveRow(
    store.storeHandle,
    "customers",
    JSON.stringify({ id: "stale", company_id: companyId, name: "Old" }),
    "businessData",
  );
  await store.close();
}

/**
 * Reads the stored record rather than `workspaceBootstrapProvider`, so a cached provider value
 * cannot hide what was really written.
 */
const activeWorkspace = async () =>
  (await (await container.read(workspaceBootstrapStoreProvider.future)).read()).activeWorkspace;

describe("joining a hub", () => {
  // The address is typed without scheme or port, so the join has to normalise it. The capability
  // and the revision `r1` both come from the fake's single copy report.
  it("switches to the hub's copy, writes the connection and clears the pending flag", async () => {
    const hub = tillContainer(() => connectionOf("co-1"));
    await openTestWorkspace(container);
    await container.read(lanClientControllerProvider).join(`10.0.0.5#sha256=${digits}`, "123456", "Till 2");
    expect((await activeWorkspace())?.workspaceId).toBe("lan-co-1");
    expect((await container.read(lanConnectionProvider.future))?.companyId).toBe("co-1");
    expect(await rootFiles.read(deviceLabelFileName)).toBe("Till 2");
    expect(container.read(lanSetupPendingProvider)).toBe(false);
    expect(container.read(replenishmentHubCapabilityProvider)).toBe(true);
    expect([hub.bootstraps, container.read(lanClientControllerProvider).lastRevision]).toEqual([1, "r1"]);
  });

  it("deletes an earlier copy of the hub's workspace when another workspace is active", async () => {
    tillContainer(() => connectionOf("co-2"));
    await openTestWorkspace(container);
    await staleCopy("co-2");
    await container.read(lanClientControllerProvider).join(hubUrl, "123456", "Till 2");
    const store = await container.read(storeProvider.future);
    expect(await store.pendingMutationCount()).toBe(0);
  });

  // The hub's identity equals the active one, so the join fills the open store and skips the
  // deletion. The queued change must survive, or pairing again would lose work not yet sent.
  it("keeps the copy when the same hub's workspace is already active", async () => {
    tillContainer(() => connectionOf("co-3"));
    await staleCopy("co-3");
    const bootstrap = await container.read(workspaceBootstrapStoreProvider.future);
    await bootstrap.activate(new WorkspaceIdentity("lan-co-3", "co-3"));
    container.invalidate(workspaceBootstrapProvider);
    await container.read(lanClientControllerProvider).join(hubUrl, "123456", "Till 2");
    const store = await container.read(storeProvider.future);
    expect(await store.pendingMutationCount()).toBe(1);
  });

  it.each<[string, string, boolean]>([
    ["the same hub paired again on its copy", hubUrl, true],
    ["another hub address", hubUrl.replace("10.0.0.5", "10.0.0.6"), false],
  ])("takes the company from the active copy only for %s", async (_, newBase, joins) => {
    tillContainer(() => connectionOf(null, newBase));
    const bootstrap = await container.read(workspaceBootstrapStoreProvider.future);
    await bootstrap.activate(new WorkspaceIdentity("lan-co-4", "co-4"));
    container.invalidate(workspaceBootstrapProvider);
    await container.read(saveLanConnectionProvider)(connectionOf("co-4"));
    container.invalidate(lanConnectionProvider);
    const join = container.read(lanClientControllerProvider).join(newBase, "123456", "Till 2");
    if (joins) {
      await join;
      expect((await activeWorkspace())?.workspaceId).toBe("lan-co-4");
    } else {
      await expect(join).rejects.toThrow(new LanJoinRefused(hubGaveNoCompany));
    }
  });

  it("refuses a hub without a company while a workspace of its own is active", async () => {
    tillContainer(() => connectionOf(null));
    await openTestWorkspace(container);
    await expect(container.read(lanClientControllerProvider).join(hubUrl, "1", "Till")).rejects.toThrow(
      hubGaveNoCompany,
    );
    // The flag is raised as the join's first step and lowered as its last, so a refusal anywhere
    // between leaves it up.
    expect(container.read(lanSetupPendingProvider)).toBe(true);
  });

  // The id becomes part of a file name that is later deleted, hence the strict alphabet. The last
  // row tests the length: the whole name may have 128 characters, and `lan-` plus 125 makes 129.
  it.each(["../../etc", "co 1", "co.1", "x".repeat(125)])(
    "refuses the company id %j that is no store name, before any file is touched",
    async (companyId) => {
      tillContainer(() => connectionOf(companyId));
      await openTestWorkspace(container);
      const before = (await activeWorkspace())?.workspaceId;
      await expect(container.read(lanClientControllerProvider).join(hubUrl, "1", "Till")).rejects.toThrow(
        hubGaveNoCompany,
      );
      expect((await activeWorkspace())?.workspaceId).toBe(before);
    },
  );

  // The first row throws during the copy; the other two finish it but leave nobody who passes the
  // active owner or administrator check. All three end in the same sentence, because the copy is
  // filled beside the current workspace and activated only after that check.
  it.each<[string, Partial<FakeHub>]>([
    ["fails", { failBootstrap: true }],
    ["brings nobody who can sign in", { people: [{ role: "sales", is_active: true }] }],
    ["brings only a switched-off owner", { people: [{ role: "owner", is_active: false }] }],
  ])("leaves the till where it was, the copy removed and the flag set, when the copy %s", async (_, hub) => {
    tillContainer(() => connectionOf("co-5"), hub);
    await openTestWorkspace(container);
    const own = (await activeWorkspace())?.workspaceId;
    await expect(
      container.read(lanClientControllerProvider).join(hubUrl, "123456", "Till 2"),
    ).rejects.toThrow(new LanJoinRefused(joinCutOff));
    expect((await activeWorkspace())?.workspaceId).toBe(own);
    expect(await storeFiles()).toEqual([]);
    expect((await deviceFiles.hubConnection()) !== null).toBe(false);
    expect(container.read(lanSetupPendingProvider)).toBe(true);
  });

  // No workspace is opened beforehand, so there is nothing to fall back on and the active record
  // must stay null.
  it("leaves a device in set-up in set-up when the copy fails", async () => {
    tillContainer(() => connectionOf("co-8"), { failBootstrap: true });
    await expect(
      container.read(lanClientControllerProvider).join(hubUrl, "123456", "Till 2"),
    ).rejects.toThrow(joinCutOff);
    expect(await activeWorkspace()).toBeNull();
    expect(await storeFiles()).toEqual([]);
  });
});

describe("a till left with a half copy by an earlier join", () => {
  // Builds by hand what an interrupted join leaves: a copy on disk, recorded as active, with no
  // connection saved. The record is written past the provider, so the provider is invalidated to
  // make it read again.
  async function halfCopy(companyId: string, people: FakeHub["people"] = []) {
    tillContainer(() => connectionOf(companyId), { people });
    const store = await NativeWorkspace.open(
      companyId,
      true,
      path.join(workspacesDir(), `lan-${companyId}.sqlite`),
    );
    const rows = people.map((p, i) => ({ id: `u-${i}`, company_id: companyId, name: "P", version: 1, ...p }));
    if (rows.length > 0) await applyReplicatedRows(store.storeHandle, "app_users", JSON.stringify(rows));
    await store.close();
    const bootstrap = await container.read(workspaceBootstrapStoreProvider.future);
    await bootstrap.activate(new WorkspaceIdentity(`lan-${companyId}`, companyId));
    container.invalidate(workspaceBootstrapProvider);
  }

  // All conditions for removal hold: the active workspace is a hub copy, no connection is saved,
  // nothing is queued and nobody can sign in.
  it("goes back to set-up on start with the copy removed and a sentence for the join panel", async () => {
    await halfCopy("co-9");
    expect(await container.read(unfinishedJoinRepairProvider.future)).toBe(true);
    expect(await activeWorkspace()).toBeNull();
    expect(await storeFiles()).toEqual([]);
    expect(container.read(lanJoinNoticeProvider)).toBe(joinLeftUnfinished);
  });

  it("keeps a copy that holds an owner, and one with changes of its own waiting", async () => {
    await halfCopy("co-10", [{ role: "owner", is_active: true }]);
    expect(await container.read(unfinishedJoinRepairProvider.future)).toBe(false);
    expect((await activeWorkspace())?.workspaceId).toBe("lan-co-10");
    const store = await container.read(storeProvider.future);
    await saveRow(
      store.storeHandle,
      "customers",
      JSON.stringify({ id: "c-1", company_id: "co-10", name: "Mine" }),
      "businessData",
    );
    // Closed and disposed by hand because `halfCopy` opens the same file again and puts a new
    // container in place of this one. The owner row stays in that file, as an empty people list
    // writes nothing; the next test looks at a waiting change without an owner.
    await store.close();
    container.dispose();
    await halfCopy("co-10", []);
    container.invalidate(unfinishedJoinRepairProvider);
    expect(await container.read(unfinishedJoinRepairProvider.future)).toBe(false);
    expect(await storeFiles()).toContain("lan-co-10.sqlite");
  });

  it("keeps a copy with a change of its own waiting, though nobody in it can sign in", async () => {
    await halfCopy("co-12");
    const store = await container.read(storeProvider.future);
    await saveRow(
      store.storeHandle,
      "customers",
      JSON.stringify({ id: "c-1", company_id: "co-12", name: "Mine" }),
      "businessData",
    );
    expect(await container.read(unfinishedJoinRepairProvider.future)).toBe(false);
    expect((await activeWorkspace())?.workspaceId).toBe("lan-co-12");
    expect(await storeFiles()).toContain("lan-co-12.sqlite");
  });

  // This copy is empty and has nobody to sign in, so the saved connection alone keeps the repair
  // from removing it.
  it("leaves a joined till alone", async () => {
    await halfCopy("co-11");
    await container.read(saveLanConnectionProvider)(connectionOf("co-11"));
    container.invalidate(lanConnectionProvider);
    expect(await container.read(unfinishedJoinRepairProvider.future)).toBe(false);
    expect((await activeWorkspace())?.workspaceId).toBe("lan-co-11");
  });
});

describe("leaving a hub", () => {
  async function joined(companyId: string) {
    const hub = tillContainer(() => connectionOf(companyId));
    await openTestWorkspace(container);
    await container.read(lanClientControllerProvider).join(hubUrl, "123456", "Till 2");
    const store = await container.read(storeProvider.future);
    // Saved after the join, so these five are the till's own queued changes, unlike the replicated
    // people, which are not queued.
    for (let i = 0; i < 5; i++) {
      await saveRow(
        store.storeHandle,
        "customers",
        JSON.stringify({ id: `c-${i}`, company_id: companyId, name: `C ${i}` }),
        "businessData",
      );
    }
    return { hub, store };
  }

  it("drops the five pending changes first and ends with nothing of the hub left", async () => {
    const { store } = await joined("co-6");
    expect(await container.read(lanClientControllerProvider).queuedCount()).toBe(5);
    const order: string[] = [];
    // The spy notes the call, restores the real method and then calls it; without restoring first
    // it would call itself endlessly. It works on this instance because `leave` gets the same
    // store object from the provider.
    const forget = vi.spyOn(store, "forgetPending").mockImplementation(async function (
      this: NativeWorkspace,
      ids,
    ) {
      order.push(`forget:${ids.length}`);
      forget.mockRestore();
      return store.forgetPending(ids);
    });
    const remove = vi.spyOn(deviceFiles, "leaveHub").mockImplementation(async () => {
      order.push("leave the hub");
      remove.mockRestore();
      await deviceFiles.leaveHub();
    });
    const auth = container.read(localAuthControllerProvider.notifier);
    const signOut = vi.spyOn(auth, "signOutEveryone");
    await container.read(lanClientControllerProvider).leave();
    // One call with all five ids, made before the connection is given up.
    expect(order).toEqual(["forget:5", "leave the hub"]);
    expect(signOut).toHaveBeenCalledOnce();
    expect((await deviceFiles.hubConnection()) !== null).toBe(false);
    expect(await activeWorkspace()).toBeNull();
    expect(await container.read(lanConnectionProvider.future)).toBeNull();
    expect(await storeFiles()).toEqual([]);
  });

  it("deletes no store files when the active workspace is the device's own", async () => {
    tillContainer(() => connectionOf("co-7"));
    const own = await openTestWorkspace(container);
    await container.read(saveLanConnectionProvider)(connectionOf("co-7"));
    // SQLite's side files may come and go as a store closes, so only the lasting files are
    // compared.
    const files = (await readdir(workspacesDir())).filter((f) => !f.endsWith("-shm") && !f.endsWith("-wal"));
    await container.read(lanClientControllerProvider).leave();
    expect(own.isClosed || (await _workspaceStoreHandoff, true)).toBe(true);
    // Filtering by the earlier names checks that none of them vanished and ignores files that have
    // appeared since.
    expect((await readdir(workspacesDir())).filter((f) => files.includes(f))).toEqual(files);
    expect((await deviceFiles.hubConnection()) !== null).toBe(false);
  });
});

describe("the hub's revision and switched-off users", () => {
  // The last column is the number of extra copies. A required refresh pulls even though `r1`
  // equals `r1`, and an unknown revision pulls because there is nothing to compare. The numeric 7
  // ends the check before any comparison, so it pulls nothing even with no revision known.
  it.each<[string, string | null, string, number]>([
    ["an unchanged revision", "r1", '{"result":{"revision":"r1"}}', 0],
    ["a refresh the hub requires", "r1", '{"result":{"revision":"r1","applicationRefreshRequired":true}}', 1],
    ["no revision known yet", null, '{"result":{"revision":"r1"}}', 1],
    ["a moved revision", "r1", '{"result":{"revision":"r2"}}', 1],
    ["a reply without a text revision", null, '{"result":{"revision":7}}', 0],
  ])("pulls again for %s", async (_, known, reply, pulls) => {
    const hub = tillContainer(() => connectionOf("co-8"), { revision: known });
    await openTestWorkspace(container);
    await container.read(lanClientControllerProvider).join(hubUrl, "123456", "Till 2");
    hub.reply = reply;
    const before = hub.bootstraps;
    const controller = container.read(lanClientControllerProvider);
    // The first call sets its busy flag before its first await, so the second returns at once.
    // That is why a single `workspace.revision` is expected from two calls.
    await Promise.all([controller.refreshIfChanged(), controller.refreshIfChanged()]);
    expect([hub.bootstraps - before, hub.sent]).toEqual([pulls, ["workspace.revision"]]);
  });

  it("asks the hub nothing for an empty list", async () => {
    const hub = tillContainer(() => connectionOf("co-9"));
    await openTestWorkspace(container);
    // Without a saved connection the controller would answer an empty list for any ids. Saving one
    // makes the silence below a result of the empty list itself, and the later `u-1` question
    // shows that the hub can be reached.
    await container.read(saveLanConnectionProvider)(connectionOf("co-9"));
    container.invalidate(lanConnectionProvider);
    const controller = container.read(lanClientControllerProvider);
    expect(await controller.hubInactiveUsers([])).toEqual([]);
    expect(hub.sent).toEqual([]);
    expect(await controller.hubInactiveUsers(["u-1"])).toEqual([]);
    expect(hub.sent).toEqual(["inactive:u-1"]);
  });
});
