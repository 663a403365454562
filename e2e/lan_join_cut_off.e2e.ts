/*
 * Joins are broken off at a chosen point, and the till is then checked for all or nothing: a saved
 * connection with an active copy, or no trace of either. A relay stands between till and hub, and
 * its hooks pick the moment to kill a host: the hub in the first suite, the till's own in the
 * second. Each test starts its own hosts and relay, since a host gets killed, and shares only the
 * browser. The seen flags prove that the kill took place, so a join that failed for another reason
 * does not pass, and the till's files are read again after a restart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { access, readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import { startCutOffRelay, type RelayHooks } from "./support/cut_off_proxy.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { lanHostEnv, openLanPage } from "./support/lan_hub.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

// A fresh till joins the shop's hub on 127.0.0.2 through a relay on 127.0.0.4, and the hub is
// killed at one of three moments of the join: as the first copy page is asked for, while that
// page is on its way, and once the hub sent its last byte. The join either completes whole or
// leaves the till in set-up with nothing of the hub kept, and a restart of the till agrees.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

const cutOffSentence =
  "The hub stopped answering before this till had its whole workspace, so nothing of it was kept. Check that the hub is on, then join again.";

/** What the till keeps of a hub on disk. */
async function tillFiles(till: HostProcess) {
  // A folder that is not there yet counts as holding no copies, so a till that never joined reads
  // the same as one that was cleaned up.
  const workspaces = await readdir(path.join(till.workspaceDir, "workspaces")).catch(() => []);
  // A missing file is read as an empty object, which makes active null. A file that is there but
  // is not valid JSON still throws and fails the test.
  const bootstrap = await readFile(path.join(till.workspaceDir, "workspace.json"), "utf8").catch(() => "{}");
  return {
    copies: workspaces.filter((f) => f.startsWith("lan-")),
    connection: await exists(path.join(till.workspaceDir, "lan-connection.json")),
    active: (JSON.parse(bootstrap) as { activeWorkspace?: { workspaceId: string } }).activeWorkspace ?? null,
  };
}

/**
 * These strings both choose the hook that fires and complete the test's title. Only "at the end"
 * expects a finished join; the other two expect nothing to be kept.
 */
type Moment = "before the first page" | "mid-copy" | "at the end";

/** The relay's hooks that kill `hub` at `moment` of the copy (the till's second connection). */
function killAt(moment: Moment, hub: HostProcess, seen: { killed: boolean; midway: boolean }): RelayHooks {
  // The cut waits for the process to exit, so by the time the till loses its connection there is
  // no hub left to answer another try.
  const kill = (cut: () => void) => {
    seen.killed = true;
    hub.kill("SIGKILL");
    void hub.exited.then(cut);
  };
  // Past the TLS handshake (about a kilobyte) and short of the whole page.
  const midway = 4096;
  // The opened and fromHub hooks answer true for traffic they leave alone and false once they have
  // begun the kill. A connection other than the second is left alone at each moment, so the till
  // gets as far as the copy.
  return {
    opened: (c) => {
      if (moment !== "before the first page" || c.index !== 2) return true;
      kill(() => c.cut());
      return false;
    },
    fromHub: (c, chunk) => {
      // The bytes counted so far and the new chunk are added up: 3,000 and 1,000 make 4,000 and
      // pass, while a further 1,000 makes 5,000, which is over 4,096 and sets off the kill.
      if (moment !== "mid-copy" || c.index !== 2 || c.fromHub + chunk.length <= midway) return true;
      seen.midway = true;
      kill(() => c.cut());
      return false;
    },
    hubEnded: (c) => {
      // Nothing is cut here. The hub has already ended its side, and the bytes still on their way
      // have to reach the till for the join to finish.
      if (moment === "at the end" && c.index === 2) kill(() => undefined);
    },
  };
}

