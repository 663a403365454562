import { isPlainMap, type PlainJson } from "./dataset_record.ts";
import { storableForm } from "./storable_form.ts";

/**
 * A dataset order as the store saves it: the header's storable form and its lines', each
 * line given its order's id, company and times and version 1 (purchase lines also "unitPrice"
 * from "unitCost" and "receivedQuantity" from "received", 0 when absent). A sales header
 * starts with an empty "sales_rep_id", so an order without one is stored with it empty.
 */
export interface OrderDocument {
  readonly header: PlainJson;
  readonly lines: PlainJson[];
}

function orderLines(row: PlainJson, owner: string, extra: (line: PlainJson) => PlainJson): PlainJson[] {
  const id = row.id;
  if (typeof id !== "string") throw new TypeError('An order row needs a text "id".');
  if (!Array.isArray(row.lines)) return [];
  return (row.lines as unknown[]).map((line, i) => {
    if (!isPlainMap(line)) throw new TypeError(`Line ${i + 1} of the order ${id} is not a map.`);
    return storableForm({
      ...line,
      [owner]: id,
      companyId: row.companyId,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      version: 1,
      ...extra(line),
    });
  });
}

export function salesOrderDocument(row: PlainJson): OrderDocument {
  return {
    header: { sales_rep_id: "", ...storableForm(row) },
    lines: orderLines(row, "salesOrderId", () => ({})),
  };
}

export function purchaseOrderDocument(row: PlainJson): OrderDocument {
  return {
    header: storableForm(row),
    lines: orderLines(row, "purchaseOrderId", (line) => ({
      unitPrice: line.unitCost,
      receivedQuantity: line.received ?? 0,
    })),
  };
}
