import { Children, useLayoutEffect, useRef, useState, type ReactNode } from "react";

/**
 * Footer buttons in one row aligned to the end, 8 apart; when the row does not fit they stand one
 * under another in their given order, still aligned to the end. Wrapping would split the row
 * anywhere, so the row's natural width is measured against the room instead.
 */
export function MvutoOverlayFooter({ children }: { readonly children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const buttons = Array.from(element.children) as HTMLElement[];
      const needed =
        buttons.reduce((sum, child) => sum + child.offsetWidth, 0) + 8 * Math.max(0, buttons.length - 1);
      setStacked(needed > element.clientWidth);
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      data-stacked={stacked || undefined}
      style={{
        display: "flex",
        flexDirection: stacked ? "column" : "row",
        justifyContent: "flex-end",
        alignItems: stacked ? "flex-end" : "center",
        gap: 8,
      }}
    >
      {Children.map(children, (child) =>
        child == null || child === false ? null : (
          <div style={{ flex: "none", display: "flex" }}>{child}</div>
        ),
      )}
    </div>
  );
}
