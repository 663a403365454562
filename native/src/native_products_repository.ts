import type { Stream } from "./api/stream.ts";
import { sellableProducts } from "./api/workspace.ts";
import { decodeRowList } from "./decode_rows.ts";
import { productEntityCodec, type ProductEntity } from "./entities.g.ts";
import type { NativeWorkspace } from "./native_workspace.ts";
import { NativeSearchableRepository } from "./native_searchable_repository.ts";
import type { WorkspaceScope } from "./workspace_transaction.ts";
import type { WriteWiring } from "./write_wiring.ts";

export class NativeProductsRepository extends NativeSearchableRepository<ProductEntity> {
  readonly searchKind = "product";

  constructor(workspace: NativeWorkspace, wiring: WriteWiring) {
    super(workspace, productEntityCodec, wiring);
  }

  /** The products the till may sell; one bad row fails the whole read. */
  async sellable(scope?: WorkspaceScope | null): Promise<ProductEntity[]> {
    const handle = this.workspace.storeHandle;
    return decodeRowList(this.codec, await this.workspace.storeCall(scope, () => sellableProducts(handle)));
  }

  watchSellable(): Stream<ProductEntity[]> {
    return this.watching(() => this.sellable());
  }
}
