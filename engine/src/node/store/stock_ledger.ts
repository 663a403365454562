import type Database from "better-sqlite3";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import {
  microsValue,
  movementQuantity,
  QuantitySum,
  quantityMicros as ruleMicros,
} from "../../domain/on_hand.ts";
import { formatMovementType, movementQuery, movementSearchText } from "../../domain/stock_movement_types.ts";
import {
  isJsonArray,
  isJsonObject,
  maxJsonDepth,
  parseJsonObject,
  writeJson,
  type JsonObject,
} from "../../json.ts";
import { sqlReadsAsWritten } from "./sql_text.ts";

/**
 * The stock ledger: on-hand figures kept inside the transaction of every write of a
 * "stock_movements" row, whatever wrote it (saves, partial saves, replicated rows, purges,
 * restores, raw SQL), so a figure never needs the history read again.
 *
 * Callers rely on:
 * - Only live movements count (`deleted_at` null); a soft-deleted movement is in no figure and
 *   in no list, yet keeps its number.
 * - Per (product_id, location_id), "stock_ledger_pairs" holds the exact sum by the on-hand
 *   rule (`QuantitySum`: integer millionths, as SQLite integers), the count of
 *   live movements and the change number of the pair's last change (a pair whose count fell to
 *   0 stays, so "changes since" reports it gone). "stock_ledger_locations" holds the same per
 *   location.
 * - A quantity `movementQuantity` refuses marks its pair (`bad`); an answer that sums such a
 *   pair fails with the on-hand rule's own sentence.
 * - A sum of millionths that would leave SQLite's integers is kept as the text "wide" from then
 *   on (SQLite would turn it into a real, and back into an integer, now inexact, once small
 *   again); a wide sum, or one past a double's exact integers, is never trusted: the answer is
 *   summed again from the pair's movements, exactly. "plain" keeps the double sum, unread.
 * - "Changes since N" answers the pairs changed after N, or every pair with `reset` when the
 *   ledger was rebuilt after N (a restore rebuilds it).
 *
 * Ours:
 * - Each share goes out and in by triggers calling the on-hand rule through two SQL functions
 *   of the store's connection (`stock_qty_micros`, `stock_qty_value`), but a new movement the
 *   store's writer numbers, whose share the writer adds with the same rule (`movementShareOf`,
 *   `LedgerShares`); the trigger's change
 *   number may be one past the write's own (the store's numbering triggers run after ours),
 *   which makes a reader see a pair once more, never miss it.
 * - Generated columns of "stock_movements" (`sm_*`) expose the fields the reads seek, and
 *   `movement_search` is the movement's search column, lower-cased by JavaScript's rule at
 *   each write (SQLite's `lower` folds ASCII only).
 * - The list's window is ordered as the list orders: date, creation time and number
 *   descending (as texts), then first insertion (`seq`).
 */

/** The layout step that adds the ledger to a store; also the key of its rebuild. */
export const stockLedgerLayout = 3;

/** The text a sum of millionths keeps once it has left SQLite's integers. */
const wide = "wide";
const int64 = 2n ** 63n;

/**
 * The on-hand rule's micros of one quantity text as a SQLite integer (the function's numbers
 * would reach SQLite as reals), "wide" past its integers, or null when the rule refuses it.
 */
function quantityMicros(text: unknown): bigint | typeof wide | null {
  const quantity = readableQuantity(text);
  return quantity === null ? null : sqlMicros(ruleMicros(quantity));
}

function sqlMicros(sum: number | bigint): bigint | typeof wide {
  const exact = BigInt(sum);
  return exact >= int64 || exact < -int64 ? wide : exact;
}

/** Kept millionths, when they can be trusted: an integer a double holds exactly. */
function trusted(kept: unknown): number | null {
  return typeof kept === "number" && Number.isSafeInteger(kept) ? kept : null;
}

/** Whether a JSON text's first character past its blanks could begin a number ("-" or a digit). */
function mayBeNumber(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) continue;
    return c === 0x2d || (c >= 0x30 && c <= 0x39);
  }
  return false;
}

/**
 * The rule's quantity of a movement's quantity text, null where the rule refuses it. A text that
 * cannot begin a number (a missing quantity, a word) is answered here: the rule refuses every
 * such text, and a refusal made and caught per movement costs a store of a million dearly.
 */
function readableQuantity(text: unknown): number | null {
  if (typeof text !== "string" || !mayBeNumber(text)) return null;
  try {
    return movementQuantity({
      productId: "",
      locationId: "",
      quantity: text,
      reserved: null,
    });
  } catch (error) {
    if (error instanceof EngineRefusal) return null;
    throw error;
  }
}

/** The SQL functions the ledger's triggers call; registered on every connection that writes rows. */
export function registerStockLedgerFunctions(sql: Database.Database): void {
  sql.function("stock_qty_micros", { deterministic: true }, (text: unknown) => quantityMicros(text));
  sql.function("stock_qty_value", { deterministic: true }, (text: unknown) => readableQuantity(text));
  sql.function("stock_movement_search", { deterministic: true }, (doc: unknown) =>
    typeof doc === "string" ? movementSearchColumn(doc) : "",
  );
  registerSortFunctions(sql);
}

