import {
  ledgerDifferences,
  ledgerDifferenceSteps,
  ledgerRebuildPart,
  ledgerScanSteps,
  ledgerWriteSteps,
} from "./stock_ledger.ts";
import type { WorkspaceDatabase } from "./workspace_database.ts";

/**
 * The stock ledger checked against the movements once a store opens, and rebuilt when its
 * sums differ (a file edited outside the app, a copy cut short): otherwise the next count
 * would take the damaged figure as the stock and write the error into the movements for good.
 *
 * Callers rely on: it runs in the background, never before the open answers. The movements are
 * read in parts through the store's gate, so a transaction of a connection is never seen half
 * done and the host answers between parts; a movement written meanwhile (the pairs' last change
 * or the rebuild mark moved) starts the scan over, a few times at most. The compare and the
 * rebuild run in one gated step, as a write of its own that readers of "changes since" see as
 * a rebuild and change streams hear as a change of the movements. Each part waits while the
 * store's search rows are read ahead: a shop's million movements took nine turns in ten beside
 * that read-ahead, and a person's first search found half a table left to read. It waits as
 * well while a report is figured: a shop's first year report after opening took a second
 * longer beside it.
 */

/** The holder the check acts as in the store's gate. */
const holder = "stock-ledger-check";
/** Scans started over because movements were written meanwhile, before the check gives up. */
const maxScans = 5;

export type LedgerCheckOutcome = "same" | "rebuilt" | "skipped";

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * What moves when any movement is written or removed, or the ledger rebuilt: read from the
 * movements themselves, since the ledger's own figures may be the damaged ones.
 */
function ledgerMark(database: WorkspaceDatabase): string {
  const row = database.sql
    .prepare<[], { changed: number | null; rows: number; rebuilt: number }>(
      `SELECT (SELECT max(change_no) FROM "stock_movements") AS changed, ` +
        `(SELECT count(*) FROM "stock_movements") AS rows, ` +
        `(SELECT rebuilt_at FROM stock_ledger_state) AS rebuilt`,
    )
    .get();
  return `${row?.changed ?? 0}:${row?.rows ?? 0}:${row?.rebuilt ?? 0}`;
}

/** Checks the ledger of `database`; `log` hears one line when it was rebuilt or not checked. */
export async function checkStockLedger(
  database: WorkspaceDatabase,
  log: (line: string) => void,
  part: number = ledgerRebuildPart,
): Promise<LedgerCheckOutcome> {
  try {
    return await checkInParts(database, log, part);
  } catch (error) {
    // A store closed under the check is checked at its next open.
    if (database.isClosed) return "skipped";
    log(`The stock ledger of ${database.file} could not be checked: ${String(error)}`);
    return "skipped";
  }
}

/**
 * Settles once neither a warm-up nor a report runs on the store: the first search and the
 * first report after opening each wait behind a part of the check otherwise.
 */
async function besideOtherWork(database: WorkspaceDatabase): Promise<void> {
  const { warmUps, reports } = database.rows;
  while (warmUps.busy || reports.busy) await Promise.all([warmUps.settled(), reports.settled()]);
}

async function checkInParts(
  database: WorkspaceDatabase,
  log: (line: string) => void,
  part: number,
): Promise<LedgerCheckOutcome> {
  const size = Math.max(1, Math.floor(part));
  for (let scans = 0; scans < maxScans; scans++) {
    await nextTurn();
    if (database.isClosed) return "skipped";
    let mark = "";
    const steps = ledgerScanSteps(database.sql, size);
    let moved = false;
    for (;;) {
      await besideOtherWork(database);
      const step = await database.read(holder, () => {
        const now = ledgerMark(database);
        if (mark === "") mark = now;
        else if (now !== mark) return null;
        return steps.next();
      });
      if (step === null) {
        moved = true;
        break;
      }
      if (step.done) {
        const scan = step.value;
        // Compared in parts too: a sound ledger is done with, and only one that differs
        // takes the store's gate for the one step that compares again and rebuilds.
        const compare = ledgerDifferenceSteps(database.sql, scan, size);
        let differ: number | null = null;
        for (;;) {
          await besideOtherWork(database);
          const c = await database.read(holder, () =>
            ledgerMark(database) === mark ? compare.next() : null,
          );
          if (c === null) break;
          if (c.done) {
            differ = c.value;
            break;
          }
          await nextTurn();
          if (database.isClosed) return "skipped";
        }
        if (differ === 0) return "same";
        if (differ === null) {
          moved = true;
          break;
        }
        const outcome = await database.write(holder, (touch) => {
          if (ledgerMark(database) !== mark) return null;
          const differ = ledgerDifferences(database.sql, scan);
          if (differ === 0) return "same" as const;
          // Readers holding figures from before are told to start over.
          database.sql.exec(`UPDATE store_counter SET last_change = last_change + 1 WHERE only = 1`);
          for (const _ of ledgerWriteSteps(database.sql, scan, -1)) void _;
          touch("stock_movements");
          log(
            `The stock ledger of ${database.file} differed from its movements in ${differ} sums; ` +
              `rebuilt from ${scan.read} movements.`,
          );
          return "rebuilt" as const;
        });
        if (outcome !== null) return outcome;
        moved = true;
        break;
      }
      await nextTurn();
      if (database.isClosed) return "skipped";
    }
    if (!moved) break;
  }
  log(`The stock ledger of ${database.file} was not checked: its movements kept changing.`);
  return "skipped";
}
