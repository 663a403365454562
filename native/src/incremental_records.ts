import { readById } from "./api/workspace.ts";
import { decodeRowValues } from "./decode_rows.ts";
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
export type ChangesReader = (storeHandle: number, table: string, since: number) => Promise<string>;

const byKey: ChangesReader = async (storeHandle, table, since) => {
  const text = await readById(storeHandle, storeChangesTable, `${table}@${since}`);
  if (text === null) throw new TypeError(`the ${table} changes were not answered`);
  return text;
};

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

/**
 * Reads the rows of `codec`'s table changed after `since` (every row for 0). Inside a
 * transaction pass its scope: the read then sees the transaction's own writes. Outside one it
 * goes through `outside` after the store's queued transactions.
 */
export async function readChanges<T extends JsonRecord>(
  workspace: NativeWorkspace,
  codec: EntityCodec<T>,
  since: number,
  scope?: WorkspaceScope | null,
  outside: ChangesReader = byKey,
): Promise<TableChanges<T>> {
  const handle = workspace.storeHandle;
  const read = scope?.joins(handle) ? byKey : outside;
  const text = await workspace.storeCall(scope, () => read(handle, codec.table, since));
  // Parsed as a table read parses its rows.
  const answer = JSON.parse(text) as Record<string, unknown>;
  const { current, seqs, removed, rows } = answer;
  if (typeof current !== "number" || !Array.isArray(seqs) || !Array.isArray(removed) || !Array.isArray(rows))
    fail(codec.table, "answer is not readable");
  if (seqs.length !== rows.length) fail(codec.table, "answer does not place every row");
  const records = decodeRowValues(codec, rows);
  return {
    since,
    current,
    rows: records.map((record, i) => ({ seq: seqs[i] as number, record })),
    removed: removed.map(String),
  };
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
  async readInside(scope: WorkspaceScope): Promise<T[]> {
    const changes = await readChanges(this.workspace, this.codec, this.last, scope, this.outside);
    if (changes.rows.length === 0 && changes.removed.length === 0) return this.view.slice();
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
    const placed: Array<{ seq: number; record: T }> = [];
    for (let i = 0; i < this.seqs.length; i++) {
      const seq = this.seqs[i];
      if (drop.has(seq)) continue;
      placed.push({ seq, record: replaced.get(seq) ?? this.list[i] });
    }
    added.sort((a, b) => a.seq - b.seq);
    const top = placed.length === 0 ? -Infinity : placed[placed.length - 1].seq;
    placed.push(...added);
    if (added.length > 0 && added[0].seq < top) placed.sort((a, b) => a.seq - b.seq);
    return placed.map((p) => p.record);
  }

  private refreshing: Promise<unknown> = Promise.resolve();

  private async catchUp(): Promise<boolean> {
    const changes = await readChanges(this.workspace, this.codec, this.last, null, this.outside);
    this.last = changes.current;
    if (changes.rows.length === 0 && changes.removed.length === 0) return false;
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
      if (stored === row.seq) {
        this.list[this.placeOf(row.seq)] = row.record;
        continue;
      }
      if (stored !== undefined) drop.add(stored);
      added.push(row);
    }
    if (drop.size > 0) {
      const keep = this.seqs.map((seq) => !drop.has(seq));
      this.seqs = this.seqs.filter((_, i) => keep[i]);
      this.list = this.list.filter((_, i) => keep[i]);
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
    this.view = this.list.slice();
    return true;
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
