import { useEffect, useMemo, useRef, type PointerEvent, type MouseEvent } from "react";

/**
 * The kit's long-press gesture: a primary pointer held still for `delay` ms (500 unless given)
 * fires `onLongPress` once. Moving more than 10 px, lifting, cancelling or leaving first cancels
 * it. The click that follows a fired press is swallowed, so the tap action of the same control
 * does not run as well. Timers are injected so the rule is tested without waiting.
 */

export const longPressDelay = 500;
export const longPressSlop = 10;

export interface LongPressTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const windowTimers: LongPressTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface LongPressPoint {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** 0 for the primary button (mouse), or a touch/pen contact. */
  readonly button: number;
}

export class LongPressTracker {
  private timer: unknown = null;
  private start: LongPressPoint | null = null;
  private fired = false;

  constructor(
    private readonly fire: () => void,
    private readonly delay = longPressDelay,
    private readonly timers: LongPressTimers = windowTimers,
  ) {}

  down(point: LongPressPoint): void {
    this.cancel();
    this.fired = false;
    if (point.button !== 0) return;
    this.start = point;
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.start = null;
      this.fired = true;
      this.fire();
    }, this.delay);
  }

  move(point: LongPressPoint): void {
    const start = this.start;
    if (!start || start.pointerId !== point.pointerId) return;
    if (Math.hypot(point.x - start.x, point.y - start.y) > longPressSlop) this.cancel();
  }

  /** Lifting, cancelling and leaving all end the wait. */
  cancel(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    this.start = null;
  }

  /** True once for the click that ends a fired press; the caller swallows that click. */
  takeClick(): boolean {
    const fired = this.fired;
    this.fired = false;
    return fired;
  }
}

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onClickCapture: (event: MouseEvent<HTMLElement>) => void;
  readonly onContextMenu: (event: MouseEvent<HTMLElement>) => void;
}

const pointOf = (event: PointerEvent<HTMLElement>): LongPressPoint => ({
  pointerId: event.pointerId,
  x: event.clientX,
  y: event.clientY,
  button: event.button,
});

/** Pointer handlers for a long press; without `onLongPress` they do nothing. */
export function useLongPress(
  onLongPress: (() => void) | undefined,
  delay = longPressDelay,
): LongPressHandlers {
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const tracker = useMemo(() => new LongPressTracker(() => latest.current?.(), delay), [delay]);
  useEffect(() => () => tracker.cancel(), [tracker]);
  const enabled = onLongPress !== undefined;
  return useMemo<LongPressHandlers>(
    () => ({
      onPointerDown: (event) => {
        if (enabled) tracker.down(pointOf(event));
      },
      onPointerMove: (event) => tracker.move(pointOf(event)),
      onPointerUp: () => tracker.cancel(),
      onPointerCancel: () => tracker.cancel(),
      onPointerLeave: () => tracker.cancel(),
      onClickCapture: (event) => {
        if (tracker.takeClick()) {
          event.preventDefault();
          event.stopPropagation();
        }
      },
      // A held touch opens the browser's own menu; the long press replaces it.
      onContextMenu: (event) => {
        if (enabled) event.preventDefault();
      },
    }),
    [enabled, tracker],
  );
}
