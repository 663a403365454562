/*
 * Checks when a kept section is built again and when its old elements are reused, by counting
 * calls to its build function across redraws. Each redraw makes a fresh row state from plain
 * parts, so reuse can only come from comparing the noted reads and the extra inputs, not from an
 * unchanged state object. Writes are collected in one shared list, labelled with the state that
 * received them. A second group pins down the value comparison behind those decisions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { MvutoLocalizationsEn, MvutoLocalizationsSw } from "@mvuto/ui";
import { valueAtPath } from "./settings_controller.ts";
import { jsonMap } from "./settings_json.ts";
import { KeptSection, _sameJson } from "./kept_section.tsx";
import type { SettingsRows, SettingsRowState } from "./settings_rows.tsx";

afterEach(cleanup);

/**
 * The inputs a test may vary. Spreading changes over the start parts keeps the other maps and sets
 * identical by reference, which matters for reads that cover a whole map.
 */
interface Parts {
  tree: JsonObject;
  fieldTexts: ReadonlyMap<string, string>;
  fieldErrors: ReadonlyMap<string, string>;
  openFolds: ReadonlySet<string>;
  highlight: string | null;
  sw: boolean;
}

const start: Parts = {
  tree: jsonMap({ pos: jsonMap({ name: "Duka", limit: JsonNumber.integer(5) }), other: "x" }),
  fieldTexts: new Map([
    ["a", "typed a"],
    ["b", "typed b"],
  ]),
  fieldErrors: new Map([["a", "bad a"]]),
  openFolds: new Set(["sales"]),
  highlight: null,
  sw: false,
};

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();
/**
 * Shared by all tests and not emptied between them, so a test that checks writes clears it first.
 */
const sets: [string, JsonValue][] = [];

function stateOf(parts: Parts): SettingsRowState {
  return {
    l10n: parts.sw ? sw : en,
    valueAt: (path) => valueAtPath(parts.tree, path),
    // Labels each write with the "other" text of the tree behind this state. A write through an
    // outdated state would thus show up under the old label.
    set: (path, value) => sets.push([`${String(parts.tree.get("other"))}:${path.join(".")}`, value]),
    fieldTexts: parts.fieldTexts,
    setFieldText: () => undefined,
    fieldErrors: parts.fieldErrors,
    setFieldError: () => undefined,
    openFolds: parts.openFolds,
    setFold: () => undefined,
    highlight: parts.highlight,
    highlightColor: "",
    setMessage: () => undefined,
    clearErrors: () => undefined,
  };
}

/** A section that shows what `read` answers; `build` counts its builds. */
function mounted(read: (rows: SettingsRows) => string, deps: readonly unknown[] = []) {
  // Set anew by each build. While the section is kept, pressing runs the handler from the earlier
  // build, which is the situation the last test needs.
  let onPress: (() => void) | undefined;
  const build = vi.fn((rows: SettingsRows): ReactNode => {
    onPress = () => rows.put(["pos", "name"], rows.string(["other"]));
    return <span data-testid="shown">{read(rows)}</span>;
  });
  const view = render(<KeptSection state={stateOf(start)} deps={deps} build={build} />);
  return {
    build,
    shown: () => view.getByTestId("shown").textContent,
    press: () => onPress!(),
    // Passes the same build function and, unless told otherwise, the same deps array, so neither
    // causes a rebuild by itself.
    redraw: (parts: Parts, nextDeps: readonly unknown[] = deps) =>
      view.rerender(<KeptSection state={stateOf(parts)} deps={nextDeps} build={build} />),
  };
}

