/*
 * Draws a card-like button with an illustration on the left, a title over a subtitle, and an
 * optional tag on the right. The presence of `onTap` decides whether it looks interactive: with it
 * the fill follows hover and press, without it the fill stays at plain `surface`.
 */
import type { ReactNode } from "react";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { inkedFill } from "../shell/ink.ts";
import { MvutoIllustrationImage, type MvutoIllustration } from "./mvuto_illustration.tsx";

export interface StatusCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly illustration: MvutoIllustration;
  /** A `StateTag`. */
  readonly tag?: ReactNode;
  /**
   * When left out, the element is still a button, but it keeps the default cursor and shows no
   * ink.
   */
  readonly onTap?: () => void;
}

export function StatusCard({ title, subtitle, illustration, tag, onTap }: StatusCardProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // Called even without `onTap`, since hooks must run in the same order on every render; the state
  // is then ignored.
  const [state, handlers] = useInteractionState();
  // The illustration sits in a fixed 64 px box, so titles line up between cards whatever the
  // picture's width. The text column takes the remaining space; `minWidth: 0` lets it shrink below
  // its longest word, so a long subtitle wraps instead of pushing the tag out. The tag is tested
  // against undefined only, so null still leaves an empty span with its 10 px margin.
  return (
    <div style={{ padding: "0 18px" }}>
      <button
        type="button"
        data-key="status.card"
        onClick={onTap}
        {...handlers}
        style={{
          width: "100%",
          margin: 0,
          border: "none",
          borderRadius: 24,
          padding: "10px 14px 10px 10px",
          display: "flex",
          alignItems: "center",
          textAlign: "start",
          backgroundColor: argbToCss(
            onTap ? inkedFill(tokens.surface, tokens.ink, state.hovered, state.pressed) : tokens.surface,
          ),
          cursor: onTap ? "pointer" : "default",
        }}
      >
        <span style={{ width: 64, height: 48, flex: "none", display: "flex", justifyContent: "center" }}>
          <MvutoIllustrationImage illustration={illustration} height={48} />
        </span>
        <span style={{ flex: 1, minWidth: 0, marginLeft: 12, display: "flex", flexDirection: "column" }}>
          <span style={{ ...type.step(0.5), fontWeight: 600, color: argbToCss(tokens.ink) }}>{title}</span>
          <span
            style={{
              ...type.step(-1),
              color: argbToCss(tokens.inkFaint),
              overflowWrap: "anywhere",
            }}
          >
            {subtitle}
          </span>
        </span>
        {tag !== undefined ? (
          <span style={{ marginLeft: 10, flex: "none", display: "inline-flex" }}>{tag}</span>
        ) : null}
      </button>
    </div>
  );
}
