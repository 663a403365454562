import { readById } from "./api/workspace.ts";
import { decodeRowList } from "./decode_rows.ts";
import type { EntityCodec, JsonRecord } from "./entity_codec.ts";
import type { NativeWorkspace } from "./native_workspace.ts";

/** The engine's read-only tables of one shift's, or one sale's, payments, read by its id. */
const groupTables = { shift: "shift_payments", sale: "sale_payments" } as const;

/**
 * Every stored payment naming `id` as its shift (or its sale), deleted or not, in the table's
 * order, from the store's index; a row the codec cannot read is left out.
 */
export async function storedPaymentsOf<T extends JsonRecord>(
  workspace: NativeWorkspace,
  codec: EntityCodec<T>,
  group: keyof typeof groupTables,
  id: string,
): Promise<T[]> {
  const text = await workspace.storeCall(null, () => readById(workspace.storeHandle, groupTables[group], id));
  return text === null ? [] : decodeRowList(codec, text);
}
