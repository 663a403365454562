/**
 * A text style is a plain CSS style object that a component spreads into its `style`. Only the
 * properties a style sets are present, so everything else is inherited from the surroundings.
 * `lineHeight` is either a pixel text ("19px", a fixed line box) or a unitless factor of the
 * font size.
 */
export interface MvutoTextStyle {
  readonly fontFamily?: string;
  readonly fontSize: number;
  readonly lineHeight?: string | number;
  readonly fontWeight?: number;
  readonly fontFeatureSettings?: string;
  readonly color?: string;
}

/** The line box of a style in pixels, or undefined when it inherits its line height. */
export function lineBoxOf(style: MvutoTextStyle): number | undefined {
  const { lineHeight } = style;
  if (lineHeight === undefined) return undefined;
  if (typeof lineHeight === "number") return lineHeight * style.fontSize;
  return Number.parseFloat(lineHeight);
}
