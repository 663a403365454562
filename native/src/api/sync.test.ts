import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { syncPaths, syncTexts } from "@mvuto/engine/cloud_protocol";
import { captureArguments, startNodeTestEngine, type NodeTestEngine } from "../testing/node_test_engine.ts";
import {
  cloudSetup,
  freshStore,
  requestSeen,
  row,
  startStandInCloud,
  writeSales,
  type StandInCloud,
} from "../testing/sync_fixture.ts";
import { EngineException } from "./engine_exception.ts";
import {
  CloudRecordRefView,
  commandDiagnostics,
  configureSync,
  fetchCloudConflicts,
  fetchCloudSummary,
  flushSync,
  forgetSync,
  hardSync,
  inspectQueueRecovery,
  pullSync,
  purgeUndeliverableMutations,
  refreshPullEndpoint,
  syncStatus,
  undeliverableMutationCount,
  wakeSync,
} from "./sync.ts";
import {
  applyReplicatedRows,
  forgetPending,
  openWorkspaceStore,
  pendingMutationCount,
  pendingMutations,
  readAll,
  readById,
  saveRow,
  watchTables,
} from "./workspace.ts";
import type { TableChanged } from "./workspace.ts";

/**
 * Shared by the whole suite. A test that pauses the cloud or changes which tables it takes must
 * restore it, or the tests after it run against the changed cloud.
 */
let t: NodeTestEngine;
let cloud: StandInCloud;

beforeAll(async () => {
  t = await startNodeTestEngine();
  cloud = await startStandInCloud();
});

afterAll(async () => {
  await cloud.stop();
  await t.dispose();
});

/**
 * Opens a new store and gives it a working set-up built from its own token. `change` overrides
 * parts of that set-up, as the insecure endpoint test does with `uploadEndpoint`.
 */
async function configured(change: Parameters<typeof cloudSetup>[2] = {}) {
  const s = await freshStore(t, cloud);
  await configureSync(s.handle, cloudSetup(cloud, s.token, change));
  return s;
}

/**
 * Keeps the order in which the store returns the rows, so a caller that does not want to depend on
 * that order sorts the result itself.
 */
const ids = async (handle: number, table: string) =>
  (JSON.parse(await readAll(handle, table)) as Array<{ id: string }>).map((r) => r.id);

/**
 * `from` is a count of all requests taken earlier, not of those to `path`, so the slice has to
 * come before the filter. With 12 requests counted beforehand, the search starts at the
 * thirteenth.
 */
const requestsTo = (path: string, from: number) =>
  cloud
    .requests()
    .slice(from)
    .filter((r) => r.path === path);

describe("before a set-up", () => {
  // The arguments are ordinary ones that work elsewhere in the suite, so the missing set-up is
  // what makes these calls fail.
  it.each([
    ["flushSync", (h: number) => flushSync(h, 30)],
    ["pullSync", (h: number) => pullSync(h, 120)],
    ["hardSync", (h: number) => hardSync(h, 300)],
    ["refreshPullEndpoint", (h: number) => refreshPullEndpoint(h, 15)],
    ["fetchCloudSummary", (h: number) => fetchCloudSummary(h, 30)],
    [
      "fetchCloudConflicts",
      (h: number) => fetchCloudConflicts(h, [new CloudRecordRefView("products", "p")], 30),
    ],
  ])("%s fails with the not-configured sentence", async (_name, call) => {
    // The store is opened without `configureSync`, which is the state under test.
    const { handle } = await freshStore(t, cloud);
    await expect(call(handle)).rejects.toEqual(new EngineException(syncTexts.notConfigured));
    // Reading the status needs no set-up: it resolves and reports that there is none, with both
    // times null.
    const status = await syncStatus(handle);
    expect([status.configured, status.lastUploadAt, status.lastHeardAt]).toEqual([false, null, null]);
  });
});

