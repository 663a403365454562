/*
 * Tests the reader that the language page tests rely on, since a misread token there could hide a
 * wrong key.
 */
import { describe, expect, it } from "vitest";
import { keyFields, readLayoutNotation } from "./layout_notation.ts";

describe("the row notation reader", () => {
  // Expected values are partial: toMatchObject checks just the fields a case names.
  it.each<[string, string, Partial<ReturnType<typeof keyFields>>]>([
    ["a plain letter", "q", { type: "character", text: "q", capsText: "Q", flex: 1 }],
    ["a code point", "U+0060", { text: "`", capsText: "`" }],
    ["a letter with a mark", "ক+U+09BC", { text: "ক\u09bc" }],
    ["the plus key", "+", { text: "+" }],
    ["a character with flex and caps", "ß⟨flex 1.5⟩⟨caps ẞ⟩", { text: "ß", capsText: "ẞ", flex: 1.5 }],
    ["an action", "⟨enter⟩", { type: "action", action: "enter", flex: 1, text: undefined }],
    [
      "an action with flex and labels",
      "⟨symbols, flex 2⟩⟨label ١٢٣⟩⟨alt label أب⟩",
      {
        action: "symbols",
        flex: 2,
        label: "١٢٣",
        altLabel: "أب",
      },
    ],
  ])("reads %s", (_name, token, expected) => {
    // Each token is read as a page of one row with one key, which the pattern takes out.
    const [[key]] = readLayoutNotation(`- Row 1: ${token}`) as [[Parameters<typeof keyFields>[0]]];
    expect(keyFields(key)).toMatchObject(expected);
  });

  it("splits a row at single blanks outside groups and refuses rows out of order", () => {
    // The blank inside ⟨space, flex 4⟩ does not split it, so the first row has three keys.
    const page = readLayoutNotation("- Row 1: ⟨space, flex 4⟩ , .\n- Row 2: a");
    expect(page.map((row) => row.length)).toEqual([3, 1]);
    // Rows are counted from 1, so a page that starts at 2 is refused at once.
    expect(() => readLayoutNotation("- Row 2: a")).toThrow("not row 1");
    expect(() => readLayoutNotation("- Row 1: ⟨jump⟩")).toThrow("unknown action");
  });
});
