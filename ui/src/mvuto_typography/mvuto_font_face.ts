import type { MvutoTextStyle } from "./mvuto_text_style.ts";

/**
 * The five built-in faces, compared by identity; stored data can only name one of them.
 * Outfit and Geist are self-hosted (see mvuto_fonts.ts). The "system" face writes
 * `system-ui, sans-serif` rather than leaving the family out: inside the kit an absent family
 * would inherit Outfit from the surroundings instead of giving the platform's font.
 */
export class MvutoFontFace {
  private constructor(
    readonly id: string,
    readonly label: string,
    /** The family asked for first; undefined means the platform's default font. */
    readonly family: string | undefined,
    readonly fallback: readonly string[],
    /** Figures set with equal-width digits. */
    readonly tabular: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly outfit = new MvutoFontFace("outfit", "Outfit", "Outfit", [], false);
  static readonly geist = new MvutoFontFace("geist", "Geist", "Geist", [], false);
  static readonly system = new MvutoFontFace("system", "System", undefined, [], false);
  static readonly mono = new MvutoFontFace(
    "mono",
    "System mono",
    "Menlo",
    ["Consolas", "Roboto Mono", "monospace"],
    true,
  );
  static readonly outfitTabular = new MvutoFontFace(
    "outfit-tabular",
    "Outfit (tabular figures)",
    "Outfit",
    [],
    true,
  );

  static readonly values: readonly MvutoFontFace[] = [
    MvutoFontFace.outfit,
    MvutoFontFace.geist,
    MvutoFontFace.system,
    MvutoFontFace.mono,
    MvutoFontFace.outfitTabular,
  ];

  static byId(id: string): MvutoFontFace | undefined {
    return MvutoFontFace.values.find((face) => face.id === id);
  }

  /** The CSS `font-family` list: the family, then the fallback, generic names unquoted. */
  get cssFamily(): string {
    if (this.family === undefined) return "system-ui, sans-serif";
    return [this.family, ...this.fallback].map(cssFamilyName).join(", ");
  }

  /** The base style of the face: size, optional height factor, family, and "tnum" when tabular; no weight. */
  style(size: number, height?: number): MvutoTextStyle {
    return {
      fontFamily: this.cssFamily,
      fontSize: size,
      ...(height === undefined ? {} : { lineHeight: height }),
      ...(this.tabular ? { fontFeatureSettings: '"tnum" 1' } : {}),
    };
  }
}

const genericFamilies = new Set(["serif", "sans-serif", "monospace", "cursive", "fantasy", "system-ui"]);

function cssFamilyName(name: string): string {
  if (genericFamilies.has(name)) return name;
  return /^[A-Za-z-]+$/.test(name) ? name : JSON.stringify(name);
}
