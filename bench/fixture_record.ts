// A record of a table from its full fixture row, read as a file (tsx imports no JSON here).
import { readFileSync } from "node:fs";
import path from "node:path";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { isJsonObject, JsonNumber, parseJsonObject, type JsonValue } from "@mvuto/native/json";

const fixtures = parseJsonObject(
  readFileSync(path.join(import.meta.dirname, "../native/src/fixtures/entity_rows.json"), "utf8"),
);

/** The fixture row of the codec's table under `id`, live, with some columns replaced (numbers as reals). */
export function fixtureRecord<T extends JsonRecord>(
  codec: EntityCodec<T>,
  id: string,
  columns: Record<string, string | number | boolean | null> = {},
): T {
  const fixture = fixtures.get(codec.table);
  if (!isJsonObject(fixture)) throw new Error(`no fixture row for ${codec.table}`);
  const row = new Map<string, JsonValue>(fixture);
  row.set("id", id);
  row.set("deleted_at", null);
  for (const [key, value] of Object.entries(columns)) {
    row.set(key, typeof value === "number" ? JsonNumber.real(value) : value);
  }
  return codec.fromJson(row);
}
