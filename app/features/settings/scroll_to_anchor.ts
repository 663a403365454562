// Scrolls a row into view 15 % from the top of its scroller, easing out over 250 ms.
const alignment = 0.15;
const duration = 250;

function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    // An ancestor styled to scroll but with nothing overflowing is passed over, since setting its
    // `scrollTop` would move nothing.
    if ((overflow === "auto" || overflow === "scroll") && at.scrollHeight > at.clientHeight) return at;
  }
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

export function scrollRowIntoView(row: HTMLElement): void {
  const scroller = scrollerOf(row);
  if (!scroller) return;
  const from = scroller.scrollTop;
  const offset = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  // Scrolled to 200, with the row 400 below the top of a scroller 600 high, the target is 200 +
  // 400 - 90 = 510. A row near the start is held at 0.
  const to = Math.max(0, from + offset - scroller.clientHeight * alignment);
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration);
    scroller.scrollTop = from + (to - from) * (1 - Math.pow(1 - t, 3));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
