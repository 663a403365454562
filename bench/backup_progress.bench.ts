// Backup and restore at 1,000,000 stock movements while the host keeps answering: the longest
// wait of a timer due every 10 ms (what a till's socket round trip waits for behind the work)
// and the longest gap between changes of the progress a page polls.
import { rm } from "node:fs/promises";
import path from "node:path";
import { JsonNumber, type JsonValue } from "../engine/src/json.ts";
import { NodeEngine } from "../engine/src/node/index.ts";
import { EngineTestCaller } from "../engine/src/node/testing/engine_test_caller.ts";
import { keepStore, openSeededCopy, seedKeptStoreIn } from "./support/kept_store.ts";

const movements = Number(process.env.MVUTO_BENCH_MOVEMENTS ?? 1_000_000);
const kept = `backup-progress-m${movements}`;

/**
 * Runs `work` while watching the event loop's lag, a call's round trip through the engine's
 * dispatch (one that needs no store, and a store read, which waits for the swap's commit as
 * for any open transaction) and the progress reports.
 */
async function watched<T>(
  engine: NodeEngine,
  caller: EngineTestCaller,
  other: { handle: bigint; folder: string },
  label: string,
  work: () => Promise<T>,
): Promise<T> {
  let worstLag = 0;
  let last = performance.now();
  const lag = setInterval(() => {
    const now = performance.now();
    worstLag = Math.max(worstLag, now - last - 10);
    last = now;
  }, 10);
  let seen = "";
  let changedAt = performance.now();
  let worstGap = 0;
  let reports = 0;
  const poll = setInterval(() => {
    const r = engine.backups.report();
    const text = `${r.phase}:${r.rowsDone}`;
    const now = performance.now();
    if (text !== seen) {
      if (seen !== "") worstGap = Math.max(worstGap, now - changedAt);
      seen = text;
      changedAt = now;
      reports++;
    }
  }, 50);
  let ended = false;
  const roundTrips = (call: () => Promise<unknown>) => {
    let worst = 0;
    let sentAt: number | null = null;
    void (async () => {
      while (!ended) {
        sentAt = performance.now();
        await call();
        worst = Math.max(worst, performance.now() - sentAt);
        sentAt = null;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    // A call still unanswered when the work ends has waited at least until then.
    return () => Math.max(worst, sentAt === null ? 0 : performance.now() - sentAt);
  };
  const plain = roundTrips(() => caller.callAs("socket-2", "listLocalBackups", other.folder));
  const read = roundTrips(() =>
    caller.callAs("socket-2", "readById", other.handle, "stock_movements", "mv-1"),
  );
  const start = performance.now();
  try {
    return await work();
  } finally {
    // A block that ends with the work would be missed by the timer: it is counted here.
    worstLag = Math.max(worstLag, performance.now() - last - 10);
    const [plainWorst, readWorst] = [plain(), read()];
    ended = true;
    clearInterval(lag);
    clearInterval(poll);
    const seconds = (performance.now() - start) / 1000;
    console.log(
      `${label}: ${seconds.toFixed(2)} s; longest event-loop wait ${worstLag.toFixed(0)} ms (target ≤ 100 ms); ` +
        `longest round trip of a call ${plainWorst.toFixed(0)} ms (target ≤ 100 ms), of a store read ` +
        `${readWorst.toFixed(0)} ms; longest gap between progress changes ${worstGap.toFixed(0)} ms over ` +
        `${reports} reports (target ≤ 1000 ms)`,
    );
  }
}

/** The seeded store this bench copies, written here when it is not kept. */
export async function seed(): Promise<void> {
  await seedKeptStoreIn(kept, async ({ engine, caller, file }) => {
    const h = await caller.call("openWorkspaceStore", file, "co-1");
    const { database } = engine.stores.handle(h);
    const base = (id: string): Array<[string, JsonValue]> => [
      ["id", id],
      ["company_id", "co-1"],
      ["created_at", "2026-03-01T09:00:00.000000Z"],
      ["updated_at", "2026-03-01T09:00:00.000000Z"],
      ["version", JsonNumber.integer(1)],
      ["deleted_at", null],
    ];
    database.sql.transaction(() => {
      for (let i = 0; i < movements; i++) {
        database.rows.put(
          "stock_movements",
          new Map<string, JsonValue>([
            ...base(`mv-${i}`),
            ["number", `M-${String(i + 1).padStart(7, "0")}`],
            ["date", "2026-03-01"],
            ["product_id", `p-${i % 1000}`],
            ["type", "sale"],
            ["qty", JsonNumber.real(-1)],
            ["location_id", "loc-1"],
            ["unit_cost", JsonNumber.real(900.5)],
            ["note", "Sold on SO-00001"],
          ]),
        );
      }
    })();
    keepStore(kept, file, database.sql);
    console.log(`seeded ${movements.toLocaleString("en")} movements`);
  });
}

export async function run(): Promise<void> {
  await seed();
  const { root, engine, caller, h } = await openSeededCopy(kept, "co-1");
  try {
    console.log(`seeded ${movements.toLocaleString("en")} movements (kept by an earlier run)`);
    const request = { producer: "0.1.0-bench", attachmentsDir: null, mediaDir: null, reserved: null };
    const other = {
      handle: await caller.callAs(
        "socket-2",
        "openWorkspaceStore",
        path.join(root, "workspaces", "bench.sqlite"),
        "co-1",
      ),
      folder: path.join(root, "backups"),
    };
    const entry = await watched(engine, caller, other, "create", () =>
      caller.call("createLocalBackup", h, path.join(root, "backups"), request),
    );
    await watched(engine, caller, other, "restore", () =>
      caller.call("restoreLocalBackup", h, entry.path, null, null, null),
    );
  } finally {
    engine.close();
    await rm(root, { recursive: true, force: true });
  }
}
