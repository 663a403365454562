/*
 * Pins how a typography behaves as a value and as stored data. `MvutoTypography.fromJson` hands a
 * non-object the shared default, reads an object role by role against the default role of the same
 * name, and lets a TypeError through when a part is of the wrong kind. The second group covers the
 * value classes behind it: copying, equality, lookup and the style a face writes. `toBe` marks the
 * places where a shared frozen instance must come back, `equals` those where a fresh instance with
 * the same parts is enough.
 */
import { describe, expect, it } from "vitest";
import { MvutoFontFace } from "./mvuto_font_face.ts";
import { MvutoFontRole } from "./mvuto_font_role.ts";
import { MvutoFontWeight } from "./mvuto_font_weight.ts";
import { MvutoTypography } from "./mvuto_typography.ts";

const D = MvutoTypography.default;

describe("reading a typography", () => {
  // Each row is an argument list, so `[[]]` passes one empty array. Arrays are refused by
  // `isPlainObject` although `typeof` calls them objects.
  it.each([[[]], [[1, 2]], [42], [null], ["outfit"], [undefined]])(
    "a value that is not an object (%j) reads as the default",
    (value) => {
      expect(MvutoTypography.fromJson(value)).toBe(D);
    },
  );

  // The limits apply as min(18, max(10, 30)) = 18. The other three roles are absent from the
  // input, so their reads return undefined and the default role steps in.
  it("clamps an interface size of 30 to 18 and keeps every other default", () => {
    const read = MvutoTypography.fromJson({ interface: { size: 30 } });
    expect(read.interface.face).toBe(MvutoFontFace.outfit);
    expect(read.interface.size).toBe(18);
    expect(read.interface.weight).toBe(MvutoFontWeight.light);
    expect(read.chrome.equals(D.chrome) && read.title.equals(D.title) && read.figures.equals(D.figures)).toBe(
      true,
    );
  });

  // Fallback works part by part: two failed lookups don't discard the size. 15 differs from the
  // default 14, which proves that it was read.
  it("an unknown face id and weight name keep the title's outfit and light", () => {
    const read = MvutoTypography.fromJson({ title: { face: "comic-sans", size: 15, weight: "bold" } });
    expect(read.title.face).toBe(MvutoFontFace.outfit);
    expect(read.title.weight).toBe(MvutoFontWeight.light);
    expect(read.title.size).toBe(15);
  });

  // Only undefined counts as missing. A null weight fails the text check and throws, unlike in
  // `copyWith`, where null keeps the old part.
  it.each([
    [{ figures: { size: "12" } }],
    [{ figures: { face: 3 } }],
    [{ chrome: { weight: null } }],
    [{ interface: { face: ["outfit"] } }],
  ])("a part of the wrong kind fails to read: %j", (value) => {
    expect(() => MvutoTypography.fromJson(value)).toThrow(TypeError);
  });

  it.each([
    ["a role that is not an object", { chrome: "big" }],
    ["a missing role", { title: { size: 16 } }],
  ])("%s takes that role's default", (_case, value) => {
    expect(MvutoTypography.fromJson(value).chrome).toBe(D.chrome);
  });

  // The constructor accepts 40 unchanged. Clamping happens in `fromJson` after the fallback has
  // filled the size, so 40 still comes out as 18.
  it("clamps a fallback size too, and a size below the range up to 10", () => {
    const big = new MvutoFontRole(MvutoFontFace.geist, 40, MvutoFontWeight.medium);
    expect(MvutoFontRole.fromJson({}, big)?.size).toBe(18);
    expect(MvutoFontRole.fromJson({ size: 2 }, big)?.size).toBe(10);
    expect(MvutoFontRole.fromJson([], big)).toBeUndefined();
  });

  // The sizes include both limits and fractions. A size outside 10 to 18 could not pass, because
  // reading would clamp it: 20 would return as 18.
  it.each([10, 11.5, 13, 14, 16.25, 18])(
    "toJson then fromJson gives an equal typography at size %s",
    (size) => {
      const typography = new MvutoTypography({
        interface: new MvutoFontRole(MvutoFontFace.geist, size, MvutoFontWeight.medium),
        chrome: new MvutoFontRole(MvutoFontFace.system, size, MvutoFontWeight.regular),
        title: new MvutoFontRole(MvutoFontFace.outfitTabular, size, MvutoFontWeight.light),
        figures: new MvutoFontRole(MvutoFontFace.mono, size, MvutoFontWeight.regular),
      });
      const back = MvutoTypography.fromJson(JSON.parse(JSON.stringify(typography.toJson())));
      expect(back.equals(typography)).toBe(true);
      expect(back).not.toBe(typography);
    },
  );

  it("writes keys in their order with face id, size and weight name", () => {
    // `toEqual` ignores key order, so the order is checked through `Object.keys`.
    const json = D.toJson();
    expect(Object.keys(json)).toEqual(["interface", "chrome", "title", "figures"]);
    expect(Object.keys(json.figures)).toEqual(["face", "size", "weight"]);
    expect(json.figures).toEqual({ face: "mono", size: 12, weight: "regular" });
  });
});

describe("typography values", () => {
  it("compares roles by face, size and weight, and copyWith keeps what is omitted or null", () => {
    // The null size falls through `??` and leaves 14, while the weight alone makes the copy
    // unequal.
    const changed = D.copyWith({ title: D.title.copyWith({ weight: MvutoFontWeight.medium, size: null }) });
    expect(changed.equals(D)).toBe(false);
    expect(changed.title.size).toBe(14);
    expect(changed.copyWith({ title: D.title }).equals(D)).toBe(true);
    expect(D.copyWith().equals(D)).toBe(true);
  });

  it("finds faces by id and weights by exact name only", () => {
    expect(MvutoFontFace.values.map((face) => face.id)).toEqual([
      "outfit",
      "geist",
      "system",
      "mono",
      "outfit-tabular",
    ]);
    expect(MvutoFontFace.byId("outfit-tabular")).toBe(MvutoFontFace.outfitTabular);
    expect(MvutoFontFace.byId("Outfit")).toBeUndefined();
    expect(MvutoFontWeight.byName("medium")).toBe(MvutoFontWeight.medium);
    expect(MvutoFontWeight.byName("Medium")).toBeUndefined();
  });

  it("writes each face's family list, with tnum only on tabular faces", () => {
    // "Roboto Mono" is quoted for its space; single-word names and the generic `monospace` stay
    // bare.
    expect(MvutoFontFace.mono.style(12)).toEqual({
      fontFamily: 'Menlo, Consolas, "Roboto Mono", monospace',
      fontSize: 12,
      fontFeatureSettings: '"tnum" 1',
    });
    expect(MvutoFontFace.system.style(13)).toEqual({ fontFamily: "system-ui, sans-serif", fontSize: 13 });
    expect(MvutoFontFace.outfitTabular.style(13, 1.1)).toEqual({
      fontFamily: "Outfit",
      fontSize: 13,
      lineHeight: 1.1,
      fontFeatureSettings: '"tnum" 1',
    });
  });
});
