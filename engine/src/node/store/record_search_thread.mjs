// The palette's search rows read ahead on a worker thread, in plain JavaScript (a thread that
// loads the host's TypeScript loader first takes several times as long to start). It opens the
// store read-only, reads in one snapshot the change number and then each range of seqs it is
// given, by the statement the host gives (seq, id, then the searched values, in seq order), and
// posts the rows a part at a time in columns, each row's values as the host keeps them
// (`loweredRow`, which the host's own reads use too): the host only keeps them.
import { parentPort, workerData } from "node:worker_threads";
import { openForOneRead } from "./read_once_connection.mjs";

const post = (m) => parentPort.postMessage(m);

const lineBreak = "\n";

/**
 * A row's title and score fields in lower case: one text joined by line breaks, or the list
 * when one of them holds a line break itself; null when the title is not a text (no record a
 * page can read). A term holds no white space, so it occurs in the joined text just when it
 * occurs in one field.
 */
export function loweredRow(values) {
  if (typeof values[0] !== "string") return null;
  const parts = values.map((v) => (typeof v === "string" ? v.toLowerCase() : ""));
  return parts.some((p) => p.includes(lineBreak)) ? parts : parts.join(lineBreak);
}

function read(file, jobs, partRows) {
  const db = openForOneRead(file);
  try {
    // Deferred: the first read fixes the snapshot, so the change number and the rows agree.
    db.exec("BEGIN");
    post({ type: "snapshot", at: db.prepare(`SELECT last_change FROM store_counter`).pluck().get() ?? 0 });
    for (const { table, sql, after: from, to } of jobs) {
      const part = db.prepare(sql).raw();
      let after = from;
      for (;;) {
        const rows = part.all(after, to, partRows);
        const seqs = new Float64Array(rows.length);
        const ids = new Array(rows.length);
        const kept = new Array(rows.length);
        for (let i = 0; i < rows.length; i++) {
          const [seq, id, ...values] = rows[i];
          seqs[i] = seq;
          ids[i] = id;
          kept[i] = loweredRow(values);
        }
        parentPort.postMessage({ type: "rows", table, seqs, ids, rows: kept }, [seqs.buffer]);
        if (rows.length < partRows) break;
        after = rows[rows.length - 1][0];
      }
      post({ type: "read", table });
    }
    db.exec("COMMIT");
  } finally {
    db.close();
  }
}

if (parentPort !== null && workerData?.recordSearchRows === true) {
  try {
    read(workerData.file, workerData.jobs, workerData.partRows);
    post({ type: "done" });
  } catch (error) {
    post({ type: "failed", message: error instanceof Error ? error.message : String(error) });
  }
}
