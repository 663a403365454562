import type { Page } from "playwright-core";

/**
 * Resolves with the page clock's time once `selector` holds a node whose text is not `other`
 * (any text when null) and a frame has painted it; rejects after `timeoutMs`.
 */
export function paintedAt(
  page: Page,
  selector: string,
  other: string | null = null,
  timeoutMs = 60_000,
): Promise<number> {
  return page.evaluate(
    ([selector, other, timeoutMs]) =>
      new Promise<number>((resolve, reject) => {
        setTimeout(() => reject(new Error(`nothing painted at ${selector} in ${timeoutMs} ms`)), timeoutMs);
        const found = () => {
          const node = document.querySelector(selector);
          return node !== null && (other === null || node.textContent !== other);
        };
        const done = () =>
          requestAnimationFrame(() =>
            setTimeout(() => resolve(performance.timeOrigin + performance.now()), 0),
          );
        if (found()) {
          done();
          return;
        }
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    [selector, other, timeoutMs] as const,
  );
}