describe("the main road", () => {
  it("learns the pull endpoint, uploads, downloads, and then shows the store in step", async () => {
    const { company, handle } = await configured();
    expect(await refreshPullEndpoint(handle, 15)).toBe(`${cloud.url}${syncPaths.pull}`);
    await writeSales(handle, company, 3);
    cloud.areas.sync.seed(company, "products", [
      row(company, "p-1", { name: "Chai" }),
      row(company, "p-2", { name: "Sukari" }),
    ]);

    const flushed = await flushSync(handle, 30);
    // One sale queues 13 changes: an order, 5 lines, 5 stock movements and 2 payments. Three sales
    // therefore give 39, and equal `sent` and `forgotten` counts show that the queue let go of
    // everything it sent.
    expect([flushed.error, flushed.sent, flushed.forgotten]).toEqual([null, 39, 39]);
    expect(cloud.areas.sync.rows(company, "sales_orders").map((r) => r.id)).toEqual(["so-0", "so-1", "so-2"]);

    const events: TableChanged[] = [];
    // Subscribed after the flush and released after the pull, so the collected events belong to
    // the download and not to the earlier sales.
    const sub = watchTables(handle).subscribe({ next: (e) => events.push(e) });
    await pullSync(handle, 120);
    sub.unsubscribe();

    const status = await syncStatus(handle);
    expect(status.pendingCount).toBe(0);
    expect(status.lastUploadAt).not.toBeNull();
    expect(status.lastHeardAt).not.toBeNull();
    expect([status.lastError, status.lastSyncError, status.downloading]).toEqual([null, null, false]);
    // `every` is true for an empty list, so the length is checked first; otherwise the phase check
    // below could pass with no tables at all.
    expect(status.tables.length).toBeGreaterThan(10);
    expect(status.tables.every((p) => p.phase === "complete")).toBe(true);
    expect(status.tables.find((p) => p.table === "products")?.rowsApplied).toBe(2);
    expect(status.downloadProgress).toBe(1);
    expect(await ids(handle, "products")).toEqual(["p-1", "p-2"]);
    // Pulled rows are not queued, and no commit is announced twice or empty.
    expect(await pendingMutationCount(handle)).toBe(0);
    // The first event is left out of this check, so it may name no table; those after it must name
    // at least one.
    expect(events.slice(1).every((e) => e.tables.length > 0)).toBe(true);
    expect(events.some((e) => e.tables.includes("products"))).toBe(true);
  });

  it("follows the feed after the first download and leaves out what the device sent itself", async () => {
    const { company, handle } = await configured();
    // This pull completes the first download. The next one can then continue from a stored cursor
    // instead of downloading the tables again.
    await pullSync(handle, 120);
    await saveRow(handle, "customers", row(company, "c-mine", { name: "Asha" }), "businessData");
    await flushSync(handle, 30);
    // Seeded as coming from another device, so that it differs from `c-mine`, which this device
    // uploaded itself.
    cloud.areas.sync.seed(company, "customers", [row(company, "c-theirs", { name: "Baraka" })], "dev-other");
    const before = cloud.requests().length;
    const outcome = await pullSync(handle, 120);
    expect(outcome.shapesDownloaded).toBe(false);
    // Two customers are new in the cloud since the last pull, but the count is 1: `c-theirs` is
    // applied and the device's own `c-mine` is left out.
    expect(outcome.rowsApplied).toBe(1);
    // A cursor in the query shows that the pull asked for what follows a known position.
    expect(requestsTo(syncPaths.pull, before)[0].query.get("cursor")).not.toBeNull();
    expect(await ids(handle, "customers")).toEqual(["c-mine", "c-theirs"]);
  });
});

describe("what crosses the bridge", () => {
  it("sends the set-up's seventh field and the pull's second argument absent", async () => {
    // Both captures have to be in place before `configured` runs, because it makes the
    // `configureSync` call that is examined.
    const setups = captureArguments(t.engine, "configureSync");
    const pulls = captureArguments(t.engine, "pullSync");
    const { handle } = await configured();
    await pullSync(handle, 120);
    // Index 1 is the set-up, since the store handle comes first.
    expect((setups.at(-1)![1] as { reserved: unknown }).reserved).toBeNull();
    // Dropping the handle leaves the absent second argument and the deadline, which crosses as a
    // bigint: 120 becomes `120n`.
    expect(pulls.at(-1)!.slice(1)).toEqual([null, 120n]);
  });
});

