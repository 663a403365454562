// Tests only: a live product record with the columns the catalogue's tests vary.
import { ProductEntity } from "@mvuto/native/entities.g";

/**
 * The keys of over are the JSON column names, such as { on_hand: 5 }. It is spread last, so it
 * replaces any default. The sku comes from the id argument: "p-1" gives "P-1".
 */
export function testProduct(
  id: string,
  name: string,
  over: Record<string, unknown> = {},
  companyId = "company-1",
): ProductEntity {
  return ProductEntity.fromJson({
    id,
    company_id: companyId,
    created_at: "2026-01-01T00:00:00.000Z",
    updated_at: "2026-01-01T00:00:00.000Z",
    version: 1,
    deleted_at: null,
    sku: id.toUpperCase(),
    name,
    description: "",
    category: "",
    type: "stocked",
    unit: "pcs",
    on_hand: 0,
    reorder_point: 0,
    unit_cost: 0,
    unit_price: 0,
    track_inventory: true,
    is_active: true,
    ...over,
  });
}
