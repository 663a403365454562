// The dashboard rows worker thread, in plain JavaScript: a thread that loads the host's
// TypeScript loader first takes several times as long to start as one that does not.
// It opens the store read-only and says "ready", fixes its snapshot when the host's signal
// says so (every thread of a read at once, in one step of the host's), then runs the paged
// queries in that one read transaction and posts each page in columns.
import { parentPort, workerData } from "node:worker_threads";
import { openForOneRead } from "../store/read_once_connection.mjs";

/** The snapshot signal's places in the shared Int32Array, and the states of `go`. */
export const signalPlaces = { go: 0, settled: 1, failed: 2 };
export const goStates = { wait: 0, fix: 1, cancel: -1 };

/**
 * `rows` as a page (dashboard_rows_pages.ts's `RowsPage`); `ids` holds the place of each text
 * seen before (across pages). An "each" column's texts (one per row, seldom repeated) cross as
 * they are, without a place. A "rows" column (at most one) holds each row's own list of row
 * arrays of kinds `nested`: they cross flattened, with each row's count.
 */
export function encodePage(query, rows, kinds, ids, nested = []) {
  const strings = [];
  const page = {
    type: "page",
    query,
    count: rows.length,
    ...encodeColumns(rows, kinds, ids, strings),
    strings,
  };
  const at = kinds.indexOf("rows");
  if (at >= 0) {
    const counts = new Int32Array(rows.length);
    const inner = [];
    for (let i = 0; i < rows.length; i++) {
      const list = rows[i][at] ?? [];
      counts[i] = list.length;
      for (const row of list) inner.push(row);
    }
    page.nested = { counts, count: inner.length, ...encodeColumns(inner, nested, ids, strings) };
  }
  return page;
}

/** The buffers of `page`'s columns, to be moved, not copied, to the host. */
export function pageBuffers(page) {
  const of = (part) => [...part.numbers.map((c) => c.buffer), ...part.texts.map((c) => c.buffer)];
  return page.nested ? [...of(page), page.nested.counts.buffer, ...of(page.nested)] : of(page);
}

function encodeColumns(rows, kinds, ids, strings) {
  const count = rows.length;
  const numbers = [];
  const texts = [];
  const each = [];
  kinds.forEach((kind, c) => {
    if (kind === "rows") return;
    if (kind === "number") {
      const column = new Float64Array(count);
      for (let i = 0; i < count; i++) {
        const value = rows[i][c];
        // NaN stands for null: no JSON number text converts to it.
        column[i] = value === null ? NaN : typeof value === "string" ? Number(value) : value;
      }
      numbers.push(column);
      return;
    }
    if (kind === "each") {
      const column = new Array(count);
      for (let i = 0; i < count; i++) column[i] = rows[i][c];
      each.push(column);
      return;
    }
    const column = new Int32Array(count);
    for (let i = 0; i < count; i++) {
      const value = rows[i][c];
      if (value === null) {
        column[i] = -1;
        continue;
      }
      let id = ids.get(value);
      if (id === undefined) {
        id = ids.size;
        ids.set(value, id);
        strings.push(value);
      }
      column[i] = id;
    }
    texts.push(column);
  });
  return { numbers, texts, each };
}

// Every row of a table has the same few keys: each is turned once.
const camelKeys = new Map();

/** `r` with its keys from snake to camel case, the last of two that meet winning. */
function snakeToCamel(r) {
  const out = {};
  for (const key in r) {
    let camel = camelKeys.get(key);
    if (camel === undefined) {
      camel = key.replace(/_([a-z])/g, (_, c) => c.toUpperCase());
      // Keys come from stored documents: only a bounded number are remembered.
      if (camelKeys.size < 1_000) camelKeys.set(key, camel);
    }
    out[camel] = r[key];
  }
  return out;
}

/**
 * A page of documents (`rows` of [seq, doc]): parsed as one JSON array of them, as the host
 * parses a page, an element that is no object read as empty, its keys turned to camel case
 * when `docs.camel`; each of `docs.fields` crosses as an "each" column of values as they are.
 */
export function encodeDocs(query, rows, docs) {
  const list = JSON.parse(`[${rows.map((row) => row[1]).join(",")}]`);
  const each = docs.fields.map(() => new Array(list.length));
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    const plain = typeof item === "object" && item !== null && !Array.isArray(item) ? item : {};
    const r = docs.camel ? snakeToCamel(plain) : plain;
    for (let f = 0; f < docs.fields.length; f++) each[f][i] = r[docs.fields[f]];
  }
  return { type: "page", query, count: list.length, numbers: [], texts: [], each, strings: [] };
}

const post = (m, transfer = []) => parentPort.postMessage(m, transfer);

/**
 * Waits until fewer than `ahead` of the pages posted are not yet taken (`flow[0]` counts those
 * taken): pages piled up on the host are all opened in one turn of its, however long.
 */
function awaitRoom(flow, posted, ahead) {
  for (;;) {
    const taken = Atomics.load(flow, 0);
    if (posted - taken < ahead) return taken;
    Atomics.wait(flow, 0, taken);
  }
}

/** Waits for the host's word; false when the read is called off. */
function awaitFix(signal) {
  for (;;) {
    const go = Atomics.load(signal, signalPlaces.go);
    if (go !== goStates.wait) return go === goStates.fix;
    Atomics.wait(signal, signalPlaces.go, goStates.wait);
  }
}

function settle(signal, failed) {
  if (failed) Atomics.store(signal, signalPlaces.failed, 1);
  Atomics.add(signal, signalPlaces.settled, 1);
  Atomics.notify(signal, signalPlaces.settled);
}

function read(request, signal, flow, ahead) {
  const db = openForOneRead(request.file);
  try {
    const statements = request.queries.map((query) =>
      query.docs ? db.prepare(query.sql).raw() : db.prepare(query.sql).pluck(),
    );
    const changeNumber = db.prepare(request.at).pluck();
    post({ type: "ready" });
    if (!awaitFix(signal)) return;
    let at;
    try {
      // Deferred: the first read fixes the snapshot, so the change number and every page agree.
      db.exec("BEGIN");
      at = changeNumber.get() ?? 0;
    } catch (error) {
      settle(signal, true);
      throw error;
    }
    settle(signal, false);
    post({ type: "begin", at });
    const ids = new Map();
    let posted = 0;
    request.queries.forEach((query, index) => {
      const statement = statements[index];
      for (let after = 0; ;) {
        const rows = query.docs
          ? statement.all(after, query.page)
          : JSON.parse(statement.get(after, query.page) ?? "[]");
        const page = query.docs
          ? encodeDocs(index, rows, query.docs)
          : encodePage(index, rows, query.kinds, ids, query.nested);
        page.ahead = posted - awaitRoom(flow, posted, ahead);
        posted += 1;
        post(page, pageBuffers(page));
        if (rows.length < query.page) break;
        after = rows[rows.length - 1][0];
      }
    });
    db.exec("COMMIT");
  } finally {
    db.close();
  }
  post({ type: "done" });
}

// Imported elsewhere (a test, or the host for `encodePage`) it only defines.
if (parentPort !== null && workerData?.dashboardRows === true) {
  try {
    read(workerData.request, workerData.signal, workerData.flow, workerData.ahead);
  } catch (error) {
    post({ type: "failed", message: error instanceof Error ? error.message : String(error) });
  }
}
