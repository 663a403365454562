/*
 * Pins the wire encoding byte by byte: a table pairs a shape and a value with its exact bytes and
 * checks both directions, so a change in either the writer or the reader shows. The tests after it
 * cover what one pair can't: lists read in one go, refused input, lossy writes, and how the
 * writer's target grows. `encode` and `decode` each start from a fresh writer or reader, so no
 * test depends on another.
 */
import { describe, expect, it } from "vitest";
import { GrowableBytes, WireWriter } from "./wire_writer.ts";
import { FormatError, WireReader } from "./wire_reader.ts";
import * as s from "./shapes.ts";
import { seededRandom } from "../../test/seeded_random.ts";

function encode<T>(shape: s.Shape<T>, value: T): number[] {
  const w = new WireWriter(new GrowableBytes());
  shape.write(w, value);
  // A plain array, since `toEqual` does not hold a `Uint8Array` equal to the number lists in the
  // table.
  return Array.from(w.written());
}

function decode<T>(shape: s.Shape<T>, bytes: number[]): T {
  // Bytes left after the value go unnoticed here, so a test that cares where a read ends makes its
  // own reader.
  return shape.read(new WireReader(Uint8Array.from(bytes)));
}

const record = s.record("Pair", { name: s.text, amount: s.opt(s.f64) });
const color = s.enumOf("Color", ["red", "green", "blue"] as const);

