/*
 * Shows a short label in a small pill whose colours come from a tone. `StateTag` reads the current
 * tokens, has `stateTagColors` turn the tone into a fill and text pair, and converts both to CSS.
 */
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import type { MvutoCompactTokens } from "./compact_tokens.ts";

/** State tones, in this order. */
export const StateTone = Object.freeze({
  up: "up",
  pending: "pending",
  down: "down",
  muted: "muted",
} as const);
/**
 * Shares its name with the object above and is the union of its values, so a plain "up" is
 * accepted as well as `StateTone.up`.
 */
export type StateTone = (typeof StateTone)[keyof typeof StateTone];

/**
 * Has no default case: a new tone needs its own case here, or the function returns undefined and
 * `StateTag` has no colours to read.
 */
export function stateTagColors(tone: StateTone, tokens: MvutoCompactTokens) {
  switch (tone) {
    case StateTone.up:
      return { fill: tokens.positiveTint, text: tokens.brandStrong };
    case StateTone.pending:
      return { fill: tokens.inkTint, text: tokens.ink };
    case StateTone.down:
      return { fill: tokens.negativeTint, text: tokens.negative };
    case StateTone.muted:
      return { fill: tokens.surface, text: tokens.inkSoft };
  }
}

export function StateTag({ label, tone }: { readonly label: string; readonly tone: StateTone }) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const colors = stateTagColors(tone, tokens);
  return (
    <span
      data-key="state.tag"
      data-tone={tone}
      style={{
        ...type.step(-2.5),
        fontWeight: 600,
        lineHeight: 1,
        height: 20,
        padding: "0 8px",
        boxSizing: "border-box",
        borderRadius: 999,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        whiteSpace: "nowrap",
        flex: "none",
        backgroundColor: argbToCss(colors.fill),
        color: argbToCss(colors.text),
      }}
    >
      {label}
    </span>
  );
}
