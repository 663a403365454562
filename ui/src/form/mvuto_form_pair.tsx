/*
 * Lays out two rows according to the measured width of their own box, not the window, so a pair in
 * a narrow panel stacks even on a wide screen.
 */
import { useRef, type ReactNode } from "react";
import { formPairStacked } from "./form_layout.ts";
import { useElementWidth } from "./use_element_width.ts";

/** Two rows side by side with equal widths, stacked when the room is narrower than 560. */
export function MvutoFormPair({ first, second }: { readonly first: ReactNode; readonly second: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  // Until a width is known the pair stacks. After that 559 stacks and 560 puts the rows side by
  // side.
  const stacked = width === undefined || formPairStacked(width);
  return (
    <div
      ref={box}
      data-key="form.pair"
      data-stacked={stacked || undefined}
      style={{
        display: "flex",
        flexDirection: stacked ? "column" : "row",
        alignItems: stacked ? "stretch" : "flex-start",
        gap: 12,
        minWidth: 0,
      }}
    >
      <div style={{ flex: stacked ? "none" : "1 1 0", minWidth: 0 }}>{first}</div>
      <div style={{ flex: stacked ? "none" : "1 1 0", minWidth: 0 }}>{second}</div>
    </div>
  );
}