describe("a join cut off by the hub going down", () => {
  it.each<[Moment]>([["before the first page"], ["mid-copy"], ["at the end"]])(
    "%s completes whole or leaves the till in set-up, also after a restart",
    async (moment) => {
      const [hub, till] = await Promise.all([
        startTeamHost({ env: lanHostEnv("127.0.0.2") }),
        startHostProcess({ env: lanHostEnv("127.0.0.3") }),
      ]);
      const seen = { killed: false, midway: false };
      // This stays null until the hub page has given its address, so the finally block has to
      // allow for a test that failed before there was a relay.
      let relay: Awaited<ReturnType<typeof startCutOffRelay>> | null = null;
      try {
        const hubPage = (await openLanPage(browser, hub, "/app/lan")).page;
        await signInOnLockScreen(hubPage, team.owner);
        await key(hubPage, "chrome.Start hosting").click({ timeout: 30_000 });
        await key(hubPage, "lan.hosting.qr").waitFor({ timeout: 30_000 });
        const address = await key(hubPage, "lan.hosting.address.value").innerText();
        const code = await key(hubPage, "lan.hosting.code.value").innerText();
        // The leading comma skips the whole match and leaves host, port and fingerprint. An
        // address of another form makes exec return null, and the destructuring then throws at
        // once. The port comes out as text, hence the Number below.
        const [, hubHost, hubPort, fingerprint] = /^https:\/\/([^:]+):(\d+)#sha256=([0-9a-f]{64})$/.exec(
          address,
        )!;
        // Hosting does not depend on the page that started it, so the join goes on against the
        // host process alone.
        await hubPage.context().close();
        relay = await startCutOffRelay(
          "127.0.0.4",
          { host: hubHost!, port: Number(hubPort) },
          killAt(moment, hub, seen),
        );

        const { page, errors } = await openLanPage(browser, till, "/app/home");
        await key(page, "entry.till").click({ timeout: 30_000 });
        await key(page, "lan.join.name").fill("Till 2");
        // The till dials the relay's host and port but is given the hub's fingerprint, since the
        // certificate it has to accept is still the hub's.
        await key(page, "lan.join.address").fill(`https://127.0.0.4:${relay.port}#sha256=${fingerprint}`);
        await key(page, "lan.join.code").fill(code);
        await key(page, "lan.join.submit").click();

        if (moment === "at the end") {
          // The hub sent the whole copy before it went: the join finishes without it.
          await key(page, "lock.screen").waitFor({ timeout: 60_000 });
          expect(seen.killed).toBe(true);
          // Whole means that three things agree: the connection is saved, the active workspace has
          // a lan- id, and a copy file bears that same id.
          const files = await tillFiles(till);
          expect(files.connection).toBe(true);
          expect(files.active?.workspaceId).toMatch(/^lan-/);
          expect(files.copies).toContain(`${files.active!.workspaceId}.sqlite`);
        } else {
          // A read that fails while no message is up gives an empty string. That does not match,
          // so the poll goes round again instead of ending the test.
          await expect
            .poll(
              async () =>
                // The line under the icon's glyph.
                (
                  await key(page, "lan.join.message")
                    .innerText()
                    .catch(() => "")
                )
                  .split("\n")
                  .at(-1)!
                  .trim(),
              { timeout: 60_000 },
            )
            .toBe(cutOffSentence);
          expect(seen.killed).toBe(true);
          if (moment === "mid-copy") expect(seen.midway).toBe(true);
          // The way to try again is still there, and nothing of the hub was kept.
          expect(await key(page, "lan.join.submit").isEnabled()).toBe(true);
          // The files are polled because their removal may end a little after the sentence
          // appears.
          await expect
            .poll(() => tillFiles(till), { timeout: 30_000 })
            .toEqual({
              copies: [],
              connection: false,
              active: null,
            });
        }
        expect(errors).toEqual([]);
        await page.context().close();

        // A restart leaves the till with only what is on its disk, so anything left over from the
        // broken join would show now.
        await till.restart();
        const after = (await openLanPage(browser, till, "/app/home")).page;
        if (moment === "at the end") {
          await key(after, "lock.screen").waitFor({ timeout: 30_000 });
        } else {
          await key(after, "entry.screen").or(key(after, "lan.join")).first().waitFor({ timeout: 30_000 });
          // A count does not wait, so it means something only after the wait above has seen one of
          // the expected screens.
          expect(await key(after, "localAdmin.screen").count()).toBe(0);
          expect(await tillFiles(till)).toEqual({ copies: [], connection: false, active: null });
        }
        await after.context().close();
      } finally {
        await relay?.close();
        await Promise.all([hub.stop(), till.stop()]);
      }
    },
    240_000,
  );
});

