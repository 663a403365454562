import { alphaBlend, argbToCss } from "../mvuto_theme/argb.ts";
import type { MvutoThemeData } from "../mvuto_theme/mvuto_theme.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { MvutoIcon } from "./mvuto_icon.tsx";
import type { MvutoMenuItem } from "./mvuto_menu_item.ts";
import { useInteractionState } from "./use_interaction_state.ts";

/** Highlight of a hovered or focused row, and the darker one while pressed. */
export function menuRowHighlights(theme: MvutoThemeData): {
  readonly highlight: number;
  readonly pressed: number;
} {
  const highlight = alphaBlend(theme.colors.accent, theme.colors.popover);
  return { highlight, pressed: alphaBlend(theme.colors.accent, highlight) };
}

/**
 * One menu row, a real button: hover, focus and press flags (each re-rendering only on a
 * change), Enter or Space from the keyboard, 34 high. A row without `onAction` is disabled:
 * 50 % opacity, out of the Tab order, no highlight, no input.
 */
export function MvutoMenuRow({
  item,
  onAction,
}: {
  readonly item: MvutoMenuItem;
  readonly onAction?: () => void;
}) {
  const theme = useMvutoTheme();
  const [state, handlers] = useInteractionState();
  const enabled = onAction !== undefined;
  const { highlight, pressed } = menuRowHighlights(theme);
  const background = !enabled ? 0 : state.pressed ? pressed : state.hovered || state.focused ? highlight : 0;
  return (
    <button
      type="button"
      data-key={item.key}
      disabled={!enabled}
      onClick={onAction}
      {...(enabled ? handlers : {})}
      style={{
        ...theme.typeScale[1],
        fontWeight: 500,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 8,
        width: "100%",
        height: 34,
        flex: "none",
        margin: 0,
        padding: "0 12px 0 10px",
        border: "none",
        borderRadius: 10,
        outline: "none",
        textAlign: "start",
        backgroundColor: argbToCss(background),
        color: argbToCss(theme.colors.foreground),
        opacity: enabled ? 1 : 0.5,
        pointerEvents: enabled ? undefined : "none",
        cursor: enabled ? "pointer" : "default",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          width: 16,
          height: 16,
          flex: "none",
        }}
      >
        {item.icon === undefined ? null : (
          <MvutoIcon glyph={item.icon} size={13} color={theme.colors.mutedForeground} />
        )}
      </span>
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {item.label}
      </span>
    </button>
  );
}
