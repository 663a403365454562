import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";

/** A brand bubble with a count in plain digits at a corner; nothing for no count or a count of 0 or less. */
export function CountBadge({
  count,
  size,
  top,
  right,
}: {
  readonly count: number | undefined;
  /** 18 on tiles, 16 in the dock. */
  readonly size: number;
  readonly top: number;
  readonly right: number;
}) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  if (count === undefined || !(count > 0)) return null;
  return (
    <span
      data-key="badge"
      style={{
        ...type.step(-2.5),
        fontWeight: 600,
        lineHeight: 1,
        position: "absolute",
        top,
        right,
        minWidth: size,
        height: size,
        padding: `0 ${size === 18 ? 5 : 4}px`,
        boxSizing: "border-box",
        borderRadius: size / 2,
        backgroundColor: argbToCss(tokens.brand),
        color: "#fff",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {String(count)}
    </span>
  );
}
