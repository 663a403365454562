/*
 * Runs the app in Chromium against real host processes that were put into a bad state or meet one
 * while a page is open. The browser is shared, but each test starts its own host and stops it in a
 * finally block, so the tests do not depend on each other's data. halfCopy builds the damaged till
 * on disk through the engine before any page is opened; open then loads an address in a fresh
 * context and gathers uncaught page errors. Checks cover both what the screen says and what is
 * left in the host's folders.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readdir, rename, writeFile } from "node:fs/promises";
import net from "node:net";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { hostEngine } from "./support/lan_hub.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

// The ways a device finds its way back, in Chromium against real hosts: a store nobody can sign
// in to is reset from its own screen, a page outlives its host's restart, and an address that
// names no page leads home.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * Returns as soon as the address has loaded, without signing in, since some of these hosts have
 * nobody who could. The caller closes the page's context.
 */
async function open(host: HostProcess, at: string, locale = "en-GB") {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(at, host.url).href);
  return { page, errors };
}

/** A port nothing listens on now, for a host that must come back where it was. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system pick a free port, and address() has a number to give only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  // Closing is awaited so that the port is released before the host is told to use it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A till left with the active copy of a hub and no pairing saved, as a join cut off by an older
 * version left it: made as a store of its own (its only owner switched off, and with `queued` a
 * change of its own waiting), then put where a till's copy lives and made active.
 */
async function halfCopy(till: HostProcess, queued: boolean): Promise<void> {
  // The engine is used directly, with no page open, so the app does not see the store until it is
  // complete.
  const engine = await hostEngine(till);
  const store = await engine.openStore("ws-prep", "co-z");
  const rows: [string, object][] = [
    [
      "app_users",
      { id: "u-o", company_id: "co-z", name: "Owner", email: "o@shop.test", role: "owner", is_active: false },
    ],
    ...(queued ? [["customers", { id: "c-1", company_id: "co-z", name: "Mteja" }] as [string, object]] : []),
  ];
  // Saving a row also queues it as a change to sync, which is why the step after this loop is
  // needed.
  for (const [table, row] of rows) {
    await engine.call("saveRow", store, table, JSON.stringify({ version: 1, ...row }), "businessData");
  }
  // Without queued, the changes made by the saving itself are dropped by id, leaving a copy with
  // nothing of its own to lose. With it, the user and the customer both stay waiting.
  if (!queued)
    await engine.call(
      "forgetPending",
      store,
      JSON.parse(await engine.call("pendingMutations", store)).map((p: { id: string }) => p.id),
    );
  // Checks the preparation itself: the count is a bigint, hence 0n, and a till in the wrong state
  // would make the tests below prove something else.
  expect((await engine.call("pendingMutationCount", store)) > 0n).toBe(queued);
  // The store and the engine are closed before the renaming, so the files are not moved while in
  // use.
  await engine.call("closeWorkspaceStore", store);
  engine.close();
  const folder = path.join(till.workspaceDir, "workspaces");
  // Matching on the prefix also takes along files SQLite may keep beside the database, such as a
  // -wal file. "ws-prep.sqlite" becomes "lan-co-z.sqlite".
  for (const name of await readdir(folder)) {
    if (name.startsWith("ws-prep.sqlite")) {
      await rename(path.join(folder, name), path.join(folder, name.replace("ws-prep", "lan-co-z")));
    }
  }
  // The active workspace id has to equal the new file name without its ending, or the record would
  // point at no store. The device id is 32 hex digits, "ab" 16 times.
  await writeFile(
    path.join(till.workspaceDir, "workspace.json"),
    JSON.stringify({
      deviceId: `device-${"ab".repeat(16)}`,
      activeWorkspace: { workspaceId: "lan-co-z", companyId: "co-z" },
    }),
  );
}

describe("a till left with a half copy by an earlier join", () => {
  it("goes back to set-up on start, the copy removed, and the join panel says why", async () => {
    const till = await startHostProcess();
    try {
      await halfCopy(till, false);
      const { page, errors } = await open(till, "/app/home");
      // Straight to the join panel of a till's set-up.
      await key(page, "lan.join").waitFor({ timeout: 30_000 });
      // The join panel is already on screen here, so a count of 0 really means the administrator
      // screen was passed over.
      expect(await key(page, "localAdmin.screen").count()).toBe(0);
      const folder = path.join(till.workspaceDir, "workspaces");
      // The prefix alone is tested, so files left beside the database would fail this too.
      await expect.poll(async () => (await readdir(folder)).filter((f) => f.startsWith("lan-"))).toEqual([]);
      // A failed read counts as an empty text and is tried again. Only the last line is compared,
      // so anything drawn above the sentence does not matter.
      await expect
        .poll(async () =>
          (
            await key(page, "lan.join.message")
              .innerText()
              .catch(() => "")
          )
            .split("\n")
            .at(-1),
        )
        .toBe(
          "The last join of a hub did not finish, so this till's half copy of its workspace was removed. Join the hub again.",
        );
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      await till.stop();
    }
  }, 120_000);
});

