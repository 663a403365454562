import type { Stream } from "./api/stream.ts";
import { searchWorkspace } from "./api/workspace.ts";
import type { JsonRecord } from "./entity_codec.ts";
import { NativeEntityRepository } from "./native_entity_repository.ts";
import type { WorkspaceScope } from "./workspace_transaction.ts";

/** A repository whose rows the engine searches by text; ids come back as a set (an `IdSet`). */
export abstract class NativeSearchableRepository<T extends JsonRecord> extends NativeEntityRepository<T> {
  /** What the engine searches: "product", "customer" or "supplier". */
  abstract readonly searchKind: string;

  searchIds(query: string, scope?: WorkspaceScope | null): Promise<ReadonlySet<string>> {
    const handle = this.workspace.storeHandle;
    return this.workspace.storeCall(scope, () => searchWorkspace(handle, this.searchKind, query));
  }

  /** The matching ids, again after each commit that touches this table. */
  watchSearchIds(query: string): Stream<ReadonlySet<string>> {
    return this.watching(() => this.searchIds(query));
  }
}
