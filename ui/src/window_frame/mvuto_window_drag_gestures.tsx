import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import type { MvutoWindowControls } from "./mvuto_window_controls.ts";

export interface MvutoWindowDragGesturesProps {
  readonly controls: MvutoWindowControls;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

// Movement before a press counts as a drag: the toolkit's slop for precise pointers, and for touch.
const mouseSlop = 2;
const touchSlop = 18;

/**
 * The caption's gestures over its whole box: a drag starts moving the window, a double click
 * maximises or restores it, a secondary click opens the system menu. It only listens: nothing
 * is stopped or prevented, so the controls inside still get their own presses.
 */
export function MvutoWindowDragGestures({ controls, children, style }: MvutoWindowDragGesturesProps) {
  const press = useRef<{ id: number; x: number; y: number; slop: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    press.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      slop: event.pointerType === "touch" ? touchSlop : mouseSlop,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const down = press.current;
    if (!down || down.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - down.x, event.clientY - down.y) < down.slop) return;
    press.current = null;
    void controls.startDrag();
  };
  const release = () => {
    press.current = null;
  };
  return (
    <div
      data-window-drag=""
      style={{ ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      onDoubleClick={() => void controls.toggleMaximize()}
      onContextMenu={(event) => {
        event.preventDefault();
        void controls.showSystemMenu();
      }}
    >
      {children}
    </div>
  );
}
