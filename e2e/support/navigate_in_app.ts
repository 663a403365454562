import type { Page } from "playwright-core";

/** Moves the page's router to `path` without a reload, so the tab keeps its signed-in session. */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}
