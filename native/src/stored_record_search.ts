import { readById } from "./api/workspace.ts";
import { decodeRowList } from "./decode_rows.ts";
import type { EntityCodec, JsonRecord } from "./entity_codec.ts";
import type { NativeWorkspace } from "./native_workspace.ts";

/** The engine's read-only table that answers a record search by key. */
const recordSearchTable = "store_search";

/**
 * The rows of `kind` (a member of `recordSearchFields`) the palette shows for `query`, as the
 * store picks them: at most six, best first. A row the codec cannot read is left out.
 */
export async function storedRecordSearch<T extends JsonRecord>(
  workspace: NativeWorkspace,
  codec: EntityCodec<T>,
  kind: string,
  query: string,
): Promise<T[]> {
  // A person types while the page may still queue work; the search needs none of it.
  const text = await workspace.storeReadAhead(null, () =>
    readById(workspace.storeHandle, recordSearchTable, `${kind}@${query}`),
  );
  return text === null ? [] : decodeRowList(codec, text);
}
