/*
 * Checks that an id map carried from one list of rows to the next equals a map built whole from
 * the newer list. The helpers stepOf and stepped report which rows went and came between two
 * lists, while a function answering null stands for lists with no known step between them. For
 * followShown the tests also watch the shown token, which must stay the same object until a shown
 * field, or the set of rows, changes.
 */
import { describe, expect, it } from "vitest";
import { followById, followShown, type FollowedById } from "./followed_by_id.ts";

interface Row {
  readonly id: string;
  readonly v: number;
}

const row = (id: string, v = 0): Row => ({ id, v });

/** The gone and came rows between two lists, as the kept copy reports a step. */
function stepOf(older: readonly Row[], newer: readonly Row[]) {
  // Rows are compared as objects, not by value. Replacing b therefore reports the old b as gone
  // and the new b as came, and the followed map must still end up holding the new one.
  const before = new Map(older.map((r) => [r.id, r]));
  const after = new Map(newer.map((r) => [r.id, r]));
  return {
    gone: older.filter((r) => after.get(r.id) !== r),
    came: newer.filter((r) => before.get(r.id) !== r),
  };
}

/**
 * A change returns a new list but keeps the objects of the rows it leaves alone, so that a step
 * reports only the touched rows.
 */
type Change = (rows: Row[]) => Row[];
const replace =
  (id: string, v: number): Change =>
  (rows) =>
    rows.map((r) => (r.id === id ? row(id, v) : r));
const remove =
  (id: string): Change =>
  (rows) =>
    rows.filter((r) => r.id !== id);
const add =
  (id: string, v = 0): Change =>
  (rows) => [...rows, row(id, v)];

describe("followById", () => {
  const start = ["a", "b", "c", "d"].map((id) => row(id));
  const cases: [string, Change[]][] = [
    ["one row replaced", [replace("b", 1)]],
    ["the same row replaced twice", [replace("b", 1), replace("b", 2)]],
    ["a row removed", [remove("c")]],
    ["a row added", [add("e")]],
    ["a row removed, then one of the same id added", [remove("a"), add("a", 5)]],
    [
      "every row removed, then new ones",
      [remove("a"), remove("b"), remove("c"), remove("d"), add("x"), add("y")],
    ],
    ["a mix", [add("e"), replace("a", 3), remove("d"), replace("e", 1), add("f")]],
  ];

  it.each(cases)("carries the map through %s as a whole read would make it", (_, changes) => {
    let rows = start;
    let followed: FollowedById<Row> = followById<Row>(null, rows, stepOf);
    for (const change of changes) {
      const next = change(rows);
      followed = followById(followed, next, stepOf);
      rows = next;
      // Sorted because only the content counts, not the map's order; ids are unique, so they
      // decide the sort.
      expect([...followed.byId.entries()].sort()).toEqual([...new Map(rows.map((r) => [r.id, r]))].sort());
    }
  });

  it("maps whole when the lists are not steps of one copy, and keeps an unchanged one", () => {
    const first = followById<Row>(null, start, stepOf);
    // The very same list must give back the very same result, not an equal copy.
    expect(followById(first, start, stepOf)).toBe(first);
    const other = [row("z", 9)];
    const whole = followById(first, other, () => null);
    expect([...whole.byId.values()]).toEqual(other);
  });
});

interface Shown {
  readonly id: string;
  readonly v: number;
  readonly label: string;
}

describe("followShown", () => {
  const shownRow = (id: string, label = id, v = 0): Shown => ({ id, v, label });
  // Only the label counts as shown; v stands for a change that needs no new drawing.
  const sameLabel = (a: Shown, b: Shown) => a.label === b.label;
  const start = ["a", "b", "c"].map((id) => shownRow(id));
  type ShownChange = (rows: Shown[]) => Shown[];
  const bump =
    (id: string): ShownChange =>
    (rows) =>
      rows.map((r) => (r.id === id ? shownRow(id, r.label, r.v + 1) : r));
  const relabel =
    (id: string, label: string): ShownChange =>
    (rows) =>
      rows.map((r) => (r.id === id ? shownRow(id, label, r.v) : r));
  const drop =
    (id: string): ShownChange =>
    (rows) =>
      rows.filter((r) => r.id !== id);
  const put =
    (id: string): ShownChange =>
    (rows) => [...rows, shownRow(id)];
  const stepped = (older: readonly Shown[], newer: readonly Shown[]) => {
    const before = new Map(older.map((r) => [r.id, r]));
    const after = new Map(newer.map((r) => [r.id, r]));
    return {
      gone: older.filter((r) => after.get(r.id) !== r),
      came: newer.filter((r) => before.get(r.id) !== r),
    };
  };
  // The last field says whether the token must survive. Only the first and last lists are
  // compared, so a relabel that is undone counts as no change.
  const cases: [string, ShownChange[], boolean][] = [
    ["fresh versions with the same shown field", [bump("a"), bump("c")], true],
    ["one row relabelled", [bump("a"), relabel("b", "B")], false],
    ["a row relabelled and back", [relabel("b", "B"), relabel("b", "b")], true],
    ["a row gone", [drop("c")], false],
    ["a row come", [put("d")], false],
    ["a row gone and come again alike", [drop("a"), put("a")], true],
    ["nothing but a new list", [(rows) => [...rows]], true],
  ];

  // Each case runs twice, with steps and without, and must reach the same verdict both ways.
  it.each(
    cases.flatMap(([name, changes, kept]) => [
      [`${name}, stepped`, kept, changes, stepped] as const,
      [`${name}, read whole`, kept, changes, () => null] as const,
    ]),
  )(
    "after %s in one emission keeps the token: %s; the map is a whole read's",
    (_, kept, changes, changesOf) => {
      const first = followShown<Shown>(null, start, sameLabel, changesOf);
      const rows = changes.reduce((now, change) => change(now), start);
      const followed = followShown(first, rows, sameLabel, changesOf);
      expect(followed.shown === first.shown).toBe(kept);
      const whole = [...new Map(rows.map((r) => [r.id, r]))].sort();
      expect([...followed.byId].sort()).toEqual(whole);
      // Holds for a kept token too: its map must already show the new rows, so whoever still has
      // the old token reads current ones.
      expect([...followed.shown.byId].sort()).toEqual(whole);
    },
  );

  it("follows emission after emission, drawing again only on a shown change", () => {
    let followed = followShown<Shown>(null, start, sameLabel, stepped);
    const tokens = [followed.shown];
    let rows = start;
    for (const change of [bump("a"), relabel("b", "B"), bump("b"), drop("c"), bump("a")]) {
      rows = change(rows);
      followed = followShown(followed, rows, sameLabel, stepped);
      tokens.push(followed.shown);
      expect([...followed.shown.byId].sort()).toEqual([...new Map(rows.map((r) => [r.id, r]))].sort());
    }
    // Three tokens: the one from the start, one after the relabel of b and one after c is dropped.
    // The three bumps alter only v and keep the token before them.
    expect(new Set(tokens).size).toBe(3);
    expect(tokens.map((t, i) => i > 0 && t !== tokens[i - 1])).toEqual([
      false,
      false,
      true,
      false,
      true,
      false,
    ]);
  });
});
