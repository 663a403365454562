import { signatures } from "../../contract/signatures/index.ts";
import { WireReader } from "../../wire/index.ts";
import { storeChangesTable, storeRowsTable } from "../store/store_schema.ts";
import { localCredentialsTable } from "../store/store_tables.ts";

/** The store operations whose second argument names a table. */
const tableNaming: ReadonlySet<number> = new Set(
  [
    signatures.readAll,
    signatures.readById,
    signatures.saveRow,
    signatures.applyReplicatedRows,
    signatures.purgeLocalRows,
    signatures.entityEditView,
    signatures.saveEntityEdit,
  ].map((s) => s.id),
);

export const credentialRowsRefusal =
  "Credential rows are reached through the host's credential service only.";

/**
 * Whether a call from a page names the credential rows, reads included ("changes since" keys
 * too). Pages reach them only through the credential service, which never hands out a hash.
 */
export function pageCallNamesCredentials(functionId: number, args: Uint8Array): boolean {
  if (!tableNaming.has(functionId)) return false;
  try {
    const reader = new WireReader(args);
    reader.i64();
    const table = reader.text();
    if (table === localCredentialsTable) return true;
    if (functionId === signatures.readById.id && (table === storeChangesTable || table === storeRowsTable)) {
      return reader.text().split("@")[0] === localCredentialsTable;
    }
    return false;
  } catch {
    // Arguments that do not read are refused by the operation itself.
    return false;
  }
}
