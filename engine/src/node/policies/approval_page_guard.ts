import { signatures } from "../../contract/signatures/index.ts";
import { WireReader } from "../../wire/index.ts";

/**
 * The installed approval policy and the operation authorities arrive by sync and LAN
 * replication, which run in the host; a page that could write them could switch its own
 * approvals off. Reads stay open: screens show the installed policy.
 */
export const approvalTables: ReadonlySet<string> = new Set(["approval_policies", "operation_authorities"]);

/** The store writes whose second argument names a table. */
const tableWrites: ReadonlySet<number> = new Set(
  [signatures.saveRow, signatures.applyReplicatedRows, signatures.purgeLocalRows, signatures.saveEntityEdit].map(
    (s) => s.id,
  ),
);

export const approvalRowsRefusal = "Approval policies and operation authorities are installed by sync only.";

/** Whether a call from a page writes one of the approval tables. */
export function pageCallWritesApprovalRows(functionId: number, args: Uint8Array): boolean {
  if (!tableWrites.has(functionId)) return false;
  try {
    const reader = new WireReader(args);
    reader.i64();
    return approvalTables.has(reader.text());
  } catch {
    // Arguments that do not read are refused by the operation itself.
    return false;
  }
}
