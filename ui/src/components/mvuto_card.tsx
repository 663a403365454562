import type { CSSProperties, ReactNode } from "react";
import { MvutoOnSurface, useOnSurface } from "../compact/on_surface.tsx";
import { argbToCss, type Argb } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import type { KitKeyProps } from "./kit_key.ts";

export interface MvutoCardProps extends KitKeyProps {
  readonly title?: ReactNode;
  readonly description?: ReactNode;
  /** A control at the end of the header. */
  readonly action?: ReactNode;
  readonly content?: ReactNode;
  readonly footer?: ReactNode;
  /** The outline; transparent when absent. */
  readonly borderColor?: Argb;
  readonly style?: CSSProperties;
}

/**
 * The component kit's card (radius 14, 20 of padding, header, body 16 below, footer 16 below)
 * with our surface alternation: `surface` off a surface, `sunken` on one, and its contents told
 * the opposite, so nested cards alternate. The title is the fourth type-scale step at 600, the
 * description the second in `mutedForeground`.
 */
export function MvutoCard({
  title,
  description,
  action,
  content,
  footer,
  borderColor,
  style,
  dataKey,
}: MvutoCardProps) {
  const theme = useMvutoTheme();
  const tokens = useCompactTokens();
  const onSurface = useOnSurface();
  const hasHeader = title != null || description != null || action != null;
  return (
    <div
      data-key={dataKey}
      data-fill={onSurface ? "sunken" : "surface"}
      style={{
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 16,
        padding: 20,
        borderRadius: theme.radii[3],
        backgroundColor: argbToCss(onSurface ? tokens.sunken : tokens.surface),
        border: `1px solid ${argbToCss(borderColor ?? 0)}`,
        color: argbToCss(theme.colors.cardForeground),
        minWidth: 0,
        ...style,
      }}
    >
      <MvutoOnSurface onSurface={!onSurface}>
        {hasHeader ? (
          <div style={{ display: "flex", alignItems: "flex-start", gap: 12 }}>
            <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
              {title != null ? <div style={{ ...theme.typeScale[4], fontWeight: 600 }}>{title}</div> : null}
              {description != null ? (
                <div style={{ ...theme.typeScale[2], color: argbToCss(theme.colors.mutedForeground) }}>
                  {description}
                </div>
              ) : null}
            </div>
            {action != null ? <div style={{ flex: "none" }}>{action}</div> : null}
          </div>
        ) : null}
        {content != null ? <div style={{ minWidth: 0 }}>{content}</div> : null}
        {footer != null ? (
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>{footer}</div>
        ) : null}
      </MvutoOnSurface>
    </div>
  );
}