describe("what a pull may write", () => {
  it("never writes credential rows or the engine's own tables from the cloud", async () => {
    const { company, handle } = await configured();
    cloud.areas.sync.seed(company, "local_credentials", [row(company, "cred-x", { hash: "stolen" })]);
    cloud.areas.sync.seed(company, "sync_cursors", [row(company, "cloud-feed", { cursor: "999999" })]);
    // An ordinary row beside the two forbidden ones proves that the pull did write. Without it, a
    // pull that applied nothing would satisfy the credentials check.
    cloud.areas.sync.seed(company, "customers", [row(company, "c-1")]);
    await pullSync(handle, 120);
    // The first pull downloads the tables and the second follows the feed, so the rule is tried on
    // both routes.
    await pullSync(handle, 120);
    expect(await ids(handle, "local_credentials")).toEqual([]);
    expect(await ids(handle, "customers")).toEqual(["c-1"]);
    // The row must exist, because the engine keeps its own cursor there. What matters is that its
    // value did not come from the seeded row.
    const cursor = JSON.parse((await readById(handle, "sync_cursors", "cloud-feed"))!) as { cursor: string };
    expect(cursor.cursor).not.toBe("999999");
  });
});

describe("one upload at a time", () => {
  it("a second flush joins the running one, and a hard sync waits for it", async () => {
    const { company, handle } = await configured();
    await saveRow(handle, "customers", row(company, "c-1"), "businessData");
    // The delay keeps the first upload open long enough for the second flush and the hard sync to
    // start while it is running.
    cloud.switchPath(syncPaths.upload, { delayMs: 300, times: 1 });
    const before = cloud.requests().length;
    const first = flushSync(handle, 30);
    // Without this wait the status could be read before the upload has begun, and `uploading`
    // might still be false.
    await requestSeen(cloud, syncPaths.upload, before);
    expect((await syncStatus(handle)).uploading).toBe(true);
    const joined = flushSync(handle, 30);
    const hard = hardSync(handle, 300);
    const [a, b] = await Promise.all([first, joined]);
    await hard;
    // Both callers get `sent` 1. A second, separate flush would have found the change already gone
    // or sent it again, so equal counts show a shared outcome.
    expect([a.sent, b.sent, a.error, b.error]).toEqual([1, 1, null, null]);
    // The hard sync found nothing left to send, so the cloud saw one upload with the change.
    const uploads = requestsTo(syncPaths.upload, before);
    // Filtered by the record id, so an upload request without this change would not disturb the
    // count.
    expect(uploads.filter((r) => r.body.includes("c-1"))).toHaveLength(1);
    expect((await syncStatus(handle)).uploading).toBe(false);
  });
});

describe("idempotent uploads", () => {
  it(
    "a reply dropped after the cloud applied it fails one flush; the next stores every row once",
    { timeout: 60_000 },
    async () => {
      const { company, handle } = await configured();
      await writeSales(handle, company, 2000);
      // The cloud applies the upload but its answer is lost, so the device cannot tell this from
      // an upload that never arrived.
      cloud.switchPath(syncPaths.upload, { dropReply: true, times: 1 });
      await expect(flushSync(handle, 30)).rejects.toThrow(/^Could not reach Mvuto Cloud: /);
      // 2,000 sales at 13 changes each make 26,000. All are still queued, since a change may leave
      // the queue after a confirmation and none came.
      expect(await pendingMutationCount(handle)).toBe(26_000);
      const again = await flushSync(handle, 30);
      expect(again.error).toBeNull();
      expect(await pendingMutationCount(handle)).toBe(0);
      const applied = cloud.areas.sync.applications(company);
      expect(applied.size).toBe(26_000);
      // The resend contains changes the cloud already holds. A count of 1 for every change shows
      // that the repeat was recognised and not applied a second time.
      expect([...applied.values()].every((n) => n === 1)).toBe(true);
      // The four row counts add up to the 26,000 changes: 2,000 + 10,000 + 10,000 + 4,000.
      for (const [table, n] of [
        ["sales_orders", 2000],
        ["sales_order_lines", 10_000],
        ["stock_movements", 10_000],
        ["customer_payments", 4000],
      ] as const) {
        expect(cloud.areas.sync.rows(company, table)).toHaveLength(n);
      }
    },
  );
});

