import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useBoxWidth } from "./use_box_width.ts";

/**
 * One line of text shrunk as a whole to fit its box and never enlarged or wrapped: the stat
 * card's value and the phone's money headline. The text is measured once at its own size in a
 * hidden copy; the shown copy takes the font size times available ÷ natural width (letter
 * spacing must be given in em so that it shrinks with the text).
 */

export function fittedFontSize(size: number, natural: number, available: number): number {
  if (!(natural > available) || available <= 0) return size;
  return size * (available / natural);
}

export interface FittedLineProps {
  readonly children: ReactNode;
  /** The text's style at its own size; `fontSize` in pixels is required. */
  readonly style: CSSProperties & { readonly fontSize: number };
  readonly align?: "start" | "center";
  readonly dataKey?: string;
}

export function FittedLine({ children, style, align = "start", dataKey }: FittedLineProps) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const available = useBoxWidth(box);
  const [natural, setNatural] = useState(0);
  // The probe is watched as well as read: a web font that finishes loading changes its width
  // without any render of ours.
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    const read = () => setNatural(element.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    const element = probe.current;
    if (element) setNatural(element.getBoundingClientRect().width);
  }, [children, style.fontSize, style.fontFamily, style.fontWeight, style.letterSpacing]);
  const size = available === null ? style.fontSize : fittedFontSize(style.fontSize, natural, available);
  // Shrinking by a hair more than the ratio keeps sub-pixel rounding from overflowing the box.
  const shown = size < style.fontSize ? size * 0.995 : size;
  return (
    <div
      ref={box}
      data-key={dataKey}
      style={{
        position: "relative",
        // As wide as the text at its own size, shrinking with its row or parent: the box's width
        // is then the room the text really has.
        width: natural > 0 ? Math.ceil(natural) : undefined,
        maxWidth: "100%",
        minWidth: 0,
        flex: "0 1 auto",
        textAlign: align,
        whiteSpace: "nowrap",
        overflow: "hidden",
      }}
    >
      <span
        ref={probe}
        aria-hidden="true"
        style={{
          ...style,
          position: "absolute",
          visibility: "hidden",
          left: 0,
          top: 0,
          whiteSpace: "nowrap",
        }}
      >
        {children}
      </span>
      <span data-fitted-size={shown.toFixed(2)} style={{ ...style, fontSize: shown, whiteSpace: "nowrap" }}>
        {children}
      </span>
    </div>
  );
}
