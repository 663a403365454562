import { MvutoFontFace } from "./mvuto_font_face.ts";
import { isPlainObject, MvutoFontRole, type MvutoFontRoleJson } from "./mvuto_font_role.ts";
import { MvutoFontWeight } from "./mvuto_font_weight.ts";

export const typographyRoleNames = ["interface", "chrome", "title", "figures"] as const;

export type TypographyRoleName = (typeof typographyRoleNames)[number];

export type MvutoTypographyJson = { readonly [role in TypographyRoleName]: MvutoFontRoleJson };

type Roles = { readonly [role in TypographyRoleName]: MvutoFontRole };

/**
 * The device's choice of type: four roles. JSON goes out and comes in as plain values
 * (`JSON.parse` output); sizes are doubles, so whoever writes the device file writes them as
 * reals ("13.0").
 */
export class MvutoTypography implements Roles {
  readonly interface: MvutoFontRole;
  readonly chrome: MvutoFontRole;
  readonly title: MvutoFontRole;
  readonly figures: MvutoFontRole;

  constructor(roles: Roles) {
    this.interface = roles.interface;
    this.chrome = roles.chrome;
    this.title = roles.title;
    this.figures = roles.figures;
    Object.freeze(this);
  }

  /** Used wherever nothing is stored or the stored value cannot be read. */
  static readonly default = new MvutoTypography({
    interface: new MvutoFontRole(MvutoFontFace.outfit, 13, MvutoFontWeight.light),
    chrome: new MvutoFontRole(MvutoFontFace.outfit, 12, MvutoFontWeight.light),
    title: new MvutoFontRole(MvutoFontFace.outfit, 14, MvutoFontWeight.light),
    figures: new MvutoFontRole(MvutoFontFace.mono, 12, MvutoFontWeight.regular),
  });

  copyWith(roles: { readonly [role in TypographyRoleName]?: MvutoFontRole | null } = {}): MvutoTypography {
    return new MvutoTypography({
      interface: roles.interface ?? this.interface,
      chrome: roles.chrome ?? this.chrome,
      title: roles.title ?? this.title,
      figures: roles.figures ?? this.figures,
    });
  }

  equals(other: MvutoTypography): boolean {
    return typographyRoleNames.every((role) => this[role].equals(other[role]));
  }

  toJson(): MvutoTypographyJson {
    return {
      interface: this.interface.toJson(),
      chrome: this.chrome.toJson(),
      title: this.title.toJson(),
      figures: this.figures.toJson(),
    };
  }

  /** Anything but an object gives the default; each role falls back to its default (see `MvutoFontRole.fromJson`). */
  static fromJson(value: unknown): MvutoTypography {
    if (!isPlainObject(value)) return MvutoTypography.default;
    const fallback = MvutoTypography.default;
    const read = (role: TypographyRoleName) =>
      MvutoFontRole.fromJson(value[role], fallback[role]) ?? fallback[role];
    return new MvutoTypography({
      interface: read("interface"),
      chrome: read("chrome"),
      title: read("title"),
      figures: read("figures"),
    });
  }
}
