/*
 * Steps of a sale at the classic till, as a cashier takes them: open the till signed in, add by
 * tile, charge through the tender dialog's keypad, read the order panel. Browser tests of the
 * till build their roads from these.
 */
import { readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import type { FixtureFolders } from "./fixtures.ts";
import { newAppContext } from "./chromium.ts";
import type { HostProcess } from "./host_process.ts";
import { runNodeStep } from "./node_step.ts";
import { signInOnLockScreen } from "./sign_in.ts";
import type { TeamPerson } from "./team_members.ts";
import type { WorkspaceDump } from "./workspace_dump_step.ts";

export const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/** A page of `viewport` at "/pos" with `person` signed in, and the page errors it collects. */
async function signedInTill(
  browser: Browser,
  host: HostProcess,
  person: TeamPerson,
  viewport: { readonly width: number; readonly height: number },
): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, {
    viewport,
    locale: "en-GB",
    timezoneId: "Africa/Dar_es_Salaam",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL("/pos", host.url).href);
  await signInOnLockScreen(page, person);
  return { page, errors };
}

/** The classic till at 1280×800. */
export async function openTill(
  browser: Browser,
  host: HostProcess,
  person: TeamPerson,
): Promise<{ page: Page; errors: string[] }> {
  const opened = await signedInTill(browser, host, person, { width: 1280, height: 800 });
  await chooseClassicLayout(opened.page);
  return opened;
}

/** The till at phone size, on the phone frame. */
export async function openPhoneTill(
  browser: Browser,
  host: HostProcess,
  person: TeamPerson,
): Promise<{ page: Page; errors: string[] }> {
  const opened = await signedInTill(browser, host, person, { width: 390, height: 844 });
  await opened.page.locator('[data-key="pos.screen"][data-frame="phone"]').waitFor({ timeout: 30_000 });
  return opened;
}

/** From the wide frame's menu to the classic till; the choice is never stored, so each page makes it. */
export async function chooseClassicLayout(page: Page): Promise<void> {
  await byKey(page, "pos.phone.menu").click({ timeout: 30_000 });
  await byKey(page, "pos.phone.classic").click();
  await byKey(page, "pos.order").waitFor({ timeout: 30_000 });
}

export async function tapProduct(page: Page, productId: string): Promise<void> {
  await byKey(page, `pos.product.${productId}`).click();
}

/** Types a code at scanner speed with the catalogue background focused, then Enter. */
export async function scanCode(page: Page, code: string): Promise<void> {
  await byKey(page, "pos.header").click();
  await page.keyboard.type(code, { delay: 10 });
  await page.keyboard.press("Enter");
}

/** The order panel's item count, total and pay button. */
export async function panelFigures(page: Page): Promise<{ items: string; total: string; charge: string }> {
  return {
    items: await byKey(page, "pos.order.items").innerText(),
    total: await byKey(page, "pos.summary.total").locator('[data-key="pos.row.amount"]').innerText(),
    charge: await byKey(page, "pos.charge").innerText(),
  };
}

/** Opens the tender dialog with the pay button. */
export async function openTender(page: Page): Promise<void> {
  await byKey(page, "pos.charge").click();
  await byKey(page, "pos.amount-paid.dialog").waitFor();
}

/** Presses keypad keys in order ("5", "000"). */
export async function pressKeys(page: Page, keys: readonly string[]): Promise<void> {
  for (const k of keys) await byKey(page, `pos.amount-paid.key.${k}`).click();
}

/** Records the typed amount and waits for the receipt dialog's headline. */
export async function recordTender(page: Page): Promise<string> {
  await byKey(page, "pos.amount-paid.confirm").click();
  await byKey(page, "receipt.headline").waitFor();
  return byKey(page, "receipt.headline").innerText();
}

/** Every table of the stopped workspace, read through the engine in a process of its own. */
export async function dumpStoppedWorkspace(folders: FixtureFolders): Promise<WorkspaceDump> {
  const output = path.join(os.tmpdir(), `mvuto-dump-${process.pid}-${Date.now()}.json`);
  await runNodeStep("dumping the workspace", "e2e/support/workspace_dump_step.ts", { folders, output });
  try {
    return JSON.parse(await readFile(output, "utf8")) as WorkspaceDump;
  } finally {
    await rm(output, { force: true });
  }
}