/** The functions a sorted window orders by; registered on every connection that reads. */
function registerSortFunctions(sql: Database.Database): void {
  sql.function("stock_kept_fold", { deterministic: true }, (text: unknown) =>
    typeof text === "string" ? text.toLowerCase() : "",
  );
  // The labels arrive as one JSON text per read; parsed once, not per row.
  let lastText: string | null = null;
  let lastLabels: Record<string, unknown> = {};
  sql.function(
    "stock_movement_label",
    { deterministic: true },
    (key: unknown, labels: unknown, type: unknown) => {
      if (typeof labels === "string" && labels !== lastText) {
        lastText = labels;
        const parsed: unknown = JSON.parse(labels);
        lastLabels = typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
      }
      const k = typeof key === "string" ? key : "";
      const label = Object.hasOwn(lastLabels, k) ? lastLabels[k] : undefined;
      if (typeof label === "string") return label;
      return type === 1 ? formatMovementType(k) : "";
    },
  );
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

const searchedFields = ["number", "product", "type", "location", "note", "related_document_id"] as const;
type SearchedFields = Record<(typeof searchedFields)[number], string>;

/** A movement document's search column; "" for a document the engine's reader refuses. */
export function movementSearchColumn(doc: string): string {
  const f = searchedFieldsOf(doc);
  return f === null ? "" : searchColumnOf(f);
}

/** `movementSearchColumn` of a document already read by the engine's reader. */
export function movementSearchOfRow(row: JsonObject): string {
  return searchColumnOf(fieldsOfRow(row));
}

function searchColumnOf(f: SearchedFields): string {
  return movementSearchText({
    number: f.number,
    product: f.product,
    type: f.type,
    location: f.location,
    note: f.note,
    relatedDocumentId: f.related_document_id,
  });
}

/**
 * The text fields the search column is made of, as the engine's reader reads the document, or
 * null where it refuses it. Called for every movement written: the platform's parser reads a
 * text exactly as the engine's does and several times faster, so it reads the document unless
 * the engine's reader could refuse what it accepts (a number past a 64-bit real; nesting past
 * the engine's depth, which needs a document of twice that length).
 */
function searchedFieldsOf(doc: string): SearchedFields | null {
  if (doc.length <= 2 * maxJsonDepth) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(doc);
    } catch {
      return null;
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
    if (allFinite(parsed)) {
      const row = parsed as Record<string, unknown>;
      const fields = {} as SearchedFields;
      for (const key of searchedFields) fields[key] = textOf(Object.hasOwn(row, key) ? row[key] : null);
      return fields;
    }
  }
  let row;
  try {
    row = parseJsonObject(doc);
  } catch {
    return null;
  }
  return fieldsOfRow(row);
}

function fieldsOfRow(row: JsonObject): SearchedFields {
  const fields = {} as SearchedFields;
  for (const key of searchedFields) fields[key] = textOf(row.get(key));
  return fields;
}

function allFinite(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  if (typeof value !== "object" || value === null) return true;
  return Object.values(value).every(allFinite);
}

const generated: ReadonlyArray<readonly [string, string]> = [
  ["sm_product", "product_id"],
  ["sm_location", "location_id"],
  ["sm_location_name", "location"],
  ["sm_type", "type"],
  ["sm_date", "date"],
  ["sm_created", "created_at"],
  ["sm_number", "number"],
];

// The list's order; its index ends in seq so equal movements keep their first-insertion order.
const listOrder = "sm_date DESC, sm_created DESC, sm_number DESC, seq";

// A sum stays an integer while both shares are and their sum is (SQLite makes an overflow a real).
const addedMicros =
  `micros = CASE WHEN typeof(micros) = 'integer' AND typeof(excluded.micros) = 'integer' ` +
  `AND typeof(micros + excluded.micros) = 'integer' THEN micros + excluded.micros ELSE '${wide}' END`;

function shareSql(side: "OLD" | "NEW", sign: 1 | -1, changeNo: string): string {
  const q = `${side}.doc -> '$.qty'`;
  const m = `stock_qty_micros(${q})`;
  const s = sign === 1 ? "" : "-";
  const share = `CASE WHEN typeof(coalesce(${m}, 0)) = 'integer' THEN ${s}coalesce(${m}, 0) ELSE '${wide}' END`;
  const key = (column: string) => `coalesce(${side}.doc ->> '$.${column}', '')`;
  return (
    `INSERT INTO stock_ledger_pairs (product_id, location_id, micros, plain, bad, count, change_no) ` +
    `VALUES (${key("product_id")}, ${key("location_id")}, ${share}, ` +
    `${s}coalesce(stock_qty_value(${q}), 0), ${s}(${m} IS NULL), ${s}1, ${changeNo}) ` +
    `ON CONFLICT (product_id, location_id) DO UPDATE SET ${addedMicros}, ` +
    `plain = plain + excluded.plain, bad = bad + excluded.bad, count = count + excluded.count, ` +
    `change_no = max(change_no, excluded.change_no);` +
    `INSERT INTO stock_ledger_locations (location_id, micros, plain, bad, count) ` +
    `VALUES (${key("location_id")}, ${share}, ${s}coalesce(stock_qty_value(${q}), 0), ` +
    `${s}(${m} IS NULL), ${s}1) ` +
    `ON CONFLICT (location_id) DO UPDATE SET ${addedMicros}, ` +
    `plain = plain + excluded.plain, bad = bad + excluded.bad, count = count + excluded.count;` +
    namesSql(side, sign)
  );
}

// The stored location names in first-seen order. When the first movement of a name goes,
// the next one is looked up (a scan, but only then).
function namesSql(side: "OLD" | "NEW", sign: 1 | -1): string {
  const name = `${side}.doc ->> '$.location'`;
  const named = `typeof(${name}) = 'text' AND ${name} <> ''`;
  if (sign === 1) {
    return (
      `INSERT INTO stock_ledger_names (name, first_seq, count) SELECT ${name}, ${side}.seq, 1 WHERE ${named} ` +
      `ON CONFLICT (name) DO UPDATE SET count = count + 1, first_seq = min(first_seq, excluded.first_seq);`
    );
  }
  return (
    `UPDATE stock_ledger_names SET count = count - 1 WHERE ${named} AND name = ${name};` +
    `DELETE FROM stock_ledger_names WHERE name = ${name} AND count <= 0;` +
    `UPDATE stock_ledger_names SET first_seq = (SELECT min(seq) FROM "stock_movements" ` +
    `WHERE sm_location_name = ${name} AND deleted_at IS NULL) WHERE name = ${name} AND first_seq = ${side}.seq;`
  );
}

