/*
 * Pins down what the theme module promises its callers: exact ids, a fixed order, frozen colours
 * and strict hexadecimal reading. The last block covers the fallback font loader, whose one kept
 * promise serves early, parallel and late callers alike, whether the read worked or not.
 */
import { describe, expect, it } from "vitest";
import { readFallbackFontFile } from "../testing/fallback_font_file.ts";
import { DocumentFontFallbackLoader } from "./document_font_fallback.ts";
import { DocumentHeaderStyle, documentTheme, documentThemes, pdfColorFromHex } from "./document_theme.ts";

describe("document themes", () => {
  it("gives classic its letterhead, bordered table, ruled totals, dark text and wider margin", () => {
    const classic = documentTheme("classic");
    // Mapping with String goes through the style members' toString, so a renamed enumeration or
    // member fails here even if its identity is unchanged.
    expect([classic.headerStyle, classic.tableStyle, classic.totalsStyle].map(String)).toEqual([
      "DocumentHeaderStyle.letterhead",
      "DocumentTableStyle.bordered",
      "DocumentTotalsStyle.ruled",
    ]);
    expect(classic.colors.text).toBe("#111827");
    expect(classic.margin).toBe(48);
  });

  // The lookup is exact, letter case included, so "Classic" falls through to modern just as null
  // does.
  it.each([["Classic"], [""], [null], [undefined], ["fancy"]])("draws %j as modern", (id) => {
    expect(documentTheme(id).id).toBe("modern");
  });

  it("lists the four themes in order with their header styles", () => {
    expect(documentThemes.map((t) => [t.id, t.headerStyle])).toEqual([
      ["modern", DocumentHeaderStyle.bar],
      ["classic", DocumentHeaderStyle.letterhead],
      ["minimal", DocumentHeaderStyle.plain],
      ["bold", DocumentHeaderStyle.band],
    ]);
    // The inner object needs its own check because Object.freeze on a theme would not reach its
    // colours.
    expect(Object.isFrozen(documentThemes[0].colors)).toBe(true);
  });
});

describe("pdfColorFromHex", () => {
  it.each([
    ["#2563eb", 37, 99, 235],
    ["#FFFFFF", 255, 255, 255],
    ["#000000", 0, 0, 0],
  ])("reads %s", (hex, r, g, b) => {
    expect(pdfColorFromHex(hex)).toEqual({ red: r / 255, green: g / 255, blue: b / 255 });
  });

  it("refuses text that is no hexadecimal number", () => {
    expect(() => pdfColorFromHex("#12zz56")).toThrow(/12zz56/);
  });
});

describe("the fallback font", () => {
  it("reads the font file once for any number of loads", async () => {
    let reads = 0;
    const loader = new DocumentFontFallbackLoader(async () => {
      reads++;
      return readFallbackFontFile();
    });
    // Both loads start before the first read has finished, so they can share it only if the
    // promise itself is kept, not its result.
    const [first, second] = await Promise.all([loader.load(), loader.load()]);
    const third = await loader.load();
    expect(reads).toBe(1);
    expect(first).toHaveLength(1);
    // toBe compares identity: callers get the very same frozen list, not equal copies.
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(first[0].font.hasGlyphForCodePoint("ł".codePointAt(0) as number)).toBe(true);
  });

  // The first source rejects and the second yields bytes fontkit cannot read; both end as an empty
  // list instead of a thrown error.
  it.each([
    ["a missing file", () => Promise.reject(new Error("ENOENT"))],
    ["bytes that are no font", () => Promise.resolve(new Uint8Array([1, 2, 3, 4]))],
  ])("keeps the empty list after %s and never tries again", async (_, read) => {
    let reads = 0;
    const loader = new DocumentFontFallbackLoader(() => {
      reads++;
      return read();
    });
    expect(await loader.load()).toEqual([]);
    expect(await loader.load()).toEqual([]);
    expect(reads).toBe(1);
  });
});