describe("a join cut off by the till's own host going down", () => {
  it("leaves a half copy that changes nothing and goes at the restart, and the next join finishes", async () => {
    const [hub, till] = await Promise.all([
      startTeamHost({ env: lanHostEnv("127.0.0.2") }),
      startHostProcess({ env: lanHostEnv("127.0.0.3") }),
    ]);
    const seen = { killed: false };
    let relay: Awaited<ReturnType<typeof startCutOffRelay>> | null = null;
    try {
      // Unlike in the first suite, this page stays open through both joins, because each one reads
      // the code the hub shows at that time.
      const hubPage = (await openLanPage(browser, hub, "/app/lan")).page;
      await signInOnLockScreen(hubPage, team.owner);
      await key(hubPage, "chrome.Start hosting").click({ timeout: 30_000 });
      await key(hubPage, "lan.hosting.qr").waitFor({ timeout: 30_000 });
      const address = await key(hubPage, "lan.hosting.address.value").innerText();
      const [, hubHost, hubPort, fingerprint] = /^https:\/\/([^:]+):(\d+)#sha256=([0-9a-f]{64})$/.exec(
        address,
      )!;
      relay = await startCutOffRelay(
        "127.0.0.4",
        { host: hubHost!, port: Number(hubPort) },
        {
          // The till's host goes halfway through its first copy page; the hub stays up.
          fromHub: (c, chunk) => {
            // The killed flag is tested first so that this fires once. The same relay serves the
            // second join, which must get through with the restarted till left running.
            if (seen.killed || c.index !== 2 || c.fromHub + chunk.length <= 4096) return true;
            seen.killed = true;
            till.kill("SIGKILL");
            return false;
          },
        },
      );
      const used: string[] = [];
      // Each call opens a page, fills in the panel and returns right after the click without
      // waiting for the result, because the first join is meant to die and the second to finish.
      // The before callback runs while the panel is still as the till brought it up.
      const join = async (before?: (page: Page) => Promise<void>) => {
        // A pairing spends its code: the hub shows a new one.
        const shown = () => key(hubPage, "lan.hosting.code.value").innerText();
        // On the first call the list is empty and this passes at once. On the second, with 123456
        // used, it waits as long as the hub still shows 123456 and goes on when another code
        // appears.
        await expect.poll(async () => used.includes(await shown()), { timeout: 30_000 }).toBe(false);
        const code = await shown();
        used.push(code);
        const opened = await openLanPage(browser, till, "/app/home");
        const page = opened.page;
        // A till that chose to join before comes back to the join panel itself.
        await key(page, "entry.till").or(key(page, "lan.join.name")).first().waitFor({ timeout: 30_000 });
        // The wait above makes sure that one of the two is on the page, so a count of zero here
        // means the join panel is already open.
        if ((await key(page, "entry.till").count()) > 0) await key(page, "entry.till").click();
        await before?.(page);
        await key(page, "lan.join.name").fill("Till 2");
        await key(page, "lan.join.address").fill(`https://127.0.0.4:${relay!.port}#sha256=${fingerprint}`);
        await key(page, "lan.join.code").fill(code);
        await key(page, "lan.join.submit").click();
        return opened;
      };

      const first = await join();
      // The disk is read only after the killed process is gone, as its files could still change
      // until then.
      await till.exited;
      expect(seen.killed).toBe(true);
      const half = await tillFiles(till);
      // A copy file with no active workspace is what makes this a half copy: the data has begun to
      // arrive, but the till does not work on it.
      expect(half.active).toBeNull();
      expect(half.copies.some((f) => f.endsWith(".sqlite"))).toBe(true);
      await first.page.context().close();

      await till.restart();
      // This is checked without polling and before a page is opened, so the clean-up has to be
      // done by the time restart resolves.
      expect(await tillFiles(till)).toEqual({ copies: [], connection: false, active: null });
      // The join panel says this side stopped, not the hub.
      const again = await join(async (page) => {
        await expect
          .poll(
            async () =>
              (
                await key(page, "lan.join.message")
                  .innerText()
                  .catch(() => "")
              )
                .split("\n")
                .at(-1),
            {
              timeout: 30_000,
            },
          )
          .toBe(
            "This till stopped before it had the hub's whole workspace, so its half copy was removed. The hub was not the cause. Join the hub again.",
          );
      });
      await key(again.page, "lock.screen").waitFor({ timeout: 60_000 });
      const files = await tillFiles(till);
      expect(files.connection).toBe(true);
      expect(files.active?.workspaceId).toMatch(/^lan-/);
      expect(again.errors).toEqual([]);
      await again.page.context().close();
      await hubPage.context().close();
    } finally {
      await relay?.close();
      await Promise.all([hub.stop(), till.stop()]);
    }
  }, 240_000);
});
