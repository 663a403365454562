/*
 * Checks how a text is split between a standard face and the fallback fonts, and which code points
 * count as WinAnsi. The fallback fonts are loaded once before the tests, so the expected run names
 * depend on that loader.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { readFallbackFontFile } from "../testing/fallback_font_file.ts";
import { DocumentFontFallbackLoader } from "../documents/document_font_fallback.ts";
import { isWinAnsi, splitFontRuns, type FallbackFont } from "./font_runs.ts";

let outfit: readonly FallbackFont[];
beforeAll(async () => {
  outfit = await new DocumentFontFallbackLoader(readFallbackFontFile).load();
});

describe("font runs", () => {
  // In "Łódź ő" both ó and d are in WinAnsi and share one run, and the space returns to Helvetica
  // between two fallback letters.
  it.each([
    ["plain Latin-1 stays whole", "José Ñandú", [["José Ñandú", "Helvetica"]]],
    ["the WinAnsi extras stay", "€ – — “ok” …", [["€ – — “ok” …", "Helvetica"]]],
    [
      "letters outside go to the fallback",
      "Łódź ő",
      [
        ["Ł", "Outfit"],
        ["ód", "Helvetica"],
        ["ź", "Outfit"],
        [" ", "Helvetica"],
        ["ő", "Outfit"],
      ],
    ],
    ["what no font has stays in the face", "a\u{1F600}b", [["a\u{1F600}b", "Helvetica"]]],
  ])("%s", (_, text, expected) => {
    expect(splitFontRuns(text, "Helvetica", outfit).map((r) => [r.text, r.font])).toEqual(expected);
  });

  it("keeps everything in the face without fallback fonts", () => {
    expect(splitFontRuns("Łódź", "Courier", [])).toEqual([{ text: "Łódź", font: "Courier" }]);
  });

  // These are code points, not encoded bytes: the euro sign is byte 0x80 in WinAnsi but code point
  // 0x20AC, so 0x80 itself is refused.
  it.each([
    [0x41, true],
    [0xe9, true],
    [0x20ac, true],
    [0x142, false],
    [0x151, false],
    [0x80, false],
  ])("U+%s is WinAnsi: %s", (cp, expected) => {
    expect(isWinAnsi(cp)).toBe(expected);
  });
});
