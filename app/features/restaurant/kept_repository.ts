/*
 * A repository whose rows are kept as a copy that follows the store's changes: the first read
 * takes every row, each later one only the rows changed since (see IncrementalRecords). `all`
 * answers from the copy once caught up, `watchAll` emits it after every commit notice, and
 * unchanged rows keep their objects, so derived values of an untouched bill stay as they were.
 * A read inside a transaction sees the copy overlaid with the transaction's own writes and never
 * changes it (the transaction may still roll back).
 */
import type { Stream } from "@mvuto/native/api/stream";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { IncrementalRecords } from "@mvuto/native/incremental_records";
import { NativeEntityRepository } from "@mvuto/native/native_entity_repository";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { businessWrites, type WriteWiring } from "@mvuto/native/write_wiring";

type Identified = JsonRecord & { readonly id: string };

export class KeptEntityRepository<T extends Identified> extends NativeEntityRepository<T> {
  readonly kept: IncrementalRecords<T>;

  constructor(workspace: NativeWorkspace, codec: EntityCodec<T>, wiring: WriteWiring = businessWrites) {
    super(workspace, codec, wiring);
    this.kept = new IncrementalRecords(workspace, codec, (record) => record.id);
  }

  /** Every row in the table's order, as a list of the caller's own. */
  override async all(scope?: WorkspaceScope | null): Promise<T[]> {
    if (scope?.joins(this.workspace.storeHandle)) return this.kept.readInside(scope);
    await this.kept.refresh();
    return this.kept.records.slice();
  }

  /** The rows `keep` accepts, in the table's order; one pass over the copy. */
  async where(keep: (record: T) => boolean, scope?: WorkspaceScope | null): Promise<T[]> {
    if (scope?.joins(this.workspace.storeHandle)) return this.kept.readInside(scope, keep);
    await this.kept.refresh();
    return this.kept.records.filter(keep);
  }

  /** Brings the copy up to the last commit; call it before a transaction that reads the rows. */
  async catchUp(): Promise<void> {
    await this.kept.refresh();
  }

  override watchAll(): Stream<T[]> {
    return this.watching(async () => {
      await this.kept.refresh();
      return this.kept.records as T[];
    });
  }
}
