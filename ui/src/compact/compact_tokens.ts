/*
 * Holds the colour sets as frozen instances and blends one into another. The name list is the
 * root: the name type, the shape of a set and the loop in `lerp` follow from it, while the class
 * fields and the constructor repeat the names by hand. A new token therefore needs a name, a
 * field, a constructor line and a value in both sets.
 */
import { lerpArgb, type Argb } from "../mvuto_theme/argb.ts";

/**
 * The kit's own palette of fifteen colours, one light and one dark set. Every colour of the
 * themes is derived from these, so the phone controls and the desktop controls share one
 * palette. A theme carries its set as an extension; `useCompactTokens()` reads it.
 */

export const compactTokenNames = [
  "page",
  "surface",
  "sunken",
  "ink",
  "inkSoft",
  "inkFaint",
  "hairline",
  "brand",
  "brandStrong",
  "brandTint",
  "inkTint",
  "positive",
  "positiveTint",
  "negative",
  "negativeTint",
] as const;

export type CompactTokenName = (typeof compactTokenNames)[number];

export type CompactTokenValues = { readonly [name in CompactTokenName]: Argb };

export class MvutoCompactTokens implements CompactTokenValues {
  readonly page: Argb;
  readonly surface: Argb;
  readonly sunken: Argb;
  readonly ink: Argb;
  readonly inkSoft: Argb;
  readonly inkFaint: Argb;
  readonly hairline: Argb;
  readonly brand: Argb;
  readonly brandStrong: Argb;
  readonly brandTint: Argb;
  readonly inkTint: Argb;
  readonly positive: Argb;
  readonly positiveTint: Argb;
  readonly negative: Argb;
  readonly negativeTint: Argb;

  constructor(values: CompactTokenValues) {
    this.page = values.page;
    this.surface = values.surface;
    this.sunken = values.sunken;
    this.ink = values.ink;
    this.inkSoft = values.inkSoft;
    this.inkFaint = values.inkFaint;
    this.hairline = values.hairline;
    this.brand = values.brand;
    this.brandStrong = values.brandStrong;
    this.brandTint = values.brandTint;
    this.inkTint = values.inkTint;
    this.positive = values.positive;
    this.positiveTint = values.positiveTint;
    this.negative = values.negative;
    this.negativeTint = values.negativeTint;
    // The sets are shared by reference and `lerp` may hand back the very set it was called on, so
    // no holder may change a colour under the others.
    Object.freeze(this);
  }

  /**
   * The top byte is alpha: `hairline` is the `ink` colour at 0x14, 20 of 255 or about 8 percent.
   * These are written-out copies, so a changed `ink` or `brand` does not carry over to its tints.
   */
  static readonly light = new MvutoCompactTokens({
    page: 0xfff5f3ec,
    surface: 0xffffffff,
    sunken: 0xfff1f3f1,
    ink: 0xff0f2b47,
    inkSoft: 0xff55657a,
    inkFaint: 0xff8f9bab,
    hairline: 0x140f2b47,
    brand: 0xff23b478,
    brandStrong: 0xff0e9a57,
    brandTint: 0x2423b478,
    inkTint: 0x1a0f2b47,
    positive: 0xff1e9e68,
    positiveTint: 0x2423b478,
    negative: 0xffd9534f,
    negativeTint: 0x21d9534f,
  });

  static readonly dark = new MvutoCompactTokens({
    page: 0xff101820,
    surface: 0xff17222c,
    sunken: 0xff1d2a35,
    ink: 0xfff2f4f6,
    inkSoft: 0xffaeb8c4,
    inkFaint: 0xff7c8894,
    hairline: 0x14ffffff,
    brand: 0xff23b478,
    brandStrong: 0xff3ecb8f,
    brandTint: 0x3323b478,
    inkTint: 0x1af2f4f6,
    positive: 0xff3ecb8f,
    positiveTint: 0x3323b478,
    negative: 0xffe8746f,
    negativeTint: 0x33d9534f,
  });

  /** Every token interpolated towards `other` at `t`; without `other`, this set itself. */
  lerp(other: MvutoCompactTokens | null | undefined, t: number): MvutoCompactTokens {
    if (other == null) return this;
    // Starts empty behind a cast and is a complete set only once the loop has run through the name
    // list. Even at `t` 0 or 1 the result is a new instance, not either end itself.
    const values = {} as { [name in CompactTokenName]: Argb };
    for (const name of compactTokenNames) values[name] = lerpArgb(this[name], other[name], t);
    return new MvutoCompactTokens(values);
  }
}
