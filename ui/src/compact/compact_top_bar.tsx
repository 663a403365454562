/*
 * Draws the header of a phone screen as a row: the avatar, a text column that takes the spare
 * width, then the actions at their natural size. Colours come from the token hook and sizes from
 * the type hook, and the presence of an eyebrow decides how large the title is.
 */
import type { ReactNode } from "react";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";

export interface CompactTopBarProps {
  readonly avatar?: ReactNode;
  readonly title: string;
  readonly eyebrow?: string;
  readonly subtitle?: string;
  /** Usually `CompactIconButton`s. */
  readonly actions?: readonly ReactNode[];
}

/**
 * Cuts text only where the width is bounded, hence `minWidth: 0` on the column and `maxWidth` on
 * title and subtitle.
 */
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/** The phone top bar; the title is large (interface +6) without an eyebrow and +1.5 with one. */
export function CompactTopBar({ avatar, title, eyebrow, subtitle, actions = [] }: CompactTopBarProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // Shared by eyebrow and subtitle. Both are tested against undefined, so an empty string still
  // draws its span, and an empty eyebrow still takes the title from step 6 down to 1.5.
  const small = { ...type.small, color: argbToCss(tokens.inkFaint), lineHeight: 1.2 };
  return (
    <header
      data-key="compact.top"
      style={{ display: "flex", alignItems: "center", gap: 10, padding: "6px 18px 10px" }}
    >
      {avatar}
      <div
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
      >
        {eyebrow !== undefined ? <span style={small}>{eyebrow}</span> : null}
        <span
          data-key="compact.title"
          title={title}
          style={{
            ...type.step(eyebrow !== undefined ? 1.5 : 6),
            fontWeight: 600,
            lineHeight: 1.15,
            letterSpacing: -0.2,
            color: argbToCss(tokens.ink),
            maxWidth: "100%",
            ...oneLine,
          }}
        >
          {title}
        </span>
        {subtitle !== undefined ? (
          <span title={subtitle} style={{ ...small, marginTop: 1, maxWidth: "100%", ...oneLine }}>
            {subtitle}
          </span>
        ) : null}
      </div>
      {actions.map((action, i) => (
        <span key={i} style={{ display: "inline-flex", flex: "none" }}>
          {action}
        </span>
      ))}
    </header>
  );
}