describe("refusals and failures", () => {
  // The last column says whether the text must match the `HTTP 401` or `HTTP 403` pattern. A 500
  // has its own wording and must not be mistaken for a refused token.
  it.each([
    [401, "HTTP 401", true],
    [403, "HTTP 403", true],
    [500, "status 500", false],
  ])("an upload answered %i is an outcome, not a failure", async (status, words, auth) => {
    const { company, handle } = await configured();
    await saveRow(handle, "customers", row(company, "c-1"), "businessData");
    cloud.switchPath(syncPaths.upload, { status, times: 1 });
    // An answer with an error status resolves with `error` filled in, unlike a lost connection,
    // which rejects. The change stays queued and the status repeats the same text.
    const outcome = await flushSync(handle, 30);
    expect(outcome.error).toContain(words);
    expect(/HTTP 40[13]/.test(outcome.error ?? "")).toBe(auth);
    expect(await pendingMutationCount(handle)).toBe(1);
    expect((await syncStatus(handle)).lastError).toBe(outcome.error);
  });

  it("changes the cloud refuses stay queued and the outcome names the code", async () => {
    const { company, handle } = await configured();
    await saveRow(handle, "customers", row(company, "c-1"), "businessData");
    // The request itself is answered here; it is the changes in it that are refused, so the
    // outcome carries their number and the code.
    cloud.areas.sync.refuseCompany(company);
    try {
      const outcome = await flushSync(handle, 30);
      expect(outcome.error).toBe(syncTexts.refusedChanges(1, "another_company"));
      expect(await pendingMutationCount(handle)).toBe(1);
    } finally {
      cloud.areas.sync.refuseCompany(company, false);
    }
    // Once the refusal is lifted the same queued change goes through, which shows that it was kept
    // in a sendable state.
    expect((await flushSync(handle, 30)).error).toBeNull();
    expect(await pendingMutationCount(handle)).toBe(0);
  });

  it("an unknown token and a token for another company are refused as 401 and 403", async () => {
    // Starts from an unconfigured store because the test supplies its own tokens. The second
    // `configureSync` replaces the first set-up on the same handle.
    const { company, handle } = await freshStore(t, cloud);
    await saveRow(handle, "customers", row(company, "c-1"), "businessData");
    await configureSync(handle, cloudSetup(cloud, "mvat_not-a-token"));
    expect((await flushSync(handle, 30)).error).toContain("HTTP 401");
    // This token is known to the cloud but was minted for a different company, so the answer is
    // 403 and not the 401 given to an unknown token.
    await configureSync(handle, cloudSetup(cloud, cloud.tokens.mint({ companies: ["co-elsewhere"] })));
    expect((await flushSync(handle, 30)).error).toContain("HTTP 403");
  });

  it("a deadline missed fails with the deadline sentence", async () => {
    const { company, handle } = await configured();
    await saveRow(handle, "customers", row(company, "c-1"), "businessData");
    // The answer takes 2.5 seconds and the flush allows 2, so the deadline passes first. The
    // number in the expected sentence is the caller's deadline.
    cloud.switchPath(syncPaths.upload, { delayMs: 2500, times: 1 });
    await expect(flushSync(handle, 2)).rejects.toEqual(new EngineException(syncTexts.noAnswer(2)));
    expect(syncTexts.noAnswer(30)).toBe("Mvuto Cloud did not answer within 30 seconds.");
  });

  it("wakeSync fails a call waiting for the network with the reconnect sentence", async () => {
    const { company, handle } = await configured();
    await saveRow(handle, "customers", row(company, "c-1"), "businessData");
    cloud.switchPath(syncPaths.upload, { delayMs: 3000, times: 1 });
    const before = cloud.requests().length;
    const flushing = flushSync(handle, 30);
    // The wake has to find a call in flight. The answer is 3 seconds away and the deadline 30, so
    // an early rejection comes from `wakeSync`.
    await requestSeen(cloud, syncPaths.upload, before);
    await wakeSync(handle);
    await expect(flushing).rejects.toEqual(new EngineException(syncTexts.interrupted));
    expect(await pendingMutationCount(handle)).toBe(1);
  });

  it("two unanswered polls count 2, two refused ones read as refusals, one answer resets both", async () => {
    const { handle } = await configured();
    // Done while the cloud still answers, so the failure count starts from zero.
    await pullSync(handle, 120);
    await cloud.pause();
    try {
      // A poll that gets no answer does not reject: the call resolves and the failure is visible
      // in the status alone.
      await pullSync(handle, 120);
      expect((await syncStatus(handle)).pollFailures).toBe(1);
      await pullSync(handle, 120);
    } finally {
      await cloud.resume();
    }
    // Resuming the cloud resets nothing by itself. The count stays at 2 until a poll is answered
    // properly.
    let s = await syncStatus(handle);
    expect([s.pollFailures, s.pollRefused]).toEqual([2, false]);
    expect(s.pollError).toMatch(/^Could not reach Mvuto Cloud: /);
    cloud.switchPath(syncPaths.pull, { status: 401, times: 2 });
    await pullSync(handle, 120);
    await pullSync(handle, 120);
    s = await syncStatus(handle);
    // Refusals add to the same counter as unanswered polls, so 2 + 2 gives 4, while `pollRefused`
    // tells which kind came last. One good answer then clears count, flag and text together.
    expect([s.pollFailures, s.pollRefused]).toEqual([4, true]);
    await pullSync(handle, 120);
    s = await syncStatus(handle);
    expect([s.pollFailures, s.pollRefused, s.pollError]).toEqual([0, false, null]);
  });
});

