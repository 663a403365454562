/*
 * Draws one figure as a card: icon badge, label, large value, optional change badge and caption.
 * `MvutoStatCard` builds the icon badge and label once, then places them stacked or side by side
 * depending on the compact flag, while the rest keeps one order in both layouts. The value goes
 * through `FittedLine`, which shrinks it to the room left beside `DeltaBadge`. With `onTap` in the
 * spec the card also acts as a button with its own accessible name, description, key handling and
 * hover colour.
 */
import { useId, useState } from "react";
import { useIsCompact } from "../breakpoints/use_breakpoint.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { TouchTooltip } from "../compact/touch_tooltip.tsx";
import { alphaBlend, argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { FittedLine } from "./fitted_line.tsx";
import type { MvutoStatDelta } from "./mvuto_stat_delta.ts";
import type { MvutoStatSpec } from "./mvuto_stat_spec.ts";
import { mvutoTabular } from "./mvuto_tabular.ts";

/**
 * The line clamp takes effect only together with the `-webkit-box` display, the vertical
 * orientation and the hidden overflow; dropping one of them brings back the full text.
 */
const clampTwoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/**
 * A figure card. Its layout follows the window's width class, not the card's own width, so a
 * narrow column of a wide screen keeps the wide look.
 */
export function MvutoStatCard({ spec }: { readonly spec: MvutoStatSpec }) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const compact = useIsCompact();
  const [hovered, setHovered] = useState(false);
  const tappable = spec.onTap !== undefined;
  // Hover alone is not enough: `onTap` may be removed while the pointer is still over the card.
  const lit = tappable && hovered;
  // The hover colour is blended with the surface up front, so the card gets one background colour
  // rather than a second layer.
  const background = lit ? alphaBlend(withOpacity(tokens.sunken, 0.6), tokens.surface) : tokens.surface;
  const badgeSize = compact ? 30 : 34;
  // Built before the layout is chosen because both layouts use it. An accent tints the disc at
  // 0.14 and colours the icon in full; without one the disc is `sunken` and the icon `ink`.
  const badge = (
    <span
      style={{
        width: badgeSize,
        height: badgeSize,
        borderRadius: "50%",
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: argbToCss(
          spec.accent !== undefined ? withOpacity(spec.accent, 0.14) : tokens.sunken,
        ),
      }}
    >
      <MvutoIcon glyph={spec.icon} size={compact ? 15 : 16} color={spec.accent ?? tokens.ink} />
    </span>
  );
  const label = (
    <span style={{ ...type.step(-0.5), color: argbToCss(tokens.inkFaint), ...clampTwoLines, minWidth: 0 }}>
      {spec.label}
    </span>
  );
  // Needed as a plain number to turn a spacing of -0.6 px into em. At a size of 30 that is
  // -0.02em, so a value shrunk to 15 gets -0.3 px and keeps its proportions.
  const valueSize = type.step(9).fontSize;
  // Unique per card, so with many cards on a page each `aria-describedby` points at its own
  // caption.
  const captionId = useId();
  return (
    <div
      data-key="stat.card"
      data-layout={compact ? "compact" : "wide"}
      role={tappable ? "button" : undefined}
      aria-label={tappable ? `${spec.label}, ${spec.value}` : undefined}
      // The caption, cut to one line on screen, is read whole on focus.
      aria-describedby={tappable ? captionId : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={spec.onTap}
      onKeyDown={
        tappable
          ? (event) => {
              // The card is a `div`, so the browser does not turn these keys into a click.
              if (event.key === "Enter" || event.key === " ") {
                // Space would otherwise scroll the page as well as activate the card.
                event.preventDefault();
                spec.onTap?.();
              }
            }
          : undefined
      }
      onPointerEnter={tappable ? () => setHovered(true) : undefined}
      onPointerLeave={tappable ? () => setHovered(false) : undefined}
      style={{
        backgroundColor: argbToCss(background),
        transition: "background-color 120ms",
        borderRadius: 24,
        padding: "14px 16px",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        minWidth: 0,
        cursor: tappable ? "pointer" : undefined,
      }}
    >
      {compact ? (
        <>
          {badge}
          <span style={{ height: 10 }} />
          {label}
        </>
      ) : (
        <div style={{ display: "flex", alignItems: "center", gap: 8, alignSelf: "stretch" }}>
          <div style={{ flex: 1, minWidth: 0 }}>{label}</div>
          {badge}
        </div>
      )}
      <span style={{ height: compact ? 4 : 10, flex: "none" }} />
      <div style={{ display: "flex", alignItems: "baseline", alignSelf: "stretch", minWidth: 0 }}>
        <FittedLine
          dataKey="stat.value"
          style={{
            ...mvutoTabular(type.step(9)),
            fontSize: valueSize,
            fontWeight: 600,
            letterSpacing: `${-0.6 / valueSize}em`,
            color: argbToCss(tokens.ink),
          }}
        >
          {spec.value}
        </FittedLine>
        {spec.delta !== undefined ? (
          <>
            <span style={{ width: 8, flex: "none" }} />
            <DeltaBadge delta={spec.delta} />
          </>
        ) : null}
      </div>
      <span style={{ height: 3, flex: "none" }} />
      <span
        style={{
          ...type.step(-1),
          color: argbToCss(tokens.inkFaint),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          alignSelf: "stretch",
        }}
        // One line by design; the whole caption shows under the pointer.
        title={spec.caption}
        id={captionId}
      >
        {spec.caption}
      </span>
    </div>
  );
}

/**
 * Writes the change beside the value. `delta.tone` is itself a token name, so it serves both as
 * the `data-tone` mark and as the key that picks the text colour; label and tone are computed by
 * the delta, not here.
 */
function DeltaBadge({ delta }: { readonly delta: MvutoStatDelta }) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const text = (
    <span
      data-key="stat.delta"
      data-tone={delta.tone}
      style={{
        ...mvutoTabular(type.chrome),
        fontWeight: 600,
        color: argbToCss(tokens[delta.tone]),
        whiteSpace: "nowrap",
        flex: "none",
      }}
    >
      {delta.label}
    </span>
  );
  // The tooltip wrapper is added only when there is a caption to show; otherwise the bare text
  // sits directly in the value's row.
  return delta.caption !== undefined ? <TouchTooltip message={delta.caption}>{text}</TouchTooltip> : text;
}
