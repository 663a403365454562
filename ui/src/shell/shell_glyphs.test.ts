/*
 * Checks that each shell glyph holds the code point the Lucide font lists under its name.
 */
import { describe, expect, it } from "vitest";
import codepoints from "lucide-static/font/codepoints.json";
import { shellGlyphs } from "./shell_glyphs.ts";

const byName = codepoints as Record<string, number>;
/**
 * `panelLeftOpen` becomes `panel-left-open`; digits get a dash too.
 */
const lucideName = (key: string) =>
  key
    .replace(/([A-Z])/g, "-$1")
    .replace(/(\d+)/g, "-$1")
    .toLowerCase();

describe("the shell's glyphs", () => {
  it.each(Object.entries(shellGlyphs))("%s is its Lucide glyph's code point", (key, point) => {
    expect(byName[lucideName(key)]).toBe(point);
  });
});
