/*
 * Turns a set of colours and sizes into inline React styles. The constructor copies the fields and
 * freezes the instance, and the getters build their styles from those fields on demand. Both key
 * boxes go through one private builder and differ only in fill. No style is cached, so a caller
 * may alter a returned object without affecting later reads.
 */
import type { CSSProperties } from "react";
import { argbToCss, type Argb } from "@mvuto/ui";

/** The keypad's colours (the kit's ARGB numbers), base font size and key corner radius. */
export class VirtualKeypadTheme {
  readonly backgroundColor: Argb;
  readonly keyColor: Argb;
  readonly actionKeyColor: Argb;
  readonly keyTextColor: Argb;
  readonly fontSize: number;
  readonly keyRadius: number;

  constructor(fields: {
    readonly backgroundColor: Argb;
    readonly keyColor: Argb;
    readonly actionKeyColor: Argb;
    readonly keyTextColor: Argb;
    readonly fontSize: number;
    readonly keyRadius: number;
  }) {
    this.backgroundColor = fields.backgroundColor;
    this.keyColor = fields.keyColor;
    this.actionKeyColor = fields.actionKeyColor;
    this.keyTextColor = fields.keyTextColor;
    this.fontSize = fields.fontSize;
    this.keyRadius = fields.keyRadius;
    // Freezing has to come last: module code is strict, so a field assignment after it would
    // throw.
    Object.freeze(this);
  }

  /** Character keys' text; a new object on every read. */
  get effectiveKeyTextStyle(): CSSProperties {
    return { color: argbToCss(this.keyTextColor), fontSize: this.fontSize };
  }

  get keyDecoration(): CSSProperties {
    return this.box(this.keyColor);
  }

  get actionKeyDecoration(): CSSProperties {
    return this.box(this.actionKeyColor);
  }

  private box(fill: Argb): CSSProperties {
    return {
      borderRadius: this.keyRadius,
      backgroundColor: argbToCss(fill),
      boxShadow: "0px 1px 1px 0.5px rgba(0, 0, 0, 0.15)",
    };
  }
}
