import type { Locator, Page } from "playwright-core";

/** The element a walk names by its data-key. */
export const byDataKey = (scope: Page | Locator, key: string): Locator => scope.locator(`[data-key="${key}"]`);

/** The text field inside a keyed field, or the keyed element when it is the field. */
export const fieldOf = (page: Page, key: string): Locator =>
  byDataKey(page, key).locator("input, textarea").or(byDataKey(page, key)).first();

/** The rows the data grid has drawn. */
export const gridRows = (page: Page): Locator => page.locator('[data-key="grid.row"]');

/** Opens a select and picks its first option holding `label`. */
export async function pickOption(page: Page, trigger: Locator, label: string): Promise<void> {
  await trigger.click();
  await byDataKey(page, "select.option").filter({ hasText: label }).first().click();
}
