import type { MvutoFontWeight } from "./mvuto_font_weight.ts";
import type { MvutoTextStyle } from "./mvuto_text_style.ts";
import { MvutoTypography } from "./mvuto_typography.ts";

/**
 * The theme extension every screen takes its text styles from. The four role styles carry a
 * fixed line box and a weight; the step styles (`headline` to `micro`, `fitted`) are the bare
 * interface face at a size, so they inherit line height and weight from where they are used.
 */
export class MvutoTypographyTheme {
  constructor(readonly typography: MvutoTypography = MvutoTypography.default) {
    Object.freeze(this);
  }

  get interface(): MvutoTextStyle {
    return this.typography.interface.style(6);
  }

  /** The title role one weight step up: light 500, regular 600, medium 700. */
  get title(): MvutoTextStyle {
    const role = this.typography.title;
    return { ...role.style(6), fontWeight: raisedWeight(role.weight) };
  }

  get chrome(): MvutoTextStyle {
    return this.typography.chrome.style(4);
  }

  get figures(): MvutoTextStyle {
    return this.typography.figures.style(4);
  }

  get headline(): MvutoTextStyle {
    return this.step(4);
  }

  get feature(): MvutoTextStyle {
    return this.step(6);
  }

  get banner(): MvutoTextStyle {
    return this.step(9);
  }

  get small(): MvutoTextStyle {
    return this.step(-1.5);
  }

  get micro(): MvutoTextStyle {
    return this.step(-2.5);
  }

  fitted(size: number): MvutoTextStyle {
    return this.typography.interface.face.style(size);
  }

  /** Large amounts: the figures face scaled, or with `interfaceFace` the interface face. */
  display(scale: number, interfaceFace = false): MvutoTextStyle {
    const role = interfaceFace ? this.typography.interface : this.typography.figures;
    return {
      ...role.face.style(role.size * scale, interfaceFace ? 1.15 : 1.1),
      fontWeight: role.weight.weight,
    };
  }

  /** The interface face at its size plus `delta` points. */
  step(delta: number): MvutoTextStyle {
    const role = this.typography.interface;
    return role.face.style(role.size + delta);
  }

  /** Typography switches at the midpoint of a theme change; it is never blended. */
  lerp(other: MvutoTypographyTheme | null | undefined, t: number): MvutoTypographyTheme {
    return other != null && t >= 0.5 ? other : this;
  }
}

function raisedWeight(weight: MvutoFontWeight): number {
  switch (weight.name) {
    case "light":
      return 500;
    case "regular":
      return 600;
    case "medium":
      return 700;
  }
}
