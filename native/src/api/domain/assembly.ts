import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";
import type { DomainInventoryProduct, DomainOnHandMovement } from "./on_hand.ts";

/** One component of a build; sent back unchanged to the blocker. */
export class DomainAssemblyComponentRow extends MirrorRecord {
  constructor(
    readonly productId: string,
    readonly sku: string,
    readonly name: string,
    readonly available: number,
    readonly qtyPerBuild: number,
    readonly totalConsume: number,
    readonly unitCost: number,
    readonly value: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [
      this.productId,
      this.sku,
      this.name,
      this.available,
      this.qtyPerBuild,
      this.totalConsume,
      this.unitCost,
      this.value,
    ];
  }
}

/** The component rows of a build; `components` holds the typed quantities per build, trimmed. */
export function domainBuildAssemblyRows(
  builds: number,
  components: ReadonlyMap<string, string>,
  locationId: string,
  productId: string,
  products: readonly DomainInventoryProduct[],
  movements: readonly DomainOnHandMovement[],
): DomainAssemblyComponentRow[] {
  return engineApi()
    .domainBuildAssemblyRows(builds, components, locationId, productId, products, movements)
    .map(
      (r) =>
        new DomainAssemblyComponentRow(
          r.productId,
          r.sku,
          r.name,
          r.available,
          r.qtyPerBuild,
          r.totalConsume,
          r.unitCost,
          r.value,
        ),
    );
}

/** Why the build may not be posted; null when it may. */
export function domainAssemblyBlocker(
  builds: number,
  productId: string,
  rows: readonly DomainAssemblyComponentRow[],
): string | null {
  return engineApi().domainAssemblyBlocker(builds, productId, rows);
}
