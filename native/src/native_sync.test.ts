/*
 * Checks what NativeSync and NativeRehome send to the engine and what they make of its answers,
 * over one test engine and one store shared by the cases. A case either overrides an engine
 * operation through `answer` with a fixed value in wire form, captures the arguments of a call, or
 * lets the engine itself reply. Whole numbers are bigint on the wire and plain numbers in the
 * expected results, so the conversion in between is checked as well.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { asyncOperation } from "@mvuto/engine";
import { signatures, type Signatures } from "@mvuto/engine/contract";
import { ArgumentError } from "./errors/argument_error.ts";
import { NativeRehome } from "./native_rehome.ts";
import { _seconds, NativeSync } from "./native_sync.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import { captureArguments, startNodeTestEngine, type NodeTestEngine } from "./testing/node_test_engine.ts";

let t: NodeTestEngine;
let ws: NativeWorkspace;
const restores: Array<() => void> = [];

beforeAll(async () => {
  // The engine must be up before the workspace opens, because the store's path comes from it.
  t = await startNodeTestEngine();
  ws = await NativeWorkspace.open("co-1", false, t.storePath());
});

afterEach(() => {
  for (const restore of restores.splice(0)) restore();
});

afterAll(() => t.dispose());

/** The engine answers `name` with `value` (its wire form) for the rest of the test. */
function answer(name: keyof Signatures, value: unknown): unknown[][] {
  // The operation must already be registered under this signature's id; an override replaces an
  // existing one.
  const original = t.engine.registry.get(signatures[name].id)!;
  const calls: unknown[][] = [];
  t.engine.registry.override(
    asyncOperation(signatures[name] as never, async (_ctx: unknown, ...args: unknown[]) => {
      // The context is left out and the arguments are kept in wire form, one entry per call. The
      // caller holds this same array, so it fills as calls arrive and can be read after them.
      calls.push(args);
      return value as never;
    }),
  );
  restores.push(() => t.engine.registry.override(original));
  return calls;
}

/**
 * `detail` is on the wire but not in SyncTableProgress; the exact comparison in the status test
 * fails if it is ever copied along.
 */
const table = (name: string, phase: string, rows: bigint) => ({
  table: name,
  phase,
  rowsApplied: rows,
  detail: "kept out",
});

