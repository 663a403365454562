/*
 * Calls the engine for the early steps of an import and checks its JSON answers before they reach
 * the caller. Callers hold a list of target fields and not a kind name: importKindOf finds the
 * kind by comparing keys with the cached table, and the mapping functions send that name to the
 * engine. The small guards and parseAnswer are exported because the preview step decodes its
 * answers with them too. The match functions go another way, passing native records in and the
 * engine's list straight back.
 */
import {
  DomainMatchCandidate,
  DomainMatchSubject,
  domainBuildAutoColumnMappingJson,
  domainCreateMappedImportCsvJson,
  domainExistingCustomerMatchIds,
  domainExistingProductMatchIds,
  domainExistingSupplierMatchIds,
  domainImportTargetFieldsJson,
  domainMissingRequiredImportMappings,
  domainParseImportTableJson,
} from "@mvuto/native/api/domain";
import { ArgumentError } from "@mvuto/native/errors/argument_error";
import {
  isJsonArray,
  isJsonObject,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";

/**
 * The first half of a CSV import: the engine's target field table (loaded once, kept for the
 * run; a failed load is tried again next time), the pasted table, the automatic mapping, the
 * missing required fields, the mapped import text and the matches against existing records.
 * Answers are decoded strictly: a wrong shape fails the rule.
 */

/** An answer of the engine that is not in the expected form, or a pasted text the engine will not read. */
export class ImportFormatError extends Error {
  /**
   * Replaces the inherited "Error", so a printed error shows which class it belongs to.
   */
  override readonly name = "ImportFormatError";
}

export class ImportTargetField {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly description: string,
    readonly required: boolean,
  ) {}
}

export interface ParsedImportTable {
  readonly columns: readonly string[];
  readonly rows: readonly ReadonlyMap<string, string>[];
}

export interface MatchSubject {
  readonly sku: string | null;
  readonly name: string | null;
  readonly email: string | null;
}

export interface MatchCandidate {
  readonly id: string;
  readonly sku: string | null;
  readonly name: string | null;
  readonly email: string | null;
}

export function objectOf(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ImportFormatError(`${what} is not an object.`);
  return value;
}

export function arrayOf(value: JsonValue | undefined, what: string): readonly JsonValue[] {
  if (!isJsonArray(value)) throw new ImportFormatError(`${what} is not a list.`);
  return value;
}

/**
 * A missing key arrives as undefined and fails here just as a wrong type does, so callers can pass
 * the result of get directly. The `what` text opens the message and should say where the value
 * stood.
 */
export function stringOf(value: JsonValue | undefined, what: string): string {
  if (typeof value !== "string") throw new ImportFormatError(`${what} is not a text.`);
  return value;
}

export function booleanOf(value: JsonValue | undefined, what: string): boolean {
  if (typeof value !== "boolean") throw new ImportFormatError(`${what} is not a flag.`);
  return value;
}

/**
 * Turns a syntax error from the parser into ImportFormatError, keeping its message, so callers
 * meet one class for malformed text and for a wrong shape.
 */
export function parseAnswer(text: string, what: string): JsonValue {
  try {
    return parseJson(text);
  } catch (error) {
    throw new ImportFormatError(`${what} is not JSON: ${(error as Error).message}`);
  }
}

function readFieldTable(text: string): ReadonlyMap<string, readonly ImportTargetField[]> {
  const table = objectOf(parseAnswer(text, "The import field table"), "The import field table");
  // A Map keeps the order in which the kinds arrive, and importKindOf depends on that order when
  // two kinds have the same keys.
  const out = new Map<string, readonly ImportTargetField[]>();
  for (const [kind, list] of table) {
    out.set(
      kind,
      arrayOf(list, `Fields of ${kind}`).map((element, i) => {
        const where = `${kind}[${i}]`;
        const f = objectOf(element, where);
        // Aliases are checked but not kept, as ImportTargetField has no place for them. A missing
        // or malformed alias list still fails the whole load.
        const aliases = arrayOf(f.get("aliases"), `${where}.aliases`);
        aliases.forEach((a, j) => stringOf(a, `${where}.aliases[${j}]`));
        return new ImportTargetField(
          stringOf(f.get("key"), `${where}.key`),
          stringOf(f.get("label"), `${where}.label`),
          stringOf(f.get("description"), `${where}.description`),
          booleanOf(f.get("required"), `${where}.required`),
        );
      }),
    );
  }
  return out;
}

/**
 * Null means not loaded. The table is shared by all callers in this module.
 */
let fieldTable: ReadonlyMap<string, readonly ImportTargetField[]> | null = null;

