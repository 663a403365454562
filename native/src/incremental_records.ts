import { readById } from "./api/workspace.ts";
import { decodeRowValues } from "./decode_rows.ts";
import type { EntityCodec, JsonRecord } from "./entity_codec.ts";
import type { NativeWorkspace } from "./native_workspace.ts";
import type { WorkspaceScope } from "./workspace_transaction.ts";

/** The engine's read-only table of "changes since N", read by key with `readById`. */
export const storeChangesTable = "store_changes";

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
 * transaction pass its scope: the read then sees the transaction's own writes.
 */
export async function readChanges<T extends JsonRecord>(
  workspace: NativeWorkspace,
  codec: EntityCodec<T>,
  since: number,
  scope?: WorkspaceScope | null,
): Promise<TableChanges<T>> {
  const handle = workspace.storeHandle;
  const key = `${codec.table}@${since}`;
  const text = await workspace.storeCall(scope, () => readById(handle, storeChangesTable, key));
  if (text === null) fail(codec.table, "were not answered");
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

interface Entry<T> {
  readonly seq: number;
  readonly record: T;
}

/**
 * One table's records kept up to date by reading only what changed: the first `refresh`
 * reads every row, each later one the rows changed since the last (a commit of one sale costs
 * the sale's rows, not the table). `records` answers what `readAll` would: every row, in the
 * table's order. A record provider calls `refresh` when a commit notice names the table.
 */
export class IncrementalRecords<T extends JsonRecord> {
  private entries: Array<Entry<T>> = [];
  private readonly byId = new Map<string, Entry<T>>();
  private last = 0;
  private view: readonly T[] = [];

  constructor(
    readonly workspace: NativeWorkspace,
    readonly codec: EntityCodec<T>,
    private readonly idOf: (record: T) => string,
  ) {}

  /** The change number the records are up to date with. */
  get changeNumber(): number {
    return this.last;
  }

  get records(): readonly T[] {
    return this.view;
  }

  /** Reads what changed since the last refresh; answers whether anything did. */
  async refresh(scope?: WorkspaceScope | null): Promise<boolean> {
    const changes = await readChanges(this.workspace, this.codec, this.last, scope);
    this.last = changes.current;
    if (changes.rows.length === 0 && changes.removed.length === 0) return false;
    let gone = false;
    for (const id of changes.removed) gone = this.byId.delete(id) || gone;
    let sorted = true;
    const top = () => (this.entries.length === 0 ? -Infinity : this.entries[this.entries.length - 1].seq);
    if (gone) this.entries = this.entries.filter((e) => this.byId.get(this.idOf(e.record)) === e);
    for (const { seq, record } of changes.rows) {
      const id = this.idOf(record);
      const entry = { seq, record };
      const stored = this.byId.get(id);
      this.byId.set(id, entry);
      if (stored && stored.seq === seq) {
        this.entries[this.indexOf(stored)] = entry;
        continue;
      }
      if (stored) this.entries.splice(this.indexOf(stored), 1);
      if (seq < top()) sorted = false;
      this.entries.push(entry);
    }
    if (!sorted) this.entries.sort((a, b) => a.seq - b.seq);
    this.view = this.entries.map((e) => e.record);
    return true;
  }

  /** The place of an entry: found by its seq, as the entries run in seq order. */
  private indexOf(entry: Entry<T>): number {
    let lo = 0;
    let hi = this.entries.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const seq = this.entries[mid].seq;
      if (seq === entry.seq) return mid;
      if (seq < entry.seq) lo = mid + 1;
      else hi = mid - 1;
    }
    return this.entries.indexOf(entry);
  }
}
