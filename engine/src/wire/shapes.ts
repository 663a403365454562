import { WireReader } from "./wire_reader.ts";
import type { WireWriter } from "./wire_writer.ts";

/**
 * A value shape: one reader and one writer by the wire rules. An encoding is defined by
 * the shape alone, so the engine's argument readers and reply writers and the bridge's
 * argument writers and reply readers are built from these same objects.
 */
export interface Shape<T> {
  readonly describe: string;
  write(w: WireWriter, value: T): void;
  read(r: WireReader): T;
}

export type ShapeValue<S> = S extends Shape<infer T> ? T : never;

function shape<T>(describe: string, write: Shape<T>["write"], read: Shape<T>["read"]): Shape<T> {
  return { describe, write, read };
}

export const unit: Shape<void> = shape(
  "unit",
  () => {},
  () => undefined,
);
export const bool: Shape<boolean> = shape(
  "bool",
  (w, v) => w.bool(v),
  (r) => r.bool(),
);
export const i32: Shape<number> = shape(
  "i32",
  (w, v) => w.i32(v),
  (r) => r.i32(),
);
export const u16: Shape<number> = shape(
  "u16",
  (w, v) => w.u16(v),
  (r) => r.u16(),
);
export const i64: Shape<bigint> = shape(
  "i64",
  (w, v) => w.i64(v),
  (r) => r.i64(),
);
export const f64: Shape<number> = shape(
  "f64",
  (w, v) => w.f64(v),
  (r) => r.f64(),
);
export const text: Shape<string> = shape(
  "text",
  (w, v) => w.text(v),
  (r) => r.text(),
);
export const bytes: Shape<Uint8Array> = shape(
  "bytes",
  (w, v) => w.bytes(v),
  (r) => r.bytes(),
);

/** A stream sink travels as the decimal digits of its port id. */
export const sink: Shape<bigint> = shape(
  "sink",
  (w, v) => w.text(v.toString(10)),
  (r) => {
    const digits = r.text();
    if (!/^[0-9]+$/.test(digits)) throw new RangeError(`stream sink "${digits}" is not a port id`);
    return BigInt(digits);
  },
);

export function list<T>(item: Shape<T>): Shape<readonly T[]> {
  return shape(
    `list<${item.describe}>`,
    (w, v) => {
      w.i32(v.length);
      for (const x of v) item.write(w, x);
    },
    (r) => {
      const n = r.listCount();
      // A reply's id lists decode in one go (readers made for tests read item by item).
      if ((item as Shape<unknown>) === text && r instanceof WireReader) return r.texts(n) as T[];
      const out: T[] = [];
      for (let i = 0; i < n; i++) out.push(item.read(r));
      return out;
    },
  );
}

export const i64List: Shape<readonly bigint[]> = list(i64);

/** An optional value: absent is `null` (one zero byte); any non-zero flag reads as present. */
export function opt<T>(item: Shape<T>): Shape<T | null> {
  return shape(
    `opt<${item.describe}>`,
    (w, v) => {
      if (v === null || v === undefined) w.u8(0);
      else {
        w.u8(1);
        item.write(w, v);
      }
    },
    (r) => (r.bool() ? item.read(r) : null),
  );
}

/** An enum is the 32-bit index of its member in declaration order. */
export function enumOf<const M extends readonly string[]>(name: string, members: M): Shape<M[number]> {
  return shape(
    name,
    (w, v) => {
      const index = members.indexOf(v);
      if (index < 0) throw new RangeError(`${v} is not a member of ${name}`);
      w.i32(index);
    },
    (r) => {
      const index = r.i32();
      if (index < 0 || index >= members.length) {
        throw new RangeError(`${name} index ${index} is out of range (0..${members.length - 1})`);
      }
      return members[index];
    },
  );
}

type Fields = Record<string, Shape<unknown>>;
export type RecordValue<F extends Fields> = { readonly [K in keyof F]: ShapeValue<F[K]> };

/** A record: its fields in declaration order, each by its own rule. Reads a plain object. */
export function record<F extends Fields>(name: string, fields: F): Shape<RecordValue<F>> {
  const keys = Object.keys(fields);
  const parts = keys.map((k) => fields[k]);
  return shape(
    name,
    (w, v) => {
      const value = v as Record<string, unknown>;
      for (let i = 0; i < keys.length; i++) parts[i].write(w, value[keys[i]]);
    },
    recordReader(keys, parts) as (r: WireReader) => RecordValue<F>,
  );
}

/**
 * A record's reader as one object literal, so every record of a type shares one shape in
 * the JavaScript engine (lists of many thousand records are read this way). Properties of
 * a literal are evaluated in order, which keeps the wire order.
 */
function recordReader(keys: readonly string[], parts: readonly Shape<unknown>[]): (r: WireReader) => unknown {
  const body = `return (r) => ({ ${keys.map((k, i) => `${JSON.stringify(k)}: p[${i}].read(r)`).join(", ")} });`;
  try {
    return new Function("p", body)(parts) as (r: WireReader) => unknown;
  } catch {
    // Where code generation is not allowed (a strict content policy), read field by field.
    return (r) => {
      const out: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i++) out[keys[i]] = parts[i].read(r);
      return out;
    };
  }
}

/** A map from text to T (arguments only), in the map's iteration order. */
export function map<T>(value: Shape<T>): Shape<ReadonlyMap<string, T>> {
  return shape(
    `map<${value.describe}>`,
    (w, v) => {
      w.i32(v.size);
      for (const [k, x] of v) {
        w.text(k);
        value.write(w, x);
      }
    },
    (r) => {
      const n = r.listCount();
      const out = new Map<string, T>();
      for (let i = 0; i < n; i++) {
        const k = r.text();
        out.set(k, value.read(r));
      }
      return out;
    },
  );
}