const nextChange = `((SELECT last_change FROM store_counter) + 1)`;

/** Layout step 3: the ledger's columns, tables and triggers, filled by one scan. */
export function addStockLedger(sql: Database.Database): void {
  registerStockLedgerFunctions(sql);
  const columns = generated
    .map(
      ([column, key]) =>
        `ALTER TABLE "stock_movements" ADD COLUMN ${column} TEXT GENERATED ALWAYS AS (doc ->> '$.${key}') VIRTUAL;`,
    )
    .join("");
  sql.exec(
    columns +
      `ALTER TABLE "stock_movements" ADD COLUMN movement_search TEXT;` +
      // Covering for the list's filters and search, so a filtered window or count reads the
      // index alone and fetches the documents of the rows it answers only.
      `CREATE INDEX "stock_movements__list" ON "stock_movements"(${listOrder}, sm_type, sm_location_name, ` +
      `movement_search) WHERE deleted_at IS NULL;` +
      `CREATE INDEX "stock_movements__by_product" ON "stock_movements"(sm_product, ${listOrder}) WHERE deleted_at IS NULL;` +
      `CREATE TABLE stock_ledger_pairs (product_id TEXT NOT NULL, location_id TEXT NOT NULL, ` +
      `micros INTEGER NOT NULL, plain REAL NOT NULL, bad INTEGER NOT NULL, count INTEGER NOT NULL, ` +
      `change_no INTEGER NOT NULL, UNIQUE (product_id, location_id));` +
      `CREATE INDEX stock_ledger_pairs__change_no ON stock_ledger_pairs(change_no);` +
      `CREATE TABLE stock_ledger_locations (location_id TEXT NOT NULL PRIMARY KEY, micros INTEGER NOT NULL, ` +
      `plain REAL NOT NULL, bad INTEGER NOT NULL, count INTEGER NOT NULL);` +
      `CREATE TABLE stock_ledger_names (name TEXT NOT NULL PRIMARY KEY, first_seq INTEGER NOT NULL, ` +
      `count INTEGER NOT NULL);` +
      `CREATE TABLE stock_ledger_state (only INTEGER PRIMARY KEY CHECK (only = 1), rebuilt_at INTEGER NOT NULL);` +
      `INSERT INTO stock_ledger_state VALUES (1, 0);`,
  );
  createLedgerTriggers(sql);
  sql.exec(
    searchInsertTrigger +
      `CREATE TRIGGER "stock_movements__search_update" AFTER UPDATE OF doc ON "stock_movements" BEGIN ` +
      `UPDATE "stock_movements" SET movement_search = stock_movement_search(NEW.doc) WHERE seq = NEW.seq; END;`,
  );
  sql.exec(`UPDATE "stock_movements" SET movement_search = stock_movement_search(doc)`);
  rebuildStockLedger(sql);
}

// The writer's numbered rows carry their search column and ledger share themselves (kept_writes.ts).
const searchInsertTrigger =
  `CREATE TRIGGER "stock_movements__search_insert" AFTER INSERT ON "stock_movements" WHEN NEW.change_no IS NULL BEGIN ` +
  `UPDATE "stock_movements" SET movement_search = stock_movement_search(NEW.doc) WHERE seq = NEW.seq; END;`;

function ledgerInsertTrigger(): string {
  return (
    `CREATE TRIGGER "stock_movements__ledger_insert" AFTER INSERT ON "stock_movements" ` +
    `WHEN NEW.change_no IS NULL AND NEW.deleted_at IS NULL BEGIN ` +
    shareSql("NEW", 1, `coalesce(NEW.change_no, ${nextChange})`) +
    ` END;`
  );
}

/** The layout step that leaves the writer's numbered movements to it: the insert triggers made again. */
export function gateLedgerInserts(sql: Database.Database): void {
  registerStockLedgerFunctions(sql);
  sql.exec(
    `DROP TRIGGER IF EXISTS "stock_movements__ledger_insert"; DROP TRIGGER IF EXISTS "stock_movements__search_insert";` +
      ledgerInsertTrigger() +
      searchInsertTrigger,
  );
}

const ledgerTriggers = [
  "stock_movements__ledger_insert",
  "stock_movements__ledger_update_out",
  "stock_movements__ledger_update_in",
  "stock_movements__ledger_delete",
] as const;

/**
 * The layout step that keeps the ledger's sums as SQLite integers: an older file's triggers
 * added the millionths as reals, so they are made again and the ledger rebuilt.
 */
export function keepLedgerSumsExact(sql: Database.Database): void {
  registerStockLedgerFunctions(sql);
  for (const name of ledgerTriggers) sql.exec(`DROP TRIGGER IF EXISTS "${name}"`);
  createLedgerTriggers(sql);
  rebuildStockLedger(sql);
}

function createLedgerTriggers(sql: Database.Database): void {
  const live = (side: "OLD" | "NEW") => `${side}.deleted_at IS NULL`;
  sql.exec(
    ledgerInsertTrigger() +
      `CREATE TRIGGER "stock_movements__ledger_update_out" AFTER UPDATE OF doc, deleted_at ON "stock_movements" ` +
      `WHEN ${live("OLD")} BEGIN ` +
      shareSql(
        "OLD",
        -1,
        `CASE WHEN NEW.change_no IS NOT OLD.change_no THEN NEW.change_no ELSE ${nextChange} END`,
      ) +
      ` END;` +
      `CREATE TRIGGER "stock_movements__ledger_update_in" AFTER UPDATE OF doc, deleted_at ON "stock_movements" ` +
      `WHEN ${live("NEW")} BEGIN ` +
      shareSql(
        "NEW",
        1,
        `CASE WHEN NEW.change_no IS NOT OLD.change_no THEN NEW.change_no ELSE ${nextChange} END`,
      ) +
      ` END;` +
      `CREATE TRIGGER "stock_movements__ledger_delete" AFTER DELETE ON "stock_movements" WHEN ${live("OLD")} BEGIN ` +
      shareSql("OLD", -1, nextChange) +
      ` END;`,
  );
}

