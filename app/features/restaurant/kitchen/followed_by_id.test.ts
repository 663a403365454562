import { describe, expect, it } from "vitest";
import { followById, type FollowedById } from "./followed_by_id.ts";

interface Row {
  readonly id: string;
  readonly v: number;
}

const row = (id: string, v = 0): Row => ({ id, v });

/** The gone and came rows between two lists, as the kept copy reports a step. */
function stepOf(older: readonly Row[], newer: readonly Row[]) {
  const before = new Map(older.map((r) => [r.id, r]));
  const after = new Map(newer.map((r) => [r.id, r]));
  return {
    gone: older.filter((r) => after.get(r.id) !== r),
    came: newer.filter((r) => before.get(r.id) !== r),
  };
}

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
    ["every row removed, then new ones", [remove("a"), remove("b"), remove("c"), remove("d"), add("x"), add("y")]],
    ["a mix", [add("e"), replace("a", 3), remove("d"), replace("e", 1), add("f")]],
  ];

  it.each(cases)("carries the map through %s as a whole read would make it", (_, changes) => {
    let rows = start;
    let followed: FollowedById<Row> = followById<Row>(null, rows, stepOf);
    for (const change of changes) {
      const next = change(rows);
      followed = followById(followed, next, stepOf);
      rows = next;
      expect([...followed.byId.entries()].sort()).toEqual([...new Map(rows.map((r) => [r.id, r]))].sort());
    }
  });

  it("maps whole when the lists are not steps of one copy, and keeps an unchanged one", () => {
    const first = followById<Row>(null, start, stepOf);
    expect(followById(first, start, stepOf)).toBe(first);
    const other = [row("z", 9)];
    const whole = followById(first, other, () => null);
    expect([...whole.byId.values()]).toEqual(other);
  });
});
