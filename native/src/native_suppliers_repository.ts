/*
 * Gives the base searchable repository what is particular to suppliers: their entity codec and
 * search kind; the workspace and write wiring are passed through unchanged.
 */
import { supplierEntityCodec, type SupplierEntity } from "./entities.g.ts";
import type { NativeWorkspace } from "./native_workspace.ts";
import { NativeSearchableRepository } from "./native_searchable_repository.ts";
import type { WriteWiring } from "./write_wiring.ts";

export class NativeSuppliersRepository extends NativeSearchableRepository<SupplierEntity> {
  readonly searchKind = "supplier";

  constructor(workspace: NativeWorkspace, wiring: WriteWiring) {
    super(workspace, supplierEntityCodec, wiring);
  }
}
