import type { EntityRow } from "./entity_row.ts";
import type { JsonObject } from "./json.ts";

/** What every record offers its codec: its JSON object, keys in declaration order. */
export interface JsonRecord {
  toJson(): JsonObject;
}

/** Binds a record type to its table: the record's reader and the shared writer. */
export class EntityCodec<T extends JsonRecord> {
  constructor(
    /** The engine's table name. */
    readonly table: string,
    private readonly reader: (row: EntityRow) => T,
  ) {}

  fromJson(row: EntityRow): T {
    return this.reader(row);
  }

  /** The record's own `toJson`, which must give an object with text keys. */
  toJson(record: T): JsonObject {
    const json: unknown = record.toJson();
    if (!(json instanceof Map)) throw new TypeError(`a ${this.table} record did not write a JSON object`);
    for (const key of json.keys()) {
      if (typeof key !== "string") {
        throw new TypeError(`a ${this.table} record wrote a key that is not a text`);
      }
    }
    return json as JsonObject;
  }
}
