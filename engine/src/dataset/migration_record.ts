import { JsonNumber, type JsonValue } from "../json.ts";
import type { DatasetRecord } from "./dataset_form.ts";

const integerKeys = new Set(["version", "lineNumber", "sortOrder"]);

type Cell = string | number | boolean | null | undefined | DatasetRecord[];

/** A record of the dataset form from plain values: numbers are reals (integers for version, line number and sort order); null and undefined are left out. */
export function migrationRecord(values: Readonly<Record<string, Cell>>): DatasetRecord {
  const out = new Map<string, JsonValue>();
  for (const [k, v] of Object.entries(values)) {
    if (v === null || v === undefined) continue;
    if (typeof v === "number")
      out.set(k, integerKeys.has(k) ? JsonNumber.integer(Math.trunc(v)) : JsonNumber.real(v));
    else out.set(k, v);
  }
  return out;
}
