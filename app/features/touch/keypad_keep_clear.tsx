import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { Notifier, notifierProvider } from "@mvuto/state";
import { useRead } from "@mvuto/state/react";
import { sameRect, type Rect } from "./keypad_placement.ts";

/** The area of the screen (in viewport coordinates) the keypad's panel keeps clear of, and who set it. */
export class KeypadKeepClearController extends Notifier<Rect | null> {
  private marker: object | null = null;

  build(): Rect | null {
    return null;
  }

  /** Makes the marker the current one; publishes only a changed rectangle. */
  mark(marker: object, rect: Rect): void {
    this.marker = marker;
    if (!sameRect(this.state, rect)) this.state = rect;
  }

  /** Forgets the area when this marker set it; another marker's area stays. */
  unmark(marker: object): void {
    if (this.marker !== marker) return;
    this.marker = null;
    this.state = null;
  }
}

export const keypadKeepClearProvider = notifierProvider(() => new KeypadKeepClearController(), {
  name: "keypadKeepClearProvider",
});

/**
 * Shows its child and tells the keypad to keep clear of it: measured after every render and
 * every size change, once the frame is drawn; when it goes, it clears only its own area.
 */
export function KeypadKeepClear({
  children,
  style,
}: {
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}) {
  const controller = useRead(keypadKeepClearProvider.notifier);
  const box = useRef<HTMLDivElement>(null);
  const marker = useRef({});

  const measureAfterFrame = useRef(() => {
    requestAnimationFrame(() => {
      const element = box.current;
      if (!element) return;
      const r = element.getBoundingClientRect();
      controller.mark(marker.current, { left: r.left, top: r.top, width: r.width, height: r.height });
    });
  });

  useLayoutEffect(() => measureAfterFrame.current());

  useEffect(() => {
    const element = box.current;
    const mark = marker.current;
    const observer =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => measureAfterFrame.current());
    if (element) observer?.observe(element);
    return () => {
      observer?.disconnect();
      requestAnimationFrame(() => controller.unmark(mark));
    };
  }, [controller]);

  return (
    <div ref={box} style={style}>
      {children}
    </div>
  );
}
