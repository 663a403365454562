import { useRef, useState, type PointerEvent, type RefObject } from "react";

/** A downward fling faster than this (px/s) closes a sheet whatever its distance. */
export const sheetFlingSpeed = 700;

export interface SheetDragOptions {
  /** The sheet's panel, measured when a drag ends. */
  readonly content: RefObject<HTMLElement | null>;
  /** The share of the panel's height a drag must pass to close it. */
  readonly closeShare: number;
  /** Height used when the panel cannot be measured. */
  readonly fallbackHeight: () => number;
  readonly onClose: () => void;
  /** Whether a pointer-down may start a drag (the caller's handle or header rule). */
  readonly startsDrag?: (event: PointerEvent<HTMLElement>) => boolean;
}

/**
 * Drag-down-to-close for the kit's sheets: follows one pointer, tracks its speed, and on
 * release closes past `closeShare` of the height or on a fling, else springs back.
 */
export function useSheetDrag(options: SheetDragOptions) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ id: number; startY: number; lastY: number; lastTime: number; speed: number } | null>(
    null,
  );

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0 || (options.startsDrag && !options.startsDrag(event))) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      id: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.speed = ((event.clientY - current.lastY) / elapsed) * 1000;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    setOffset(Math.max(0, event.clientY - current.startY));
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    const moved = Math.max(0, event.clientY - current.startY);
    const height = options.content.current?.offsetHeight ?? options.fallbackHeight();
    if (current.speed > sheetFlingSpeed || moved > height * options.closeShare) options.onClose();
    else setOffset(0);
  };

  return {
    offset,
    dragging: () => drag.current !== null,
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}
