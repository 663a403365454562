import { EngineRefusal } from "../../core/engine_refusal.ts";
import {
  JsonNumber,
  isJsonArray,
  isJsonObject,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../../json.ts";
import { engineTables, entityTables } from "../store/store_tables.ts";

/**
 * The layout of a ".mvz" archive, a zip:
 *
 * - "manifest.json": {"format": "mvuto-backup", "formatVersion": 1, "label", "takenAt",
 *   "producer", "companyId", "counts" {table: rows}, "carried" {collection: rows},
 *   "entries" [{"name", "size", "sha256"}]}: "entries" names every other entry with its
 *   inflated size and SHA-256 (hex), so a name or byte damaged on the way is found on
 *   restore; an archive written before it was listed restores without the check;
 * - "rows/<table>/<part>.jsonl": the stored rows of one table, one JSON document per line
 *   exactly as stored, at most `rowsPerPart` rows and `maxPartBytes` bytes per part, no row
 *   longer than `maxRowBytes`, parts numbered from 1 in storage order ("pending_mutations"
 *   holds the queue's rows);
 * - a "rows/<collection>/" whose collection is no table of this engine is carried: kept
 *   verbatim in the store on restore and written back, part by part, by the next backup, so
 *   an archive of a newer application loses nothing on its way through this one;
 * - "files/attachments/…", "files/media/…": the files of the two content folders.
 *
 * Every registry table goes in, pending changes and credential rows included, and the
 * engine's row tables (terminal registrations and sale origins: the sales report's
 * per-terminal rows read them). A table the manifest does not count (an archive written
 * before it went in) stays as it is on restore. Numbering marks are this device's state and
 * never go in. No other entry name is accepted on restore.
 */
export const manifestName = "manifest.json";
export const archiveFormat = "mvuto-backup";
export const archiveFormatVersion = 1;
export const rowsPerPart = 10_000;
export const maxPartBytes = 64 * 1024 * 1024;
export const maxRowBytes = 16 * 1024 * 1024;
/** The manifest is read whole before anything else. */
export const maxManifestBytes = 64 * 1024 * 1024;

export const archivedTables: readonly string[] = [...entityTables, ...engineTables];
const archived = new Set(archivedTables);

export const carriedName = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
export const partName = /^[0-9]{1,9}\.jsonl$/;

export function partEntry(collection: string, part: number): string {
  return `rows/${collection}/${String(part).padStart(6, "0")}.jsonl`;
}

/** One listed entry: its inflated size and SHA-256 in lower-case hex. */
export interface ListedEntry {
  readonly size: number;
  readonly sha256: string;
}

export interface Manifest {
  readonly label: string | null;
  readonly takenAt: string | null;
  readonly producer: string | null;
  readonly companyId: string | null;
  readonly counts: ReadonlyMap<string, number>;
  readonly carried: ReadonlyMap<string, number>;
  /** Absent or null for an archive written before entries were listed. */
  readonly entries?: ReadonlyMap<string, ListedEntry> | null;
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
      ...(m.entries ? [["entries", entriesJson(m.entries)] as [string, JsonValue]] : []),
    ]),
  );
}

function entriesJson(entries: ReadonlyMap<string, ListedEntry>): JsonValue {
  return [...entries].map(
    ([name, e]) =>
      new Map<string, JsonValue>([
        ["name", name],
        ["size", JsonNumber.integer(e.size)],
        ["sha256", e.sha256],
      ]),
  );
}

function entriesOf(o: JsonObject): Map<string, ListedEntry> | null {
  const v = o.get("entries");
  if (v === undefined) return null;
  if (!isJsonArray(v)) throw new EngineRefusal("The archive's manifest is damaged.");
  const out = new Map<string, ListedEntry>();
  for (const item of v) {
    const name = isJsonObject(item) ? item.get("name") : undefined;
    const size = isJsonObject(item) ? item.get("size") : undefined;
    const sha256 = isJsonObject(item) ? item.get("sha256") : undefined;
    if (
      typeof name !== "string" ||
      !(size instanceof JsonNumber) ||
      !size.isInteger ||
      size.value < 0 ||
      typeof sha256 !== "string" ||
      !/^[0-9a-f]{64}$/.test(sha256) ||
      out.has(name)
    ) {
      throw new EngineRefusal("The archive's manifest is damaged.");
    }
    out.set(name, { size: size.value, sha256 });
  }
  return out;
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
    entries: entriesOf(parsed),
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