/** What a new live movement adds to the ledger, as the insert trigger adds it. */
export interface MovementShare {
  readonly product: string;
  readonly location: string;
  readonly micros: bigint | typeof wide;
  readonly plain: number;
  readonly bad: 0 | 1;
  /** The stored location name it counts under, or null. */
  readonly name: string | null;
}

/**
 * A new movement's share, worked out from its parsed document as the trigger reads it (the
 * quantity as the document's JSON text of it, the ids as texts); null where only SQLite's
 * reading is sure to agree (an id that is not a text, a quantity that is an array or object, a
 * text SQLite would read otherwise), so the movement is left to the trigger.
 */
export function movementShareOf(row: JsonObject): MovementShare | null {
  const id = (key: string): string | null => {
    const value = row.get(key);
    if (value === undefined || value === null) return "";
    return typeof value === "string" && sqlReadsAsWritten(value) ? value : null;
  };
  const product = id("product_id");
  const location = id("location_id");
  if (product === null || location === null) return null;
  const qty = row.get("qty");
  if (isJsonArray(qty) || isJsonObject(qty)) return null;
  // `doc -> '$.qty'`: the value's JSON text as written, SQL null when the key is missing.
  const text = qty === undefined ? null : writeJson(qty);
  const m = quantityMicros(text);
  const name = row.get("location");
  if (typeof name === "string" && !sqlReadsAsWritten(name)) return null;
  return {
    product,
    location,
    micros: m ?? 0n,
    plain: readableQuantity(text) ?? 0,
    bad: m === null ? 1 : 0,
    name: typeof name === "string" && name !== "" ? name : null,
  };
}

/** The ledger's upserts of a new movement's share, the insert trigger's statements with bound values. */
export class LedgerShares {
  private readonly pair: Database.Statement<unknown[]>;
  private readonly location: Database.Statement<unknown[]>;
  private readonly name: Database.Statement<unknown[]>;

  constructor(sql: Database.Database) {
    this.pair = sql.prepare(
      `INSERT INTO stock_ledger_pairs (product_id, location_id, micros, plain, bad, count, change_no) ` +
        `VALUES (?, ?, ?, ?, ?, 1, ?) ` +
        `ON CONFLICT (product_id, location_id) DO UPDATE SET ${addedMicros}, ` +
        `plain = plain + excluded.plain, bad = bad + excluded.bad, count = count + excluded.count, ` +
        `change_no = max(change_no, excluded.change_no)`,
    );
    this.location = sql.prepare(
      `INSERT INTO stock_ledger_locations (location_id, micros, plain, bad, count) VALUES (?, ?, ?, ?, 1) ` +
        `ON CONFLICT (location_id) DO UPDATE SET ${addedMicros}, ` +
        `plain = plain + excluded.plain, bad = bad + excluded.bad, count = count + excluded.count`,
    );
    this.name = sql.prepare(
      `INSERT INTO stock_ledger_names (name, first_seq, count) VALUES (?, ?, 1) ` +
        `ON CONFLICT (name) DO UPDATE SET count = count + 1, first_seq = min(first_seq, excluded.first_seq)`,
    );
  }

  add(share: MovementShare, seq: number, changeNo: number): void {
    this.pair.run(share.product, share.location, share.micros, share.plain, share.bad, changeNo);
    this.location.run(share.location, share.micros, share.plain, share.bad);
    if (share.name !== null) this.name.run(share.name, seq);
  }
}

/**
 * Fills the ledger again by one scan of the live movements (a restore's rows, a ledger found
 * missing); readers asking for changes from before now are told to start over.
 */
export function rebuildStockLedger(sql: Database.Database): void {
  for (const step of ledgerRebuildSteps(sql, -1)) void step;
}

/** Live movements read per part of `rebuildStockLedgerInParts`. */
export const ledgerRebuildPart = 5_000;

/**
 * The same rebuild in parts, for a caller inside its own long transaction that must let the
 * host answer meanwhile: `between` runs after each part with the movements read so far, and
 * nothing is written until every movement has been read, so the tables end as the one-shot
 * rebuild leaves them. The caller keeps the connection to itself until the promise settles.
 */
export async function rebuildStockLedgerInParts(
  sql: Database.Database,
  between: (rowsRead: number) => Promise<void>,
  part: number = ledgerRebuildPart,
): Promise<void> {
  for (const rowsRead of ledgerRebuildSteps(sql, Math.max(1, Math.floor(part)))) await between(rowsRead);
}

/** Reads `part` live movements per step (-1: all in one), yielding the count read so far. */
function* ledgerRebuildSteps(sql: Database.Database, part: number): Generator<number, void> {
  const scan = yield* ledgerScanSteps(sql, part);
  yield* ledgerWriteSteps(sql, scan, part);
}

/** What one scan of the live movements sums to: the ledger's tables as a rebuild writes them. */
export interface LedgerScan {
  readonly pairs: Map<
    string,
    {
      product: string;
      location: string;
      micros: QuantitySum;
      plain: number;
      bad: number;
      count: number;
      change: number;
    }
  >;
  readonly locations: Map<string, { micros: QuantitySum; plain: number; bad: number; count: number }>;
  readonly names: Map<string, { first: number; count: number }>;
  /** Live movements read. */
  read: number;
}

