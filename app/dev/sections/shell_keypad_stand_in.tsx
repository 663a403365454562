/*
 * Registers a hit test for its own box while mounted, so the outside-tap guard can ask whether a
 * point lies on it.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { argbToCss, registerOutsideTapTest, useCompactTokens } from "@mvuto/ui";

/** A box registered with the outside-tap guard, standing in for the on-screen keypad. */
export function ShellKeypadStandIn({
  dataKey,
  children,
}: {
  readonly dataKey: string;
  readonly children?: ReactNode;
}) {
  const tokens = useCompactTokens();
  const ref = useRef<HTMLDivElement>(null);
  // The registration's return value becomes the effect's cleanup, and the empty dependency list
  // ties it to mount and unmount.
  useEffect(
    () =>
      registerOutsideTapTest((x, y) => {
        // Measured at each call, so the answer follows scrolling and layout changes. Edges count
        // as inside; without an element the answer is false.
        const box = ref.current?.getBoundingClientRect();
        return box !== undefined && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
      }),
    [],
  );
  return (
    <div
      ref={ref}
      data-key={dataKey}
      style={{
        padding: "10px 14px",
        borderRadius: 12,
        backgroundColor: argbToCss(tokens.sunken),
        color: argbToCss(tokens.inkSoft),
      }}
    >
      {children}
    </div>
  );
}
