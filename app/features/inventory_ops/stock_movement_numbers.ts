import { nextDocumentNumber } from "@mvuto/domain/documents/next_document_number";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { readNumberSeries } from "@mvuto/native/number_counters";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";

/**
 * The numbers of `count` new stock movements, drawn inside the writing transaction.
 *
 * The store keeps the highest movement number per head, so the numbering rule over it and the
 * numbers drawn so far equals the rule over every movement number the table holds or has held
 * (deleted and purged ones included): one keyed read instead of reading every movement. Pass
 * the transaction's scope, so the read sees the transaction's own writes and the numbers are
 * saved before another writer reads the counter. A till of a hub draws them from its own
 * terminal series ("M-T2-00001"), so no other device of the shop gives the same number.
 */
export async function takeStockMovementNumbers(
  workspace: NativeWorkspace,
  prefix: string,
  count: number,
  scope: WorkspaceScope,
): Promise<string[]> {
  const { prefix: series, highest } = await readNumberSeries(workspace, "stock_movements", prefix, scope);
  const numbers: string[] = [];
  // Each number drawn is above every one before it, so the rule over the last one alone
  // answers what it answers over them all (one record per call, not a growing list).
  let last = highest;
  for (let i = 0; i < count; i++) {
    last = nextDocumentNumber(series, [{ number: last, id: null }]);
    numbers.push(last);
  }
  return numbers;
}
