import { MvutoFontFace } from "./mvuto_font_face.ts";
import { MvutoFontWeight } from "./mvuto_font_weight.ts";
import type { MvutoTextStyle } from "./mvuto_text_style.ts";

/** Sizes read from stored data are clamped to this range, never refused. */
export const minFontRoleSize = 10;
export const maxFontRoleSize = 18;

export interface MvutoFontRoleJson {
  readonly face: string;
  readonly size: number;
  readonly weight: string;
}

/** One of the typography's four roles: a face, a size in points and a weight. */
export class MvutoFontRole {
  constructor(
    readonly face: MvutoFontFace,
    readonly size: number,
    readonly weight: MvutoFontWeight,
  ) {
    Object.freeze(this);
  }

  /** The role's style with a line box of size + `extraLeading` pixels. */
  style(extraLeading: number): MvutoTextStyle {
    return {
      ...this.face.style(this.size),
      lineHeight: `${this.size + extraLeading}px`,
      fontWeight: this.weight.weight,
    };
  }

  copyWith(
    parts: { face?: MvutoFontFace | null; size?: number | null; weight?: MvutoFontWeight | null } = {},
  ): MvutoFontRole {
    return new MvutoFontRole(parts.face ?? this.face, parts.size ?? this.size, parts.weight ?? this.weight);
  }

  equals(other: MvutoFontRole): boolean {
    return this.face === other.face && this.size === other.size && this.weight === other.weight;
  }

  toJson(): MvutoFontRoleJson {
    return { face: this.face.id, size: this.size, weight: this.weight.name };
  }

  /**
   * Reads one role; the fallback fills what is missing or names nothing known. Undefined when
   * `value` is not an object. A "face" or "weight" that is not text, or a "size" that is not a
   * number, throws a TypeError: the caller treats the whole document as unreadable.
   */
  static fromJson(value: unknown, fallback: MvutoFontRole): MvutoFontRole | undefined {
    if (!isPlainObject(value)) return undefined;
    const face = value.face;
    const size = value.size;
    const weight = value.weight;
    if (face !== undefined && typeof face !== "string")
      throw new TypeError('A font role\'s "face" must be text.');
    if (size !== undefined && typeof size !== "number")
      throw new TypeError('A font role\'s "size" must be a number.');
    if (weight !== undefined && typeof weight !== "string")
      throw new TypeError('A font role\'s "weight" must be text.');
    const readSize = size ?? fallback.size;
    return new MvutoFontRole(
      (face === undefined ? undefined : MvutoFontFace.byId(face)) ?? fallback.face,
      Math.min(maxFontRoleSize, Math.max(minFontRoleSize, readSize)),
      (weight === undefined ? undefined : MvutoFontWeight.byName(weight)) ?? fallback.weight,
    );
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
