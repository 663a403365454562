import type { FieldKind, FieldSpec, RecordSpec } from "../src/entity_schema.ts";

/**
 * Renders `native/src/entities.g.ts` from the record schema. Refuses a schema that contradicts
 * itself (a copy argument that is no field, a `Value` argument for a field that cannot be
 * null, a plain one for a field that can, a repeated type, table, codec or key), so a slip in
 * the table fails the generation instead of producing a record that reads or copies wrongly.
 */

const tsType: Readonly<Record<FieldKind, string>> = {
  text: "string",
  textOrNull: "string | null",
  integer: "number",
  integerOrNull: "number | null",
  double: "number",
  doubleOrNull: "number | null",
  boolean: "boolean",
};

const nullable = (kind: FieldKind): boolean => kind.endsWith("OrNull");

function lowerCamel(name: string): string {
  return name[0].toLowerCase() + name.slice(1);
}

function writerOf(field: FieldSpec): string {
  const self = `this.${field.name}`;
  switch (field.kind) {
    case "integer":
      return `JsonNumber.integer(${self})`;
    case "integerOrNull":
      return `${self} === null ? null : JsonNumber.integer(${self})`;
    case "double":
      return `JsonNumber.real(${self})`;
    case "doubleOrNull":
      return `${self} === null ? null : JsonNumber.real(${self})`;
    default:
      return self;
  }
}

function unique(what: string, names: readonly string[]): void {
  const seen = new Set<string>();
  for (const name of names) {
    if (seen.has(name)) throw new Error(`${what} ${name} appears twice`);
    seen.add(name);
  }
}

function check(schema: readonly RecordSpec[]): void {
  unique(
    "record type",
    schema.map((r) => r.type),
  );
  unique(
    "table",
    schema.map((r) => r.table),
  );
  unique(
    "codec",
    schema.map((r) => r.codec),
  );
  for (const record of schema) {
    const where = record.type;
    if (record.codec !== `${lowerCamel(record.type)}Codec`) {
      throw new Error(`${where}: codec is named ${record.codec}`);
    }
    unique(
      `${where} field`,
      record.fields.map((f) => f.name),
    );
    unique(
      `${where} key`,
      record.fields.map((f) => f.key),
    );
    const byName = new Map(record.fields.map((f) => [f.name, f]));
    const copy = record.copy;
    if (copy === null) continue;
    unique(`${where} copy argument`, [...copy.plain, ...copy.value]);
    for (const name of [...copy.plain, ...copy.value]) {
      if (!byName.has(name)) throw new Error(`${where}: copy argument ${name} is no field`);
      if (name === "id" || name === "companyId" || name === "createdAt") {
        throw new Error(`${where}: ${name} is copied only through identity`);
      }
    }
    for (const name of copy.plain) {
      if (nullable(byName.get(name)!.kind)) {
        throw new Error(`${where}: ${name} can be null, so it is a Value argument`);
      }
    }
    for (const name of copy.value) {
      if (!nullable(byName.get(name)!.kind)) {
        throw new Error(`${where}: ${name} cannot be null, so it is a plain argument`);
      }
    }
  }
}

function copyArguments(record: RecordSpec): { plain: string[]; value: string[] } {
  const copy = record.copy!;
  const identity =
    copy.identity === "id" ? ["id"] : copy.identity === "idAndCreatedAt" ? ["id", "createdAt"] : [];
  return { plain: [...identity, ...copy.plain], value: [...copy.value] };
}