describe("conflicts", () => {
  it("a pulled row for a record with a queued change leaves the local row; the push brings the cloud's copy", async () => {
    const { company, handle } = await configured();
    // Finishes the first download, so the conflicting row arrives later through the feed while a
    // local change is already waiting.
    await pullSync(handle, 120);
    await saveRow(handle, "products", row(company, "p-1", { name: "Local" }), "businessData");
    cloud.areas.sync.seed(
      company,
      "products",
      [row(company, "p-1", { name: "Cloud", version: 5 })],
      "dev-other",
    );
    const pulled = await pullSync(handle, 120);
    // `rowsKept` counts the pulled row that was held back. Applying it would have overwritten an
    // edit that is still queued.
    expect(pulled.rowsKept).toBe(1);
    expect(JSON.parse((await readById(handle, "products", "p-1"))!).name).toBe("Local");

    // The second reference names a record the cloud does not hold. It is simply missing from the
    // answer, so results cannot be matched to references by position.
    const refs = [new CloudRecordRefView("products", "p-1"), new CloudRecordRefView("products", "p-none")];
    const conflicts = await fetchCloudConflicts(handle, refs, 30);
    expect(conflicts.map((c) => [c.table, c.recordId, c.version, c.deleted, c.label])).toEqual([
      ["products", "p-1", 5, false, "Cloud"],
    ]);

    // The push reports no error although the cloud's copy wins: the local row changes from "Local"
    // to "Cloud" and the queue becomes empty.
    expect((await flushSync(handle, 30)).error).toBeNull();
    expect(JSON.parse((await readById(handle, "products", "p-1"))!).name).toBe("Cloud");
    expect(await pendingMutationCount(handle)).toBe(0);
    expect(cloud.areas.sync.rows(company, "products")[0].name).toBe("Cloud");
  });

  it("the summary of an empty cloud says so; a populated one lists its tables", async () => {
    const { company, handle } = await configured();
    const empty = await fetchCloudSummary(handle, 30);
    expect([empty.empty, empty.recordCount, empty.populatedTables.length]).toEqual([true, 0, 0]);
    cloud.areas.sync.seed(company, "customers", [row(company, "c-1"), row(company, "c-2")]);
    const full = await fetchCloudSummary(handle, 30);
    expect([full.empty, full.recordCount]).toEqual([false, 2]);
    // Tables without rows are left out here, so two seeded customers give a single entry.
    expect(full.populatedTables.map((x) => [x.table, x.rows])).toEqual([["customers", 2]]);
  });
});

