import { argbToCss, type Argb } from "../mvuto_theme/argb.ts";
import "./mvuto_icon_font.css";

export interface MvutoIconProps {
  /** A code point of the Lucide font, normally an entry of `mvutoGlyphs`. */
  readonly glyph: number;
  readonly size?: number;
  /** Absent: the colour of the surrounding text, so icons follow their button or row. */
  readonly color?: Argb;
}

/** One glyph of the icon font in a square box of its size, hidden from screen readers. */
export function MvutoIcon({ glyph, size = 16, color }: MvutoIconProps) {
  return (
    <span
      aria-hidden="true"
      data-glyph={glyph.toString(16)}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        width: size,
        height: size,
        fontFamily: "lucide",
        fontSize: size,
        fontStyle: "normal",
        fontWeight: "normal",
        lineHeight: 1,
        color: color === undefined ? undefined : argbToCss(color),
        userSelect: "none",
      }}
    >
      {String.fromCodePoint(glyph)}
    </span>
  );
}
