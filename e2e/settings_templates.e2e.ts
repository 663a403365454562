/*
 * Drives the invoice and receipt templates through the settings page of a real host running over a
 * copied team workspace. The set-up edits the copy's SQLite store before the host starts, and the
 * single test then customizes an invoice preset, breaks and repairs its source, applies it and
 * saves. What was saved is read straight from the database, independently of the page. Preview
 * changes are detected by comparing image sources, so each wait needs the source of the paint
 * before it. The receipt check at the end relies on the column count written during set-up.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import Database from "better-sqlite3";
import { readdir } from "node:fs/promises";
import path from "node:path";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { startHostOverCopy } from "./support/node_step.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team, teamWorkspace } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;
let workspaceDir: string;

/**
 * Finds the workspace's database by its ending, which also passes over SQLite's side files such as
 * "-wal". It expects one to exist: with none, path.join throws on the undefined name.
 */
async function storeFile(dir: string): Promise<string> {
  const folder = path.join(dir, "workspaces");
  const file = (await readdir(folder)).find((name) => name.endsWith(".sqlite"));
  return path.join(folder, file!);
}

/** The stored settings payload of the workspace. */
async function storedSettings(): Promise<Record<string, unknown>> {
  // Opened read-only because the host has the same store open while the test looks into it.
  const db = new Database(await storeFile(workspaceDir), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare(`SELECT doc FROM "company_settings" WHERE deleted_at IS NULL`).get() as {
      doc: string;
    };
    // Two layers of JSON: the doc column holds an object whose payload is itself a JSON string, so
    // it takes two parses to reach the settings.
    return JSON.parse((JSON.parse(row.doc) as { payload: string }).payload) as Record<string, unknown>;
  } finally {
    db.close();
  }
}