function renderRecord(record: RecordSpec): string {
  const { type, table, codec, fields } = record;
  const lines: string[] = [];
  const push = (...more: string[]): void => {
    lines.push(...more);
  };

  push(`export interface ${type}Fields {`);
  for (const f of fields) push(`  readonly ${f.name}: ${tsType[f.kind]};`);
  push("}", "");

  const args = record.copy === null ? null : copyArguments(record);
  if (args !== null) {
    const byName = new Map(fields.map((f) => [f.name, f]));
    push(`export interface ${type}Changes {`);
    for (const f of fields) {
      if (args.plain.includes(f.name)) push(`  readonly ${f.name}?: ${tsType[f.kind]};`);
      if (args.value.includes(f.name)) {
        push(`  readonly ${f.name}?: Value<${tsType[byName.get(f.name)!.kind]}>;`);
      }
    }
    push("}", "");
  }

  push(`/** A row of "${table}". */`, `export class ${type} implements JsonRecord {`);
  for (const f of fields) push(`  readonly ${f.name}: ${tsType[f.kind]};`);
  push("", `  constructor(fields: ${type}Fields) {`);
  for (const f of fields) push(`    this.${f.name} = fields.${f.name};`);
  push("  }", "");

  push(`  static fromJson(row: EntityRow): ${type} {`, `    return new ${type}({`);
  for (const f of fields) push(`      ${f.name}: ${f.reader}(row, ${JSON.stringify(f.key)}),`);
  push("    });", "  }", "");

  push("  toJson(): JsonObject {", "    const json = new Map<string, JsonValue>();");
  for (const f of fields) push(`    json.set(${JSON.stringify(f.key)}, ${writerOf(f)});`);
  push("    return json;", "  }", "");

  if (args !== null) {
    push(`  copyWith(changes: ${type}Changes): ${type} {`, `    return new ${type}({`);
    for (const f of fields) {
      if (args.plain.includes(f.name)) push(`      ${f.name}: changes.${f.name} ?? this.${f.name},`);
      else if (args.value.includes(f.name))
        push(`      ${f.name}: applyValue(changes.${f.name}, this.${f.name}),`);
      else push(`      ${f.name}: this.${f.name},`);
    }
    push("    });", "  }", "");
  }

  push(
    "  /** Same exact class and every field equal, in declaration order (a NaN equals nothing). */",
    "  equals(other: unknown): boolean {",
    "    if (this === other) return true;",
    `    if (typeof other !== "object" || other === null || other.constructor !== ${type}) return false;`,
    `    const that = other as ${type};`,
    "    return (",
  );
  fields.forEach((f, i) => push(`      ${i === 0 ? "" : "&& "}this.${f.name} === that.${f.name}`));
  push("    );", "  }", "");

  push("  hashCode(): number {", "    return hashValues([");
  for (const f of fields) push(`      this.${f.name},`);
  push("    ]);", "  }", "");

  push("  toString(): string {", `    return \`${type}(\${mapText(this.toJson())})\`;`, "  }", "}", "");

  push(
    `export const ${codec} = new EntityCodec<${type}>(${JSON.stringify(table)}, (row) => ${type}.fromJson(row));`,
    "",
  );
  return lines.join("\n");
}

export function renderEntities(schema: readonly RecordSpec[]): string {
  check(schema);
  const readers = [...new Set(schema.flatMap((r) => r.fields.map((f) => f.reader)))].sort();
  const usesValue = schema.some((r) => r.copy !== null && r.copy.value.length > 0);
  const head = [
    "// Generated by native/scripts/gen_entities.ts from native/src/entity_schema.ts; do not edit.",
    "// Run `npm run gen:entities` after changing the schema.",
    "",
    'import { EntityCodec, type JsonRecord } from "./entity_codec.ts";',
    `import { ${readers.join(", ")} } from "./entity_readers.ts";`,
    'import type { EntityRow } from "./entity_row.ts";',
    'import { hashValues } from "./hash_values.ts";',
    'import { JsonNumber, type JsonObject, type JsonValue } from "./json.ts";',
    'import { mapText } from "./map_text.ts";',
    usesValue ? 'import { applyValue, type Value } from "./value.ts";' : null,
    "",
  ].filter((line): line is string => line !== null);

  const tail = [
    "/** Every record codec by its table; the table names are the only tables rows are kept in. */",
    "export const entityCodecs = Object.freeze({",
    ...schema.map((r) => `  ${r.table}: ${r.codec},`),
    "});",
    "",
    "export type EntityTable = keyof typeof entityCodecs;",
    "",
    "/** The record type of a table. */",
    "export type EntityOf<T extends EntityTable> = (typeof entityCodecs)[T] extends EntityCodec<infer R> ? R : never;",
    "",
    "export type Entity = EntityOf<EntityTable>;",
    "",
    "export const entityTables: readonly EntityTable[] = Object.freeze(Object.keys(entityCodecs) as EntityTable[]);",
    "",
    "export function isEntityTable(name: string): name is EntityTable {",
    "  return Object.hasOwn(entityCodecs, name);",
    "}",
    "",
  ];
  return [...head, ...schema.map(renderRecord), ...tail].join("\n");
}