/** Sums the live movements, `part` per step (-1: all in one), yielding the count read so far. */
export function* ledgerScanSteps(sql: Database.Database, part: number): Generator<number, LedgerScan> {
  registerStockLedgerFunctions(sql);
  const scan: LedgerScan = { pairs: new Map(), locations: new Map(), names: new Map(), read: 0 };
  const { pairs, locations, names } = scan;
  const rows = sql
    .prepare<[number, number], [number, string | null, string | null, string | null, number | null, unknown]>(
      `SELECT seq, sm_product, sm_location, doc -> '$.qty', change_no, doc ->> '$.location' FROM "stock_movements" ` +
        `WHERE deleted_at IS NULL AND seq > ? ORDER BY seq LIMIT ?`,
    )
    .raw();
  for (let after = Number.MIN_SAFE_INTEGER; ;) {
    let inPart = 0;
    for (const [seq, productId, locationId, qty, change, name] of rows.iterate(after, part)) {
      after = seq;
      inPart++;
      const product = productId ?? "";
      const location = locationId ?? "";
      const quantity = readableQuantity(qty);
      const m = quantity === null ? null : ruleMicros(quantity);
      const plain = quantity ?? 0;
      const key = `${product.length}:${product}${location}`;
      let pair = pairs.get(key);
      if (!pair)
        pairs.set(
          key,
          (pair = { product, location, micros: new QuantitySum(), plain: 0, bad: 0, count: 0, change: 0 }),
        );
      pair.micros.addMicros(m ?? 0);
      pair.plain += plain;
      pair.bad += m === null ? 1 : 0;
      pair.count += 1;
      pair.change = Math.max(pair.change, change ?? 0);
      let at = locations.get(location);
      if (!at) locations.set(location, (at = { micros: new QuantitySum(), plain: 0, bad: 0, count: 0 }));
      at.micros.addMicros(m ?? 0);
      at.plain += plain;
      at.bad += m === null ? 1 : 0;
      at.count += 1;
      // Rows are read in seq order, so a name's first sighting is its least seq. A name is a
      // text, as the triggers count it: the text column would make a number one too.
      if (typeof name === "string" && name !== "") {
        const seen = names.get(name);
        if (seen) seen.count += 1;
        else names.set(name, { first: seq, count: 1 });
      }
    }
    scan.read += inPart;
    if (part > 0) yield scan.read;
    if (part < 0 || inPart < part) break;
  }
  return scan;
}

