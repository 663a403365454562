import { JsonNumber, type JsonObject } from "../../json.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";

/** The indexed columns a stored row carries beside its JSON document. */
export interface RowMeta {
  readonly id: string;
  readonly companyId: string | null;
  readonly updatedAt: string | null;
  readonly version: number | null;
  readonly deletedAt: string | null;
}

function textOrNull(row: JsonObject, key: string): string | null {
  const value = row.get(key);
  return typeof value === "string" ? value : null;
}

/** The id is the one key every row must carry; the other columns are null when absent or odd. */
export function rowMeta(table: string, row: JsonObject): RowMeta {
  const id = row.get("id");
  if (typeof id !== "string" || id === "") {
    throw new EngineRefusal(`A ${table} row needs a non-empty text "id".`);
  }
  const version = row.get("version");
  return {
    id,
    companyId: textOrNull(row, "company_id"),
    updatedAt: textOrNull(row, "updated_at"),
    version:
      version instanceof JsonNumber && version.isInteger && Number.isSafeInteger(version.value)
        ? version.value
        : null,
    deletedAt: textOrNull(row, "deleted_at"),
  };
}