/** The rows `after` holds that `before` does not hold alike, by table and id. */
export function changedRows(
  before: WorkspaceDump,
  after: WorkspaceDump,
): Record<string, Record<string, unknown>[]> {
  const changed: Record<string, Record<string, unknown>[]> = {};
  for (const [table, rows] of Object.entries(after)) {
    const old = new Map(
      (before[table] ?? []).map((r) => [String(r.id ?? JSON.stringify(r)), JSON.stringify(r)]),
    );
    const added = rows.filter((r) => old.get(String(r.id ?? JSON.stringify(r))) !== JSON.stringify(r));
    if (added.length > 0) changed[table] = added;
  }
  for (const [table, rows] of Object.entries(before)) {
    const kept = new Set((after[table] ?? []).map((r) => String(r.id ?? JSON.stringify(r))));
    const gone = rows.filter((r) => !kept.has(String(r.id ?? JSON.stringify(r))));
    if (gone.length > 0) changed[`${table} (gone)`] = gone;
  }
  return changed;
}

export type WorkspaceDumpRows = Record<string, Record<string, unknown>[]>;

/** The text of a summary row's amount. */
const rowAmount = (page: Page, key: string) =>
  byKey(page, key).locator('[data-key="pos.row.amount"]').innerText();

/**
 * The whole sale of the shop seed: rice by tile and by search, soda by scanner, 0.2 of sugar by
 * scale label; bank 5,000 as a part payment, then cash 5,000 with 1,300 change.
 */
export async function sellA16Sale(page: Page): Promise<void> {
  await tapProduct(page, "p-rice");
  const search = page.locator('input[data-key="pos.search"]');
  await search.fill("rice");
  await search.press("Enter");
  await scanCode(page, "6009876543210");
  await scanCode(page, "2012345500006");
  await expect.poll(() => byKey(page, "pos.order.items").innerText()).toBe("3.2 items");
  expect(await panelFigures(page)).toEqual({
    items: "3.2 items",
    total: "TZS 8,700.00",
    charge: "Charge TZS 8,700.00",
  });

  await byKey(page, "pos.payment.more").click();
  await byKey(page, "pos.payment.bank").click();
  await openTender(page);
  await pressKeys(page, ["5", "000"]);
  expect(await byKey(page, "pos.amount-paid.still-to-pay").innerText()).toBe("TZS 3,700.00");
  await byKey(page, "pos.amount-paid.partial").click();
  await byKey(page, "pos.amount-paid.dialog").waitFor({ state: "detached" });
  expect(await byKey(page, "pos.tender.1").locator('[data-key="pos.tender.method"]').innerText()).toBe(
    "Bank",
  );
  expect(await byKey(page, "pos.tender.1").locator('[data-key="pos.tender.amount"]').innerText()).toBe(
    "TZS 5,000.00",
  );
  expect(await rowAmount(page, "pos.summary.remaining")).toBe("TZS 3,700.00");
  expect(await byKey(page, "pos.charge").innerText()).toBe("Take TZS 3,700.00");

  await byKey(page, "pos.payment.cash").click();
  await openTender(page);
  expect(await byKey(page, "pos.amount-paid.total").innerText()).toBe("Due TZS 3,700.00");
  await pressKeys(page, ["5", "000"]);
  expect(await byKey(page, "pos.amount-paid.change").innerText()).toBe("TZS 1,300.00");
  expect(await recordTender(page)).toBe("Sale complete. Change due TZS 1,300.00.");
  await byKey(page, "receipt.done").click();
  await byKey(page, "receipt.headline").waitFor({ state: "detached" });
  expect(await byKey(page, "pos.change-due").innerText()).toBe("Sale complete. Change due TZS 1,300.00.");
  expect(await byKey(page, "pos.order.label").innerText()).toBe("Sale 1");
  expect(await byKey(page, "pos.order.items").innerText()).toBe("No items");
  const stock = (id: string) =>
    byKey(page, `pos.product.${id}`).locator('[data-key="pos.product.stock"]').innerText();
  await expect.poll(() => stock("p-rice")).toBe("8 left");
  expect([await stock("p-soda"), await stock("p-sugar")]).toEqual(["23 left", "4.8 left"]);
}

// A pill's label is its first span; the icon beside it is a glyph character.
export const pillText = (page: Page, key: string) => byKey(page, key).locator("span").first().innerText();

/** Clears the pay sheet's entry, which starts at the amount due, and types `digits`. */
export async function enterOnPaySheet(page: Page, digits: readonly string[]): Promise<void> {
  const sheet = byKey(page, "pos.phone.paySheet");
  const tendered = byKey(page, "pos.phone.tendered");
  while ((await tendered.innerText()) !== "0") await sheet.getByRole("button", { name: "Backspace" }).click();
  for (const d of digits) await sheet.getByRole("button", { name: d, exact: true }).click();
}