/** Writes a scan as the ledger's tables, yielding after each `part` pairs written. */
export function* ledgerWriteSteps(
  sql: Database.Database,
  scan: LedgerScan,
  part: number,
): Generator<number, void> {
  sql.exec(
    `DELETE FROM stock_ledger_pairs; DELETE FROM stock_ledger_locations; DELETE FROM stock_ledger_names;`,
  );
  const addName = sql.prepare(`INSERT INTO stock_ledger_names (name, first_seq, count) VALUES (?, ?, ?)`);
  for (const [name, n] of scan.names) addName.run(name, n.first, n.count);
  const addPair = sql.prepare(
    `INSERT INTO stock_ledger_pairs (product_id, location_id, micros, plain, bad, count, change_no) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  let written = 0;
  for (const p of scan.pairs.values()) {
    addPair.run(p.product, p.location, sqlMicros(p.micros.micros()), p.plain, p.bad, p.count, p.change);
    if (part > 0 && ++written % part === 0) yield scan.read;
  }
  const addLocation = sql.prepare(
    `INSERT INTO stock_ledger_locations (location_id, micros, plain, bad, count) VALUES (?, ?, ?, ?, ?)`,
  );
  for (const [id, l] of scan.locations)
    addLocation.run(id, sqlMicros(l.micros.micros()), l.plain, l.bad, l.count);
  sql.exec(`UPDATE stock_ledger_state SET rebuilt_at = (SELECT last_change FROM store_counter)`);
}

/**
 * The kept pairs and locations that differ from a scan in their exact sum, refused count or
 * movement count (a kept pair left with no movements and nothing summed counts as absent); the
 * double sums and change numbers are left out, as the triggers may keep them otherwise.
 */
export function ledgerDifferences(sql: Database.Database, scan: LedgerScan): number {
  const steps = ledgerDifferenceSteps(sql, scan, -1);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** `ledgerDifferences` reading `part` kept pairs per step (-1: all in one). */
export function* ledgerDifferenceSteps(
  sql: Database.Database,
  scan: LedgerScan,
  part: number,
): Generator<void, number, void> {
  const same = (
    kept: { micros: unknown; bad: unknown; count: unknown },
    s: { micros: QuantitySum; bad: number; count: number },
  ) =>
    String(kept.micros) === String(sqlMicros(s.micros.micros())) &&
    Number(kept.bad) === s.bad &&
    Number(kept.count) === s.count;
  const empty = (kept: { micros: unknown; bad: unknown; count: unknown }) =>
    String(kept.micros) === "0" && Number(kept.bad) === 0 && Number(kept.count) === 0;
  let differ = 0;
  const seenPairs = new Set<string>();
  type KeptPair = {
    at: bigint;
    product_id: string;
    location_id: string;
    micros: unknown;
    bad: unknown;
    count: unknown;
  };
  const pairs = sql
    .prepare<[bigint, number], KeptPair>(
      `SELECT rowid AS at, product_id, location_id, micros, bad, count FROM stock_ledger_pairs ` +
        `WHERE rowid > ? ORDER BY rowid LIMIT ?`,
    )
    .safeIntegers(true);
  for (let after = -(2n ** 63n); ; yield) {
    let read = 0;
    for (const kept of pairs.iterate(after, part)) {
      after = kept.at;
      read++;
      const key = `${kept.product_id.length}:${kept.product_id}${kept.location_id}`;
      const s = scan.pairs.get(key);
      if (s) seenPairs.add(key);
      if (s ? !same(kept, s) : !empty(kept)) differ++;
    }
    if (part < 0 || read < part) break;
  }
  differ += scan.pairs.size - seenPairs.size;
  const seenLocations = new Set<string>();
  const locations = sql
    .prepare<[], { location_id: string; micros: unknown; bad: unknown; count: unknown }>(
      `SELECT location_id, micros, bad, count FROM stock_ledger_locations`,
    )
    .safeIntegers(true);
  for (const kept of locations.iterate()) {
    const s = scan.locations.get(kept.location_id);
    if (s) seenLocations.add(kept.location_id);
    if (s ? !same(kept, s) : !empty(kept)) differ++;
  }
  return differ + scan.locations.size - seenLocations.size;
}

/** One pair's figures as the readers answer them. */
export interface LedgerPair {
  readonly productId: string;
  readonly locationId: string;
  /** The sum by the on-hand rule. */
  readonly qty: number;
  /** Live movements of the pair; 0 when its last one went. */
  readonly count: number;
  readonly changeNo: number;
}

/** A product's on-hand over every location: its id and quantity. */
export type ProductTotal = readonly [productId: string, qty: number];

/** A kept pair as an array: product_id, location_id, micros, plain, bad, count, change_no. */
type RawPairRow = [string, string, number | string, number, number, number, number];

interface PairRow {
  readonly product_id: string;
  readonly location_id: string;
  /** Millionths, or "wide" (see the rules above). */
  readonly micros: number | string;
  readonly plain: number;
  readonly bad: number;
  readonly count: number;
  readonly change_no: number;
}

/** The list's columns a window may be sorted by, as the grid shows them. */
export const movementSortColumns = [
  "date",
  "ref",
  "product",
  "type",
  "qty",
  "unitCost",
  "value",
  "location",
  "sublocation",
  "docType",
  "document",
  "note",
] as const;
export type MovementSortColumn = (typeof movementSortColumns)[number];

/**
 * A column sort over the whole list, in the grid's collation: texts case-folded by JavaScript's
 * rule, ties by the exact text; numbers as numbers, none after every number; ties keep the
 * list's order in both directions. `labels` names what the page shows for a type or a
 * sublocation id (a type without one shows its English label, a sublocation none).
 */
export interface MovementSort {
  readonly column: MovementSortColumn;
  readonly descending: boolean;
  readonly labels?: Readonly<Record<string, string>>;
}

/** The filters of the movements list; blank or none filters nothing. */
export interface MovementListFilters {
  readonly query: string;
  readonly type: string | null;
  readonly location: string | null;
  /** Absent or none: the list's own order. */
  readonly sort?: MovementSort | null;
}

/** The ORDER BY of a window, and whether it binds the sort's labels. */
function orderOf(sort: MovementSort | null | undefined): { order: string; labels: boolean; key: string } {
  if (!sort) return { order: listOrder, labels: false, key: "list" };
  const dir = sort.descending ? "DESC" : "ASC";
  const text = (expr: string) => `stock_kept_fold(${expr}) ${dir}, ${expr} ${dir}, ${listOrder}`;
  const number = (expr: string) => `(${expr}) IS NULL ${dir}, ${expr} ${dir}, ${listOrder}`;
  const doc = (key: string) => `coalesce(doc ->> '$.${key}', '')`;
  const orders: Record<MovementSortColumn, string> = {
    date: text("coalesce(sm_date, '')"),
    ref: text("coalesce(sm_number, '')"),
    product: text(doc("product")),
    type: text("stock_movement_label(sm_type, @labels, 1)"),
    qty: number("doc ->> '$.qty'"),
    unitCost: number("doc ->> '$.unit_cost'"),
    value: number("(doc ->> '$.qty') * (doc ->> '$.unit_cost')"),
    location: text("coalesce(sm_location_name, '')"),
    sublocation: text("stock_movement_label(doc ->> '$.sublocation_id', @labels, 0)"),
    docType: text(doc("related_document_type")),
    document: text(doc("related_document_id")),
    note: text(doc("note")),
  };
  if (!Object.hasOwn(orders, sort.column)) throw new EngineRefusal("No such column to sort by.");
  return {
    order: orders[sort.column],
    labels: sort.column === "type" || sort.column === "sublocation",
    key: `${sort.column}/${dir}`,
  };
}

/** One window of the movements list, with what the page shows beside it. */
export interface MovementWindow {
  /** Live movements in the store. */
  readonly total: number;
  /** Those that pass the filters. */
  readonly visible: number;
  /** Distinct non-empty location names of the live movements, in order of first appearance. */
  readonly locations: readonly string[];
  /** The documents of the window, in the list's order. */
  readonly rows: readonly string[];
}

/** Two sums of millionths added exactly. */
function addMicros(a: number | bigint, b: number | bigint): number | bigint {
  if (typeof a === "number" && typeof b === "number" && Number.isSafeInteger(a + b)) return a + b;
  return BigInt(a) + BigInt(b);
}

/** The list's filters as SQL: built from which filters are set only; their values are bound. */
function filterClause(filters: MovementListFilters): { clause: string; values: unknown[]; key: string } {
  const where: string[] = ["deleted_at IS NULL"];
  const values: unknown[] = [];
  if (filters.type !== null) {
    where.push("sm_type = ?");
    values.push(filters.type);
  }
  if (filters.location !== null) {
    where.push("sm_location_name = ?");
    values.push(filters.location);
  }
  const query = movementQuery(filters.query);
  if (query !== "") {
    where.push("instr(movement_search, ?) > 0");
    values.push(query);
  }
  const key = `${filters.type !== null}/${filters.location !== null}/${query !== ""}`;
  return { clause: where.join(" AND "), values, key };
}

/** Reads of the ledger; each runs synchronously inside the caller's read of the store. */
export class StockLedgerReads {
  private readonly statements = new Map<string, Database.Statement<unknown[], unknown>>();

  constructor(private readonly sql: Database.Database) {}

  private statement<R>(key: string, text: () => string): Database.Statement<unknown[], R> {
    let s = this.statements.get(key);
    if (!s) this.statements.set(key, (s = this.sql.prepare(text())));
    return s as Database.Statement<unknown[], R>;
  }

  /** The quantity texts of a pair's live movements, in insertion order. */
  private pairQtys(productId: string, locationId: string): Iterable<string | null> {
    return this.statement<string | null>(
      "pairQtys",
      () =>
        `SELECT doc -> '$.qty' FROM "stock_movements" WHERE coalesce(sm_product, '') = ? ` +
        `AND coalesce(sm_location, '') = ? ` +
        `AND deleted_at IS NULL ORDER BY seq`,
    )
      .pluck()
      .iterate(productId, locationId) as Iterable<string | null>;
  }

  /** The on-hand rule's refusal for the first unreadable quantity of a pair. */
  private refuse(productId: string, locationId: string): never {
    for (const qty of this.pairQtys(productId, locationId)) {
      movementQuantity({ productId, locationId, quantity: qty ?? "null", reserved: null });
    }
    throw new EngineRefusal(`Quantity of product ${productId} is not a number`);
  }

  /** The pair's millionths: the kept ones when trusted, else summed again from its movements. */
  private pairMicros(productId: string, locationId: string, kept: unknown): number | bigint {
    const known = trusted(kept);
    if (known !== null) return known;
    const sum = new QuantitySum();
    for (const qty of this.pairQtys(productId, locationId)) {
      sum.add(movementQuantity({ productId, locationId, quantity: qty ?? "null", reserved: null }));
    }
    return sum.micros();
  }

  /** A location's millionths, as `pairMicros` answers a pair's. */
  private locationMicros(locationId: string, kept: unknown): number | bigint {
    const known = trusted(kept);
    if (known !== null) return known;
    const rows = this.statement<[string | null, string | null]>(
      "locationQtys",
      () =>
        `SELECT sm_product, doc -> '$.qty' FROM "stock_movements" WHERE coalesce(sm_location, '') = ? ` +
        `AND deleted_at IS NULL ORDER BY seq`,
    ).raw();
    const sum = new QuantitySum();
    for (const [productId, qty] of rows.iterate(locationId) as Iterable<[string | null, string | null]>) {
      const movement = { productId: productId ?? "", locationId, quantity: qty ?? "null", reserved: null };
      sum.add(movementQuantity(movement));
    }
    return sum.micros();
  }

  /**
   * Each product's on-hand over the given live pairs, in first-appearance order: the rule's sum of
   * all their movements (the pairs' millionths added, as the rule adds the movements').
   */
  private totalsOf(rows: readonly PairRow[]): ProductTotal[] {
    const sums = new Map<string, number | bigint>();
    for (const r of rows) {
      if (r.count <= 0) continue;
      const m = this.pairMicros(r.product_id, r.location_id, r.micros);
      const sum = sums.get(r.product_id);
      sums.set(r.product_id, sum === undefined ? m : addMicros(sum, m));
    }
    return Array.from(sums, ([productId, sum]) => [productId, microsValue(sum)] as const);
  }

  private pairOf(row: PairRow): LedgerPair {
    if (row.bad > 0) this.refuse(row.product_id, row.location_id);
    return {
      productId: row.product_id,
      locationId: row.location_id,
      qty: row.count > 0 ? microsValue(this.pairMicros(row.product_id, row.location_id, row.micros)) : 0,
      count: row.count,
      changeNo: row.change_no,
    };
  }

  private current(): number {
    return this.statement<number>("current", () => `SELECT last_change FROM store_counter`)
      .pluck()
      .get() as number;
  }

  /** Every pair that has live movements. */
  pairs(): { current: number; pairs: LedgerPair[] } {
    const { current, pairs } = this.pairsAndTotals();
    return { current, pairs };
  }

  /**
   * Every pair that has live movements, and each product's on-hand over them, in one pass over
   * the kept rows read as arrays (a shop's hundred thousand pairs made as row objects, then as
   * pairs, then summed again cost twice the read).
   */
  pairsAndTotals(): { current: number; pairs: LedgerPair[]; totals: ProductTotal[] } {
    const pairs: LedgerPair[] = [];
    const { current, totals } = this.totalsOver((pair) => pairs.push(pair));
    return { current, pairs, totals };
  }

  /** Each product's on-hand over its live pairs, as `pairsAndTotals` gives them, without the pairs. */
  totals(): { current: number; totals: ProductTotal[] } {
    return this.totalsOver(null);
  }

  /** The pass of `pairsAndTotals`, each pair to `take` (none kept when no one takes them). */
  private totalsOver(take: ((pair: LedgerPair) => void) | null): { current: number; totals: ProductTotal[] } {
    const current = this.current();
    const rows = this.statement<RawPairRow>(
      "rawPairs",
      () =>
        `SELECT product_id, location_id, micros, plain, bad, count, change_no FROM stock_ledger_pairs ` +
        `WHERE count > 0 ORDER BY rowid`,
    )
      .raw()
      .all() as RawPairRow[];
    // Per product in first-appearance order: its place, and its pairs' parts summed.
    const place = new Map<string, number>();
    const ids: string[] = [];
    const micros: Array<number | bigint> = [];
    const single: number[] = [];
    for (const [productId, locationId, kept, , bad, count, changeNo] of rows) {
      if (bad > 0) this.refuse(productId, locationId);
      const m = this.pairMicros(productId, locationId, kept);
      const qty = microsValue(m);
      take?.({ productId, locationId, qty, count, changeNo });
      const at = place.get(productId);
      if (at === undefined) {
        place.set(productId, ids.length);
        ids.push(productId);
        micros.push(m);
        single.push(qty);
      } else {
        micros[at] = addMicros(micros[at], m);
        single[at] = Number.NaN;
      }
    }
    // A product of one pair has that pair's sum; others sum their pairs' millionths, as the rule does.
    const totals = ids.map((id, i): ProductTotal => [
      id,
      Number.isNaN(single[i]) ? microsValue(micros[i]) : single[i],
    ]);
    return { current, totals };
  }

  /**
   * The pairs changed after change `since` (with count 0 when their last movement went), and
   * the on-hand of their products over all their live pairs (a product left without any has
   * none); or, when the ledger was rebuilt since, every pair and `reset`.
   */
  pairsSince(since: number): {
    current: number;
    reset: boolean;
    pairs: LedgerPair[];
    totals: ProductTotal[];
  } {
    const rebuilt = this.statement<number>("rebuilt", () => `SELECT rebuilt_at FROM stock_ledger_state`)
      .pluck()
      .get() as number;
    if (rebuilt > since) return { ...this.pairsAndTotals(), reset: true };
    const current = this.current();
    const rows = this.statement<PairRow>(
      "since",
      () => `SELECT * FROM stock_ledger_pairs WHERE change_no > ? ORDER BY rowid`,
    ).all(since) as PairRow[];
    const pairs = rows.map((r) => this.pairOf(r));
    const ofProduct = this.statement<PairRow>(
      "productPairs",
      () => `SELECT * FROM stock_ledger_pairs WHERE product_id = ? AND count > 0`,
    );
    const touched = new Set(rows.map((r) => r.product_id));
    const live: PairRow[] = [];
    for (const productId of touched) live.push(...(ofProduct.all(productId) as PairRow[]));
    for (const r of live) if (r.bad > 0) this.refuse(r.product_id, r.location_id);
    return { current, reset: false, pairs, totals: this.totalsOf(live) };
  }

  /** One pair (0 and count 0 when it has no live movements). */
  pair(productId: string, locationId: string): LedgerPair {
    const row = this.statement<PairRow>(
      "pair",
      () => `SELECT * FROM stock_ledger_pairs WHERE product_id = ? AND location_id = ?`,
    ).get(productId, locationId) as PairRow | undefined;
    if (!row) return { productId, locationId, qty: 0, count: 0, changeNo: 0 };
    return this.pairOf(row);
  }

  /** Each location's sum and count of live movements. */
  locations(): Array<{ locationId: string; qty: number; count: number }> {
    const rows = this.statement<{
      location_id: string;
      micros: number | string;
      plain: number;
      bad: number;
      count: number;
    }>(
      "locations",
      () => `SELECT * FROM stock_ledger_locations WHERE count > 0 ORDER BY location_id`,
    ).all() as Array<{
      location_id: string;
      micros: number | string;
      plain: number;
      bad: number;
      count: number;
    }>;
    return rows.map((r) => {
      if (r.bad > 0) {
        const pair = this.statement<{ product_id: string }>(
          "badPair",
          () =>
            `SELECT product_id FROM stock_ledger_pairs WHERE location_id = ? AND bad > 0 ORDER BY rowid LIMIT 1`,
        ).get(r.location_id) as { product_id: string };
        this.refuse(pair.product_id, r.location_id);
      }
      return {
        locationId: r.location_id,
        qty: microsValue(this.locationMicros(r.location_id, r.micros)),
        count: r.count,
      };
    });
  }

  /** One product's live movements, newest first (the list's order), as documents. */
  productMovements(productId: string): string[] {
    return this.statement<string>(
      "product",
      () =>
        `SELECT doc FROM "stock_movements" WHERE sm_product = ? AND deleted_at IS NULL ORDER BY ${listOrder}`,
    )
      .pluck()
      .all(productId) as string[];
  }

  /** The movements list's window `[offset, offset + limit)` under `filters`. */
  window(filters: MovementListFilters, offset: number, limit: number): MovementWindow {
    const { clause, values, key } = filterClause(filters);
    const filtered =
      filters.type !== null || filters.location !== null || movementQuery(filters.query) !== "";
    if (!filters.sort && filtered) {
      // A filter tests every movement: one pass over the list index (which covers the filters)
      // gives the count and the window's place at once, where a window and a count would each
      // test them all, and the count's plan reads the table.
      const seqs = this.listedSeqs(filters);
      return {
        total: this.total(),
        visible: seqs.length,
        locations: this.locationNames(),
        rows: this.rowsBySeq(seqs.slice(offset, offset + limit)),
      };
    }
    const order = orderOf(filters.sort);
    const named = order.labels ? [{ labels: JSON.stringify(filters.sort?.labels ?? {}) }] : [];
    const rows = this.statement<string>(
      `window/${key}/${order.key}`,
      () => `SELECT doc FROM "stock_movements" WHERE ${clause} ORDER BY ${order.order} LIMIT ? OFFSET ?`,
    )
      .pluck()
      .all(...values, ...named, limit, offset) as string[];
    const visible = this.statement<number>(
      `visible/${key}`,
      () => `SELECT count(*) FROM "stock_movements" WHERE ${clause}`,
    )
      .pluck()
      .get(...values) as number;
    return { total: this.total(), visible, locations: this.locationNames(), rows };
  }

  /** How many live movements the store holds. */
  private total(): number {
    return this.statement<number>("total", () => `SELECT coalesce(sum(count), 0) FROM stock_ledger_locations`)
      .pluck()
      .get() as number;
  }

  /** The `seq` of every movement that passes `filters`, in the list's order (for an export). */
  listedSeqs(filters: MovementListFilters): number[] {
    const { clause, values, key } = filterClause(filters);
    return this.statement<number>(
      `seqs/${key}`,
      () => `SELECT seq FROM "stock_movements" WHERE ${clause} ORDER BY ${listOrder}`,
    )
      .pluck()
      .all(...values) as number[];
  }

  /** The live movements of `seqs`, as documents in that order (one gone since is left out). */
  rowsBySeq(seqs: readonly number[]): string[] {
    const one = this.statement<string>(
      "bySeq",
      () => `SELECT doc FROM "stock_movements" WHERE seq = ? AND deleted_at IS NULL`,
    ).pluck();
    const docs: string[] = [];
    for (const seq of seqs) {
      const doc = one.get(seq) as string | undefined;
      if (doc !== undefined) docs.push(doc);
    }
    return docs;
  }

  /** Distinct non-empty stored location names of the live movements, first appearance first. */
  locationNames(): string[] {
    return this.statement<string>(
      "locationNames",
      () => `SELECT name FROM stock_ledger_names WHERE count > 0 ORDER BY first_seq`,
    )
      .pluck()
      .all() as string[];
  }
}
