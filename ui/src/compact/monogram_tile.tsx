/*
 * Draws a rounded square with a short text in its middle, in one of three fills. Corner and
 * lettering scale with the size, and the text is printed as given: making initials from a name is
 * a separate step for the caller.
 */
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { monogramInitials } from "./monogram_initials.ts";

/** Monogram fills, in this order; the caller picks one, it is never derived from the name. */
export const MonogramFill = Object.freeze({ surface: "surface", well: "well", brand: "brand" } as const);
export type MonogramFill = (typeof MonogramFill)[keyof typeof MonogramFill];

export interface MonogramTileProps {
  /** The initials, usually from `MonogramTile.initials`. */
  readonly text: string;
  readonly fill?: MonogramFill;
  /** 32 to 64. */
  readonly size?: number;
}

/**
 * At the default 44 the radius is 14.52 and the lettering 13.2. Text is neither cut nor wrapped,
 * so more than a few characters run over the edge.
 */
export function MonogramTile({ text, fill = MonogramFill.surface, size = 44 }: MonogramTileProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const background = fill === "brand" ? tokens.brand : fill === "well" ? tokens.sunken : tokens.surface;
  // White is fixed because `brand` is the same green in both sets, whereas `surface` would turn
  // dark.
  const ink = fill === "brand" ? 0xffffffff : tokens.inkSoft;
  return (
    <span
      data-key="monogram"
      data-fill={fill}
      style={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: 0.33 * size,
        backgroundColor: argbToCss(background),
        color: argbToCss(ink),
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        fontFamily: type.step(0).fontFamily,
        fontSize: 0.3 * size,
        fontWeight: 600,
        lineHeight: 1,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

// Lets callers reach the helper through the component: `MonogramTile.initials("cash sale")` gives
// "cs".
MonogramTile.initials = monogramInitials;
