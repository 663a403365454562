/*
 * Draws a rounded label with optional dot, icon, trailing node, count and chevron, as a button
 * when something can be clicked and as a plain span otherwise. The flags are first resolved to a
 * label colour, an icon colour and a fill; content and box style are then built once and shared by
 * both forms. Pointer events update the state of `useInteractionState`, which tints the fill
 * through `inkedFill` on the next render.
 */
import type { ComponentPropsWithRef, ReactNode } from "react";
import { mvutoGlyphs } from "../components/glyphs.ts";
import type { KitKeyProps } from "../components/kit_key.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { composeHandlers } from "../components/compose_handlers.ts";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { argbToCss, type Argb } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { inkedFill } from "./ink.ts";

/**
 * The pill builds its own children and always sets `type="button"`, so callers cannot pass either.
 * Everything else a button takes is allowed, which lets a menu use the pill as its trigger.
 */
type NativeProps = Omit<ComponentPropsWithRef<"button">, "children" | "type">;

export interface MvutoPillProps extends KitKeyProps, NativeProps {
  readonly label: string;
  /** Without one (and without a menu trigger's click) the pill is a plain label. */
  readonly onTap?: () => void;
  readonly icon?: number;
  readonly dotColor?: Argb;
  /** The pill opens a menu: a chevron follows the label. */
  readonly dropdown?: boolean;
  /**
   * Any number is shown, 0 included; only leaving it out hides the badge.
   */
  readonly count?: number;
  readonly trailing?: ReactNode;
  /**
   * Drops the card fill and mutes the label; `selected` overrides both.
   */
  readonly quiet?: boolean;
  readonly muted?: boolean;
  readonly selected?: boolean;
}

/** The shell's 30-high rounded pill: the search field, page actions, the till shortcut. */
export function MvutoPill({
  label,
  onTap,
  icon,
  dotColor,
  dropdown = false,
  count,
  trailing,
  quiet = false,
  muted = false,
  selected = false,
  dataKey,
  style,
  onClick,
  ...native
}: MvutoPillProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const [state, handlers] = useInteractionState();
  // Either handler is enough: a menu trigger may receive only `onClick`, while pages pass `onTap`.
  const interactive = onTap !== undefined || onClick !== undefined;
  // A pill that does nothing and carries no other flag is muted like a caption. A selected or
  // dropdown pill without a handler keeps its normal label colour.
  const inert = !interactive && !quiet && !dropdown && !selected;
  const labelColor = selected
    ? theme.colors.primaryForeground
    : quiet || muted || inert
      ? theme.colors.mutedForeground
      : theme.colors.foreground;
  const iconColor = selected ? theme.colors.primaryForeground : theme.colors.mutedForeground;
  // 0 stands for no fill and becomes "transparent" below. The order matters: `selected` is tested
  // before `quiet`, so a pill with both gets the primary fill.
  const fill = selected ? theme.colors.primary : quiet ? 0 : theme.colors.card;
  // Only an interactive pill reacts to hover and press; a plain label keeps its base fill.
  const shown = interactive ? inkedFill(fill, theme.colors.foreground, state.hovered, state.pressed) : fill;
  const content = (
    <>
      {dotColor === undefined ? null : (
        <>
          <span
            style={{
              width: 7,
              height: 7,
              borderRadius: "50%",
              backgroundColor: argbToCss(dotColor),
              flex: "none",
            }}
          />
          <span style={{ width: 6, flex: "none" }} />
        </>
      )}
      {icon === undefined ? null : (
        <>
          <MvutoIcon glyph={icon} size={13} color={iconColor} />
          <span style={{ width: 6, flex: "none" }} />
        </>
      )}
      <span
        style={{
          ...type.chrome,
          fontWeight: 500,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </span>
      {trailing === undefined || trailing === null ? null : (
        <>
          <span style={{ width: 8, flex: "none" }} />
          {trailing}
        </>
      )}
      {count === undefined ? null : (
        <>
          <span style={{ width: 6, flex: "none" }} />
          <span
            data-count=""
            style={{
              ...type.chrome,
              fontWeight: 600,
              boxSizing: "border-box",
              minWidth: 18,
              height: 18,
              padding: "0 5px",
              borderRadius: 9,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              backgroundColor: argbToCss(theme.colors.destructive),
              color: argbToCss(theme.colors.destructiveForeground),
              flex: "none",
            }}
          >
            {count}
          </span>
        </>
      )}
      {dropdown ? (
        <>
          <span style={{ width: 4, flex: "none" }} />
          <MvutoIcon glyph={mvutoGlyphs.chevronDown} size={12} color={iconColor} />
        </>
      ) : null}
    </>
  );
  // The left padding is 12 before bare text and 10 before a dot or icon; the right one is 12, or 9
  // after a chevron. The caller's `style` is spread last and can override any of these.
  const box = {
    boxSizing: "border-box" as const,
    display: "inline-flex",
    alignItems: "center",
    flex: "none",
    maxWidth: "100%",
    height: 30,
    margin: 0,
    paddingLeft: dotColor === undefined && icon === undefined ? 12 : 10,
    paddingRight: dropdown ? 9 : 12,
    borderRadius: 999,
    border: "none",
    backgroundColor: shown === 0 ? "transparent" : argbToCss(shown),
    color: argbToCss(labelColor),
    ...style,
  };
  // The plain form gets only the key and the box style; the remaining native props are dropped,
  // since they are meant for a button.
  if (!interactive) {
    return (
      <span data-key={dataKey} style={box}>
        {content}
      </span>
    );
  }
  // `native` is spread first so that the props below it win. The pointer handlers are therefore
  // composed with the caller's, which would otherwise be overwritten. The accessible name is the
  // label alone, so a count is not part of it.
  return (
    <button
      {...native}
      type="button"
      data-key={dataKey}
      aria-label={label}
      onClick={(event) => {
        // The caller's click runs first and can call `preventDefault` to keep `onTap` from
        // running.
        onClick?.(event);
        if (!event.defaultPrevented) onTap?.();
      }}
      onPointerEnter={composeHandlers(native.onPointerEnter, handlers.onPointerEnter)}
      onPointerLeave={composeHandlers(native.onPointerLeave, handlers.onPointerLeave)}
      onPointerDown={composeHandlers(native.onPointerDown, handlers.onPointerDown)}
      onPointerUp={composeHandlers(native.onPointerUp, handlers.onPointerUp)}
      onPointerCancel={composeHandlers(native.onPointerCancel, handlers.onPointerCancel)}
      style={{ ...box, cursor: "pointer", WebkitTapHighlightColor: "transparent" }}
    >
      {content}
    </button>
  );
}
