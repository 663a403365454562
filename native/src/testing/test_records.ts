import { productEntityCodec, type ProductEntity } from "../entities.g.ts";
import type { EntityCodec, JsonRecord } from "../entity_codec.ts";
import { fixtureRow } from "../fixtures/entity_rows.ts";
import { JsonNumber, type JsonValue } from "../json.ts";

type Column = string | number | boolean | null;

/** A record of the codec's table from its fixture row, under `id`, live, with some columns replaced. */
export function testRecord<T extends JsonRecord>(
  codec: EntityCodec<T>,
  id: string,
  columns: Record<string, Column> = {},
): T {
  const row = new Map<string, JsonValue>(fixtureRow(codec.table));
  row.set("id", id);
  if (row.has("deleted_at")) row.set("deleted_at", null);
  for (const [key, value] of Object.entries(columns)) {
    row.set(key, typeof value === "number" ? JsonNumber.real(value) : value);
  }
  return codec.fromJson(row);
}

export function testProduct(id: string, columns: Record<string, Column> = {}): ProductEntity {
  return testRecord(productEntityCodec, id, columns);
}

/** Lets the engine's replies and the tick handlers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
