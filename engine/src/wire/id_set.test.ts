/*
 * Holds `IdSet` to two models: a plain `Set` for membership, order and repeats, and the wire's
 * text list for its bytes. The same ids go in by several routes (strings, joined bytes, a wire
 * round trip), because each fills the lengths and starts its own way and they must answer alike.
 * Some routes make the lookup table at once and others at the first `has`, so both orders are
 * exercised. The rest covers input that must be refused or answered with null.
 */
import { describe, expect, it } from "vitest";
import { IdSet, idSetShape } from "./id_set.ts";
import { FormatError, WireReader } from "./wire_reader.ts";
import { GrowableBytes, WireWriter } from "./wire_writer.ts";
import * as s from "./shapes.ts";
import { seededRandom } from "../../test/seeded_random.ts";

function written(write: (w: WireWriter) => void): Uint8Array {
  const w = new WireWriter(new GrowableBytes());
  write(w);
  // `slice` gives bytes that stand apart from the writer's target.
  return w.written().slice();
}

/** The set as the page gets it: written by the engine's side, read from the bytes. */
function overTheWire(ids: ReadonlySet<string>): ReadonlySet<string> {
  return idSetShape.read(new WireReader(written((w) => idSetShape.write(w, ids))));
}

const utf8 = new TextEncoder();
/**
 * Ids joined this way have one separator fewer than there are ids, and an empty id shows as
 * nothing between two separators. No ids and a single empty id both give zero bytes; only the
 * count tells them apart.
 */
const joinedBy = (ids: readonly string[], separator: string) => utf8.encode(ids.join(separator));

// Ids of every UTF-8 width, ids that differ in one place or only in length, and the empty id.
const awkward = [
  "p-1",
  "p-10",
  "p-01",
  "",
  "x".repeat(300),
  "é",
  "e\u0301",
  "中文-7",
  "sku-🍞",
  "\ufffd",
  "a\u007f",
  "a\u0080",
];

// Strings that are no member of `awkward`, though close to one.
const strangers = ["p-2", "p-", "p-1 ", "P-1", "x".repeat(299), "ê", "中文-8", "sku-🍞🍞", "a\ud800", "\ud800", "\udc00b"];

