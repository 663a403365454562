/*
 * Text cut short with an ellipsis stays readable whole: its element carries the whole text as
 * its title once the pointer comes over it and it is found cut. The words stay in the page, so
 * a screen reader reads them whole anyway. Measured on pointer-over, not on every draw.
 */
import type { PointerEvent } from "react";

/** One line that ends in an ellipsis when it does not fit. */
export const oneLineCut = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  minWidth: 0,
} as const;

/** True when the element's content is cut (wider or taller than its box). */
export function isCut(
  element: Pick<HTMLElement, "scrollWidth" | "clientWidth" | "scrollHeight" | "clientHeight">,
) {
  return element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5;
}

/** Sets or clears `element`'s title: its whole text when cut, none when it fits. */
export function titleWhenCut(element: HTMLElement): void {
  const whole = element.textContent?.trim() ?? "";
  if (isCut(element) && whole !== "") element.title = whole;
  else element.removeAttribute("title");
}

/** Props for an element whose text may be cut: its whole text shows as a tooltip then. */
export const wholeOnHover = {
  onPointerEnter: (event: PointerEvent<HTMLElement>) => titleWhenCut(event.currentTarget),
} as const;