describe("hard sync", () => {
  it("a refused upload fails it with that text and changes nothing", async () => {
    const { company, handle } = await configured();
    // Rows applied this way are not queued, as the pending count of 1 below confirms. This one
    // exists on the device alone.
    await applyReplicatedRows(handle, "customers", `[${row(company, "c-only-here")}]`);
    await saveRow(handle, "customers", row(company, "c-queued"), "businessData");
    cloud.switchPath(syncPaths.upload, { status: 500, times: 1 });
    // The same 500 that `flushSync` reports as an outcome is a rejection here. The upload comes
    // first, so the failure stops the replacement before any local row is touched.
    await expect(hardSync(handle, 300)).rejects.toEqual(new EngineException(syncTexts.failedRequest(500)));
    expect(await ids(handle, "customers")).toEqual(["c-only-here", "c-queued"]);
    expect(await pendingMutationCount(handle)).toBe(1);
  });

  it("uploads first, then replaces the synced tables with the snapshot and keeps the credentials", async () => {
    const { company, handle } = await configured();
    await applyReplicatedRows(handle, "customers", `[${row(company, "c-only-here")}]`);
    // This row is queued, so it reaches the cloud before the snapshot is taken and comes back with
    // it. `c-only-here` was not queued, is absent from the snapshot and disappears.
    await saveRow(handle, "customers", row(company, "c-sent"), "businessData");
    // Saved as a local credential, this row is not queued, and its table is not among those the
    // snapshot replaces.
    await saveRow(handle, "local_credentials", row(company, "cred-1", { hash: "h" }), "localCredential");
    cloud.areas.sync.seed(company, "customers", [row(company, "c-cloud")]);
    await hardSync(handle, 300);
    expect((await ids(handle, "customers")).sort()).toEqual(["c-cloud", "c-sent"]);
    expect(await ids(handle, "local_credentials")).toEqual(["cred-1"]);
    expect(await pendingMutationCount(handle)).toBe(0);
  });
});

describe("undeliverable changes", () => {
  it("count the changes of a table the cloud does not take, block the upload unsent, and purge exactly those", async () => {
    const { company, handle } = await configured();
    cloud.areas.sync.leaveOut("app_users");
    try {
      await saveRow(handle, "app_users", row(company, "u-1", { role: "cashier" }), "businessData");
      await saveRow(handle, "app_users", row(company, "u-2", { role: "cashier" }), "businessData");
      await saveRow(handle, "customers", row(company, "c-1"), "businessData");
      // The store does not yet know which tables the cloud takes. The count becomes 2 after the
      // refresh below, which brings that knowledge.
      expect(await undeliverableMutationCount(handle)).toBe(0);
      await refreshPullEndpoint(handle, 15);
      expect(await undeliverableMutationCount(handle)).toBe(2);

      const before = cloud.requests().length;
      const blocked = await flushSync(handle, 30);
      // One undeliverable table holds back the whole upload: the customer change could be sent,
      // yet no upload request is made.
      expect(blocked.error).toBe(syncTexts.undeliverable(["app_users"]));
      expect(requestsTo(syncPaths.upload, before)).toHaveLength(0);

      expect(await purgeUndeliverableMutations(handle)).toBe(2);
      // The purge removes queued changes, not rows. Both users remain in the store, and of 3
      // queued changes the customer's is left.
      expect(await ids(handle, "app_users")).toEqual(["u-1", "u-2"]);
      expect(await pendingMutationCount(handle)).toBe(1);
      expect((await flushSync(handle, 30)).error).toBeNull();
      expect(cloud.areas.sync.rows(company, "customers")).toHaveLength(1);
    } finally {
      cloud.areas.sync.takeTables(null);
    }
  });
});

