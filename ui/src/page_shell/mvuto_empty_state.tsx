/*
 * Centres a title, with an optional description and action beneath it, in a box that fills its
 * parent.
 */
import type { ReactNode } from "react";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";

export interface MvutoEmptyStateProps {
  readonly title: string;
  /**
   * Undefined leaves out the line together with its 4-pixel gap; an empty string still renders the
   * block and its margin.
   */
  readonly description?: string;
  /** A `MvutoButton`. */
  readonly action?: ReactNode;
}

/** The centred message of an empty list. */
export function MvutoEmptyState({ title, description, action }: MvutoEmptyStateProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // The full height needs a parent whose height is definite. Under an auto-height parent the box
  // is only as tall as its content plus 24 of padding on each side, and the message sits at the
  // top.
  return (
    <div
      data-key="empty.state"
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        width: "100%",
        height: "100%",
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ ...type.interface, fontWeight: 600, color: argbToCss(theme.colors.foreground) }}>
          {title}
        </div>
        {description === undefined ? null : (
          <div
            style={{
              ...type.interface,
              marginTop: 4,
              textAlign: "center",
              color: argbToCss(theme.colors.mutedForeground),
            }}
          >
            {description}
          </div>
        )}
        {action === undefined || action === null ? null : <div style={{ marginTop: 12 }}>{action}</div>}
      </div>
    </div>
  );
}
