import { readFileSync } from "node:fs";
import path from "node:path";
import { isJsonObject, JsonNumber, parseJsonObject, type JsonValue } from "@mvuto/native/json";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function ms(nanos: number): string {
  return `${(nanos / 1e6).toFixed(3)} ms`;
}

/** Nanoseconds `fn` took, awaited. */
export async function time(fn: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start);
}

// One full row of every table, from the entity fixtures (read as a file: no bundler here).
const fixtures = parseJsonObject(
  readFileSync(path.join(import.meta.dirname, "../../native/src/fixtures/entity_rows.json"), "utf8"),
);

/** A live record of the codec's table from its fixture row, under `id`, with some columns replaced (numbers as reals). */
export function testRecord<T extends JsonRecord>(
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
