import { readById } from "./api/workspace.ts";
import { decodeRowSlots, decodeValueRowSlots } from "./decode_rows.ts";
import type { EntityCodec, JsonRecord } from "./entity_codec.ts";
import type { NativeWorkspace } from "./native_workspace.ts";
import type { WorkspaceScope } from "./workspace_transaction.ts";

/** The engine's read-only table of "changes since N", read by key with `readById`. */
export const storeChangesTable = "store_changes";

/**
 * Reads the engine's changes text of one table after `since`, outside a transaction. In the
 * app this is the host's "changesSince" service (app/platform); by default, and always inside a
 * transaction, it is `readById` of "store_changes".
 */
export type ChangesReader = {
  (storeHandle: number, table: string, since: number): Promise<string>;
  /** Waited for before each part is asked for, outside the store's queue of calls. */
  readonly beforePart?: () => Promise<void>;
};

/** `reader`, each part asked for once `wait` resolves (a quiet spell of the page, say). */
export function pacedReader(reader: ChangesReader, wait: () => Promise<void>): ChangesReader {
  return Object.assign(
    (storeHandle: number, table: string, since: number) => reader(storeHandle, table, since),
    {
      beforePart: wait,
    },
  );
}

const byKey: ChangesReader = async (storeHandle, table, since) => {
  const text = await readById(storeHandle, storeChangesTable, `${table}@${since}`);
  if (text === null) throw new TypeError(`the ${table} changes were not answered`);
  return text;
};

/**
 * The same read in the values shape ("table@N@limit@values"): each row's values under a key list
 * the rows share, so a first read of a large table carries each key once, in parts of `limit`
 * rows, each read here while the host cuts the next; `readChanges` reads either shape, in one
 * part or several, to the same records.
 */
export function changeValuesReaderInParts(limit: number): ChangesReader {
  return async (storeHandle, table, since) => {
    const text = await readById(storeHandle, storeChangesTable, `${table}@${since}@${limit}@values`);
    if (text === null) throw new TypeError(`the ${table} changes were not answered`);
    return text;
  };
}

/** Values-shape parts of 8,192 rows: a hundred thousand products come in thirteen. */
export const changeValuesReader: ChangesReader = changeValuesReaderInParts(8192);

interface RecordsStep<T> {
  readonly from: number;
  readonly to: number;
  readonly gone: readonly T[];
  readonly came: readonly T[];
}

/** How many steps between views a copy remembers. */
const keptSteps = 64;

const views = new WeakMap<readonly unknown[], { records: object; version: number }>();

/**
 * What changed between two views of one kept copy (`records` answers), as the old versions of
 * rows gone or replaced and the new versions come; none when the views are not of one copy or
 * too far apart, and the caller then goes over `newer` whole.
 */
export function recordsChanged<T>(older: readonly T[], newer: readonly T[]): { gone: T[]; came: T[] } | null {
  const entry = views.get(newer);
  if (!entry) return null;
  return (entry.records as IncrementalRecords<JsonRecord>).stepsBetween(
    older as unknown as JsonRecord[],
    newer as unknown as JsonRecord[],
  ) as { gone: T[]; came: T[] } | null;
}

/**
 * The kept copy a `records` answer is a view of (any of its views, the latest or not), or null
 * for a list no kept copy gave.
 */
export function keptRecordsOf<T extends JsonRecord>(view: readonly T[]): IncrementalRecords<T> | null {
  const entry = views.get(view);
  return entry ? (entry.records as IncrementalRecords<T>) : null;
}

/** The changes of one table after one change number. */
export interface TableChanges<T> {
  readonly since: number;
  /** The store's change number when the read ran; the next read starts from it. */
  readonly current: number;
  /** Rows written after `since`, in change order, each with its place in the table's order. */
  readonly rows: ReadonlyArray<{ readonly seq: number; readonly record: T }>;
  /** Ids of rows removed after `since`. */
  readonly removed: readonly string[];
}

function fail(table: string, what: string): never {
  throw new TypeError(`the ${table} changes ${what}`);
}

/** One answer of the reader, parsed and decoded; `more` when rows are left after `current`. */
interface ChangesPart<T> extends TableChanges<T> {
  readonly more: boolean;
}