describe("NativeSync", () => {
  // The value is cut to whole microseconds, then to whole seconds, then raised to at least 1: 0.5
  // gives 500000 microseconds, 0 seconds, so 1 is sent, while 299.9 is cut to 299 and not rounded
  // up to 300.
  it.each([
    [0.5, 1],
    [30, 30],
    [299.9, 299],
    [0.000001, 1],
  ])("sends a deadline of %s s as %i", (given, sent) => {
    expect(_seconds(given)).toBe(sent);
  });

  // The last case is positive but shorter than a microsecond: 0.0000001 s is 0.1 microseconds,
  // which truncates to 0 and is refused like zero itself.
  it.each([0, -1, 0.0000001])("refuses a deadline of %s s", (given) => {
    // Caught by hand so that the class, the argument's name and the message are checked on one
    // error. If nothing is thrown, `caught` stays undefined and the first expectation fails.
    let caught: unknown;
    try {
      _seconds(given);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ArgumentError);
    expect((caught as ArgumentError).argumentName).toBe("deadline");
    expect((caught as ArgumentError).message).toBe("a driven sync call needs time to run in");
  });

  it("sends each driven call with its fixed deadline through the bridge", async () => {
    const sync = new NativeSync(ws);
    const flushes = captureArguments(t.engine, "flushSync");
    const pulls = captureArguments(t.engine, "pullSync");
    const refreshes = captureArguments(t.engine, "refreshPullEndpoint");
    const calls = [flushes, pulls, refreshes];
    // Only the arguments matter here, so allSettled lets the check go on whether or not a captured
    // call ends in an error.
    await Promise.allSettled([sync.flush(), sync.pull(), sync.refreshPullEndpoint()]);
    // The first argument is the store's handle and the last the deadline in seconds. The null in
    // the pull's middle place is not given by NativeSync; the api function beneath it adds it.
    expect(calls.map((c) => c[0])).toEqual([
      [BigInt(ws.storeHandle), 30n],
      [BigInt(ws.storeHandle), null, 120n],
      [BigInt(ws.storeHandle), 15n],
    ]);
  });

  it("keeps twelve status values and the last error, drops the shapes flag and keeps the tables' order", async () => {
    // The two error texts differ on purpose: the wire's `lastError` must come out as
    // `uploadError`, and its `lastSyncError` as `lastError`. With equal texts a mix-up of the two
    // would pass unnoticed.
    answer("syncStatus", {
      configured: true,
      pendingCount: 7n,
      uploading: true,
      lastUploadAt: "2026-03-01T09:00:00Z",
      lastError: "upload failed",
      pollFailures: 2n,
      pollRefused: true,
      pollError: "HTTP 503",
      lastHeardAt: "2026-03-01T08:59:00Z",
      downloading: true,
      tables: [table("sales_orders", "complete", 12n), table("customers", "downloading", 3n)],
      downloadProgress: 0.25,
      shapesDownloaded: true,
      lastSyncError: "last one",
    });
    // toEqual refuses additional defined keys, so this also proves that `shapesDownloaded` and
    // each table's `detail` are gone.
    expect(await new NativeSync(ws).status()).toEqual({
      configured: true,
      pendingCount: 7,
      uploading: true,
      lastUploadAt: "2026-03-01T09:00:00Z",
      uploadError: "upload failed",
      pollFailures: 2,
      pollRefused: true,
      pollError: "HTTP 503",
      lastHeardAt: "2026-03-01T08:59:00Z",
      downloading: true,
      tables: [
        { table: "sales_orders", phase: "complete", rowsApplied: 12 },
        { table: "customers", phase: "downloading", rowsApplied: 3 },
      ],
      downloadProgress: 0.25,
      lastError: "last one",
    });
  });

  // Nothing is overridden here: the engine's own operation replies for a store that no case in
  // these suites configures.
  it("reads an unconfigured store's real status with no tables", async () => {
    const status = await new NativeSync(ws).status();
    expect(status.configured).toBe(false);
    expect(status.tables).toEqual([]);
  });

  // Absent and unreadable times both become null rather than an error. An offset is resolved to
  // UTC, so 10:00 at +03:00 and 07:00Z are the same instant.
  it.each([
    [null, null],
    ["soon", null],
    ["2025-03-01T10:00:00+03:00", "2025-03-01T07:00:00.000Z"],
    ["2025-03-01T07:00:00Z", "2025-03-01T07:00:00.000Z"],
  ])("reads a summary time %s as %s", async (given, utc) => {
    const summary = (name: string, rows: bigint) => ({
      table: name,
      rows,
      updatedAt: "2025-01-01T00:00:00Z",
    });
    // `customers` has 0 rows, so it stands in `tables` but not in `populatedTables`; both lists
    // are taken as the engine gives them. `tableCount` and each table's own `updatedAt` are
    // dropped.
    answer("fetchCloudSummary", {
      tables: [summary("products", 4n), summary("customers", 0n)],
      tableCount: 2n,
      updatedAt: given,
      recordCount: 4n,
      empty: false,
      populatedTables: [summary("products", 4n)],
    });
    const read = await new NativeSync(ws).fetchSummary();
    // The optional chain gives undefined for a missing date, while the table of cases says null;
    // `?? null` brings the two together.
    expect(read.updatedAt?.toISOString() ?? null).toBe(utc);
    expect(read.tables).toEqual([
      { table: "products", rows: 4 },
      { table: "customers", rows: 0 },
    ]);
    expect(read.populatedTables).toEqual([{ table: "products", rows: 4 }]);
    expect([read.recordCount, read.empty]).toEqual([4, false]);
  });

  // The second record covers the empty side: "later" cannot be read as a time and becomes null,
  // and a null version stays null instead of turning into 0. The override replies whatever it is
  // asked, so an empty list of references is enough.
  it("reads a conflict's time and version the same way", async () => {
    answer("fetchCloudConflicts", [
      {
        table: "products",
        recordId: "p-1",
        updatedAt: "2025-03-01T10:00:00+03:00",
        version: 3n,
        deleted: false,
        label: "Tea",
      },
      { table: "customers", recordId: "c-1", updatedAt: "later", version: null, deleted: true, label: null },
    ]);
    const read = await new NativeSync(ws).fetchConflicts([]);
    expect(
      read.map((c) => [
        c.table,
        c.recordId,
        c.updatedAt?.toISOString() ?? null,
        c.version,
        c.deleted,
        c.label,
      ]),
    ).toEqual([
      ["products", "p-1", "2025-03-01T07:00:00.000Z", 3, false, "Tea"],
      ["customers", "c-1", null, null, true, null],
    ]);
  });

  // The counts and aliases are dropped and only `error` is left. A refusal such as "HTTP 403" is a
  // resolved answer, not a rejected promise.
  it("answers a flush with aliases and no error as no error, and passes a refusal on", async () => {
    const alias = { table: "products", localId: "p-1", cloudId: "p-9" };
    answer("flushSync", { sent: 3n, forgotten: 1n, aliases: [alias], error: null });
    expect(await new NativeSync(ws).flush()).toEqual({ error: null });
    answer("flushSync", { sent: 0n, forgotten: 0n, aliases: [], error: "HTTP 403" });
    expect(await new NativeSync(ws).flush()).toEqual({ error: "HTTP 403" });
  });

  // The first two texts are valid JSON but not objects, so the shape check raises TypeError. The
  // third cannot be parsed at all, and the parser's own SyntaxError comes through.
  it.each([
    ["[]", TypeError],
    ['"text"', TypeError],
    ["{", SyntaxError],
  ])("fails a queue inspection answering %s", async (text, kind) => {
    answer("inspectQueueRecovery", text);
    await expect(new NativeSync(ws).inspectQueueRecovery("u-owner")).rejects.toBeInstanceOf(kind);
  });

  it("decodes a queue inspection object and asks diagnostics for pages of 25", async () => {
    answer("inspectQueueRecovery", '{"entries":[],"total":2}');
    const calls = answer("commandDiagnostics", '{"commands":[]}');
    const sync = new NativeSync(ws);
    expect(await sync.inspectQueueRecovery("u-owner")).toEqual({ entries: [], total: 2 });
    expect(await sync.commandDiagnostics("u-owner", 40)).toEqual({ commands: [] });
    // After the handle and the reviewer come the page size, 25, and then the sequence to read
    // before, 40; the caller chooses only the latter.
    expect(calls[0]).toEqual([BigInt(ws.storeHandle), "u-owner", 25n, 40n]);
  });
});

