import { EngineRefusal } from "../../core/engine_refusal.ts";
import {
  JsonNumber,
  isJsonObject,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../../json.ts";
import { entityTables } from "../store/store_tables.ts";

/**
 * The layout of a ".mvz" archive, a zip:
 *
 * - "manifest.json": {"format": "mvuto-backup", "formatVersion": 1, "label", "takenAt",
 *   "producer", "companyId", "counts" {table: rows}, "carried" {collection: rows}};
 * - "rows/<table>/<part>.jsonl": the stored rows of one registry table, one JSON document per
 *   line exactly as stored, at most `rowsPerPart` per part, parts numbered from 1 in storage
 *   order ("pending_mutations" holds the queue's rows);
 * - a "rows/<collection>/" whose collection is no table of this engine is carried: kept
 *   verbatim in the store on restore and written back, part by part, by the next backup, so
 *   an archive of a newer application loses nothing on its way through this one;
 * - "files/attachments/…", "files/media/…": the files of the two content folders.
 *
 * Every registry table goes in, pending changes and credential rows included; the engine's
 * own tables (terminal registration, sale origins, numbering marks) are this device's state
 * and never do. No other entry name is accepted on restore.
 */
export const manifestName = "manifest.json";
export const archiveFormat = "mvuto-backup";
export const archiveFormatVersion = 1;
export const rowsPerPart = 10_000;

export const archivedTables: readonly string[] = entityTables;
const archived = new Set(archivedTables);

export const carriedName = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
export const partName = /^[0-9]{1,9}\.jsonl$/;

export function partEntry(collection: string, part: number): string {
  return `rows/${collection}/${String(part).padStart(6, "0")}.jsonl`;
}

export interface Manifest {
  readonly label: string | null;
  readonly takenAt: string | null;
  readonly producer: string | null;
  readonly companyId: string | null;
  readonly counts: ReadonlyMap<string, number>;
  readonly carried: ReadonlyMap<string, number>;
}

function countsJson(counts: ReadonlyMap<string, number>): JsonObject {
  return new Map([...counts].map(([k, v]) => [k, JsonNumber.integer(v)] as [string, JsonValue]));
}

export function manifestJson(m: Manifest): string {
  return writeJson(
    new Map<string, JsonValue>([
      ["format", archiveFormat],
      ["formatVersion", JsonNumber.integer(archiveFormatVersion)],
      ["label", m.label],
      ["takenAt", m.takenAt],
      ["producer", m.producer],
      ["companyId", m.companyId],
      ["counts", countsJson(m.counts)],
      ["carried", countsJson(m.carried)],
    ]),
  );
}

function textOrNull(o: JsonObject, key: string): string | null {
  const v = o.get(key);
  return typeof v === "string" ? v : null;
}

function countsOf(o: JsonObject, key: string): Map<string, number> {
  const v = o.get(key);
  const out = new Map<string, number>();
  if (!isJsonObject(v)) return out;
  for (const [name, n] of v) {
    if (!(n instanceof JsonNumber) || !n.isInteger || n.value < 0)
      throw new EngineRefusal("The archive's manifest is damaged.");
    out.set(name, n.value);
  }
  return out;
}

export function readManifest(bytes: Uint8Array): Manifest {
  let parsed: JsonValue;
  try {
    parsed = parseJson(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    throw new EngineRefusal("The archive's manifest is not readable JSON.");
  }
  if (!isJsonObject(parsed) || parsed.get("format") !== archiveFormat) {
    throw new EngineRefusal("The archive was not written by Mvuto.");
  }
  const version = parsed.get("formatVersion");
  if (!(version instanceof JsonNumber) || !version.isInteger)
    throw new EngineRefusal("The archive's manifest is damaged.");
  if (version.value > archiveFormatVersion)
    throw new EngineRefusal("The archive was written by a newer version of Mvuto.");
  return {
    label: textOrNull(parsed, "label"),
    takenAt: textOrNull(parsed, "takenAt"),
    producer: textOrNull(parsed, "producer"),
    companyId: textOrNull(parsed, "companyId"),
    counts: countsOf(parsed, "counts"),
    carried: countsOf(parsed, "carried"),
  };
}

/** What one entry of an archive is, or a refusal naming it. */
export type EntryRole =
  | { readonly kind: "manifest" }
  | { readonly kind: "rows"; readonly table: string }
  | { readonly kind: "carried"; readonly collection: string }
  | { readonly kind: "file"; readonly folder: "attachments" | "media"; readonly relative: readonly string[] };

export function entryRole(parts: readonly string[]): EntryRole {
  const [group, second, third] = parts;
  if (parts.length === 1 && group === manifestName) return { kind: "manifest" };
  if (parts.length === 3 && third !== undefined && partName.test(third) && second !== undefined) {
    if (group === "rows" && archived.has(second)) return { kind: "rows", table: second };
    if (group === "rows" && carriedName.test(second)) return { kind: "carried", collection: second };
  }
  if (group === "files" && (second === "attachments" || second === "media") && parts.length >= 3) {
    return { kind: "file", folder: second, relative: parts.slice(2) };
  }
  throw new EngineRefusal(`The archive holds an entry this engine does not know: "${parts.join("/")}".`);
}
