/*
 * What the requisitions module works out from stored rows: the command history of one
 * requisition and the quantities already requested on submitted ones.
 */
import type {
  PurchaseRequisitionEntity,
  PurchaseRequisitionLineEntity,
  ReplenishmentCommandReceiptEntity,
} from "@mvuto/native/entities.g";

export interface RequisitionHistoryEntry {
  readonly command: string;
  readonly actorId: string;
  readonly time: string;
}

const labels: Readonly<Record<string, string>> = {
  save: "Draft saved",
  request: "Submitted",
  revise: "Lines revised",
  cancel: "Cancelled",
  convert: "Purchase orders generated",
};

/** The history label of an action; an unknown action is its own label. */
export function requisitionCommandLabel(action: string): string {
  return Object.hasOwn(labels, action) ? labels[action]! : action;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function touches(result: unknown, requisitionId: string): boolean {
  if (!isObject(result) || !Array.isArray(result["writes"])) return false;
  return result["writes"].some((write: unknown) => {
    if (!isObject(write) || !isObject(write["row"])) return false;
    const row = write["row"];
    return row["requisition_id"] === requisitionId || (write["table"] === "purchase_requisitions" && row["id"] === requisitionId);
  });
}

/** The commands whose writes touched the requisition or one of its lines, newest first. */
export function requisitionHistory(
  receipts: readonly ReplenishmentCommandReceiptEntity[],
  requisitionId: string,
): RequisitionHistoryEntry[] {
  const entries: RequisitionHistoryEntry[] = [];
  for (const receipt of receipts) {
    let result: unknown;
    try {
      result = JSON.parse(receipt.resultJson);
    } catch {
      continue;
    }
    if (touches(result, requisitionId)) {
      entries.push({ command: receipt.command, actorId: receipt.actorId, time: receipt.createdAt });
    }
  }
  return entries.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
}

/** Product id → quantity still requested on submitted requisitions, leaving `except` out. */
export function outstandingRequested(
  requisitions: readonly PurchaseRequisitionEntity[],
  lines: readonly PurchaseRequisitionLineEntity[],
  except: string | null,
): Map<string, number> {
  const submitted = new Set(requisitions.filter((r) => r.status === "submitted" && r.id !== except).map((r) => r.id));
  const totals = new Map<string, number>();
  for (const line of lines) {
    if ((line.deletedAt ?? null) !== null || !submitted.has(line.requisitionId)) continue;
    totals.set(line.productId, (totals.get(line.productId) ?? 0) + line.quantity);
  }
  return totals;
}
