/*
 * What a fixture's Node step (run by `runNodeStep`) shares: records from the fixture rows, and
 * running the step over its JSON argument with the exit code the runner reads.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { isJsonObject, JsonNumber, parseJsonObject, type JsonValue } from "@mvuto/native/json";

// The fixture rows of every table, read as a file: a step runs outside Vite.
const fixtureRows = parseJsonObject(
  readFileSync(path.resolve(import.meta.dirname, "../../native/src/fixtures/entity_rows.json"), "utf8"),
);

/**
 * A record of the codec's table from its fixture row, under `id`, live, with some columns
 * replaced; "version" and "line_number" are integers, other numbers reals.
 */
export function stepRecord<T extends JsonRecord>(
  codec: EntityCodec<T>,
  id: string,
  columns: Record<string, string | number | boolean | null>,
): T {
  const fixture = fixtureRows.get(codec.table);
  if (!isJsonObject(fixture)) throw new Error(`no fixture row for ${codec.table}`);
  const row = new Map<string, JsonValue>(fixture);
  row.set("id", id);
  row.set("deleted_at", null);
  for (const [key, value] of Object.entries(columns)) {
    row.set(
      key,
      typeof value !== "number"
        ? value
        : key === "version" || key === "line_number"
          ? JsonNumber.integer(value)
          : JsonNumber.real(value),
    );
  }
  return codec.fromJson(row);
}

/** Runs the step when this process was started with its argument; exits 0, or 1 after the error. */
export function runStepMain<T>(step: (argument: T) => Promise<void>): void {
  if (!process.argv[2]) return;
  step(JSON.parse(process.argv[2]) as T).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
