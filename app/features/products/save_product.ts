/*
 * The product form's write: the product and its opening stock in one workspace transaction, so
 * an opening stock that fails leaves no product behind and a retry saves one product, not two.
 */
import type { ProductEntity } from "@mvuto/native/entities.g";
import type { JsonObject } from "@mvuto/native/json";
import { productsRepositoryProvider } from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { inventoryOpsControllerProvider } from "../inventory_ops/inventory_ops_controller.ts";

export interface ProductSave {
  readonly record: ProductEntity;
  /** The edit's patch and the view it started from; none for a whole save. */
  readonly edit: { readonly patch: JsonObject; readonly view: JsonObject } | null;
  /** Posted when its quantity is above 0. */
  readonly opening: {
    readonly locationId: string;
    readonly quantity: number;
    readonly unitCost: number;
  } | null;
}

export async function saveProduct(reader: ProviderReader, save: ProductSave): Promise<void> {
  const products = await reader.read(productsRepositoryProvider.future);
  const ops = reader.read(inventoryOpsControllerProvider);
  const { record, edit, opening } = save;
  await products.workspace.transaction(async (scope) => {
    if (edit === null) await products.save(record, scope);
    else await products.saveEdit(record, edit.patch, edit.view, scope);
    if (opening !== null && opening.quantity > 0) {
      await ops.postOpeningStock({
        locationId: opening.locationId,
        productId: record.id,
        productName: record.name,
        quantity: opening.quantity,
        unitCost: opening.unitCost,
        scope,
      });
    }
  });
}
