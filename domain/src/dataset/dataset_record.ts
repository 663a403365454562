import { DatasetFormatError } from "./dataset_format_error.ts";
import type { DatasetField } from "./dataset_fields.ts";

/**
 * One record of the dataset: its values in its type's fixed field order. `toJson` writes
 * them in that order and leaves unset optional keys out (an empty "salesRepId" as well);
 * `read` is lenient: a missing or mistyped text reads "", number 0, flag false ("isActive"
 * true), an optional one stays unset, unknown keys are dropped; only an element without a
 * text "id" fails, naming where it stands.
 */
export type PlainJson = Record<string, unknown>;

export function isPlainMap(value: unknown): value is PlainJson {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class DatasetRecord {
  constructor(
    readonly fields: readonly DatasetField[],
    /** Set values by field name; an unset optional field is absent. */
    readonly values: ReadonlyMap<string, unknown>,
    /** The lines of an order, else null. */
    readonly lines: readonly DatasetRecord[] | null = null,
  ) {}

  get id(): string {
    return this.values.get("id") as string;
  }

  get(name: string): unknown {
    return this.values.get(name);
  }

  toJson(): PlainJson {
    const out: PlainJson = {};
    for (const f of this.fields) {
      if (!this.values.has(f.name)) continue;
      const value = this.values.get(f.name);
      if (f.name === "salesRepId" && value === "") continue;
      out[f.name] = value;
    }
    if (this.lines !== null) out.lines = this.lines.map((l) => l.toJson());
    return out;
  }

  static read(
    fields: readonly DatasetField[],
    element: PlainJson,
    where: string,
    lineFields: readonly DatasetField[] | null = null,
  ): DatasetRecord {
    if (typeof element.id !== "string") throw new DatasetFormatError(`${where} has no text "id".`);
    const values = new Map<string, unknown>();
    for (const f of fields) {
      const v = element[f.name];
      const present = v !== undefined && v !== null;
      switch (f.kind) {
        case "text":
          if (typeof v === "string") values.set(f.name, v);
          else if (!f.optional) values.set(f.name, "");
          break;
        case "integer":
        case "number":
          if (typeof v === "number" && Number.isFinite(v)) values.set(f.name, v);
          else if (!f.optional) values.set(f.name, 0);
          break;
        case "flag":
          if (typeof v === "boolean") values.set(f.name, v);
          else if (!f.optional) values.set(f.name, f.name === "isActive");
          break;
        case "json":
          if (present) values.set(f.name, v);
          else if (!f.optional) values.set(f.name, "");
          break;
      }
    }
    let lines: DatasetRecord[] | null = null;
    if (lineFields !== null) {
      lines = [];
      const list = Array.isArray(element.lines) ? (element.lines as unknown[]) : [];
      list.forEach((line, i) => {
        if (isPlainMap(line)) lines!.push(DatasetRecord.read(lineFields, line, `${where}.lines[${i}]`));
      });
    }
    return new DatasetRecord(fields, values, lines);
  }
}
