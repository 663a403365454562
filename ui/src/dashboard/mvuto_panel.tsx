/*
 * Draws a titled dashboard section whose header ends in one optional control, with the children
 * stacked below. `MvutoPanel` settles which control that is, and `PanelLink` supplies the built-in
 * one, tinting itself from its own pointer state. Colours and text styles come from the theme
 * hooks, so neither component takes any styling props.
 */
import type { ReactNode } from "react";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { compactGlyphs } from "../compact/compact_glyphs.ts";
import { argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import type { KitKeyProps } from "../components/kit_key.ts";

export interface MvutoPanelProps extends KitKeyProps {
  readonly title: string;
  readonly children?: ReactNode;
  readonly linkLabel?: string;
  /**
   * Without it a `linkLabel` is still drawn, but as a disabled button.
   */
  readonly onLink?: () => void;
  /** Wins over the link when both are given (the screens pass a `CompactIconButton`). */
  readonly action?: ReactNode;
}

/** A dashboard panel: `surface`, radius 24, a header with the title and an action or link. */
export function MvutoPanel({ title, children, linkLabel, onLink, action, dataKey }: MvutoPanelProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // `??` falls through to the link only on null or undefined. An `action` of `false`, as from
  // `cond && <Button />`, therefore counts as given and leaves the header with no control at all.
  // An empty `linkLabel` still makes a link, since only undefined omits it.
  const header = action ?? (linkLabel !== undefined ? <PanelLink label={linkLabel} onLink={onLink} /> : null);
  return (
    <section
      data-key={dataKey}
      style={{
        backgroundColor: argbToCss(tokens.surface),
        borderRadius: 24,
        padding: "16px 18px 18px 18px",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: 12,
        boxSizing: "border-box",
        minWidth: 0,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
        <h3
          style={{
            ...type.step(1.5),
            fontWeight: 600,
            color: argbToCss(tokens.ink),
            margin: 0,
            flex: 1,
            minWidth: 0,
          }}
        >
          {title}
        </h3>
        {header}
      </div>
      {children}
    </section>
  );
}

function PanelLink({ label, onLink }: { readonly label: string; readonly onLink?: () => void }) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const [state, handlers] = useInteractionState();
  // Opacity of the ink laid behind the label. Pressed is tested first because a pressed mouse
  // pointer is normally hovering too, and the stronger 0.1 must win over 0.06; 0 means no fill.
  const ink = state.pressed ? 0.1 : state.hovered ? 0.06 : 0;
  return (
    <button
      type="button"
      data-key="panel.link"
      disabled={onLink === undefined}
      onClick={onLink}
      {...handlers}
      style={{
        ...type.step(-0.5),
        color: argbToCss(tokens.inkFaint),
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 6px",
        margin: 0,
        border: "none",
        borderRadius: 999,
        backgroundColor: ink > 0 ? argbToCss(withOpacity(tokens.ink, ink)) : "transparent",
        cursor: onLink ? "pointer" : "default",
      }}
    >
      {label}
      <MvutoIcon glyph={compactGlyphs.arrowRight} size={13} color={tokens.inkFaint} />
    </button>
  );
}
