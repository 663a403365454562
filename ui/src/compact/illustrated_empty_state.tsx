/*
 * Stacks a picture, a title, a message and an optional footnote in a centred column for a screen
 * with nothing to list. The picture is hidden from screen readers, so the title and message have
 * to carry the meaning by themselves.
 */
import type { ReactNode } from "react";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { MvutoIllustrationImage, type MvutoIllustration } from "./mvuto_illustration.tsx";

export interface IllustratedEmptyStateProps {
  readonly illustration: MvutoIllustration;
  readonly title: string;
  /** Rich text as React nodes (never an HTML string). */
  readonly message: ReactNode;
  /**
   * Drawn directly under the message in the same faint ink, half a step against a smaller half
   * step. Left undefined it adds no element, while an empty string still does.
   */
  readonly footnote?: string;
  /** 150 or 110. */
  readonly illustrationHeight?: number;
}

/**
 * The side padding takes 80 in all, so a 320 wide parent leaves 240; a wider picture is fitted
 * into that width, keeping its proportions.
 */
export function IllustratedEmptyState({
  illustration,
  title,
  message,
  footnote,
  illustrationHeight = 150,
}: IllustratedEmptyStateProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  return (
    <div
      data-key="empty.state"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "0 40px",
        textAlign: "center",
      }}
    >
      <MvutoIllustrationImage illustration={illustration} height={illustrationHeight} />
      <div style={{ height: 12 }} />
      <div style={{ ...type.step(4), fontWeight: 600, color: argbToCss(tokens.ink) }}>{title}</div>
      <div style={{ height: 6 }} />
      <div style={{ ...type.step(0.5), lineHeight: 1.4, color: argbToCss(tokens.inkFaint) }}>{message}</div>
      {footnote !== undefined ? (
        <div style={{ ...type.step(-0.5), lineHeight: 1.4, color: argbToCss(tokens.inkFaint) }}>
          {footnote}
        </div>
      ) : null}
    </div>
  );
}
