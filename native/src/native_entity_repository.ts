import type { Stream } from "./api/stream.ts";
import { entityEditView, saveEntityEdit, saveRow } from "./api/workspace.ts";
import type { EntityCodec, JsonRecord } from "./entity_codec.ts";
import { parseJsonObject, writeJson, type JsonObject } from "./json.ts";
import type { NativeWorkspace } from "./native_workspace.ts";
import type { WorkspaceScope } from "./workspace_transaction.ts";
import { writeAccessOf, type WriteWiring } from "./write_wiring.ts";

/**
 * Typed access to one table of the open workspace. Writes run the workspace's wiring step,
 * encode, then reach the engine with the write access of the repository's wiring (chosen at
 * each write). Pass a transaction's scope to act inside it. No state beyond the three fields.
 */
export class NativeEntityRepository<T extends JsonRecord> {
  constructor(
    readonly workspace: NativeWorkspace,
    readonly codec: EntityCodec<T>,
    readonly wiring: WriteWiring,
  ) {}

  all(scope?: WorkspaceScope | null): Promise<T[]> {
    return this.workspace.readAll(this.codec, scope);
  }

  byId(id: string, scope?: WorkspaceScope | null): Promise<T | null> {
    return this.workspace.readById(this.codec, id, scope);
  }

  /** The records of `ids` (null for one not stored), in the ids' order, in one engine read. */
  byIds(ids: readonly string[], scope?: WorkspaceScope | null): Promise<Array<T | null>> {
    return this.workspace.readByIds(this.codec, ids, scope);
  }

  save(record: T, scope?: WorkspaceScope | null): Promise<void> {
    return this.write(scope, () => writeJson(this.codec.toJson(record)));
  }

  /**
   * Saves many records of the table in one engine call, in list order: each is stored, queued
   * and numbered as its own `save` would be, and one the engine refuses leaves none of them
   * stored (the refusal names it). An empty list calls nothing.
   */
  saveAll(records: readonly T[], scope?: WorkspaceScope | null): Promise<void> {
    if (records.length === 0) return Promise.resolve();
    return this.write(scope, () => writeJson(records.map((r) => this.codec.toJson(r))));
  }

  /**
   * `saveAll`, with `next` (a call in the same scope, usually a read of what was saved) sent
   * right behind it instead of a round trip later: the socket keeps their order. Before the
   * first business write `next` waits for the save. Both settle before the answer; a failed
   * save is the error even when `next` fails too.
   */
  async saveAllThen<R>(
    records: readonly T[],
    scope: WorkspaceScope | null | undefined,
    next: () => Promise<R>,
  ): Promise<R> {
    const saved = this.saveAll(records, scope);
    const after = records.length > 0 && this.workspace.writeReady(this.wiring) ? next() : saved.then(next);
    const [save, answer] = await Promise.allSettled([saved, after]);
    if (save.status === "rejected") throw save.reason;
    if (answer.status === "rejected") throw answer.reason;
    return answer.value;
  }

  /** Saves some columns of many rows in one engine call, as `saveAll` saves whole ones. */
  savePartials(rows: readonly JsonObject[], scope?: WorkspaceScope | null): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    return this.write(scope, () => writeJson([...rows]));
  }

  /** Saves some columns of a row: "id", "company_id", the changed keys, "updated_at", "version". */
  savePartial(row: JsonObject, scope?: WorkspaceScope | null): Promise<void> {
    return this.write(scope, () => writeJson(row));
  }

  /**
   * One row write. Its place among the store's calls is taken at once, so a write made
   * before a transaction is queued runs before it; inside that place come the wiring step,
   * the encoding and the engine call. Once the wiring has been sent the engine call goes out
   * before `write` returns, so a call made after it in the same scope travels after it.
   */
  private write(scope: WorkspaceScope | null | undefined, encode: () => string): Promise<void> {
    const handle = this.workspace.storeHandle;
    const send = () => saveRow(handle, this.codec.table, encode(), writeAccessOf(this.wiring));
    return this.workspace.storeCall(scope, () =>
      this.workspace.writeReady(this.wiring)
        ? send()
        : this.workspace.prepareWrite(this.wiring).then(send),
    );
  }

  /** The engine's edit view of a row; its "row" is the stored row (null when none). */
  async editView(id: string, scope?: WorkspaceScope | null): Promise<JsonObject> {
    const handle = this.workspace.storeHandle;
    const text = await this.workspace.storeCall(scope, () => entityEditView(handle, this.codec.table, id));
    return parseJsonObject(text);
  }

  /** Saves an edit: the edited record, the fields the user changed, and the view it started from. */
  saveEdit(record: T, changes: JsonObject, view: JsonObject, scope?: WorkspaceScope | null): Promise<void> {
    const handle = this.workspace.storeHandle;
    return this.workspace.storeCall(scope, async () => {
      await this.workspace.prepareWrite(this.wiring);
      const edited = writeJson(this.codec.toJson(record));
      const viewText = writeJson(view);
      const changesText = writeJson(changes);
      await saveEntityEdit(
        handle,
        this.codec.table,
        edited,
        viewText,
        changesText,
        writeAccessOf(this.wiring),
      );
    });
  }

  /** A stream of `query`'s answers, run again after each commit that touches this table. */
  watching<R>(query: () => Promise<R>): Stream<R> {
    return this.workspace.watching(this.codec.table, query);
  }

  watchAll(): Stream<T[]> {
    return this.watching(() => this.all());
  }
}