function parsePart<T extends JsonRecord>(codec: EntityCodec<T>, since: number, text: string): ChangesPart<T> {
  // Parsed as a table read parses its rows.
  const answer = JSON.parse(text) as Record<string, unknown>;
  const { current, seqs, removed, rows, keys, more } = answer;
  if (typeof current !== "number" || !Array.isArray(seqs) || !Array.isArray(removed) || !Array.isArray(rows))
    fail(codec.table, "answer is not readable");
  if (keys !== undefined && !Array.isArray(keys)) fail(codec.table, "answer is not readable");
  if (more !== undefined && typeof more !== "boolean") fail(codec.table, "answer is not readable");
  // A part goes on from its current number, so it must be past where it started.
  if (more === true && !(current > since)) fail(codec.table, "answer does not go on");
  if (seqs.length !== rows.length) fail(codec.table, "answer does not place every row");
  const slots = keys === undefined ? decodeRowSlots(codec, rows) : decodeValueRowSlots(codec, keys, rows);
  const placed: Array<{ seq: number; record: T }> = [];
  const gone = removed.map(String);
  slots.forEach((record, i) => {
    if (record !== null) placed.push({ seq: seqs[i] as number, record });
    // A row that can no longer be read leaves the list as a removed one does.
    else gone.push(String(rowIdAt(rows[i], keys)));
  });
  return { since, current, rows: placed, removed: gone, more: more === true };
}

/** The id of a row of a changes answer, in either of its shapes. */
function rowIdAt(row: unknown, keys: readonly unknown[] | undefined): unknown {
  if (!Array.isArray(row)) return (row as Record<string, unknown>).id;
  const list = keys?.[row[0] as number];
  const place = Array.isArray(list) ? list.lastIndexOf("id") : -1;
  return place < 0 ? undefined : row[place + 1];
}

