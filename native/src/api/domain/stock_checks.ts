import { engineApi } from "../engine_lib.ts";
import type { DomainInventoryProduct } from "./on_hand.ts";

/** Why a counted quantity may not be saved; the product fields are null when it was not found. */
export function domainValidateStockAdjustment(
  locationId: string,
  isActive: boolean | null,
  type: string | null,
  counted: string,
): string | null {
  return engineApi().domainValidateStockAdjustment(locationId, isActive, type, counted);
}

/** Why an addition of stock may not be saved; quantity and buying price as typed. */
export function domainValidateDirectStockAddition(
  locationId: string,
  isActive: boolean | null,
  type: string | null,
  quantity: string,
  unitCost: string,
): string | null {
  return engineApi().domainValidateDirectStockAddition(locationId, isActive, type, quantity, unitCost);
}

/** Whether stock may be added to the product by hand. */
export function domainCanAddStock(isActive: boolean, type: string): boolean {
  return engineApi().domainCanAddStock(isActive, type);
}

/** Whether the product takes part in counts, transfers and builds. */
export function domainIsCountableProduct(product: DomainInventoryProduct): boolean {
  return engineApi().domainIsCountableProduct(product);
}
