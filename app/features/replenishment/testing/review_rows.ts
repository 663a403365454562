/* Whole stored rows of a requisition and its lines, as a command result's "writes" carry them. */

export function requisitionRow(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "rq1",
    company_id: "c1",
    created_at: "2026-12-27T09:00:00Z",
    updated_at: "2026-12-27T09:15:00Z",
    version: 4,
    deleted_at: null,
    number: "REQ-0001",
    location_id: "loc1",
    status: "submitted",
    requested_by_user_id: "u9",
    device_id: "d1",
    needed_by: "2026-12-30",
    note: "",
    source_report_id: null,
    submitted_at: "2026-12-27T09:15:00Z",
    conversion_request_id: null,
    ...over,
  };
}

export function requisitionLineRow(id: string, n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    company_id: "c1",
    created_at: "2026-12-27T09:00:00Z",
    updated_at: "2026-12-27T09:15:00Z",
    version: 1,
    deleted_at: null,
    requisition_id: "rq1",
    line_number: n,
    product_id: `p-${id}`,
    product_name: `Product ${id}`,
    unit: "pcs",
    quantity: 12,
    supplier_id: null,
    unit_cost: 2,
    note: "",
    purchase_order_id: null,
    purchase_order_line_id: null,
    ...over,
  };
}

/** A result whose writes hold these rows, in this order. */
export function writesOf(rows: readonly { table: string; row: Record<string, unknown> }[]): string {
  return JSON.stringify({ writes: rows });
}
