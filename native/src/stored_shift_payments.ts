import { readById } from "./api/workspace.ts";
import { decodeRowList } from "./decode_rows.ts";
import type { EntityCodec, JsonRecord } from "./entity_codec.ts";
import type { NativeWorkspace } from "./native_workspace.ts";

/** The engine's read-only table of one shift's payments, read by shift id. */
const shiftPaymentsTable = "shift_payments";

/**
 * Every stored payment naming `shiftId` as its shift, deleted or not, in the table's order, from
 * the store's index; a row the codec cannot read is left out.
 */
export async function storedShiftPayments<T extends JsonRecord>(
  workspace: NativeWorkspace,
  codec: EntityCodec<T>,
  shiftId: string,
): Promise<T[]> {
  const text = await workspace.storeCall(null, () =>
    readById(workspace.storeHandle, shiftPaymentsTable, shiftId),
  );
  return text === null ? [] : decodeRowList(codec, text);
}