describe("secrets", () => {
  it("credential rows never travel, and the token is in no status, error or answer", async () => {
    const { company, handle, token } = await configured();
    await saveRow(
      handle,
      "local_credentials",
      row(company, "cred-1", { hash: "scrypt$…" }),
      "localCredential",
    );
    await saveRow(handle, "customers", row(company, "c-1"), "businessData");
    const before = cloud.requests().length;
    await flushSync(handle, 30);
    await hardSync(handle, 300);
    // The cloud repeats the token in its error text, which tests that server text does not carry
    // it into the outcome or the status.
    cloud.switchPath(syncPaths.upload, { status: 401, error: `bad ${token}`, times: 1 });
    await saveRow(handle, "customers", row(company, "c-2"), "businessData");
    const refused = await flushSync(handle, 30);
    // Taken after the flush, the hard sync and the refused flush, so all three are searched for
    // credential data.
    const sent = cloud.requests().slice(before);
    expect(sent.some((r) => r.body.includes("local_credentials") || r.body.includes("cred-1"))).toBe(false);
    expect(await ids(handle, "local_credentials")).toEqual(["cred-1"]);
    const texts = JSON.stringify([await syncStatus(handle), refused, await pendingMutations(handle)]);
    expect(texts).not.toContain(token);
    // `String` goes through `toString`, a different route from the JSON text above, so it is
    // checked separately.
    expect(String(await syncStatus(handle))).not.toContain(token);
    expect(String(cloudSetup(cloud, token))).not.toContain(token);
  });

  it("an http endpoint off this device is refused unsent", async () => {
    const { company, handle } = await configured({ uploadEndpoint: "http://192.0.2.1:9/api/sync/upload" });
    await saveRow(handle, "customers", row(company, "c-1"), "businessData");
    const before = cloud.requests().length;
    // The expected text is the endpoint rule's own sentence, not the one for an unreachable cloud,
    // so the call is refused on the address itself.
    await expect(flushSync(handle, 30)).rejects.toEqual(new EngineException(syncTexts.insecureEndpoint));
    expect(cloud.requests().length).toBe(before);
  });
});