describe("a kept section", () => {
  // What the section reads; an edit of what it read; an edit of something else.
  it.each<[string, (rows: SettingsRows) => string, Partial<Parts>, Partial<Parts>]>([
    [
      "a value at a path",
      (rows) => rows.string(["pos", "name"]),
      { tree: jsonMap({ pos: jsonMap({ name: "Soko", limit: JsonNumber.integer(5) }), other: "x" }) },
      { tree: jsonMap({ pos: jsonMap({ name: "Duka", limit: JsonNumber.integer(5) }), other: "y" }) },
    ],
    [
      "a number, by its kind",
      (rows) => String(rows.state.valueAt(["pos", "limit"])),
      { tree: jsonMap({ pos: jsonMap({ name: "Duka", limit: JsonNumber.real(5) }), other: "x" }) },
      { tree: jsonMap({ pos: jsonMap({ name: "Duka", limit: JsonNumber.integer(5) }), other: "y" }) },
    ],
    [
      "a field's text",
      (rows) => rows.state.fieldTexts.get("a") ?? "-",
      { fieldTexts: new Map([["a", "typed a!"]]) },
      {
        fieldTexts: new Map([
          ["a", "typed a"],
          ["b", "typed b!"],
        ]),
      },
    ],
    [
      "whether a field was typed in",
      (rows) => String(rows.state.fieldTexts.has("c")),
      { fieldTexts: new Map([["c", ""]]) },
      { fieldTexts: new Map([["a", "other"]]) },
    ],
    [
      "every field's text",
      (rows) => [...rows.state.fieldTexts.values()].join(","),
      {
        fieldTexts: new Map([
          ["a", "typed a"],
          ["b", "typed b"],
        ]),
      },
      { fieldErrors: new Map() },
    ],
    [
      "a field's error",
      (rows) => rows.state.fieldErrors.get("a") ?? "-",
      { fieldErrors: new Map() },
      { fieldErrors: new Map([["a", "bad a"]]) },
    ],
    [
      "a fold",
      (rows) => String(rows.state.openFolds.has("sales")),
      { openFolds: new Set() },
      { openFolds: new Set(["sales", "receipts"]) },
    ],
    ["the highlight", (rows) => rows.state.highlight ?? "-", { highlight: "pos.name" }, { sw: false }],
    ["the language", (rows) => rows.state.l10n.localeName, { sw: true }, { highlight: null }],
  ])("built over %s is built again when it changes, and kept otherwise", (_, read, changed, unrelated) => {
    const section = mounted(read);
    const before = section.shown();
    // The unrelated edit comes first, while the build count is still 1; after a rebuild it could
    // no longer show that the original reads were kept.
    section.redraw({ ...start, ...unrelated });
    expect([section.build.mock.calls.length, section.shown()]).toEqual([1, before]);
    section.redraw({ ...start, ...changed });
    // In the case reading every field's text, the changed map holds equal entries but is a new
    // object. Listing all values depends on the whole map by identity, so it still rebuilds.
    expect(section.build).toHaveBeenCalledTimes(2);
    const after = section.shown();
    // A rebuild must note its reads afresh. If the old ones were kept, this identical redraw would
    // disagree with them again and raise the count to 3.
    section.redraw({ ...start, ...changed });
    expect([section.build.mock.calls.length, section.shown()]).toEqual([2, after]);
  });

  it("is built again when one of its other inputs changes", () => {
    const first = { areas: 1 };
    const section = mounted(() => "same", [first]);
    section.redraw(start, [first]);
    expect(section.build).toHaveBeenCalledTimes(1);
    // Equal content in a new object counts as a change, because deps are compared by identity.
    section.redraw(start, [{ areas: 1 }]);
    expect(section.build).toHaveBeenCalledTimes(2);
  });

  it("writes to the newest state and reads it, from a handler of elements kept from before", () => {
    sets.length = 0;
    const section = mounted((rows) => rows.string(["pos", "name"]));
    // Only "other" differs among the values that matter: the name read while building is still
    // Duka, so the elements are kept. The handler reads "other" later, when pressed.
    section.redraw({ ...start, tree: jsonMap({ pos: jsonMap({ name: "Duka" }), other: "newest" }) });
    expect(section.build).toHaveBeenCalledTimes(1);
    act(() => section.press());
    // The label shows which state was written to, the value which state was read. Both must be the
    // newest, although the handler dates from the first build.
    expect(sets).toEqual([["newest:pos.name", "newest"]]);
  });
});

describe("the same settings value", () => {
  it.each<[string, JsonValue, JsonValue, boolean]>([
    ["equal texts", "a", "a", true],
    ["null and false", null, false, false],
    ["an integer and a real of one value", JsonNumber.integer(2), JsonNumber.real(2), false],
    ["two reals of one value", JsonNumber.real(2.5), JsonNumber.real(2.5), true],
    ["0.0 and -0.0", JsonNumber.real(0), JsonNumber.real(-0), false],
    ["NaN and NaN", JsonNumber.real(NaN), JsonNumber.real(NaN), true],
    ["equal lists", ["a", JsonNumber.integer(1)], ["a", JsonNumber.integer(1)], true],
    ["a list and a longer one", ["a"], ["a", "b"], false],
    [
      "maps with the same keys in another order",
      jsonMap({ a: "1", b: "2" }),
      jsonMap({ b: "2", a: "1" }),
      false,
    ],
    [
      "equal nested maps",
      jsonMap({ a: jsonMap({ b: [true] }) }),
      jsonMap({ a: jsonMap({ b: [true] }) }),
      true,
    ],
    [
      "maps differing deep down",
      jsonMap({ a: jsonMap({ b: [true] }) }),
      jsonMap({ a: jsonMap({ b: [false] }) }),
      false,
    ],
  ])("%s", (_, a, b, same) => {
    // Compared both ways round because the function branches on the kind of its first argument; a
    // list against a longer one, for example, must differ from either side.
    expect([_sameJson(a, b), _sameJson(b, a)]).toEqual([same, same]);
  });
});
