/*
 * Checks the import graph on small sources held in memory, from reading specifiers through
 * resolving them to finding circles between files, folders and rooms. Edges and circles come back
 * sorted, so the expected arrays must be in that order too.
 */
import { describe, expect, it } from "vitest";
import {
  circlesAcrossFolders,
  circlesBetweenRooms,
  graphFromSources,
  importCircles,
  importSpecifiers,
  owningFolder,
} from "./import_graph.ts";

/**
 * Keys are paths relative to the app folder, and imports resolve only to files listed here.
 */
const graph = (files: Record<string, string>) => graphFromSources(new Map(Object.entries(files)));

describe("the app's import graph", () => {
  it("reads every kind of import, type-only and lazy ones included", () => {
    const text = [
      'import { a } from "./a.ts";',
      'import type { B } from "./b.ts";',
      'export { c } from "./c.ts";',
      'export * from "./d.ts";',
      'const e = () => import("./e.tsx");',
      'type F = import("./f.ts").F;',
      'const g = "./not_an_import.ts";',
    ].join("\n");
    // Specifiers keep their source order. The last line of the text is a plain string, not an
    // import, so it is absent.
    expect(importSpecifiers("x.ts", text)).toEqual([
      "./a.ts",
      "./b.ts",
      "./c.ts",
      "./d.ts",
      "./e.tsx",
      "./f.ts",
    ]);
  });

  it("resolves relative imports with or without the extension and ignores packages", () => {
    const g = graph({
      "tabs.ts": 'import "./page_paths";\nimport "@mvuto/state";\nimport "./missing.ts";',
      "page_paths.ts": "",
      "features/pos/till.tsx": 'import "../../tabs.ts";\nimport "./till_model";',
      "features/pos/till_model.ts": "",
    });
    // The package does not start with a dot and the missing file is not among the sources, so
    // neither becomes an edge.
    expect(g.edges.get("tabs.ts")).toEqual(["page_paths.ts"]);
    expect(g.edges.get("features/pos/till.tsx")).toEqual(["features/pos/till_model.ts", "tabs.ts"]);
  });

  it.each([
    ["tabs.ts", "."],
    ["l10n/navigation_labels.ts", "l10n"],
    ["features/pos/pos_screen.tsx", "features/pos"],
    ["features/pos/pos_screen/pos_phone/phone_menu.tsx", "features/pos"],
  ])("counts %s in the folder %s", (file, folder) => {
    expect(owningFolder(file)).toBe(folder);
  });

  it("finds a circle through several files and keeps one inside a feature's folder apart", () => {
    // leaf.ts imports tabs.ts, but nothing imports leaf.ts, so it belongs to no circle.
    const g = graph({
      "tabs.ts": 'import "./router.ts";',
      "router.ts": 'import "./features/auth/page_gate.tsx";',
      "features/auth/page_gate.tsx": 'import "../../tabs.ts";',
      "features/pos/a.ts": 'import "./sub/b.ts";',
      "features/pos/sub/b.ts": 'import "../a.ts";',
      "features/pos/leaf.ts": 'import "../../tabs.ts";',
    });
    // Longer circles come first.
    expect(importCircles(g)).toEqual([
      ["features/auth/page_gate.tsx", "router.ts", "tabs.ts"],
      ["features/pos/a.ts", "features/pos/sub/b.ts"],
    ]);
    // The second circle drops out because both its files count as features/pos.
    expect(circlesAcrossFolders(g)).toEqual([["features/auth/page_gate.tsx", "router.ts", "tabs.ts"]]);
  });

  it("finds no circle where the imports only point one way", () => {
    // Two routes lead to tabs.ts, but it imports nothing, so no route leads back.
    const g = graph({
      "router.ts": 'import "./tabs.ts";\nimport "./features/auth/page_gate.tsx";',
      "features/auth/page_gate.tsx": 'import "../../tabs.ts";',
      "tabs.ts": "",
    });
    expect(importCircles(g)).toEqual([]);
  });

  it("finds a circle between a folder's rooms that no two files close, and only among the files that count", () => {
    const g = graph({
      "features/pos/sale/cart.ts": "",
      "features/pos/sale/writer.ts": 'import "../shift/shift_state.ts";',
      "features/pos/shift/shift_state.ts": 'import "../sale/cart.ts";',
      "features/pos/shift/shift.test.ts": 'import "../screen/till.tsx";',
      "features/pos/screen/till.tsx": 'import "../sale/writer.ts";\nimport "../shift/shift_state.ts";',
    });
    // The files form a chain, writer to shift_state to cart, and cart.ts imports nothing. By rooms
    // the same chain runs from sale to shift and back to sale.
    expect(importCircles(g)).toEqual([]);
    expect(circlesBetweenRooms(g, "features/pos")).toEqual([["sale", "screen", "shift"]]);
    // Only the test file leads from shift into screen. Without it screen still imports the other
    // two rooms, but neither leads back, so it leaves the circle.
    expect(circlesBetweenRooms(g, "features/pos", (file) => !file.endsWith(".test.ts"))).toEqual([
      ["sale", "shift"],
    ]);
  });
});
