/*
 * Compares each code point the role screens use with Lucide's own table, one test per glyph, so a
 * mismatch fails under its key.
 */
import { describe, expect, it } from "vitest";
import codepoints from "lucide-static/font/codepoints.json";
import { lucideNameOf, type MvutoGlyphName } from "@mvuto/ui/components/glyphs.ts";
import { roleGlyphs } from "./role_glyphs.ts";

describe("the role screens' glyphs", () => {
  it.each(Object.entries(roleGlyphs))("%s is its Lucide glyph's code point", (key, point) => {
    expect((codepoints as Record<string, number>)[lucideNameOf(key as MvutoGlyphName)]).toBe(point);
  });
});
