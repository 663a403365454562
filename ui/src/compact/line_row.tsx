/*
 * Draws a list row and sorts out who gets a tap: the row, a control inside it, or the long press.
 * Pointer events feed two hooks at once, one for the hover and press shade and one for the long
 * press. Pointer taps are handled on the outer element, while an invisible button over the row
 * serves the keyboard and screen readers. Title and subtitle shrink with an ellipsis; leading,
 * extras and trailing keep their size.
 */
import type { ReactNode } from "react";
import { useLongPress } from "../components/long_press.ts";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { composeHandlers } from "../components/compose_handlers.ts";
import { wholeOnHover } from "../components/cut_text.ts";

export interface LineRowProps {
  readonly leading?: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly extras?: readonly ReactNode[];
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  /**
   * Enough by itself to give the row its pointer cursor and shade, but the button for the keyboard
   * is added only with `onTap`. It also turns text selection off, which a held finger would
   * otherwise start.
   */
  readonly onLongPress?: () => void;
  /**
   * Gives the row a surface fill and padding on its sides; otherwise it is transparent and runs to
   * the parent's edges.
   */
  readonly boxed?: boolean;
}

/**
 * Works in the nested flex columns only because they set `minWidth: 0`; without it a long title
 * would push the trailing part out.
 */
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/** A phone list row: leading, title over subtitle and extras, trailing; tap and long press. */
export function LineRow({
  leading,
  title,
  subtitle,
  extras = [],
  trailing,
  onTap,
  onLongPress,
  boxed = false,
}: LineRowProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const [state, handlers] = useInteractionState();
  const press = useLongPress(onLongPress);
  const tappable = onTap !== undefined || onLongPress !== undefined;
  const base = boxed ? argbToCss(tokens.surface) : "transparent";
  // Press wins over hover, so a pressed row under the mouse gets 0.08, not 0.12. A row without
  // handlers stays at 0, whatever the pointer does.
  const ink = tappable ? (state.pressed ? 0.08 : state.hovered ? 0.04 : 0) : 0;
  // Down, up, cancel and leave are composed because both hooks listen to them and an element takes
  // one handler per event; passing just one would leave the other hook's state stuck. The shade is
  // a gradient between two equal colours, since a plain colour can be only the last background
  // layer and `base` already has that place. Leading and trailing are positioned so that they
  // paint above the button laid over the row.
  return (
    <div
      data-key="line.row"
      onClick={(event) => {
        // A control of the row's own (a stepper's +) does its own job, not the row's as well.
        const control = (event.target as Element).closest("button, a[href], input, select, textarea");
        // `closest` also climbs past the row, so a match counts only if it lies inside. A tap on
        // the icon of a trailing button finds that button and stops here; a tap on the title finds
        // nothing, or a control around the whole row, and goes on to `onTap`.
        if (control !== null && event.currentTarget.contains(control)) return;
        onTap?.();
      }}
      onClickCapture={press.onClickCapture}
      onContextMenu={press.onContextMenu}
      onPointerDown={composeHandlers(press.onPointerDown, handlers.onPointerDown)}
      onPointerMove={press.onPointerMove}
      onPointerUp={composeHandlers(press.onPointerUp, handlers.onPointerUp)}
      onPointerCancel={composeHandlers(press.onPointerCancel, handlers.onPointerCancel)}
      onPointerLeave={composeHandlers(press.onPointerLeave, handlers.onPointerLeave)}
      onPointerEnter={handlers.onPointerEnter}
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        padding: boxed ? "10px 12px" : "8px 0",
        borderRadius: 18,
        background:
          ink > 0
            ? `linear-gradient(${argbToCss(withOpacity(tokens.ink, ink))}, ${argbToCss(withOpacity(tokens.ink, ink))}), ${base}`
            : base,
        cursor: tappable ? "pointer" : undefined,
        minWidth: 0,
        userSelect: onLongPress ? "none" : undefined,
        WebkitTouchCallout: "none",
      }}
    >
      {onTap ? (
        // The row's control for the keyboard and screen readers, a sibling of the row's own
        // controls: a button holding them would nest controls.
        <button
          type="button"
          data-key="line.row.open"
          aria-label={title}
          onClick={(event) => {
            // Keeps the click from handlers further out, such as those of a surrounding card. The
            // row's own capture handler has already run by then, as capture comes before bubbling.
            event.stopPropagation();
            onTap();
          }}
          style={{
            position: "absolute",
            inset: 0,
            margin: 0,
            padding: 0,
            border: "none",
            borderRadius: 18,
            background: "transparent",
            // Pointers reach what lies under it; the row's own handlers take the tap.
            pointerEvents: "none",
          }}
        />
      ) : null}
      {leading !== undefined ? (
        <span style={{ position: "relative", display: "inline-flex", flex: "none", marginRight: 12 }}>
          {leading}
        </span>
      ) : null}
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span
          {...wholeOnHover}
          title={typeof title === "string" ? title : undefined}
          style={{
            ...type.step(1.5),
            fontWeight: 600,
            lineHeight: 1.2,
            color: argbToCss(tokens.ink),
            ...oneLine,
          }}
        >
          {title}
        </span>
        {subtitle !== undefined || extras.length > 0 ? (
          <span style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 3, minWidth: 0 }}>
            {subtitle !== undefined ? (
              <span
                {...wholeOnHover}
                title={typeof subtitle === "string" ? subtitle : undefined}
                style={{
                  ...type.step(-1),
                  color: argbToCss(tokens.inkFaint),
                  flex: "0 1 auto",
                  minWidth: 0,
                  ...oneLine,
                }}
              >
                {subtitle}
              </span>
            ) : null}
            {extras.map((extra, i) => (
              <span key={i} style={{ flex: "none", display: "inline-flex" }}>
                {extra}
              </span>
            ))}
          </span>
        ) : null}
      </span>
      {trailing !== undefined ? (
        <span style={{ position: "relative", flex: "none", marginLeft: 10, display: "inline-flex" }}>
          {trailing}
        </span>
      ) : null}
    </div>
  );
}
