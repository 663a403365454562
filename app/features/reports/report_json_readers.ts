/*
 * Strict readers of the engine's report answers, declared once per record as a shape whose key
 * order is both the reading and the writing order. Numbers go through the kind-keeping JSON
 * reader, so an integer key refuses 4.0 and 4e0, and a decoded number is written back as read.
 */
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";

export interface Field<T> {
  read(value: JsonValue | undefined, where: string): T;
  write(value: T, source: JsonValue | undefined): JsonValue;
}

const fail = (where: string, wanted: string, value: JsonValue | undefined): never => {
  const found = value === undefined ? "missing" : value === null ? "null" : value instanceof JsonNumber ? value.toString() : typeof value === "string" ? "a text" : isJsonArray(value) ? "an array" : isJsonObject(value) ? "an object" : String(value);
  throw new TypeError(`${where}: ${wanted} is required, found ${found}`);
};

export const text: Field<string> = {
  read: (value, where) => (typeof value === "string" ? value : fail(where, "a text", value)),
  write: (value) => value,
};

export const boolean: Field<boolean> = {
  read: (value, where) => (typeof value === "boolean" ? value : fail(where, "true or false", value)),
  write: (value) => value,
};

export const integer: Field<number> = {
  read: (value, where) =>
    value instanceof JsonNumber && value.isInteger ? value.value : fail(where, "a whole number", value),
  write: (value) => JsonNumber.integer(value),
};

/** Any number, held as read; written back with the kind it came with. */
export const number: Field<number> = {
  read: (value, where) => (value instanceof JsonNumber ? value.value : fail(where, "a number", value)),
  write: (value, source) =>
    source instanceof JsonNumber && source.value === value
      ? source
      : Number.isInteger(value)
        ? JsonNumber.integer(value)
        : JsonNumber.real(value),
};

/** A double the app computed: always written with a fraction part ("0.0"). */
export const real: Field<number> = {
  read: number.read,
  write: (value) => JsonNumber.real(value),
};

/** Missing or null is held as absent and written as null. */
export function optional<T>(field: Field<T>): Field<T | null> {
  return {
    read: (value, where) => (value === undefined || value === null ? null : field.read(value, where)),
    write: (value, source) => (value === null ? null : field.write(value, source)),
  };
}

/** Missing or null reads as the default. */
export function withDefault<T>(field: Field<T>, fallback: T): Field<T> {
  return {
    read: (value, where) => (value === undefined || value === null ? fallback : field.read(value, where)),
    write: field.write,
  };
}

export function list<T>(row: Field<T>): Field<readonly T[]> {
  return {
    read: (value, where) => {
      if (!isJsonArray(value)) return fail(where, "an array", value);
      return value.map((element, index) => row.read(element, `${where}[${index}]`));
    },
    write: (rows, source) =>
      rows.map((item, index) => row.write(item, isJsonArray(source) ? source[index] : undefined)),
  };
}

type Shape = Readonly<Record<string, Field<unknown>>>;
export type RecordOf<S extends Shape> = { readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export interface RecordReader<R> extends Field<R> {
  readonly name: string;
  fromJson(json: JsonObject): R;
  toJson(record: R): JsonObject;
  /** Decodes an answer text that must be one object. */
  decode(answer: string): R;
}

// The object each decoded record came from, so numbers are written back as they were read.
const sources = new WeakMap<object, JsonObject>();

export function record<S extends Shape>(name: string, shape: S): RecordReader<RecordOf<S>> {
  const keys = Object.keys(shape);
  const reader: RecordReader<RecordOf<S>> = {
    name,
    read(value, where) {
      if (!isJsonObject(value)) return fail(where, "an object", value);
      const held: Record<string, unknown> = {};
      for (const key of keys) held[key] = (shape[key] as Field<unknown>).read(value.get(key), `${where}.${key}`);
      sources.set(held, value);
      return held as RecordOf<S>;
    },
    write(held) {
      const source = sources.get(held as object);
      const json = new Map<string, JsonValue>();
      for (const key of keys) {
        json.set(key, (shape[key] as Field<unknown>).write(held[key as keyof typeof held], source?.get(key)));
      }
      return json;
    },
    fromJson: (json) => reader.read(json, name),
    toJson: (held) => reader.write(held, undefined) as JsonObject,
    decode: (answer) => reader.read(decodeAnswer(answer), name),
  };
  return reader;
}

export function decodeAnswer(answer: string): JsonValue {
  try {
    return parseJson(answer);
  } catch (error) {
    throw new TypeError(`the engine's answer is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** An answer that must be an array of objects, each read by `row`. */
export function decodeList<T>(answer: string, row: Field<T>, name: string): readonly T[] {
  return list(row).read(decodeAnswer(answer), name);
}
