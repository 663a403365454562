/*
 * Turns raw pointer events on the panel's top strip into a drag's start, steps and end, and draws
 * that strip with its hide button. One ref holds the press in progress: down fills it, move reads
 * and advances it, up or cancel empties it. The steps of a drag add up to the pointer's whole
 * travel since the press.
 */
import { useRef, type PointerEvent } from "react";
import { argbToCss, mvutoGlyphs, MvutoButton, MvutoIcon, useMvutoTheme } from "@mvuto/ui";
import { useKeypadTexts } from "./keypad_texts.ts";
import { toolbarHeight, type Point } from "./keypad_placement.ts";

/** Movement below this is still a tap. */
export const dragSlop = 4;

/**
 * A press that stays within the slop calls none of these.
 */
export interface DragCallbacks {
  readonly onDragStart: () => void;
  /**
   * The step since the previous update, not the total so far.
   */
  readonly onDragUpdate: (delta: Point) => void;
  readonly onDragEnd: () => void;
}

/**
 * Pointer handling of a drag that never takes focus: a press is held without moving focus, and
 * moving beyond the slop starts the drag and captures the pointer.
 */
export function useDragHandlers(callbacks: DragCallbacks) {
  const drag = useRef<{ id: number; last: Point; start: Point; dragging: boolean } | null>(null);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      event.preventDefault();
      drag.current = {
        id: event.pointerId,
        last: { x: event.clientX, y: event.clientY },
        start: { x: event.clientX, y: event.clientY },
        dragging: false,
      };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      // Moves without a press, such as a hovering mouse, and moves of another pointer are ignored.
      if (!d || d.id !== event.pointerId) return;
      const point = { x: event.clientX, y: event.clientY };
      if (!d.dragging) {
        // From a press at (100, 100), a move to (103, 102) is about 3.6 away and does nothing;
        // (103, 104) is 5 away and starts the drag.
        if (Math.hypot(point.x - d.start.x, point.y - d.start.y) < dragSlop) return;
        d.dragging = true;
        // Capture keeps moves and the release coming here once the pointer leaves the strip.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        callbacks.onDragStart();
        // Measured from the press, so the distance spent inside the slop is not lost: (3, 4) in
        // the example above.
        callbacks.onDragUpdate({ x: point.x - d.start.x, y: point.y - d.start.y });
      } else {
        callbacks.onDragUpdate({ x: point.x - d.last.x, y: point.y - d.last.y });
      }
      d.last = point;
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.id !== event.pointerId) return;
      drag.current = null;
      if (d.dragging) callbacks.onDragEnd();
    },
    onPointerCancel: (event: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.id !== event.pointerId) return;
      // A cancelled pointer ends a running drag just as a release does.
      drag.current = null;
      if (d.dragging) callbacks.onDragEnd();
    },
  };
}

/** The strip atop the panel: a drag handle, "Hide keyboard", and drags anywhere on it. */
function PanelToolbar({ onMinimise, ...drag }: { readonly onMinimise: () => void } & DragCallbacks) {
  const theme = useMvutoTheme();
  const text = useKeypadTexts();
  const handlers = useDragHandlers(drag);
  return (
    <div
      data-key="keypad.toolbar"
      {...handlers}
      style={{
        height: toolbarHeight,
        boxSizing: "border-box",
        padding: "0 8px",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        backgroundColor: argbToCss(theme.colors.muted),
        touchAction: "none",
        cursor: "grab",
        userSelect: "none",
      }}
    >
      <span role="img" aria-label={text("dragHint")} style={{ display: "inline-flex" }}>
        <MvutoIcon glyph={mvutoGlyphs.gripHorizontal} size={20} color={theme.colors.mutedForeground} />
      </span>
      <MvutoButton
        dataKey="keypad.hide"
        variant="ghost"
        size="medium"
        tabIndex={-1}
        leading={<MvutoIcon glyph={mvutoGlyphs.keyboardOff} size={18} />}
        label={text("hideKeyboard")}
        onPressed={onMinimise}
      />
    </div>
  );
}

/** The name the keypad host's parts go by. */
export const _PanelToolbar = PanelToolbar;
