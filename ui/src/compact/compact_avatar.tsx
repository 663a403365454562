/*
 * Draws the given text, unshortened, in the middle of a ringed circle. The ring counts towards the
 * size, so the default of 40 leaves 36 for the fill.
 */
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";

/** The business avatar: a brand circle with a 2 px `surface` ring and white initials. */
export function CompactAvatar({ text, size = 40 }: { readonly text: string; readonly size?: number }) {
  const tokens = useCompactTokens();
  // Only the font family comes from the type scale; the font size follows the circle, so 40 gives
  // 14.
  const type = useMvutoType();
  return (
    <span
      data-key="compact.avatar"
      style={{
        width: size,
        height: size,
        flex: "none",
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `2px solid ${argbToCss(tokens.surface)}`,
        backgroundColor: argbToCss(tokens.brand),
        color: "#fff",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        fontFamily: type.step(0).fontFamily,
        fontSize: 0.35 * size,
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      {text}
    </span>
  );
}