// The order matters: copy the workspace, write the printer setting, close the database, then start
// the host. The host therefore meets the changed settings from its first read.
beforeAll(async () => {
  const copy = await teamWorkspace();
  workspaceDir = copy.workspaceDir;
  // A 48-character printer, as the device tab would store it, before the host opens the store.
  const db = new Database(await storeFile(copy.workspaceDir), { fileMustExist: true });
  try {
    const row = db.prepare(`SELECT id, doc FROM "company_settings" WHERE deleted_at IS NULL`).get() as {
      id: string;
      doc: string;
    };
    const doc = JSON.parse(row.doc) as { payload: string };
    const payload = JSON.parse(doc.payload) as Record<string, Record<string, unknown> | undefined>;
    // Spreading the existing hardware settings first changes the column count and keeps the rest;
    // a payload without hardware settings starts from an empty object.
    payload.hardware = { ...(payload.hardware ?? {}), receiptColumns: 48 };
    // The payload has to become a string again before the outer document is encoded, matching the
    // two layers it was read through.
    doc.payload = JSON.stringify(payload);
    db.prepare(`UPDATE "company_settings" SET doc = ? WHERE id = ?`).run(JSON.stringify(doc), row.id);
  } finally {
    db.close();
  }
  [host, browser] = await Promise.all([startHostOverCopy(copy), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);

/** The first page image of the editor's preview once it has painted. */
async function previewImage(page: Page): Promise<string> {
  const image = key(page, "template.preview").locator('[data-key="preview.page"] img').first();
  await image.waitFor({ timeout: 30_000 });
  // An image that failed to load also reports complete, so a width above zero is needed to know
  // that it really decoded.
  await expect
    .poll(() => image.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true);
  return (await image.getAttribute("src"))!;
}

/**
 * Waits until the preview shows an image source other than the given one and returns the new
 * source. Pass the result on as the next "before"; with an older value the wait would end at once
 * on a paint that has already been seen.
 */
async function repainted(page: Page, before: string): Promise<string> {
  let now = before;
  await expect
    .poll(
      async () => {
        now = await previewImage(page);
        return now !== before;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return now;
}

describe("the templates tab on a real host", () => {
  it("customizes a preset, applies and saves it, paints every look and lays out the receipt", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(new URL("/app/settings", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await key(page, "settings.tab.templates").click({ timeout: 30_000 });

    await key(page, "templates.row.frappe:basic").click({ timeout: 30_000 });
    await key(page, "templates.customize").click();
    await expect.poll(() => key(page, "template.name").inputValue()).toBe("Invoice custom");
    let image = await previewImage(page);

    await key(page, "template.accent").fill("#2563eb");
    // Keeping the new source makes the next wait prove that the added text repainted the preview,
    // not that the accent colour did.
    image = await repainted(page, image);
    await key(page, "template.add.text").click();
    await repainted(page, image);

    await key(page, "template.face.source").click();
    const source = key(page, "template.source");
    // The untouched source is kept so that it can be put back after the broken one.
    const good = await source.inputValue();
    expect(good).toContain("Thank you, {{customer.name}}.");
    // Cuts out the totals section along with a comma after it, so that the list stays well formed
    // and the complaint is about the missing section rather than about syntax.
    const broken = good.replace(/\{\s*"type": "totals"\s*\},?/, "");
    // If the pattern stopped matching, replace would return the text unchanged and the error would
    // never come; this fails early instead.
    expect(broken).not.toBe(good);
    await source.fill(broken);
    await expect
      .poll(() => key(page, "template.error").textContent())
      .toBe("Include exactly one totals section.");
    expect(await key(page, "template.apply").isDisabled()).toBe(true);
    await source.fill(good);
    await key(page, "template.error").waitFor({ state: "detached" });
    // Apply may come back later than the error goes away, so it is polled rather than read once.
    await expect.poll(() => key(page, "template.apply").isEnabled(), { timeout: 30_000 }).toBe(true);
    await key(page, "template.apply").click();
    await key(page, "template.editor").waitFor({ state: "detached" });

    const customRow = page.locator('[data-key^="templates.row.custom:"]');
    await expect.poll(() => customRow.getAttribute("data-selected")).toBe("true");
    // The row key is "templates.row." followed by the template id, so "templates.row.custom:x"
    // gives "custom:x". The same id is looked for in the stored settings below.
    const id = (await customRow.getAttribute("data-key"))!.slice("templates.row.".length);
    expect(await key(page, "templates.caption").textContent()).toBe("Invoices print in Invoice custom.");

    await key(page, "settings.save").click();
    await page.getByText("Settings saved.").waitFor();
    const stored = await storedSettings();
    const documents = stored.documents as {
      templates: Record<string, string>;
      customTemplates: { id: string }[];
    };
    // The invoice choice and the list of custom templates are stored separately and must agree on
    // the id.
    expect(documents.templates.invoice).toBe(id);
    expect(documents.customTemplates.map((t) => t.id)).toEqual([id]);
    // The template's source is stored as text, so it needs a parse of its own before the accent
    // typed earlier can be compared.
    expect(JSON.parse((documents.customTemplates[0] as unknown as { source: string }).source).accent).toBe(
      "#2563eb",
    );

    // Every row paints its first page once it is on screen.
    const rows = await page.locator('[data-key^="templates.row."]').all();
    expect(rows).toHaveLength(9);
    for (const row of rows) {
      // Thumbnails are painted on coming into view, so without the scroll a row further down might
      // never get its image.
      await row.scrollIntoViewIfNeeded();
      const thumb = row.locator('[data-key="preview.thumbnail"]');
      await thumb.waitFor({ timeout: 30_000 });
      await expect
        .poll(() => thumb.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), {
          timeout: 30_000,
        })
        .toBe(true);
    }

    // Under 900 px of room the subjects are a select, else segments.
    if ((await key(page, "templates.subject.receipt").count()) === 1) {
      await key(page, "templates.subject.receipt").click();
    } else {
      await key(page, "templates.subject").click();
      await key(page, "select.option").filter({ hasText: "Receipt" }).first().click();
    }
    await key(page, "templates.row.compact").click();
    const text = key(page, "templates.preview.text");
    // The text changes some time after the row is clicked. The product code disappearing is the
    // sign that the compact layout is showing, so the lines are read after it.
    await expect.poll(async () => (await text.textContent())!.includes("RICE-5KG")).toBe(false);
    const lines = (await text.textContent())!.split("\n");
    // The widest line fills the 48 columns stored during set-up, which proves that the preview
    // uses the device's printer width.
    expect(Math.max(...lines.map((l) => l.length))).toBe(48);
    for (const item of ["Rice 5kg", "Soda 500ml", "Sugar 1kg"]) {
      // Each product must fit on one line of its own: a name that is dropped or repeated fails
      // here.
      expect(lines.filter((l) => l.includes(item))).toHaveLength(1);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
