import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { measureFor } from "../components/text_measure.ts";
import { wholeWordsThatFit } from "./whole_words_that_fit.ts";

const screenReaderOnly: CSSProperties = {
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
 * and "…" rather than a word cut in two. An invisible copy of the full text sizes the box, so
 * the box is as wide as the text or as the room it gets, whichever is less, whatever is shown;
 * the shown text is drawn over it. Assistive technology always reads the full text.
 */
export function MvutoStatusLabel({ text, style }: { readonly text: string; readonly style?: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const sizer = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(text);

  useLayoutEffect(() => {
    const element = box.current;
    const full = sizer.current;
    if (!element || !full) return undefined;
    const fit = () => {
      const available = element.clientWidth;
      const overflowing = full.offsetWidth > available + 0.5;
      setShown(overflowing && available > 0 ? wholeWordsThatFit(text, available, measureFor(element)) : text);
    };
    fit();
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    fonts?.addEventListener?.("loadingdone", fit);
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(fit);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.("loadingdone", fit);
    };
  }, [text]);

  return (
    <span
      ref={box}
      data-status-label=""
      style={{
        position: "relative",
        display: "block",
        flex: "0 1 auto",
        minWidth: 0,
        overflow: "hidden",
        whiteSpace: "nowrap",
        ...style,
      }}
    >
      <span ref={sizer} aria-hidden="true" style={{ display: "inline-block", visibility: "hidden" }}>
        {text}
      </span>
      <span
        aria-hidden="true"
        style={{ position: "absolute", inset: 0, overflow: "hidden", textOverflow: "ellipsis" }}
      >
        {shown}
      </span>
      <span style={screenReaderOnly}>{text}</span>
    </span>
  );
}
