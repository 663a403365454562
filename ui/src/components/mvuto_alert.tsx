import type { ReactNode } from "react";
import { alphaBlend, argbToCss, withOpacity, type Argb } from "../mvuto_theme/argb.ts";
import type { MvutoThemeData } from "../mvuto_theme/mvuto_theme.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { mvutoGlyphs } from "./glyphs.ts";
import type { KitKeyProps } from "./kit_key.ts";
import { MvutoIcon } from "./mvuto_icon.tsx";

export type MvutoAlertVariant = "info" | "success" | "warning" | "error";

export interface MvutoAlertProps extends KitKeyProps {
  readonly title: ReactNode;
  readonly description?: ReactNode;
  readonly variant?: MvutoAlertVariant;
  readonly actions?: readonly ReactNode[];
  /** A control at the end, vertically centred; title and description then share the free width. */
  readonly trailing?: ReactNode;
}

/**
 * The component kit's alert: a `card` box with radius 12, 12/16 of padding and a 16-pixel icon.
 * Info is neutral (`border` outline, `info` icon); success, warning and error tint the box with
 * 8 % of their role over `card`, outline it with 35 %, and draw the icon in the role's emphasis
 * colour (`destructive` for errors, whose title is also `destructive`). Warnings and errors are
 * announced as alerts, the others as status.
 */
function alertLook(
  variant: MvutoAlertVariant,
  theme: MvutoThemeData,
): { fill: Argb; outline: Argb; icon: Argb; glyph: number; title: Argb } {
  const c = theme.colors;
  const tinted = (role: Argb, icon: Argb, glyph: number, title = c.foreground) => ({
    fill: alphaBlend(withOpacity(role, 0.08), c.card),
    outline: withOpacity(role, 0.35),
    icon,
    glyph,
    title,
  });
  switch (variant) {
    case "info":
      return { fill: c.card, outline: c.border, icon: c.info, glyph: mvutoGlyphs.info, title: c.foreground };
    case "success":
      return tinted(c.success, c.successEmphasis, mvutoGlyphs.circleCheck);
    case "warning":
      return tinted(c.warning, c.warningEmphasis, mvutoGlyphs.triangleAlert);
    case "error":
      return tinted(c.destructive, c.destructive, mvutoGlyphs.circleAlert, c.destructive);
  }
}

export function MvutoAlert({
  title,
  description,
  variant = "info",
  actions = [],
  trailing,
  dataKey,
}: MvutoAlertProps) {
  const theme = useMvutoTheme();
  const look = alertLook(variant, theme);
  const muted = argbToCss(theme.colors.mutedForeground);
  const descriptionStyle = { ...theme.typeScale[2], fontWeight: 400, color: muted };
  const heading = (
    <div style={{ ...theme.typeScale[2], fontWeight: 500, color: argbToCss(look.title) }}>{title}</div>
  );
  return (
    <div
      role={variant === "warning" || variant === "error" ? "alert" : "status"}
      data-key={dataKey}
      data-variant={variant}
      style={{
        display: "flex",
        gap: 12,
        alignItems: trailing ? "center" : "flex-start",
        boxSizing: "border-box",
        padding: "12px 16px",
        borderRadius: theme.radii[2],
        border: `1px solid ${argbToCss(look.outline)}`,
        backgroundColor: argbToCss(look.fill),
        color: argbToCss(theme.colors.foreground),
      }}
    >
      <span style={{ display: "flex", paddingTop: trailing ? 0 : 1.5 }}>
        <MvutoIcon glyph={look.glyph} size={16} color={look.icon} />
      </span>
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        {trailing ? (
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <div style={{ flex: "1 1 auto", minWidth: 0 }}>
              {heading}
              {description ? <div style={{ ...descriptionStyle, marginTop: 2 }}>{description}</div> : null}
            </div>
            <div style={{ flex: "none" }}>{trailing}</div>
          </div>
        ) : (
          <>
            {heading}
            {description ? <div style={{ ...descriptionStyle, marginTop: 4 }}>{description}</div> : null}
          </>
        )}
        {actions.length > 0 ? (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 10 }}>{actions}</div>
        ) : null}
      </div>
    </div>
  );
}
