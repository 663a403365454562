/*
 * Binds the searchable repository to customers: it fixes the codec and sets searchKind to
 * "customer", while the caller supplies the workspace and the write wiring.
 */
import { customerEntityCodec, type CustomerEntity } from "./entities.g.ts";
import type { NativeWorkspace } from "./native_workspace.ts";
import { NativeSearchableRepository } from "./native_searchable_repository.ts";
import type { WriteWiring } from "./write_wiring.ts";

export class NativeCustomersRepository extends NativeSearchableRepository<CustomerEntity> {
  readonly searchKind = "customer";

  constructor(workspace: NativeWorkspace, wiring: WriteWiring) {
    super(workspace, customerEntityCodec, wiring);
  }
}