// What a values answer of a part opens with: the next part is asked for before this one is read.
const partHead = /^\{"table":"[a-z_]+","since":\d+,"current":(\d+),"more":(true|false),/;

/**
 * Later parts over earlier ones, in the meaning of one answer (removed ids first, then rows):
 * a row given again (written between the parts' reads) keeps its later version, and a row an
 * id of a later part removes is left out.
 */
function mergeParts<T>(
  parts: readonly ChangesPart<T>[],
  idOf: (record: T) => string,
): Pick<TableChanges<T>, "rows" | "removed"> {
  if (parts.length === 1) return parts[0];
  const rows: Array<{ readonly seq: number; readonly record: T }> = [];
  const removed: string[] = [];
  const at = new Map<string, number>();
  const dropped = new Set<number>();
  parts.forEach((part, n) => {
    for (const id of part.removed) {
      removed.push(id);
      const place = at.get(id);
      if (place === undefined) continue;
      dropped.add(place);
      at.delete(id);
    }
    for (const row of part.rows) {
      const id = idOf(row.record);
      const place = n === 0 ? undefined : at.get(id);
      if (place !== undefined) dropped.add(place);
      at.set(id, rows.length);
      rows.push(row);
    }
  });
  return { rows: dropped.size === 0 ? rows : rows.filter((_, i) => !dropped.has(i)), removed };
}

const recordId = (record: unknown) => (record as { id: string }).id;

/**
 * Reads the rows of `codec`'s table changed after `since` (every row for 0). Inside a
 * transaction pass its scope: the read then sees the transaction's own writes. Outside one it
 * goes through `outside` after the store's queued transactions. An answer in parts is read on
 * to its last, each next part asked for as soon as the one before has come, and given as one.
 */
export async function readChanges<T extends JsonRecord>(
  workspace: NativeWorkspace,
  codec: EntityCodec<T>,
  since: number,
  scope?: WorkspaceScope | null,
  outside: ChangesReader = byKey,
  idOf: (record: T) => string = recordId,
): Promise<TableChanges<T>> {
  const handle = workspace.storeHandle;
  const read = scope?.joins(handle) ? byKey : outside;
  const ask = (from: number) => {
    const asked = (read.beforePart?.() ?? Promise.resolve()).then(() =>
      workspace.storeCall(scope, () => read(handle, codec.table, from)),
    );
    // Read later, or never when the part before fails.
    asked.catch(() => {});
    return asked;
  };
  const parts: ChangesPart<T>[] = [];
  let from = since;
  let next = ask(from);
  for (;;) {
    const text = await next;
    const head = partHead.exec(text.slice(0, 128));
    const early = head !== null && head[2] === "true" ? Number(head[1]) : null;
    if (early !== null && early > from) next = ask(early);
    const part = parsePart(codec, from, text);
    if (head !== null && (Number(head[1]) !== part.current || (head[2] === "true") !== part.more))
      fail(codec.table, "answer is not readable");
    parts.push(part);
    if (!part.more) break;
    if (early === null) next = ask(part.current);
    from = part.current;
  }
  const { rows, removed } = mergeParts(parts, idOf);
  return { since, current: parts[parts.length - 1].current, rows, removed };
}

/**
 * The store's change number now; inside `scope`'s transaction it counts the transaction's own
 * writes, so a later `readChanges` from it answers exactly what the transaction wrote since.
 */
export async function currentChangeNumber<T extends JsonRecord>(
  workspace: NativeWorkspace,
  codec: EntityCodec<T>,
  scope?: WorkspaceScope | null,
  outside: ChangesReader = byKey,
): Promise<number> {
  // Changes after the highest number there can be: none, only the current number.
  return (await readChanges(workspace, codec, Number.MAX_SAFE_INTEGER, scope, outside)).current;
}

/**
 * One table's records kept up to date by reading only what changed: the first `refresh`
 * reads every row, each later one the rows changed since the last (a commit of one sale costs
 * the sale's rows, not the table). `records` answers what `readAll` would: every row, in the
 * table's order, as a new array after each refresh that changed something. A record provider
 * calls `refresh` when a commit notice names the table.
 */
export class IncrementalRecords<T extends JsonRecord> {
  // Parallel lists in the table's order, and each id's place key (its seq).
  private seqs: number[] = [];
  private list: T[] = [];
  private readonly seqOf = new Map<string, number>();
  private last = 0;
  private view: readonly T[] = [];

  constructor(
    readonly workspace: NativeWorkspace,
    readonly codec: EntityCodec<T>,
    private readonly idOf: (record: T) => string,
    private readonly outside: ChangesReader = byKey,
  ) {}

  /** The change number the records are up to date with. */
  get changeNumber(): number {
    return this.last;
  }

  get records(): readonly T[] {
    return this.view;
  }

  /**
   * Reads what changed since the last refresh; answers whether anything did. Never inside a
   * transaction: the numbers a transaction takes come back if it rolls back, so the records
   * follow committed changes only (the read waits for the store's queued transactions).
   */
  refresh(): Promise<boolean> {
    // One read at a time: two reads from the same number would apply the same rows twice.
    const run = this.refreshing.then(() => this.catchUp());
    this.refreshing = run.catch(() => false);
    return run;
  }

  /**
   * The records as a read inside `scope`'s transaction sees them: the kept rows overlaid with
   * what changed since (the transaction's own writes included). The kept rows are not changed,
   * since the transaction may still roll back; unchanged rows are the kept objects.
   */
  async readInside(scope: WorkspaceScope, keep: (record: T) => boolean = () => true): Promise<T[]> {
    const changes = await readChanges(this.workspace, this.codec, this.last, scope, this.outside, this.idOf);
    if (changes.rows.length === 0 && changes.removed.length === 0) return this.view.filter(keep);
    const gone = new Set<string>(changes.removed);
    const drop = new Set<number>();
    for (const id of changes.removed) {
      const seq = this.seqOf.get(id);
      if (seq !== undefined) drop.add(seq);
    }
    const replaced = new Map<number, T>();
    const added: Array<{ seq: number; record: T }> = [];
    for (const row of changes.rows) {
      const id = this.idOf(row.record);
      const stored = gone.has(id) ? undefined : this.seqOf.get(id);
      if (stored === row.seq) replaced.set(row.seq, row.record);
      else {
        if (stored !== undefined) drop.add(stored);
        added.push(row);
      }
    }
    added.sort((a, b) => a.seq - b.seq);
    const result: T[] = [];
    const seqs: number[] = [];
    for (let i = 0; i < this.seqs.length; i++) {
      const seq = this.seqs[i];
      if (drop.has(seq)) continue;
      const record = replaced.get(seq) ?? this.list[i];
      if (!keep(record)) continue;
      result.push(record);
      seqs.push(seq);
    }
    const top = seqs.length === 0 ? -Infinity : seqs[seqs.length - 1];
    const kept = added.filter((a) => keep(a.record));
    if (kept.length === 0) return result;
    if (kept[0].seq > top) return result.concat(kept.map((a) => a.record));
    return [...result.map((record, i) => ({ seq: seqs[i], record })), ...kept]
      .sort((a, b) => a.seq - b.seq)
      .map((p) => p.record);
  }

  private refreshing: Promise<unknown> = Promise.resolve();

  private async catchUp(): Promise<boolean> {
    const changes = await readChanges(this.workspace, this.codec, this.last, null, this.outside, this.idOf);
    this.last = changes.current;
    if (changes.rows.length === 0 && changes.removed.length === 0) return false;
    const gone: T[] = [];
    const came: T[] = [];
    const drop = new Set<number>();
    for (const id of changes.removed) {
      const seq = this.seqOf.get(id);
      if (seq !== undefined) drop.add(seq);
      this.seqOf.delete(id);
    }
    const added: Array<{ seq: number; record: T }> = [];
    for (const row of changes.rows) {
      const id = this.idOf(row.record);
      const stored = this.seqOf.get(id);
      this.seqOf.set(id, row.seq);
      came.push(row.record);
      if (stored === row.seq) {
        const place = this.placeOf(row.seq);
        gone.push(this.list[place]);
        this.list[place] = row.record;
        continue;
      }
      if (stored !== undefined) drop.add(stored);
      added.push(row);
    }
    if (drop.size > 0) {
      const seqs: number[] = [];
      const list: T[] = [];
      for (let i = 0; i < this.seqs.length; i++) {
        if (drop.has(this.seqs[i])) gone.push(this.list[i]);
        else {
          seqs.push(this.seqs[i]);
          list.push(this.list[i]);
        }
      }
      this.seqs = seqs;
      this.list = list;
    }
    if (added.length > 0) {
      added.sort((a, b) => a.seq - b.seq);
      // New rows come after every stored one, unless an older place was taken again.
      const top = this.seqs.length === 0 ? -Infinity : this.seqs[this.seqs.length - 1];
      for (const { seq, record } of added) {
        this.seqs.push(seq);
        this.list.push(record);
      }
      if (added[0].seq < top) this.resort();
    }
    const before = this.view;
    this.view = this.list.slice();
    this.steps.push({ from: this.versionOf(before), to: ++this.versions, gone, came });
    if (this.steps.length > keptSteps) this.steps.shift();
    views.set(this.view, { records: this, version: this.versions });
    return true;
  }

  // Each view's number and the recent steps between views, so a reader that kept an older view
  // can follow what changed instead of going over every row again.
  private versions = 0;
  private readonly steps: RecordsStep<T>[] = [];

  private versionOf(view: readonly T[]): number {
    return views.get(view)?.version ?? 0;
  }

  /** The rows gone (old versions) and come (new versions) between two views, or none when unknown. */
  stepsBetween(older: readonly T[], newer: readonly T[]): { gone: T[]; came: T[] } | null {
    const from = views.get(older);
    const to = views.get(newer);
    if (!from || !to || from.records !== this || to.records !== this || from.version > to.version)
      return null;
    const gone: T[] = [];
    const came: T[] = [];
    let version = from.version;
    for (const step of this.steps) {
      if (step.to <= from.version) continue;
      if (step.from !== version) return null;
      gone.push(...step.gone);
      came.push(...step.came);
      version = step.to;
      if (version === to.version) return { gone, came };
    }
    return version === to.version ? { gone, came } : null;
  }

  private placeOf(seq: number): number {
    let lo = 0;
    let hi = this.seqs.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (this.seqs[mid] === seq) return mid;
      if (this.seqs[mid] < seq) lo = mid + 1;
      else hi = mid - 1;
    }
    throw new Error(`the ${this.codec.table} records lost the row at ${seq}`);
  }

  private resort(): void {
    const order = this.seqs.map((seq, i) => ({ seq, record: this.list[i] })).sort((a, b) => a.seq - b.seq);
    this.seqs = order.map((e) => e.seq);
    this.list = order.map((e) => e.record);
  }
}
