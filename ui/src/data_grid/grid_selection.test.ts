/*
 * Covers the selection reducer: how checks survive a new list of rows, how the table reports them
 * by position and how cards flip them one at a time. Each test builds a selection, passes it
 * through a reducer function and reads the checks back as records. What counts as the same record
 * is decided by the idOf passed in, so a selection must be read with the same one it was checked
 * with.
 */
import { describe, expect, it } from "vitest";
import {
  checkedInOrder,
  checkedInSourceOrder,
  checkPositions,
  initialSelection,
  replaceSource,
  toggleRecord,
} from "./grid_selection.ts";
import { equalElementByElement, recordIdentity } from "./record_identity.ts";

interface Rec {
  readonly id: string;
  readonly version: number;
}
/**
 * Two calls with the same arguments give distinct objects that share a key, which is how the tests
 * imitate rows read again.
 */
const rec = (id: string, version = 1): Rec => ({ id, version });
const byKey = recordIdentity<Rec>((r) => `${r.id}:${r.version}`).idOf;
/**
 * With no key function the object itself is the identity.
 */
const byObject = recordIdentity<Rec>(undefined).idOf;

/**
 * Walks the source, so ids absent from it are ignored. Since toggling flips, two source records
 * with the same key would cancel each other out; the lists used here have none.
 */
function checkedOf(source: readonly Rec[], ids: string[], idOf = byKey) {
  let selection = initialSelection(source);
  for (const record of source) if (ids.includes(record.id)) selection = toggleRecord(selection, record, idOf);
  return selection;
}

describe("replacing the rows", () => {
  const a = rec("a"),
    b = rec("b"),
    c = rec("c"),
    d = rec("d");

  it("the same list changes nothing", () => {
    const selection = checkedOf([a, b], ["a"]);
    expect(replaceSource(selection, selection.source, byKey).selection).toBe(selection);
  });

  it("a list lacking two checked records drops them and reports a drop", () => {
    const selection = checkedOf([a, b, c, d], ["a", "b", "d"]);
    const { selection: next, dropped } = replaceSource(selection, [c, d], byKey);
    // Three identities were checked and only d is found in the new list; 1 is less than 3, hence a
    // drop.
    expect(dropped).toBe(true);
    expect(checkedInSourceOrder(next, byKey).map((r) => r.id)).toEqual(["d"]);
  });

  it("new objects with the same keys are an equal list: no drop, checks kept", () => {
    const selection = checkedOf([a, b], ["a", "b"]);
    const fresh = [rec("a"), rec("b")];
    expect(equalElementByElement(selection.source, fresh, byKey)).toBe(true);
    const { selection: next, dropped } = replaceSource(selection, fresh, byKey);
    expect(dropped).toBe(false);
    // The new list has to become the source even when it is equal, or later reads would hand out
    // the old objects.
    expect(next.source).toBe(fresh);
    expect(checkedInSourceOrder(next, byKey)).toEqual(fresh);
  });

  it("without a record key, new objects are other records", () => {
    const selection = checkedOf([a, b], ["a"], byObject);
    const { selection: next, dropped } = replaceSource(selection, [rec("a"), rec("b")], byObject);
    expect(dropped).toBe(true);
    expect(next.checked.size).toBe(0);
  });

  it("a record re-read at a new version is another record", () => {
    const selection = checkedOf([a], ["a"]);
    // The key changes from a:1 to a:2, so the old check finds no match.
    expect(replaceSource(selection, [rec("a", 2)], byKey).dropped).toBe(true);
  });

  it("checks follow records whose positions moved", () => {
    const selection = checkedOf([a, b, c], ["a", "c"]);
    const { selection: next, dropped } = replaceSource(
      selection,
      [rec("c"), rec("x"), rec("a"), rec("b")],
      byKey,
    );
    expect(dropped).toBe(false);
    // The order is that of the new source, where c is at 0 and a at 2; two checks before and two
    // after means no drop.
    expect(checkedInSourceOrder(next, byKey).map((r) => r.id)).toEqual(["c", "a"]);
  });

  it.each([
    ["the same keys in new objects", [rec("a"), rec("b")]],
    ["a record at a new version", [rec("a", 2), b]],
    ["records gone and others come", [c, d, rec("e")]],
    ["an empty list", []],
  ])("with nothing checked, %s becomes the source, unkeyed, with no drop", (_, rows) => {
    // Records every call of the key function. It must stay empty, which holds only while
    // replaceSource tests for an empty checked set before it compares the lists.
    const keyed: Rec[] = [];
    const counting = (r: Rec) => {
      keyed.push(r);
      return byKey(r);
    };
    const { selection: next, dropped } = replaceSource(initialSelection([a, b]), rows, counting);
    expect(next.source).toBe(rows);
    expect(next.checked.size).toBe(0);
    expect(dropped).toBe(false);
    expect(keyed).toEqual([]);
    expect(checkedInSourceOrder(next, byKey)).toEqual([]);
  });

  // The lists differ in length, so the checks are rebuilt by key; one before and one after is no
  // drop.
  it("a longer list that keeps every check is no drop", () => {
    const selection = checkedOf([a], ["a"]);
    expect(replaceSource(selection, [a, b], byKey).dropped).toBe(false);
  });
});

describe("checks from the table", () => {
  const rows = [rec("a"), rec("b"), rec("c")];
  it("map positions to records, ignore positions outside the source, and keep the table's order", () => {
    // Of the four positions only 2 and 0 lie within the three rows, so c and a are checked. The
    // order then comes from the reader: the positions passed in, or the source.
    const selection = checkPositions(initialSelection(rows), [2, 0, 9, -1], byKey);
    expect(checkedInOrder(selection, [2, 1, 0], byKey).map((r) => r.id)).toEqual(["c", "a"]);
    expect(checkedInSourceOrder(selection, byKey).map((r) => r.id)).toEqual(["a", "c"]);
  });
});

describe("toggling on cards", () => {
  it("flips one record's membership", () => {
    const rows = [rec("a"), rec("b")];
    const once = toggleRecord(initialSelection(rows), rows[1]!, byKey);
    expect(checkedInSourceOrder(once, byKey).map((r) => r.id)).toEqual(["b"]);
    // Toggling copies the set, so the earlier selection still holds its check after this call.
    expect(toggleRecord(once, rows[1]!, byKey).checked.size).toBe(0);
  });
});
