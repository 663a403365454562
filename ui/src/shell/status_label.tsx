import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { measureFor, textMeasurer, computedFontOf } from "../components/text_measure.ts";
import { wholeWordsThatFit } from "./whole_words_that_fit.ts";

const hidden: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
};

/**
 * A one-line status text that, given less width than it needs, shows its leading whole words
 * and "…" rather than a word cut in two. Its box asks for the full text's width and may shrink;
 * the width it is given decides the shown text. Assistive technology always reads the full text.
 */
export function MvutoStatusLabel({ text, style }: { readonly text: string; readonly style?: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const [fullWidth, setFullWidth] = useState<number | undefined>(undefined);
  const [shown, setShown] = useState(text);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const full = textMeasurer.width(text, computedFontOf(element));
    setFullWidth(full > 0 ? Math.ceil(full) : undefined);
    const fit = () => {
      const available = element.clientWidth;
      setShown(available > 0 && available < full ? wholeWordsThatFit(text, available, measureFor(element)) : text);
    };
    fit();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span
      ref={box}
      data-status-label=""
      style={{
        position: "relative",
        display: "block",
        flex: fullWidth === undefined ? "0 1 auto" : `0 1 ${fullWidth}px`,
        minWidth: 0,
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
        ...style,
      }}
    >
      <span aria-hidden="true">{shown}</span>
      <span style={hidden}>{text}</span>
    </span>
  );
}
