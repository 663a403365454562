/*
 * Draws the top row of a wide panel: the title, an optional description under it, and a round
 * close button or a blank of the same size. A click on the button goes to `maybePop` of the route
 * found in context, so a guard registered in that route can keep the panel open. The title is a
 * Radix `Dialog.Title`, which throws unless a Radix dialog root is above it.
 */
import * as Dialog from "@radix-ui/react-dialog";
import type { ReactNode } from "react";
import { mvutoGlyphs } from "../components/glyphs.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { useMvutoOverlayRoute } from "./mvuto_overlay_route.tsx";

export interface MvutoDialogHeaderProps {
  readonly title: string;
  /**
   * Only undefined leaves the paragraph out; null or an empty string still draws it with its top
   * margin.
   */
  readonly description?: ReactNode;
  /**
   * When false, a blank 32 square takes the button's place, so the title wraps at the same width
   * either way.
   */
  readonly showClose: boolean;
}

/** The wide panels' header: title and description, and a round close button that asks the route to close. */
export function MvutoDialogHeader({ title, description, showClose }: MvutoDialogHeaderProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const tokens = useCompactTokens();
  // Decides only the close button's spoken label; title and description are shown as the caller
  // gave them.
  const l10n = useL10n();
  // Outside a route this is a stand-by whose `maybePop` resolves to false, so the header still
  // draws and the click does nothing.
  const route = useMvutoOverlayRoute();
  // The handlers are spread after `onClick` on the button, so an `onClick` among them would
  // replace the close action. Either hover or press switches the fill to the 0.8 opacity one.
  const [state, handlers] = useInteractionState();
  const size = type.interface.fontSize;
  return (
    <div style={{ display: "flex", alignItems: "flex-start", padding: "22px 16px 6px 24px", flex: "none" }}>
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <Dialog.Title
          data-key="mvuto.dialog.title"
          style={{
            ...type.step(4),
            fontWeight: 600,
            letterSpacing: -0.2,
            color: argbToCss(theme.colors.foreground),
            margin: 0,
          }}
        >
          {title}
        </Dialog.Title>
        {description === undefined ? null : (
          <p
            data-key="mvuto.dialog.description"
            style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground), margin: "4px 0 0" }}
          >
            {description}
          </p>
        )}
      </div>
      <span style={{ width: 8, flex: "none" }} />
      {showClose ? (
        <button
          type="button"
          data-key="mvuto.dialog.close"
          aria-label={isSwahili(l10n) ? "Funga" : "Close"}
          onClick={() => void route.maybePop()}
          {...handlers}
          style={{
            width: 32,
            height: 32,
            flex: "none",
            borderRadius: 16,
            border: "none",
            padding: 0,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
            color: argbToCss(tokens.ink),
            backgroundColor: argbToCss(
              state.pressed || state.hovered ? withOpacity(tokens.sunken, 0.8) : tokens.sunken,
            ),
            overflow: "hidden",
            fontSize: size,
          }}
        >
          <MvutoIcon glyph={mvutoGlyphs.x} size={15} />
        </button>
      ) : (
        <span style={{ width: 32, height: 32, flex: "none" }} />
      )}
    </div>
  );
}
