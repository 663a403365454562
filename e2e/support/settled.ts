import type { Page } from "playwright-core";

/** Until the page stops changing: its text and element count the same over a quarter second. */
export async function settled(page: Page): Promise<void> {
  let last = "";
  for (let i = 0; i < 60; i++) {
    const now = await page.evaluate(
      () => `${document.body.innerText.length}:${document.querySelectorAll("*").length}`,
    );
    if (now === last) return;
    last = now;
    await page.waitForTimeout(250);
  }
}
