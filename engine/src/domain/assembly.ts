/**
 * The component rows of an assembly build and what blocks it.
 * - Callers rely on: one row per component in the order of the component map; the build posts
 *   only when the blocker is absent, consuming each row's total and valuing the built product at
 *   the sum of the consumed rows' values ÷ builds.
 * - Our rules: quantity per build is read as a count is (a finite number of 0 or more; else 0);
 *   a number of builds that is not finite or not above 0 counts as 0. Total = builds × per build
 *   and available = on hand at the build location, both to 6 decimals; value = total × unit cost
 *   at money precision (a non-finite cost counts as 0). A component missing from the products
 *   keeps its id as its name, an empty SKU and cost 0.
 * - Blockers, first that applies: builds not above 0; nothing to consume; a component that is
 *   the finished product; "Only <available> <name> available; <total> needed." for the first
 *   component short of stock.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type { assemblyComponentRowShape } from "../contract/signatures/domain/assembly.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { roundMoney } from "./money.ts";
import { onHandAtLocation, quantityText, roundQuantity, type OnHandMovement } from "./on_hand.ts";
import { typedNumber, type InventoryProduct } from "./stock_checks.ts";
import { finiteOrZero } from "./stock_counts.ts";

export type AssemblyComponentRow = ShapeValue<typeof assemblyComponentRowShape>;

function buildCount(builds: number): number {
  return Number.isFinite(builds) && builds > 0 ? builds : 0;
}

export function buildAssemblyRows(
  builds: number,
  components: ReadonlyMap<string, string>,
  locationId: string,
  _finishedProductId: string,
  products: readonly InventoryProduct[],
  movements: readonly OnHandMovement[],
): AssemblyComponentRow[] {
  const count = buildCount(builds);
  const onHand = onHandAtLocation(locationId, movements);
  const byId = new Map<string, InventoryProduct>();
  for (const p of products) if (!byId.has(p.id)) byId.set(p.id, p);
  return [...components].map(([productId, typed]) => {
    const product = byId.get(productId);
    const read = typedNumber(typed);
    const perBuild = read !== null && read >= 0 ? roundQuantity(read) : 0;
    const totalConsume = roundQuantity(count * perBuild);
    const unitCost = finiteOrZero(product?.unitCost ?? 0);
    return {
      productId,
      sku: product?.sku ?? "",
      name: product?.name ?? productId,
      available: onHand.get(productId) ?? 0,
      qtyPerBuild: perBuild,
      totalConsume,
      unitCost,
      value: roundMoney(totalConsume * unitCost),
    };
  });
}

export function assemblyBlocker(
  builds: number,
  finishedProductId: string,
  rows: readonly AssemblyComponentRow[],
): string | null {
  if (buildCount(builds) === 0) return "Enter a number of builds above 0.";
  if (!rows.some((r) => r.totalConsume > 0)) return "Add a quantity for at least one component.";
  const itself = rows.find((r) => r.productId === finishedProductId);
  if (itself) return `${itself.name} cannot be a component of itself.`;
  const short = rows.find((r) => r.totalConsume > r.available);
  if (short) {
    return `Only ${quantityText(short.available)} ${short.name} available; ${quantityText(short.totalConsume)} needed.`;
  }
  return null;
}

export const assemblyOperations = [
  syncOperation(signatures.domainBuildAssemblyRows, buildAssemblyRows),
  syncOperation(signatures.domainAssemblyBlocker, assemblyBlocker),
];