describe("queue reviews", () => {
  // Adds an active owner, an active cashier and an inactive admin. These saves queue three
  // changes, which is why tests that examine the queue flush it first.
  async function withUsers() {
    const s = await configured();
    await saveRow(
      s.handle,
      "app_users",
      row(s.company, "u-owner", { role: "owner", is_active: true }),
      "businessData",
    );
    await saveRow(
      s.handle,
      "app_users",
      row(s.company, "u-cashier", { role: "cashier", is_active: true }),
      "businessData",
    );
    await saveRow(
      s.handle,
      "app_users",
      row(s.company, "u-gone", { role: "admin", is_active: false }),
      "businessData",
    );
    return s;
  }

  // Three different reasons to refuse: the cashier's role, a user who is no longer active, and an
  // id with no user row.
  it.each(["u-cashier", "u-gone", "u-nobody"])("refuses the reviewer %s", async (reviewer) => {
    const { handle } = await withUsers();
    await expect(inspectQueueRecovery(handle, reviewer, 45)).rejects.toEqual(
      new EngineException(syncTexts.reviewerRefused),
    );
    await expect(commandDiagnostics(handle, reviewer, 25, null)).rejects.toEqual(
      new EngineException(syncTexts.reviewerRefused),
    );
  });

  it("answers a decision per original: accepted where the cloud holds a receipt", async () => {
    const { company, handle } = await withUsers();
    // Clears the three user changes, so that the inspection covers just the two customers added
    // below.
    await flushSync(handle, 30);
    await saveRow(handle, "customers", row(company, "c-1"), "businessData");
    // A change the cloud took whose answer never arrived: the queue still holds it.
    cloud.switchPath(syncPaths.upload, { dropReply: true, times: 1 });
    await expect(flushSync(handle, 30)).rejects.toThrow();
    await saveRow(handle, "customers", row(company, "c-2"), "businessData");
    const inspection = JSON.parse(await inspectQueueRecovery(handle, "u-owner", 45)) as {
      decisions: Array<{ original: { recordId: string }; status: string }>;
      originals: unknown[];
    };
    // The cloud has a receipt for `c-1`, whose answer was lost, so it is accepted. `c-2` was never
    // sent, so there is nothing to confirm it.
    expect(inspection.decisions.map((d) => [d.original.recordId, d.status])).toEqual([
      ["c-1", "accepted"],
      ["c-2", "uncertain"],
    ]);
    expect(inspection.originals).toHaveLength(2);
    // Inspecting changes nothing in the queue: even the accepted change is still waiting
    // afterwards.
    expect(await pendingMutationCount(handle)).toBe(2);
  });

  it("fails when a change is forgotten while the cloud is asked", async () => {
    const { company, handle } = await withUsers();
    await flushSync(handle, 30);
    await saveRow(handle, "customers", row(company, "c-1"), "businessData");
    cloud.switchPath(syncPaths.receipts, { delayMs: 400, times: 1 });
    const before = cloud.requests().length;
    const inspecting = inspectQueueRecovery(handle, "u-owner", 45);
    // By now the inspection has read the queue and is waiting for receipts. Forgetting the change
    // earlier would merely have given it a shorter queue.
    await requestSeen(cloud, syncPaths.receipts, before);
    const queued = JSON.parse(await pendingMutations(handle)) as Array<{ id: string }>;
    await forgetPending(handle, [queued[0].id]);
    await expect(inspecting).rejects.toEqual(new EngineException(syncTexts.queueChanged));
  });

  it("pages thirty cloud commands 25, then 5, newest first; a command without a handler waits", async () => {
    const { company, handle } = await withUsers();
    // A kind this hub has no handler for ("requisition.convert" has one and would run).
    const unhandled = "stock.recount";
    // Completes the first download before any command exists, so the thirty commands arrive
    // through the feed.
    await pullSync(handle, 120);
    for (let i = 1; i <= 30; i++)
      cloud.areas.sync.deliverCommand(company, { id: `cmd-${i}`, operation: unhandled });
    expect((await pullSync(handle, 120)).commands).toBe(30);
    // Delivered again (a feed replayed from an older cursor), each is still saved once.
    cloud.areas.sync.deliverCommand(company, { id: "cmd-30", operation: unhandled });
    expect((await pullSync(handle, 120)).commands).toBe(0);
    type Page = { commands: Array<{ id: string; stage: string }>; nextBeforeSequence: number | null };
    const first = JSON.parse(await commandDiagnostics(handle, "u-owner", 25, null)) as Page;
    // The first page holds `cmd-30` down to `cmd-6`. Its `nextBeforeSequence` is passed back to
    // get the remaining five, and null there marks the last page.
    expect(first.commands).toHaveLength(25);
    expect(first.commands[0].id).toBe("cmd-30");
    expect(first.commands.every((c) => c.stage === "waiting_dependencies")).toBe(true);
    const second = JSON.parse(
      await commandDiagnostics(handle, "u-owner", 25, first.nextBeforeSequence),
    ) as Page;
    expect(second.commands.map((c) => c.id)).toEqual(["cmd-5", "cmd-4", "cmd-3", "cmd-2", "cmd-1"]);
    expect(second.nextBeforeSequence).toBeNull();
  });
});

describe("one synchroniser per store file", () => {
  it("is shared by every handle on the file", async () => {
    const path = t.storePath();
    // The time in the name keeps this company apart from those of earlier runs.
    const company = `co-shared-${Date.now()}`;
    const first = await openWorkspaceStore(path, company);
    const second = await openWorkspaceStore(path, company);
    // Configured through one handle and used through the other, so each check below passes only if
    // both handles share set-up, queue and status.
    await configureSync(first, cloudSetup(cloud, cloud.tokens.mint({ companies: [company] })));
    await saveRow(second, "customers", row(company, "c-1"), "businessData");
    expect((await syncStatus(second)).configured).toBe(true);
    expect((await flushSync(second, 30)).error).toBeNull();
    expect((await syncStatus(first)).lastUploadAt).not.toBeNull();
  });
});

describe("forgetSync", () => {
  it("drops the set-up: the status reads unconfigured and driven calls need a new one", async () => {
    const { handle } = await configured();
    expect(await forgetSync(handle)).toBe(true);
    expect((await syncStatus(handle)).configured).toBe(false);
    // The sentence is the same as for a store that was never configured, so callers need to handle
    // one case.
    await expect(flushSync(handle, 30)).rejects.toEqual(new EngineException(syncTexts.notConfigured));
  });
});