/** The same sale as `sellA16Sale`, on the phone frame: the add sheet, then two tenders through the pay sheet. */
export async function sellA16SaleOnPhone(page: Page): Promise<void> {
  await byKey(page, "pos.phone.add").click();
  await byKey(page, "pos.phone.addSheet").waitFor();
  expect(await pillText(page, "pos.phone.addDone")).toBe("Done");
  // A partial name only filters the list; a code adds its product and empties the field.
  const search = page.locator('input[data-key="pos.phone.search"]');
  await search.fill("rice");
  await search.press("Enter");
  expect(await search.inputValue()).toBe("rice");
  await expect.poll(() => page.locator('[data-key^="pos.phone.product.p-"]').count()).toBe(1);
  await byKey(page, "pos.phone.product.p-rice").getByText("Rice 1kg").first().click();
  await byKey(page, "pos.phone.addProduct.p-rice").waitFor({ state: "detached" });
  await byKey(page, "pos.phone.product.p-rice").getByRole("button", { name: "More" }).first().click();
  for (const typed of ["6009876543210", "2012345500006"]) {
    await search.fill(typed);
    await search.press("Enter");
  }
  await expect.poll(() => pillText(page, "pos.phone.addDone")).toBe("Done · TZS 8,700.00");
  await byKey(page, "pos.phone.addDone").click();
  await byKey(page, "pos.phone.addSheet").waitFor({ state: "detached" });
  await expect.poll(() => page.getByText("Items · 3.2").count()).toBe(1);
  await byKey(page, "pos.phone.breakdown").click();
  const breakdown = (row: string) => byKey(page, `pos.phone.breakdown.${row}`).innerText();
  expect(await breakdown("subtotal")).toBe("Subtotal\nTZS 8,700.00");
  expect(await breakdown("total")).toBe("Total\nTZS 8,700.00");
  expect(await pillText(page, "pos.phone.charge")).toBe("Charge TZS 8,700.00");

  await byKey(page, "pos.phone.charge").click();
  await byKey(page, "pos.phone.paySheet").waitFor();
  await byKey(page, "pos.phone.method.bank").locator("button").click();
  await enterOnPaySheet(page, ["5", "Triple zero"]);
  expect(await byKey(page, "pos.phone.tag").innerText()).toBe("3,700.00 left");
  await byKey(page, "pos.phone.take").click();
  await byKey(page, "pos.phone.paySheet").waitFor({ state: "detached" });
  await byKey(page, "pos.phone.notice.pending").getByText("Tendered TZS 5,000.00 · Bank").waitFor();
  await expect.poll(() => pillText(page, "pos.phone.charge")).toBe("Take TZS 3,700.00");

  await byKey(page, "pos.phone.charge").click();
  await byKey(page, "pos.phone.paySheet").waitFor();
  // The part payment's method is where the sheet starts.
  expect(await byKey(page, "pos.phone.method.bank").getByRole("button").getAttribute("aria-pressed")).toBe(
    "true",
  );
  await byKey(page, "pos.phone.method.cash").locator("button").click();
  await enterOnPaySheet(page, ["5", "Triple zero"]);
  expect(await byKey(page, "pos.phone.tag").innerText()).toBe("Change 1,300.00");
  await byKey(page, "pos.phone.take").click();

  await byKey(page, "pos.phone.paidSheet").waitFor();
  expect(await byKey(page, "pos.phone.paid.summary").innerText()).toBe("#SO-00001 · TZS 8,700.00 · Cash");
  expect(await byKey(page, "pos.phone.paid.changeAmount").innerText()).toBe("TZS 1,300.00");
  for (const tile of ["share", "download", "email"]) await byKey(page, `pos.phone.paid.${tile}`).waitFor();
  expect(await byKey(page, "pos.phone.paid.receiptKept").innerText()).toBe(
    "This receipt stays under Sales — print it again from there.",
  );
  expect(await pillText(page, "pos.phone.paid.newTicket")).toBe("New sale");
  await byKey(page, "pos.phone.paid.newTicket").click();
  await byKey(page, "pos.phone.paidSheet").waitFor({ state: "detached" });
  await byKey(page, "pos.phone.line.p-rice").waitFor({ state: "detached" });
}