describe("a device nobody can sign in to", () => {
  it("is reset from the local administrator screen after RESET, which says what it erased", async () => {
    const till = await startHostProcess();
    // The waiting change is what sets this apart from the test before: the copy is not removed on
    // start, and the till stops at the administrator screen until someone confirms the reset.
    try {
      // A till's copy of a hub whose only owner is switched off, with a change of its own waiting.
      await halfCopy(till, true);
      const folder = path.join(till.workspaceDir, "workspaces");

      const { page, errors } = await open(till, "/app/home");
      await key(page, "localAdmin.screen").waitFor({ timeout: 30_000 });
      expect(await key(page, "auth.message").innerText()).toContain(
        "This workspace has no active owner or administrator.",
      );
      await key(page, "localAdmin.resetApp").click();
      await key(page, "resetApp.confirmation").fill("RESET");
      await key(page, "resetApp.confirm").click();
      await key(page, "appReset.done").waitFor({ timeout: 30_000 });
      expect(await key(page, "appReset.done").innerText()).toContain(
        "This app was reset. Erased from this device: the workspace lan-co-z, with their passwords, PINs and changes waiting to sync, and the device's settings and sign-in keys.",
      );
      // Back in first-run set-up, wherever it starts.
      await key(page, "entry.screen").or(key(page, "setup.body")).first().waitFor({ timeout: 30_000 });
      expect((await readdir(folder)).filter((f) => f.endsWith(".sqlite"))).toEqual([]);
      await key(page, "appReset.outcome.close").click();
      await key(page, "appReset.done").waitFor({ state: "detached" });
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      await till.stop();
    }
  }, 120_000);
});

describe("a device stranded on a workspace no store holds", () => {
  it("beside a half copy of a hub, is reset from its screen after RESET", async () => {
    const device = await startHostProcess();
    try {
      // A half copy left by a join cut off, and a bootstrap record naming a store that is not there.
      await halfCopy(device, false);
      // Overwrites the record halfCopy wrote. The file lan-co-z.sqlite stays in the folder, but
      // the active workspace now names a store with no file.
      await writeFile(
        path.join(device.workspaceDir, "workspace.json"),
        JSON.stringify({
          deviceId: `device-${"cd".repeat(16)}`,
          activeWorkspace: { workspaceId: "ws-gone", companyId: "co-gone" },
        }),
      );
      const folder = path.join(device.workspaceDir, "workspaces");
      const { page, errors } = await open(device, "/app/home");
      await key(page, "localAdmin.screen").waitFor({ timeout: 30_000 });
      await key(page, "localAdmin.resetApp").click();
      await key(page, "resetApp.confirmation").fill("RESET");
      await key(page, "resetApp.confirm").click();
      await key(page, "appReset.done").waitFor({ timeout: 30_000 });
      await key(page, "entry.screen").or(key(page, "setup.body")).first().waitFor({ timeout: 30_000 });
      // The reset has to clear the half copy too, though it was not the active workspace.
      expect((await readdir(folder)).filter((f) => f.endsWith(".sqlite"))).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      await device.stop();
    }
  }, 120_000);
});

describe("a page whose host restarts", () => {
  it("says it is reconnecting, then asks for sign-in again, never showing a raw error", async () => {
    // The port is fixed in advance because the open page can only reconnect to the address it was
    // loaded from.
    const host = await startTeamHost({ env: { MVUTO_PORT: String(await freePort()) } });
    try {
      const { page } = await open(host, "/app/home");
      await signInOnLockScreen(page, team.owner);
      await key(page, "status.saved").waitFor({ timeout: 30_000 });
      const url = page.url();

      // SIGKILL cannot be caught, so the host has no chance to tell the page it is going. Waiting
      // for the exit makes sure the old process is gone before the restart.
      host.kill("SIGKILL");
      await host.exited;
      await key(page, "engine.reconnecting").waitFor({ timeout: 30_000 });
      expect(await key(page, "engine.reconnecting").innerText()).toBe(
        "Reconnecting to this device's engine…",
      );

      await host.restart();
      await key(page, "lock.screen").waitFor({ timeout: 60_000 });
      // The page must recover where it stands: same address, notice gone, and the lock screen
      // asking again as the new process starts.
      expect(page.url()).toBe(url);
      expect(await key(page, "engine.reconnecting").count()).toBe(0);
      expect(await page.locator("body").innerText()).not.toMatch(/EnginePanic|connection to the engine host/);
      await signInOnLockScreen(page, team.owner);
      await key(page, "status.saved").waitFor({ timeout: 30_000 });
      await page.context().close();
    } finally {
      await host.stop();
    }
  }, 180_000);
});

describe("an address that names no page", () => {
  // Each row gives the locale, title, button label and text; %s in the test's name takes the first
  // of them.
  it.each<[string, string, string, string]>([
    ["en-GB", "Page not found", "Go to home", "There is no page at this address in Mvuto."],
    ["sw-TZ", "Ukurasa haupatikani", "Nenda Mwanzo", "Hakuna ukurasa kwenye anwani hii ndani ya Mvuto."],
  ])(
    "opens the app's own page in %s with a way home",
    async (locale, title, home, text) => {
      const host = await startTeamHost();
      try {
        const { page, errors } = await open(host, "/app/no-such-page", locale);
        await signInOnLockScreen(page, team.owner);
        await key(page, "notFound.page").waitFor({ timeout: 30_000 });
        expect(await key(page, "notFound.title").innerText()).toBe(title);
        expect(await key(page, "notFound.text").innerText()).toContain(text);
        // Neither the router's own error screen nor a bare status number may show through.
        expect(await page.locator("body").innerText()).not.toMatch(/Unexpected Application Error|404/);
        expect(await key(page, "notFound.home").innerText()).toBe(home);
        await key(page, "notFound.home").click();
        // Only the path is compared, so a query string would not matter.
        await page.waitForURL((u) => u.pathname === "/app/home", { timeout: 30_000 });
        expect(errors).toEqual([]);
        await page.context().close();
      } finally {
        await host.stop();
      }
    },
    120_000,
  );
});
