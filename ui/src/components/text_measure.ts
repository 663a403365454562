import { useSyncExternalStore } from "react";
/**
 * Text widths for layout rules that must know them before drawing (the status label's whole
 * words, chart labels): the canvas `measureText` of the text in a CSS font, cached by text and
 * font. Without a 2D canvas (a DOM without one) every width is 0, so nothing is shortened.
 */

export type TextWidthMeasure = (text: string) => number;

interface MeasuringContext {
  font: string;
  measureText(text: string): { readonly width: number };
}

export interface TextMeasurer {
  /** Width in CSS pixels of `text` set in `font` (CSS `font` shorthand). */
  width(text: string, font: string): number;
  /** A measure bound to one font, for `wholeWordsThatFit` and the like. */
  forFont(font: string): TextWidthMeasure;
  /** Forgets every width (a web font finished loading, so the same font text now measures otherwise). */
  clear(): void;
}

const cacheLimit = 2000;

export function createTextMeasurer(makeContext: () => MeasuringContext | null): TextMeasurer {
  let context: MeasuringContext | null | undefined;
  const cache = new Map<string, number>();
  const width = (text: string, font: string): number => {
    const key = `${font}\u0000${text}`;
    const known = cache.get(key);
    if (known !== undefined) return known;
    context ??= makeContext();
    if (!context) return 0;
    context.font = font;
    const measured = context.measureText(text).width;
    // A bounded cache: status texts change over a long session.
    if (cache.size >= cacheLimit) cache.clear();
    cache.set(key, measured);
    return measured;
  };
  return { width, forFont: (font) => (text) => width(text, font), clear: () => cache.clear() };
}

function canvasContext(): MeasuringContext | null {
  if (typeof document === "undefined") return null;
  try {
    return document.createElement("canvas").getContext("2d");
  } catch {
    return null;
  }
}

/** The page's shared measurer over one offscreen canvas; it forgets its widths whenever web fonts load. */
export const textMeasurer: TextMeasurer = createTextMeasurer(canvasContext);
if (
  typeof document !== "undefined" &&
  document.fonts &&
  typeof document.fonts.addEventListener === "function"
) {
  document.fonts.addEventListener("loadingdone", () => {
    textMeasurer.clear();
    fontLoads++;
    for (const listener of fontLoadListeners) listener();
  });
}

let fontLoads = 0;
const fontLoadListeners = new Set<() => void>();

/**
 * Re-renders the calling component whenever web fonts finish loading, so widths measured
 * against a fallback font are measured again with the real one.
 */
export function useFontLoads(): number {
  return useSyncExternalStore(
    (listener) => {
      fontLoadListeners.add(listener);
      return () => fontLoadListeners.delete(listener);
    },
    () => fontLoads,
    () => fontLoads,
  );
}

/** The element's computed font as CSS `font` shorthand, as the canvas understands it. */
export function computedFontOf(element: Element): string {
  const style = getComputedStyle(element);
  if (style.font) return style.font;
  return [style.fontStyle, style.fontWeight, `${style.fontSize}`, style.fontFamily].filter(Boolean).join(" ");
}

/** A measure in the element's own computed font. */
export function measureFor(element: Element): TextWidthMeasure {
  return textMeasurer.forFont(computedFontOf(element));
}
