/*
 * Draws a title, an optional subtitle and an optional trailing element in one line, and turns into
 * a button when `onTap` is given. That single condition switches the role, tab stop, key handling,
 * hover tracking and cursor together, so a plain row stays out of the tab order. Hover is kept in
 * local state and shown both as a fill and as `data-hovered`.
 */
import { useState, type ReactNode } from "react";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import type { KitKeyProps } from "../components/kit_key.ts";

export interface MvutoPanelRowProps extends KitKeyProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
}

/**
 * The ellipsis appears only if the text can become narrower than its content, which is why the
 * column around it sets `minWidth: 0`.
 */
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/** A row inside a panel; with `onTap` it is a button that fills with `sunken` while hovered. */
export function MvutoPanelRow({ title, subtitle, trailing, onTap, dataKey }: MvutoPanelRowProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // May stay true if `onTap` disappears while the pointer is over the row, so each use also checks
  // `tappable`.
  const [hovered, setHovered] = useState(false);
  const tappable = onTap !== undefined;
  return (
    <div
      data-key={dataKey}
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      data-hovered={tappable && hovered ? "" : undefined}
      onClick={onTap}
      onKeyDown={
        tappable
          ? (event) => {
              // A `div` with the button role gets no keyboard activation from the browser, so
              // Enter and Space are handled here.
              if (event.key === "Enter" || event.key === " ") {
                // Keeps Space from scrolling the page.
                event.preventDefault();
                onTap();
              }
            }
          : undefined
      }
      onPointerEnter={tappable ? () => setHovered(true) : undefined}
      onPointerLeave={tappable ? () => setHovered(false) : undefined}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "7px 8px",
        borderRadius: 14,
        backgroundColor: tappable && hovered ? argbToCss(tokens.sunken) : "transparent",
        cursor: tappable ? "pointer" : undefined,
        minWidth: 0,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...type.step(0.5), fontWeight: 600, color: argbToCss(tokens.ink), ...oneLine }}>
          {title}
        </span>
        {subtitle !== undefined ? (
          <span style={{ ...type.step(-1), color: argbToCss(tokens.inkFaint), ...oneLine }}>{subtitle}</span>
        ) : null}
      </div>
      {trailing}
    </div>
  );
}
