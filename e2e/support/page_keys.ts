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

/** Adds a customer of that name from the customers list's form. */
export async function addCustomer(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "New customer" }).click({ timeout: 30_000 });
  await fieldOf(page, "customer.name").fill(name);
  await byDataKey(page, "customer.save").click();
}

/** Fills a document's lines in order: each line's product picked, then its quantity typed. */
export async function fillDocumentLines(
  page: Page,
  lines: readonly (readonly [product: string, quantity: number])[],
): Promise<void> {
  for (const [index, [product, quantity]] of lines.entries()) {
    if (index > 0) await byDataKey(page, "line.add").click();
    await pickOption(page, page.locator('[data-key^="line.product."]').nth(index), product);
    const field = page.locator('[data-key^="line.quantity."]').nth(index);
    await field.locator("input").or(field).first().fill(String(quantity));
  }
}
