/*
 * Draws a card that groups form rows under a heading. The heading sits directly on the card, while
 * the children go into a column inside MvutoOnSurface, so only what the caller passes in sees the
 * on-surface setting. The component holds no state: colours come from the compact tokens and the
 * heading's font from the type hook.
 */
import type { ReactNode } from "react";
import { MvutoOnSurface } from "../compact/on_surface.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import type { KitKeyProps } from "../components/kit_key.ts";

export interface MvutoFormSectionProps extends KitKeyProps {
  /**
   * Given in normal case: the heading upper-cases it in code, so "Prices" is shown as "PRICES".
   */
  readonly title: string;
  readonly children?: ReactNode;
}

/** A titled card of rows; its content lies on a surface, so fields inside take the sunken fill. */
export function MvutoFormSection({ title, children, dataKey }: MvutoFormSectionProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  return (
    <section
      data-key={dataKey}
      style={{
        backgroundColor: argbToCss(tokens.surface),
        borderRadius: 24,
        padding: "18px 20px 20px",
        display: "flex",
        flexDirection: "column",
        minWidth: 0,
      }}
    >
      <h3
        style={{
          ...type.step(-1),
          fontWeight: 600,
          letterSpacing: 0.9,
          textTransform: "none",
          color: argbToCss(tokens.inkFaint),
          margin: "0 0 14px",
        }}
      >
        {title.toUpperCase()}
      </h3>
      <MvutoOnSurface onSurface>
        <div style={{ display: "flex", flexDirection: "column", gap: 14, minWidth: 0 }}>{children}</div>
      </MvutoOnSurface>
    </section>
  );
}
