/*
 * What a person opens on a screen, for the walks: a list's first row menu, a phone's "…"
 * actions sheet and first card sheet, and, once over the shell, every module of the side menu
 * (its flyout) or of the phone's bottom bar (its sheet, More among them). Each is opened, shown
 * to the walk's check, and closed with Escape.
 */
import type { Locator, Page } from "playwright-core";
import { navigateInApp } from "./navigate_in_app.ts";
import { settled } from "./settled.ts";
import { openBillTable } from "./walk_shop.ts";

/** Where the opened menu, sheet or flyout sits, for a check that looks only there. */
export type Look = (what: string, within: string) => Promise<void>;

/** A popover's content or a sheet, whichever opened last. */
const opened = '[data-radix-popper-content-wrapper], [role="dialog"]';

/**
 * Closes what opened last: by its close button when it has one (a phone's dialog is a sheet
 * that Escape leaves open), else by Escape.
 */
export async function closeOpened(page: Page): Promise<void> {
  const close = page.locator('[data-key="mvuto.dialog.close"]:visible').last();
  if ((await close.count()) > 0) await close.click();
  else await page.keyboard.press("Escape");
}

async function openAndLook(page: Page, opener: Locator, what: string, look: Look): Promise<void> {
  if ((await opener.count()) === 0 || !(await opener.isVisible())) return;
  const before = await page.locator(opened).count();
  await opener.click();
  await page.locator(opened).nth(before).waitFor();
  await settled(page);
  await look(what, opened);
  await closeOpened(page);
  await page.locator(opened).nth(before).waitFor({ state: "detached" });
  await settled(page);
}

/**
 * The current screen's own menus: its first row menu, its "…" sheet and first card sheet; on
 * the restaurant floor, the open bill's sheet that a tap on its table opens.
 */
export async function lookInScreenMenus(page: Page, screen: string, look: Look): Promise<void> {
  await openAndLook(
    page,
    page.locator('[data-key="grid.row"] [aria-haspopup]').first(),
    `${screen} row menu`,
    look,
  );
  await openAndLook(page, page.locator('[data-key="card.actions"]').first(), `${screen} card sheet`, look);
  await openAndLook(page, page.locator('[data-key="chrome.more"]').first(), `${screen} actions sheet`, look);
  await openAndLook(
    page,
    page.locator(`[data-key="restaurant.table.${openBillTable}"]`).first(),
    `${screen} bill sheet`,
    look,
  );
}

/** Every module's flyout of the side menu, or every sheet of the phone's bottom bar. */
export async function lookInShellMenus(page: Page, look: Look): Promise<void> {
  const modules = await page
    .locator('[data-key^="menu.module."]')
    .evaluateAll((els) => els.filter((el) => el.checkVisibility()).map((el) => el.getAttribute("data-key")!));
  for (const key of modules) {
    const id = key.slice("menu.module.".length);
    await page.locator(`[data-key="${key}"]`).click();
    // The module's panel peeks over the page, or stands pinned beside the rail.
    const panel = `[data-key="menu.peek"], [data-key="menu.panel.${id}"]`;
    await page.locator(panel).first().waitFor();
    await settled(page);
    await look(`side menu ${id}`, panel);
    await page.keyboard.press("Escape");
    await page.locator('[data-key="menu.peek"]').waitFor({ state: "detached" });
  }
  const bar = await page
    .locator('[data-key="nav.bar"] [data-key^="nav."]')
    .evaluateAll((els) => els.map((el) => el.getAttribute("data-key")!));
  for (const key of bar) {
    const before = new URL(page.url()).pathname;
    const item = page.locator(`[data-key="${key}"]`);
    const sheets = page.locator('[role="dialog"]');
    const count = await sheets.count();
    await item.click();
    await settled(page);
    // A bar item that is a page (Home, Products) opens no sheet.
    if ((await sheets.count()) > count) {
      await look(`bar ${key.slice(4)} sheet`, '[role="dialog"]');
      await closeOpened(page);
      await sheets.nth(count).waitFor({ state: "detached" });
    }
    if (new URL(page.url()).pathname !== before) await navigateInApp(page, before);
    await settled(page);
  }
}

/** The till's floor, its parked tab in restaurant mode, with `tableId`'s bill open on it; the till is back on its home tab after. */
export async function lookAtTillFloor(page: Page, tableId: string, look: Look): Promise<void> {
  await page.locator('[data-key="pos.phone.parked"]').click();
  await page.locator(`[data-key="restaurant.table.${tableId}"]`).first().waitFor();
  await settled(page);
  await look("till floor", "body");
  await page.locator('[data-key="pos.phone.home"]').click();
  await settled(page);
}
