import type { ReactNode } from "react";
import { argbToCss, type Argb } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import type { KitKeyProps } from "./kit_key.ts";

export type MvutoBadgeVariant = "primary" | "secondary" | "outline" | "destructive";

export interface MvutoBadgeProps extends KitKeyProps {
  readonly label: ReactNode;
  readonly variant?: MvutoBadgeVariant;
}

/**
 * The component kit's badge in its small size: a pill 20 high with 8 of side padding, the
 * `small` interface step at weight 500. Primary, secondary and destructive fill with their role
 * and its text colour; outline is transparent with a `border` outline and `foreground` text.
 */
export function MvutoBadge({ label, variant = "primary", dataKey }: MvutoBadgeProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const c = theme.colors;
  const looks: { readonly [v in MvutoBadgeVariant]: { fill: Argb; text: Argb; outline: Argb } } = {
    primary: { fill: c.primary, text: c.primaryForeground, outline: 0 },
    secondary: { fill: c.secondary, text: c.secondaryForeground, outline: 0 },
    outline: { fill: 0, text: c.foreground, outline: c.border },
    destructive: { fill: c.destructive, text: c.destructiveForeground, outline: 0 },
  };
  const look = looks[variant];
  return (
    <span
      data-key={dataKey}
      data-variant={variant}
      style={{
        ...type.small,
        fontWeight: 500,
        lineHeight: "16px",
        display: "inline-flex",
        alignItems: "center",
        boxSizing: "border-box",
        height: 20,
        padding: "0 8px",
        borderRadius: 999,
        whiteSpace: "nowrap",
        backgroundColor: argbToCss(look.fill),
        color: argbToCss(look.text),
        boxShadow: `inset 0 0 0 1px ${argbToCss(look.outline)}`,
      }}
    >
      {label}
    </span>
  );
}
