/*
 * Exercises the shortcut table and its display form, the ids built for menu commands, and the
 * palette filter that answers positions in the command list. Positions are bigint, hence the n
 * suffix in the expected lists.
 */
import { describe, expect, it } from "vitest";
import { filterCommandIndices, menuCommandId, shortcutById, shortcutDisplay, type PaletteCommand } from "./command_palette.ts";

describe("shortcuts", () => {
  it.each([
    ["command-palette", "Ctrl+K"],
    ["open-settings", "Ctrl+,"],
    ["new-sales-order", "Ctrl+N"],
    ["import-data", "Ctrl+I"],
    ["export-data", "Ctrl+E"],
    ["close-tab", "Ctrl+W"],
    ["previous-tab", "Ctrl+Shift+Tab"],
  ])("%s is defined and shown %s", (id, shown) => {
    const def = shortcutById(id);
    expect(def?.id).toBe(id);
    // The fallback to empty text only satisfies the type; a missing shortcut has already failed on
    // the line above.
    expect(shortcutDisplay(def?.keys ?? "", false)).toBe(shown);
  });

  // The symbol form joins its parts without "+".
  it("knows nothing of other ids and writes symbols when asked", () => {
    expect(shortcutById("launch-rockets")).toBeNull();
    expect(shortcutDisplay("ctrl+shift+k", true)).toBe("⌃⇧K");
  });
});

describe("menuCommandId", () => {
  it("joins the module and the percent-encoded label", () => {
    expect(menuCommandId("expenses", "Record expense", null)).toBe("expenses:Record%20expense");
    expect(menuCommandId("sales", "Zahlung ü", null)).toBe("sales:Zahlung%20%C3%BC");
  });

  // The percent sign is encoded too, so "Record%20expense" becomes "Record%2520expense" and cannot
  // meet the id of "Record expense". A lone surrogate is written %uD800, which keeps it apart from
  // U+FFFD, whose UTF-8 bytes give %EF%BF%BD.
  it("gives labels that slug alike distinct ids", () => {
    const labels = ["Record expense", "record-expense", "Record_expense", "Record  expense", "Record%20expense", "Record:expense", "a:b", "a%3Ab", "\ud800", "\ufffd", "😀"];
    const ids = labels.map((l) => menuCommandId("general", l, null));
    expect(new Set(ids).size).toBe(labels.length);
    // Colons inside a part are encoded as %3A, so the ":" that joins the parts cannot be confused
    // with one in a label.
    expect(menuCommandId("a:b", "c", null)).not.toBe(menuCommandId("a", "b:c", null));
    expect(menuCommandId("a", "b", "c")).not.toBe(menuCommandId("a", "b", null));
  });
});

const command = (label: string, searchText: string, moduleLabel = "General"): PaletteCommand => ({
  id: menuCommandId("general", label, null),
  label,
  moduleLabel,
  searchText: searchText.toLowerCase(),
  shortcut: null,
});

describe("filterCommandIndices", () => {
  const commands = [
    command("Sales orders", "sales sales orders"),
    command("New sales order", "sales new sales order"),
    command("Record expense", "expenses record expense matumizi", "Expenses"),
    command("Expense report", "reports expense report", "Reports"),
    command("Settings", "options settings mipangilio", "Options"),
  ];

  it("keeps every command in palette order for an empty query", () => {
    expect(filterCommandIndices(commands, "")).toEqual([0n, 1n, 2n, 3n, 4n]);
    expect(filterCommandIndices(commands, "   ")).toEqual([0n, 1n, 2n, 3n, 4n]);
    expect(filterCommandIndices([], "x")).toEqual([]);
  });

  it("keeps commands holding every term, label-prefix matches first", () => {
    // Position 3 comes first because "Expense report" starts with the query, while "Record
    // expense" merely contains it.
    expect(filterCommandIndices(commands, "expense")).toEqual([3n, 2n]);
    expect(filterCommandIndices(commands, "SALES order")).toEqual([0n, 1n]);
    // Terms may match in any order, but the label-prefix rule compares the whole query.
    expect(filterCommandIndices(commands, "order new")).toEqual([1n]);
    expect(filterCommandIndices(commands, "mipangilio")).toEqual([4n]);
    expect(filterCommandIndices(commands, "nothing")).toEqual([]);
  });

  // Holds for any query: a command lands in the prefix group or the rest, not both.
  it("answers positions within the list, each once", () => {
    for (const q of ["", "e", "s o", "report", "xyz"]) {
      const found = filterCommandIndices(commands, q);
      expect(found.every((i) => i >= 0n && i < BigInt(commands.length))).toBe(true);
      expect(new Set(found).size).toBe(found.length);
    }
  });
});
