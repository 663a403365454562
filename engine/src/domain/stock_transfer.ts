/**
 * Moving stock of one product between two locations.
 * - Callers rely on: a plan with a refusal writes nothing (its movement list is then empty);
 *   otherwise every planned movement is written as it stands.
 * - Our rules: refused when a location is missing, when source and destination are the same
 *   location, when the quantity is not above 0, or when it exceeds what the source holds (no
 *   negative stock here; a non-finite on-hand figure counts as 0). Quantities compare at 6
 *   decimals. Otherwise two "transfer" movements at the product's unit cost (non-finite: 0):
 *   −q at the source and +q at the destination, noted with the trimmed note, or when it is
 *   blank "Transfer to <destination>" and "Transfer from <source>".
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type { stockTransferPlanShape } from "../contract/signatures/domain/stock_transfer.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { quantityText, roundQuantity } from "./on_hand.ts";
import { finiteOrZero } from "./stock_counts.ts";

export type StockTransferPlan = ShapeValue<typeof stockTransferPlanShape>;

const refused = (sentence: string): StockTransferPlan => ({ movements: [], refused: sentence });

export function planStockTransfer(
  available: number,
  fromLocationId: string,
  fromLocationName: string,
  productId: string,
  quantity: number,
  toLocationId: string,
  toLocationName: string,
  unitCost: number,
  note: string | null,
): StockTransferPlan {
  if (productId.trim() === "") return refused("Choose a product.");
  if (fromLocationId.trim() === "") return refused("Choose the location to move from.");
  if (toLocationId.trim() === "") return refused("Choose the location to move to.");
  if (fromLocationId === toLocationId) return refused("Choose two different locations.");
  const qty = roundQuantity(finiteOrZero(quantity));
  if (qty <= 0) return refused("Enter a quantity above 0.");
  const onHand = roundQuantity(finiteOrZero(available));
  if (qty > onHand) return refused(`Only ${quantityText(onHand)} on hand at ${fromLocationName}.`);
  const typed = (note ?? "").trim();
  const cost = finiteOrZero(unitCost);
  return {
    movements: [
      {
        productId,
        locationId: fromLocationId,
        quantity: -qty,
        type: "transfer",
        note: typed === "" ? `Transfer to ${toLocationName}` : typed,
        unitCost: cost,
      },
      {
        productId,
        locationId: toLocationId,
        quantity: qty,
        type: "transfer",
        note: typed === "" ? `Transfer from ${fromLocationName}` : typed,
        unitCost: cost,
      },
    ],
    refused: null,
  };
}

export const stockTransferOperations = [syncOperation(signatures.domainPlanStockTransfer, planStockTransfer)];
