/** The three weights a font role can take; the JSON form is the member's name. */
export class MvutoFontWeight {
  private constructor(
    readonly name: "light" | "regular" | "medium",
    readonly label: string,
    /** The CSS font weight. */
    readonly weight: number,
  ) {
    Object.freeze(this);
  }

  static readonly light = new MvutoFontWeight("light", "Light", 300);
  static readonly regular = new MvutoFontWeight("regular", "Regular", 400);
  static readonly medium = new MvutoFontWeight("medium", "Medium", 500);

  static readonly values: readonly MvutoFontWeight[] = [
    MvutoFontWeight.light,
    MvutoFontWeight.regular,
    MvutoFontWeight.medium,
  ];

  /** The member named exactly `name` (case-sensitive), or undefined. */
  static byName(name: string): MvutoFontWeight | undefined {
    return MvutoFontWeight.values.find((weight) => weight.name === name);
  }
}
