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
   * the encoding and the engine call.
   */
  private write(scope: WorkspaceScope | null | undefined, encode: () => string): Promise<void> {
    const handle = this.workspace.storeHandle;
    return this.workspace.storeCall(scope, async () => {
      await this.workspace.prepareWrite(this.wiring);
      const json = encode();
      await saveRow(handle, this.codec.table, json, writeAccessOf(this.wiring));
    });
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
