/*
 * Draws one tappable menu entry and works out, from the action it is given, whether the entry can
 * be tapped and how it is tinted. Theme colours and pointer state are reduced to a few values at
 * the top of the render, and the markup below only applies them. A tap goes through `run`, which
 * lets the caller's `before` settle before the action itself starts.
 */
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { mvutoGlyphs } from "../components/glyphs.ts";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { alphaBlend, argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { isActionTappable, type MvutoMenuAction } from "./mvuto_menu_section.ts";

/**
 * `roomy` means 8 px padding, a 30 px icon box and a 15 px icon; `compact` means 4 by 6 px
 * padding, a 26 px box and a 13 px icon.
 */
export type MenuRowForm = "compact" | "roomy";

export interface MenuActionRowProps {
  readonly action: MvutoMenuAction;
  readonly form: MenuRowForm;
  readonly selected?: boolean;
  /** Runs first on a tap (the menu closes its panel, a sheet closes itself); the action waits for it. */
  readonly before?: () => void | PromiseLike<void>;
  readonly dataKey?: string;
}

/** One entry of a menu panel or a shell sheet: icon box, label, and a chevron when selected. */
export function MenuActionRow({ action, form, selected = false, before, dataKey }: MenuActionRowProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const [state, handlers] = useInteractionState();
  const roomy = form === "roomy";
  // Only an explicit `false` counts as disabled. An action that merely lacks a callback can't be
  // tapped either, but it keeps its full colours, because fading follows this flag and not
  // `tappable`.
  const disabled = action.enabled === false;
  const tappable = isActionTappable(action);
  const muted = theme.colors.mutedForeground;
  const faded = disabled ? withOpacity(muted, 0.55) : muted;
  // 0 stands for no ink. Otherwise the 6 % ink is blended over the selected fill or, when the row
  // has no fill of its own, over the popover colour the panel is painted with.
  const hover = tappable && (state.hovered || state.pressed) ? withOpacity(theme.colors.foreground, 0.06) : 0;
  const fill = selected ? theme.colors.muted : 0;
  const run = () => {
    const onSelected = action.onSelected;
    if (!tappable || !onSelected) return;
    // `Promise.resolve` accepts both a plain return and a promise, so the action starts in a later
    // microtask even without a `before`. If `before` returns a promise that rejects, the action
    // does not run.
    void Promise.resolve(before?.()).then(onSelected);
  };
  return (
    <div style={{ paddingBottom: 2 }}>
      <button
        type="button"
        data-key={dataKey}
        aria-current={selected || undefined}
        aria-disabled={!tappable || undefined}
        disabled={!tappable}
        onClick={run}
        {...handlers}
        style={{
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          width: "100%",
          margin: 0,
          padding: roomy ? 8 : "4px 6px",
          border: "none",
          borderRadius: 10,
          backgroundColor: argbToCss(hover ? alphaBlend(hover, fill || theme.colors.popover) : fill),
          color: argbToCss(disabled ? withOpacity(muted, 0.55) : theme.colors.foreground),
          textAlign: "start",
          cursor: tappable ? "pointer" : "default",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        <span
          style={{
            width: roomy ? 30 : 26,
            height: roomy ? 30 : 26,
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            borderRadius: 8,
            backgroundColor: argbToCss(theme.colors.muted),
          }}
        >
          {action.icon === undefined ? null : (
            <MvutoIcon glyph={action.icon} size={roomy ? 15 : 13} color={faded} />
          )}
        </span>
        <span style={{ width: 8, flex: "none" }} />
        <span
          style={{
            ...type.interface,
            fontWeight: selected ? 600 : undefined,
            flex: "1 1 auto",
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {action.label}
        </span>
        {selected ? (
          <>
            <span style={{ width: 4, flex: "none" }} />
            <MvutoIcon glyph={mvutoGlyphs.chevronRight} size={13} color={muted} />
          </>
        ) : null}
      </button>
    </div>
  );
}