describe("IdSet", () => {
  // Passing `true`, or joining, vouches that ids are distinct: repeats are not looked for and the
  // table waits for the first `has`. So these lists must be given without repeats.
  const builds: Array<[string, (ids: readonly string[]) => ReadonlySet<string>]> = [
    ["from ids", (ids) => IdSet.fromIds(ids)],
    ["from ids a table vouches for", (ids) => IdSet.fromIds(ids, true)],
    ["over the wire", (ids) => overTheWire(IdSet.fromIds(ids, true))],
    ["from ids joined by a line break", (ids) => IdSet.fromSeparatedDistinct(joinedBy(ids, "\n"), ids.length, 0x0a)!],
    ["joined, then over the wire", (ids) => overTheWire(IdSet.fromSeparatedDistinct(joinedBy(ids, "\n"), ids.length, 0x0a)!)],
  ];

  it.each(builds)("%s: holds exactly its ids, in their order", (_, build) => {
    const set = build(awkward);
    expect([...set]).toEqual(awkward);
    expect(set.size).toBe(awkward.length);
    expect(awkward.filter((id) => !set.has(id))).toEqual([]);
    expect(strangers.filter((id) => set.has(id))).toEqual([]);
    expect([...set.entries()]).toEqual(awkward.map((id) => [id, id]));
    const seen: string[] = [];
    set.forEach((value, key, owner) => {
      expect([key, owner]).toEqual([value, set]);
      seen.push(value);
    });
    expect(seen).toEqual(awkward);
  });

  it.each(builds)("%s: an empty answer holds nothing", (_, build) => {
    const set = build([]);
    // With no ids, no bit of the tail filter is set, so both questions end before any hashing. The
    // empty string has tail 0 and needs that bit clear too.
    expect([set.size, [...set], set.has(""), set.has("p-1")]).toEqual([0, [], false, false]);
  });

  it("answers as a Set does over many random ids and lookalikes", () => {
    const rand = seededRandom(117);
    const pieces = ["p-", "sku-", "é", "🍞", "0", "1", "9", "中", "-", "x"];
    // Zero to eleven pieces: short ids repeat often and the empty id turns up, so repeats are
    // dropped in large sets as well.
    const randomId = () =>
      Array.from({ length: Math.floor(rand() * 12) }, () => pieces[Math.floor(rand() * pieces.length)]).join("");
    for (let round = 0; round < 20; round++) {
      const ids = Array.from({ length: Math.floor(rand() * 3_000) }, randomId);
      const plain = new Set(ids);
      // Up to 500 are known members; the rest are built from the same pieces, so they are mostly
      // near misses that may also happen to be members.
      const asked = [...ids.slice(0, 500), ...Array.from({ length: 500 }, randomId)];
      for (const set of [IdSet.fromIds(ids), overTheWire(IdSet.fromIds(ids))]) {
        expect(set.size).toBe(plain.size);
        expect([...set]).toEqual([...plain]);
        expect(asked.map((id) => set.has(id))).toEqual(asked.map((id) => plain.has(id)));
      }
    }
  });

  it.each([
    ["an id of wide characters ending in ASCII", ["é1"], ["é1", "e1", "1", "xé1", "é", "ée1"]],
    ["ids ending alike", ["p-10", "q-10"], ["p-10", "q-10", "r-10", "10", "p-1", "p-100"]],
    ["a one-character id and the empty id", ["x", ""], ["x", "", "xx", "\u0000x", "\u0000", "y"]],
    ["an id holding a NUL", ["\u00001"], ["\u00001", "1", "01", "\u0000"]],
  ])("answers a small set as a Set does: %s", (_, ids, asked) => {
    const plain = new Set(ids);
    // Pairing each answer with its id makes a failure name the string that went wrong.
    for (const set of [IdSet.fromIds(ids), IdSet.fromIds(ids, true), overTheWire(IdSet.fromIds(ids))])
      expect(asked.map((id) => [id, set.has(id)])).toEqual(asked.map((id) => [id, plain.has(id)]));
  });

  it("keeps a repeated id once, in its first place, as a Set does", () => {
    const ids = ["b", "a", "b", "c", "a", "é", "é"];
    // The second set reads a list already free of repeats, as `fromIds` dropped them before
    // writing. The third reads one that still holds them, at places 2, 4 and 6 counted from 0,
    // leaving four ids.
    for (const set of [IdSet.fromIds(ids), overTheWire(IdSet.fromIds(ids)), idSetShape.read(listReader(ids))]) {
      expect([[...set], set.size, set.has("b"), set.has("é"), set.has("d")]).toEqual([
        ["b", "a", "c", "é"],
        4,
        true,
        true,
        false,
      ]);
    }
  });

  it("is written as the wire's text list, and a text list is read as one", () => {
    const ids = ["p-1", "é", "", "sku-🍞", "a\ud800"];
    // `writeTo` sends the count and then the held bytes untouched, so the layout in memory has to
    // stay that of the list.
    expect(written((w) => idSetShape.write(w, IdSet.fromIds(ids)))).toEqual(
      written((w) => s.list(s.text).write(w, ids)),
    );
    // Any set, not only an IdSet, is written the same way.
    expect(written((w) => idSetShape.write(w, new Set(ids)))).toEqual(written((w) => s.list(s.text).write(w, ids)));
    // A lone surrogate goes as U+FFFD, as every text does, and comes back so.
    expect([...overTheWire(IdSet.fromIds(ids))]).toEqual(["p-1", "é", "", "sku-🍞", "a\ufffd"]);
    // What follows the list is left to read.
    const reader = new WireReader(new Uint8Array([...written((w) => s.list(s.text).write(w, ids)), 7]));
    expect([...idSetShape.read(reader)]).toEqual(["p-1", "é", "", "sku-🍞", "a\ufffd"]);
    expect(reader.u8()).toBe(7);
  });

  it("refuses a list that ends early or holds malformed UTF-8, as a text list does, and gives no joined answer holding it", () => {
    const read = (bytes: number[]) => idSetShape.read(new WireReader(Uint8Array.from(bytes)));
    expect(() => read([2, 0, 0, 0, 1, 0, 0, 0, 97, 3, 0, 0, 0, 98])).toThrow(RangeError);
    expect(() => read([2, 0, 0, 0, 1, 0, 0, 0, 97])).toThrow(RangeError);
    // Four bytes of 255 are a length of -1 when read as signed, which must be refused and not move
    // the reader back.
    expect(() => read([1, 0, 0, 0, 255, 255, 255, 255])).toThrow(RangeError);
    expect(() => read([1, 0, 0, 0, 2, 0, 0, 0, 0xc3, 0x28])).toThrow(FormatError);
    // Joined ids from the store go another way instead: the caller reads them a row each.
    expect(IdSet.fromSeparatedDistinct(Uint8Array.from([0x61, 0x0a, 0xc3, 0x28]), 2, 0x0a)).toBeNull();
  });

  it.each([
    ["an id holding the separator", ["a\nb", "c"], 2],
    ["fewer ids than counted", ["a", "b"], 3],
    ["more ids than counted", ["a", "b"], 1],
    ["bytes where no id was counted", ["a"], 0],
  ] as const)("gives no joined answer for %s, so the caller reads it another way", (_, ids, count) => {
    // "a\nb" and "c" join into three pieces for a count of 2, so the second separator ends the
    // attempt. Too few pieces show only at the end: "a\nb" has one separator where a count of 3
    // needs two.
    expect(IdSet.fromSeparatedDistinct(joinedBy(ids, "\n"), count, 0x0a)).toBeNull();
  });

  it("answers false for what is not a text", () => {
    const set = IdSet.fromIds(["1", "null"]);
    // Both "1" and "null" are members, so turning the argument into a string would answer true for
    // 1 and null.
    expect([1, null, undefined, {}].map((v) => set.has(v as unknown as string))).toEqual([false, false, false, false]);
  });
});

/** A reader without text runs, as tests make, over a text list. */
function listReader(ids: readonly string[]): WireReader {
  const inner = new WireReader(written((w) => s.list(s.text).write(w, ids)));
  // Without `textRun`, `idSetShape.read` collects the texts one by one and hands them to
  // `fromIds`. Both calls go to one inner reader, so the count is read first and the texts follow
  // from there.
  return { listCount: () => inner.listCount(), text: () => inner.text() } as unknown as WireReader;
}