/** The target field table, asked of the engine on first use only. */
export function importTargetFields(): ReadonlyMap<string, readonly ImportTargetField[]> {
  // The assignment happens after readFieldTable returns, so a throw leaves null behind and the
  // next call asks again.
  fieldTable ??= readFieldTable(domainImportTargetFieldsJson());
  return fieldTable;
}

/** Forgets the loaded table, so a test starts from an unloaded one. */
export function resetImportTargetFields(): void {
  fieldTable = null;
}

/** The first kind whose field keys are the given keys in order. */
export function importKindOf(fields: readonly ImportTargetField[]): string {
  for (const [kind, list] of importTargetFields()) {
    // Comparing lengths first keeps fields[i] within range. Only the keys count, and their order
    // matters: a reordered or filtered list is no longer recognised, even if its labels are right.
    if (list.length === fields.length && list.every((f, i) => f.key === fields[i].key)) return kind;
  }
  throw new ArgumentError("unknown import target fields", "fields");
}

export function parseImportTable(text: string, firstRowHasHeaders: boolean): ParsedImportTable {
  const answer = objectOf(
    parseAnswer(domainParseImportTableJson(text, firstRowHasHeaders), "The table"),
    "The table",
  );
  // Looked at before the columns and rows, so a refusal is thrown with the engine's own text and
  // not as a complaint about a missing list.
  const error = answer.get("error");
  if (error !== undefined) throw new ImportFormatError(stringOf(error, "The table's error"));
  const columns = arrayOf(answer.get("columns"), "The table's columns").map((c, i) =>
    stringOf(c, `Column ${i + 1}`),
  );
  // Each row is the parsed object itself once every cell is found a text: no copy per row.
  const rows = arrayOf(answer.get("rows"), "The table's rows").map((row, i) => {
    const cells = objectOf(row, `Row ${i + 1}`);
    // The cast below rests on this loop, which throws at the first cell that is not a text. For
    // the rows {"a":"1"} and {"a":2} it stops with "Row 2, a is not a text."
    for (const [k, v] of cells) stringOf(v, `Row ${i + 1}, ${k}`);
    return cells as ReadonlyMap<string, string>;
  });
  return { columns, rows };
}

export function buildAutoColumnMapping(
  fields: readonly ImportTargetField[],
  headings: readonly string[],
): Map<string, string> {
  const answer = objectOf(
    parseAnswer(domainBuildAutoColumnMappingJson(importKindOf(fields), headings), "The mapping"),
    "The mapping",
  );
  // Builds a new Map on each call, so the caller may edit the mapping without touching the parsed
  // answer.
  return new Map([...answer].map(([k, v]) => [k, stringOf(v, `The mapping of ${k}`)]));
}

export function getMissingRequiredMappings(
  fields: readonly ImportTargetField[],
  mapping: ReadonlyMap<string, string>,
): ImportTargetField[] {
  // The result follows the order of the engine's keys and holds the caller's own field objects. A
  // key outside the given list is an error and is not skipped.
  return domainMissingRequiredImportMappings(importKindOf(fields), mapping).map((key) => {
    const field = fields.find((f) => f.key === key);
    if (!field) throw new ImportFormatError(`The engine names ${key}, which is not a field of this import.`);
    return field;
  });
}

export function createMappedImportCsv(
  fields: readonly ImportTargetField[],
  mapping: ReadonlyMap<string, string>,
  rows: readonly ReadonlyMap<string, string>[],
): string {
  // Rows cross as JSON text, while the mapping crosses as a Map. An empty list becomes "[]".
  const rowsJson = writeJson(rows);
  return domainCreateMappedImportCsvJson(importKindOf(fields), rowsJson, mapping);
}

/**
 * These constructors take their values by position, and sku, name and email share one type, so a
 * swapped pair would still compile.
 */
const subjects = (list: readonly MatchSubject[]) =>
  list.map((s) => new DomainMatchSubject(s.sku, s.name, s.email));
const candidates = (list: readonly MatchCandidate[]) =>
  list.map((c) => new DomainMatchCandidate(c.id, c.sku, c.name, c.email));

/**
 * Null in the answer marks a subject without a match; the list is returned as the engine gives it.
 */
export function existingSupplierMatchIds(
  s: readonly MatchSubject[],
  c: readonly MatchCandidate[],
): (string | null)[] {
  return domainExistingSupplierMatchIds(subjects(s), candidates(c));
}

export function existingCustomerMatchIds(
  s: readonly MatchSubject[],
  c: readonly MatchCandidate[],
): (string | null)[] {
  return domainExistingCustomerMatchIds(subjects(s), candidates(c));
}

export function existingProductMatchIds(
  s: readonly MatchSubject[],
  c: readonly MatchCandidate[],
): (string | null)[] {
  return domainExistingProductMatchIds(subjects(s), candidates(c));
}