describe("NativeRehome", () => {
  // With no override installed, the engine itself finds nothing to repair or move for this store,
  // and each of the three calls must say so with null.
  it("answers no plan as null, never an empty record", async () => {
    const rehome = new NativeRehome(ws);
    expect(await rehome.planQueueRepair("co-1")).toBeNull();
    expect(await rehome.plan("co-1")).toBeNull();
    expect(await rehome.rehome("co-1")).toBeNull();
  });

  // "co-z" before "co-a" would be swapped by any sorting by id. The engine's `total` of 5 becomes
  // `strandedChanges`, which covers the dropped counts 4 and 1.
  it("lists two stranded companies in the engine's order without their counts", async () => {
    answer("planQueueCompanyRepair", {
      companies: [
        { companyId: "co-z", count: 4n },
        { companyId: "co-a", count: 1n },
      ],
      targetCompanyId: "co-1",
      total: 5n,
    });
    expect(await new NativeRehome(ws).planQueueRepair("co-1")).toEqual({
      companies: [{ companyId: "co-z" }, { companyId: "co-a" }],
      strandedChanges: 5,
    });
  });

  it("copies a rehome of three collections in order", async () => {
    answer("rehomeWorkspace", {
      collections: [
        { name: "products", rows: 3n },
        { name: "customers", rows: 1n },
        { name: "sales_orders", rows: 2n },
      ],
      fromCompanyId: "co-old",
      queuedChanges: 4n,
      toCompanyId: "co-1",
      totalRows: 6n,
    });
    const done = await new NativeRehome(ws).rehome("co-1");
    expect(done?.collections.map((c) => [c.name, c.rows])).toEqual([
      ["products", 3],
      ["customers", 1],
      ["sales_orders", 2],
    ]);
    // `rows` is the engine's `totalRows`, 6 for 3 + 1 + 2; the number of queued changes is
    // separate from it.
    expect([done?.fromCompanyId, done?.queuedChanges, done?.toCompanyId, done?.rows]).toEqual([
      "co-old",
      4,
      "co-1",
      6,
    ]);
  });

  // Zero repaired routes is a real count and must arrive as 0, unlike a missing plan, which is
  // null.
  it.each([0n, 12n])("passes a repair count of %s on", async (count) => {
    answer("repairQueueCompanyRoutes", count);
    expect(await new NativeRehome(ws).repairQueueRoutes("co-1")).toBe(Number(count));
  });
});
