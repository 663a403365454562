/*
 * One table's rows as the store's changes give them, kept by the billing controller between
 * calls, so a customer payment reads the orders written since the last call rather than every
 * order of the store (all of them once, on the first call).
 *
 * - Read at the start of the caller's transaction, before its own writes: what it sees is
 *   committed, so a transaction that rolls back leaves nothing here to undo, and its writes, once
 *   committed, come back with the next read.
 * - A screen that may record a payment reads ahead outside any transaction, so the first payment
 *   reads only what changed since. Reads may finish out of order: an answer older than what is
 *   held is dropped, and an answer from the start replaces everything.
 * - Rows keep the table's order (their seq), as a read of the whole table gives them, removed
 *   rows go, and each row sits in one group (its party or its order) for the look-up.
 */
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { readChanges, type ChangesReader } from "@mvuto/native/incremental_records";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";

interface Followed<V> {
  readonly seq: number;
  readonly group: string;
  readonly value: V;
}

export class FollowedRows<T extends JsonRecord & { readonly id: string }, V> {
  private handle: number | null = null;
  private last = 0;
  private readonly rows = new Map<string, Followed<V>>();
  private readonly groups = new Map<string, Set<string>>();

  constructor(
    private readonly codec: EntityCodec<T>,
    private readonly groupOf: (record: T) => string | null,
    private readonly pick: (record: T) => V,
    /** How reads outside a transaction ask (one answer by default; a values reader answers in parts). */
    private readonly outside?: ChangesReader,
  ) {}

  /**
   * Brings the rows up to the store's last commit: first thing inside the transaction, or ahead
   * of it with no scope.
   */
  async sync(store: NativeWorkspace, scope: WorkspaceScope | null): Promise<void> {
    if (this.handle !== store.storeHandle) {
      this.handle = store.storeHandle;
      this.clear();
    }
    const handle = this.handle;
    const changes = await readChanges(store, this.codec, this.last, scope, this.outside);
    if (this.handle !== handle || changes.current < this.last) return;
    if (changes.since === 0) this.clear();
    for (const id of changes.removed) this.drop(id);
    for (const { seq, record } of changes.rows) {
      this.drop(record.id);
      const group = this.groupOf(record);
      if (group === null) continue;
      this.rows.set(record.id, { seq, group, value: this.pick(record) });
      let members = this.groups.get(group);
      if (!members) this.groups.set(group, (members = new Set()));
      members.add(record.id);
    }
    this.last = changes.current;
  }

  /** The group's rows in the table's order. */
  inGroup(group: string): V[] {
    const members = [...(this.groups.get(group) ?? [])].map((id) => this.rows.get(id)!);
    return members.sort((a, b) => a.seq - b.seq).map((m) => m.value);
  }

  private clear(): void {
    this.last = 0;
    this.rows.clear();
    this.groups.clear();
  }

  private drop(id: string): void {
    const row = this.rows.get(id);
    if (!row) return;
    this.rows.delete(id);
    const members = this.groups.get(row.group);
    members?.delete(id);
    if (members?.size === 0) this.groups.delete(row.group);
  }
}
