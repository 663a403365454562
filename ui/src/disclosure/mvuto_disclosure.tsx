import { Fragment, type ReactNode } from "react";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { mvutoGlyphs } from "../components/glyphs.ts";
import type { KitKeyProps } from "../components/kit_key.ts";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { useReducedMotion } from "../components/use_reduced_motion.ts";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { alphaBlend, argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";

export interface MvutoDisclosureProps extends KitKeyProps {
  /** Shown, each after `spacing`, while expanded. */
  readonly more: readonly ReactNode[];
  /** The header's text; absent, "More options" folded and "Fewer options" expanded. */
  readonly label?: string;
  readonly description?: string;
  readonly expanded: boolean;
  /** Called with the opposite of `expanded`; the owner keeps the state. Absent: inert. */
  readonly onChanged?: (expanded: boolean) => void;
  /** The card look, for use among cards; plain for use inside one. */
  readonly card?: boolean;
  readonly spacing?: number;
}

/**
 * A header row that shows or hides a group of further controls. It keeps no state: tapping
 * only reports the wish, and nothing changes until the owner passes the new `expanded`. In
 * place of an ink splash the header takes `inkTint` while hovered or pressed.
 */
export function MvutoDisclosure({
  more,
  label,
  description,
  expanded,
  onChanged,
  card = false,
  spacing = 14,
  dataKey,
}: MvutoDisclosureProps) {
  const tokens = useCompactTokens();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const l10n = useL10n();
  const still = useReducedMotion();
  const [state, handlers] = useInteractionState();
  const swahili = isSwahili(l10n);
  const text =
    label ??
    (expanded ? (swahili ? "Chaguo chache" : "Fewer options") : swahili ? "Chaguo zaidi" : "More options");
  const radius = card ? 24 : 12;
  const baseFill = card ? tokens.surface : 0;
  const fill =
    onChanged && (state.hovered || state.pressed) ? alphaBlend(tokens.inkTint, baseFill) : baseFill;
  return (
    <div style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <button
        type="button"
        data-key={dataKey}
        aria-expanded={expanded}
        disabled={!onChanged}
        onClick={() => onChanged?.(!expanded)}
        {...handlers}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          width: "100%",
          boxSizing: "border-box",
          margin: 0,
          padding: card ? "14px 16px 14px 20px" : "6px 16px 6px 20px",
          border: "none",
          borderRadius: radius,
          backgroundColor: argbToCss(fill),
          boxShadow: state.focusVisible ? `0 0 0 2px ${argbToCss(theme.colors.ring)}` : "none",
          outline: "none",
          textAlign: "start",
          color: argbToCss(tokens.ink),
          cursor: onChanged ? "pointer" : "default",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            width: 26,
            height: 26,
            flex: "none",
            borderRadius: 8,
            backgroundColor: argbToCss(tokens.sunken),
          }}
        >
          <span
            style={{
              display: "inline-flex",
              transform: expanded ? "rotate(180deg)" : "rotate(0deg)",
              transition: still ? "none" : "transform 160ms linear",
            }}
          >
            <MvutoIcon glyph={mvutoGlyphs.chevronDown} size={14} color={tokens.ink} />
          </span>
        </span>
        <span
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
          }}
        >
          <span style={{ ...type.step(0.5), fontWeight: 600, color: argbToCss(tokens.ink) }}>{text}</span>
          {description ? (
            <span style={{ ...type.step(-1), marginTop: 1, color: argbToCss(tokens.inkFaint) }}>
              {description}
            </span>
          ) : null}
        </span>
      </button>
      {expanded
        ? more.map((control, index) => (
            <Fragment key={index}>
              <div data-disclosure-gap style={{ height: spacing, flex: "none" }} />
              {control}
            </Fragment>
          ))
        : null}
    </div>
  );
}