describe("wire codec", () => {
  it.each([
    ["empty text", s.text, "", [0, 0, 0, 0]],
    ["empty list", s.list(s.text), [], [0, 0, 0, 0]],
    ["empty byte list", s.bytes, new Uint8Array(), [0, 0, 0, 0]],
    ["empty map", s.map(s.text), new Map(), [0, 0, 0, 0]],
    ["absent optional", s.opt(s.text), null, [0]],
    ["present optional", s.opt(s.bool), true, [1, 1]],
    ["bool false", s.bool, false, [0]],
    ["i32 -2", s.i32, -2, [0xfe, 0xff, 0xff, 0xff]],
    ["u16", s.u16, 0x1234, [0x34, 0x12]],
    ["i64 -1", s.i64, -1n, [255, 255, 255, 255, 255, 255, 255, 255]],
    ["i64 beyond 2^53", s.i64, 2n ** 60n + 1n, [1, 0, 0, 0, 0, 0, 0, 0x10]],
    ["f64 1.5", s.f64, 1.5, [0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ["text é", s.text, "é", [2, 0, 0, 0, 0xc3, 0xa9]],
    ["enum member", color, "blue", [2, 0, 0, 0]],
    ["record in field order", record, { name: "a", amount: null }, [1, 0, 0, 0, 97, 0]],
    ["list of optional texts", s.list(s.opt(s.text)), [null, "x"], [2, 0, 0, 0, 0, 1, 1, 0, 0, 0, 120]],
    ["list of int64", s.i64List, [5n], [1, 0, 0, 0, 5, 0, 0, 0, 0, 0, 0, 0]],
    ["sink", s.sink, 42n, [2, 0, 0, 0, 52, 50]],
  ] as Array<[string, s.Shape<unknown>, unknown, number[]]>)("%s", (_name, shape, value, bytes) => {
    expect(encode(shape, value)).toEqual(bytes);
    expect(decode(shape, bytes)).toEqual(value);
  });

  it("reads a text list whole: ASCII runs, long and empty texts, other texts among them", () => {
    const long = "x".repeat(300); // a length byte of 0x2c 0x01, not ASCII text
    const cases: string[][] = [
      ["p-1", "", "p-22", long, "sku-🍞"],
      ["p-1", "é", "p-3"],
      Array.from({ length: 500 }, (_, i) => `id-${i}`),
      [long, "\u0080".repeat(3), "a"],
    ];
    for (const texts of cases) {
      const bytes = encode(s.list(s.text), texts);
      // Read beside what follows it: the list stops where it ends.
      const r = new WireReader(Uint8Array.from([...bytes, 7]));
      // Given a real `WireReader`, the list shape hands text items to `texts` instead of reading
      // them one by one, so this checks that path.
      expect(s.list(s.text).read(r)).toEqual(texts);
      expect(r.u8()).toBe(7);
    }
  });

  it("refuses a text list that ends early or holds malformed UTF-8", () => {
    // The second text claims 3 bytes and has one; in the next case its length is missing
    // altogether.
    expect(() => decode(s.list(s.text), [2, 0, 0, 0, 1, 0, 0, 0, 97, 3, 0, 0, 0, 98])).toThrow(RangeError);
    expect(() => decode(s.list(s.text), [2, 0, 0, 0, 1, 0, 0, 0, 97])).toThrow(RangeError);
    // 0xc3 opens a two-byte character, but 0x28 can't continue one.
    expect(() => decode(s.list(s.text), [1, 0, 0, 0, 2, 0, 0, 0, 0xc3, 0x28])).toThrow(FormatError);
  });

  it("keeps a map's insertion order, integer-like keys included", () => {
    // A plain object would list "10" before "b", so the order survives only while a `Map` is
    // built.
    const m = new Map([
      ["b", "1"],
      ["10", "2"],
      ["a", "3"],
    ]);
    const back = decode(s.map(s.text), encode(s.map(s.text), m));
    expect([...back.keys()]).toEqual(["b", "10", "a"]);
  });

  it("writes an unpaired surrogate as U+FFFD", () => {
    // U+FFFD takes three bytes in UTF-8, so the length is 1 + 3 = 4, not the string's 2.
    expect(encode(s.text, "a\ud800")).toEqual([4, 0, 0, 0, 97, 0xef, 0xbf, 0xbd]);
  });

  it("keeps the low 8 bits of integers in a byte list", () => {
    const w = new WireWriter(new GrowableBytes());
    w.bytes([256, 257, -1]);
    expect(Array.from(w.written())).toEqual([3, 0, 0, 0, 0, 1, 255]);
  });

  it("reads any non-zero byte as true and as present", () => {
    expect(decode(s.bool, [7])).toBe(true);
    // 9 marks the value as present and 0 is the value: the answer is false, not null.
    expect(decode(s.opt(s.bool), [9, 0])).toBe(false);
  });

  it("refuses an enum index out of range", () => {
    // Three members allow 0 to 2. Four bytes of 255 read as -1, which needs the check below zero.
    expect(() => decode(color, [3, 0, 0, 0])).toThrow(RangeError);
    expect(() => decode(color, [255, 255, 255, 255])).toThrow(RangeError);
  });

  it("refuses malformed UTF-8 with a format error", () => {
    expect(() => decode(s.text, [2, 0, 0, 0, 0xc3, 0x28])).toThrow(FormatError);
  });

  it("never reads past the end", () => {
    expect(() => decode(s.text, [5, 0, 0, 0, 97])).toThrow(RangeError);
    expect(() => decode(s.f64, [1, 2, 3])).toThrow(RangeError);
  });

  it("writes long texts as the platform's encoder does, whatever the target holds before", () => {
    // Code units of every UTF-8 width, pairs, lone halves (U+FFFD) and a pair cut by the end.
    const units = ["a", "{", "\u007f", "\u00e9", "\u07ff", "\u0800", "\u4e2d", "\uffff", "\ud83d\ude00"];
    const halves = ["\ud800", "\udc00"];
    const rand = seededRandom(11);
    const native = new TextEncoder();
    for (let i = 0; i < 2_000; i++) {
      const ascii = rand() < 0.5;
      let value = "";
      const length = 65 + Math.floor(rand() * 400);
      while (value.length < length) {
        const other = rand() < 0.9 ? units : halves;
        value += ascii || rand() < 0.7 ? "x" : other[Math.floor(rand() * other.length)];
      }
      if (rand() < 0.1) value += "\ud83d";
      const before = Math.floor(rand() * 20);
      // A first size of 1 to 600 bytes makes some texts fit and others force growth, which must
      // keep the bytes already written.
      const w = new WireWriter(new GrowableBytes(1 + Math.floor(rand() * 600)));
      for (let k = 0; k < before; k++) w.u8(k);
      w.text(value);
      // A marker after the text shows that the writer's position ended exactly behind it.
      w.u8(0xee);
      const bytes = native.encode(value);
      const head = Array.from({ length: before }, (_, k) => k);
      const expected = [...head, ...encode(s.i32, bytes.length), ...bytes, 0xee];
      expect(Array.from(w.written()), JSON.stringify(value)).toEqual(expected);
    }
  });

  it("grows the target to the larger of twice its size and what a write needs", () => {
    const target = new GrowableBytes(8);
    const w = new WireWriter(target);
    w.text("x".repeat(100));
    // The text needs 4 + 100 = 104 bytes, more than twice 8. That fills the target, so one more
    // byte doubles it to 208.
    expect(target.bytes.length).toBe(104);
    w.u8(1);
    expect(target.bytes.length).toBe(208);
  });
});
