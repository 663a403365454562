// The stock ledger's whole read on a worker thread, in plain JavaScript: a thread that loads the
// host's TypeScript loader first takes several times as long to start as one that does not.
// It opens the store read-only and says "ready", fixes its snapshot when the host's signal says
// so (the host waits in that one step, so no commit of its lands meanwhile), then reads every
// live pair and posts the answer ("pairs" or "pairColumns") as the UTF-8 bytes of its JSON text.
import { TextEncoder } from "node:util";
import { parentPort, workerData } from "node:worker_threads";
import { openForOneRead } from "./read_once_connection.mjs";

/** The signal's places in the shared Int32Array, the states of `go`, and of `settled`. */
export const signalPlaces = { go: 0, settled: 1 };
export const goStates = { wait: 0, fix: 1, cancel: -1 };
export const settledStates = { no: 0, fixed: 1, failed: -1 };

const micros = 1e6;

// The on-hand rule's value of kept millionths a double holds exactly (domain/on_hand.ts:
// microsValue); others are not trusted here, and the host's own read answers instead.
export function sumOfParts(m) {
  const value = m / micros;
  return value === 0 ? 0 : value;
}

const trusted = (m) => typeof m === "number" && Number.isSafeInteger(m);

/**
 * The whole read's answer over the kept rows (product_id, location_id, micros, plain, bad,
 * count, change_no, in rowid order, live ones only), as the host's own read makes it; null
 * when a pair is marked bad (the host's read then answers the rule's refusal) or a sum is past
 * a double's exact integers (the host's read sums it exactly).
 */
export function pairsAnswer(current, rows) {
  const pairs = new Array(rows.length);
  const place = new Map();
  const ids = [];
  const summed = [];
  const single = [];
  for (let i = 0; i < rows.length; i++) {
    const [productId, locationId, m, , bad, count, changeNo] = rows[i];
    if (bad > 0 || !trusted(m)) return null;
    const qty = sumOfParts(m);
    pairs[i] = { productId, locationId, qty, count, changeNo };
    const at = place.get(productId);
    if (at === undefined) {
      place.set(productId, ids.length);
      ids.push(productId);
      summed.push(m);
      single.push(qty);
    } else {
      summed[at] += m;
      if (!trusted(summed[at])) return null;
      single[at] = Number.NaN;
    }
  }
  const totals = ids.map((id, i) => [id, Number.isNaN(single[i]) ? sumOfParts(summed[i]) : single[i]]);
  return { current, pairs, totals, reset: false };
}

/**
 * The whole read's answer in columns, for a reader that asks for it ("pairColumns"): per pair
 * its product id, the place of its location id in `locations` (first seen first), quantity,
 * count and change number; the totals as `totalValues`, each product's in the order its id first
 * comes in `productIds` (as "pairs" lists its `totals`), so no id is sent twice. Half the bytes,
 * and lists of plain values read several times faster than as many small objects.
 */
export function pairColumns(answer) {
  const { pairs } = answer;
  const n = pairs.length;
  const productIds = new Array(n);
  const locationOf = new Array(n);
  const qty = new Array(n);
  const count = new Array(n);
  const changeNo = new Array(n);
  const places = new Map();
  const locations = [];
  for (let i = 0; i < n; i++) {
    const pair = pairs[i];
    productIds[i] = pair.productId;
    let at = places.get(pair.locationId);
    if (at === undefined) {
      at = locations.length;
      places.set(pair.locationId, at);
      locations.push(pair.locationId);
    }
    locationOf[i] = at;
    qty[i] = pair.qty;
    count[i] = pair.count;
    changeNo[i] = pair.changeNo;
  }
  const { current, totals } = answer;
  // The totals come in first-appearance order; should they not, they go as they are.
  const firstSeen = new Set();
  let k = 0;
  let ordered = true;
  for (let i = 0; i < n && ordered; i++) {
    const id = productIds[i];
    if (firstSeen.has(id)) continue;
    firstSeen.add(id);
    ordered = k < totals.length && totals[k++][0] === id;
  }
  if (!ordered || k !== totals.length) {
    return { current, reset: false, locations, productIds, locationOf, qty, count, changeNo, totals };
  }
  const totalValues = totals.map((t) => t[1]);
  return { current, reset: false, locations, productIds, locationOf, qty, count, changeNo, totalValues };
}

export const pairsSql =
  `SELECT product_id, location_id, micros, plain, bad, count, change_no FROM stock_ledger_pairs ` +
  `WHERE count > 0 ORDER BY rowid`;

const post = (m, transfer = []) => parentPort.postMessage(m, transfer);

function settle(signal, state) {
  Atomics.store(signal, signalPlaces.settled, state);
  Atomics.notify(signal, signalPlaces.settled);
}

/** Waits for the host's word; false when the read is called off. */
function awaitFix(signal) {
  for (;;) {
    const go = Atomics.load(signal, signalPlaces.go);
    if (go !== goStates.wait) return go === goStates.fix;
    Atomics.wait(signal, signalPlaces.go, goStates.wait);
  }
}

function read(file, kind, signal, marks) {
  const db = openForOneRead(file);
  try {
    const counter = db.prepare(`SELECT last_change FROM store_counter`).pluck();
    const rebuilt = db.prepare(`SELECT rebuilt_at FROM stock_ledger_state`).pluck();
    const rows = db.prepare(pairsSql).raw();
    post({ type: "ready" });
    if (!awaitFix(signal)) return;
    let current;
    try {
      // Deferred: the first read fixes the snapshot, so the change number and the pairs agree.
      db.exec("BEGIN");
      current = counter.get() ?? 0;
      marks[0] = current;
      marks[1] = rebuilt.get() ?? 0;
    } catch (error) {
      settle(signal, settledStates.failed);
      throw error;
    }
    settle(signal, settledStates.fixed);
    const answer = pairsAnswer(current, rows.all());
    db.exec("COMMIT");
    if (answer === null) {
      post({ type: "refused" });
      return;
    }
    const value = kind === "pairColumns" ? pairColumns(answer) : answer;
    const bytes = new TextEncoder().encode(JSON.stringify(value));
    post({ type: "answer", bytes }, [bytes.buffer]);
  } finally {
    db.close();
  }
}

// Imported elsewhere (a test, or the host for its constants) it only defines.
if (parentPort !== null && workerData?.stockLedgerPairs === true) {
  try {
    read(workerData.file, workerData.kind, workerData.signal, workerData.marks);
  } catch (error) {
    post({ type: "failed", message: error instanceof Error ? error.message : String(error) });
  }
}
