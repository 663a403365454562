/*
 * Measures an element before the browser paints and then follows its resizes. Until a positive
 * width has been measured, the window's inner width stands in, or 1280 where there is no window.
 */
import { useLayoutEffect, useState } from "react";

/** The width of the element the returned ref is set on, followed as it changes. */
export function useWidth(): [(element: HTMLDivElement | null) => void, number] {
  // State rather than a ref, so attaching another element runs the effect again.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 1280 : window.innerWidth));
  useLayoutEffect(() => {
    if (!element) return;
    const measured = element.getBoundingClientRect().width;
    // A zero width, as under `display: none`, keeps the last one.
    if (measured > 0) setWidth(measured);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry && entry.contentRect.width > 0) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}
