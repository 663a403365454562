/*
 * Checks the glyph table against the codepoints.json of the installed lucide-static package,
 * looking up each key through lucideNameOf.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { glyphText, lucideNameOf, mvutoGlyphs, type MvutoGlyphName } from "./glyphs.ts";

/**
 * An ES module has no require of its own; this one resolves the package's JSON to a path that
 * readFileSync can open.
 */
const require = createRequire(import.meta.url);
const codepoints = JSON.parse(
  readFileSync(require.resolve("lucide-static/font/codepoints.json"), "utf8"),
) as Record<string, number>;

describe("glyphs", () => {
  it.each(Object.entries(mvutoGlyphs) as [MvutoGlyphName, number][])(
    "%s is the pinned font's code point of its Lucide name",
    (name, code) => {
      expect(codepoints[lucideNameOf(name)]).toBe(code);
    },
  );

  it("the menu-trigger chevron is U+E06D", () => {
    expect(mvutoGlyphs.chevronDown).toBe(0xe06d);
    // Digits get a hyphen as capitals do: link2Off becomes link2-Off, then link-2-Off, then lower
    // case.
    expect(lucideNameOf("trash2")).toBe("trash-2");
    expect(lucideNameOf("link2Off")).toBe("link-2-off");
  });

  it("a glyph as text is the one character of its code point", () => {
    expect(glyphText("banknote")).toBe(String.fromCodePoint(codepoints["banknote"]!));
  });
});
