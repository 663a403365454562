// The dashboard rows worker thread's body: reads the paged queries dashboard_rows_worker.ts
// sends, all in one read transaction, and posts each page in columns.
import Database from "better-sqlite3";
import { parentPort, workerData } from "node:worker_threads";
import { encodePage, type RowsMessage, type RowsRequest } from "./dashboard_rows_pages.ts";

const post = (m: RowsMessage, transfer: ArrayBuffer[] = []) => parentPort!.postMessage(m, transfer);

function read(request: RowsRequest): void {
  const db = new Database(request.file, { readonly: true, fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    // Deferred: the first read fixes the snapshot, so the change number and every page agree.
    db.exec("BEGIN");
    const at = db.prepare<[], number>(request.at).pluck().get() ?? 0;
    post({ type: "begin", at });
    const ids = new Map<string, number>();
    request.queries.forEach((query, index) => {
      const statement = db.prepare<[number, number], string | null>(query.sql).pluck();
      for (let after = 0; ;) {
        const rows = JSON.parse(statement.get(after, query.page) ?? "[]") as unknown[][];
        const page = encodePage(index, rows, query.kinds, ids);
        post(page, [
          ...page.numbers.map((c) => c.buffer),
          ...page.texts.map((c) => c.buffer),
        ] as ArrayBuffer[]);
        if (rows.length < query.page) break;
        after = rows[rows.length - 1][0] as number;
      }
    });
    db.exec("COMMIT");
  } finally {
    db.close();
  }
  post({ type: "done" });
}

try {
  read(workerData as RowsRequest);
} catch (error) {
  post({ type: "failed", message: error instanceof Error ? error.message : String(error) });
}
