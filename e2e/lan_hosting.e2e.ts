/*
 * Follows hub hosting through its whole course: started from the LAN page, taken up again by the
 * host itself after a restart, and stopped from the page. Most of the evidence is the host's
 * printed output. The test notes the output's length before an action and searches only what comes
 * later, so an older line cannot match. The printed address carries the port and a SHA-256
 * fingerprint, which is compared with the certificate the server really presents.
 */
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { connect } from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

// The hub serves only on 127.0.0.2; nothing here reaches beyond loopback.
let host: HostProcess;
let browser: Browser;

// With 0 given as the port, the tests cannot know the real one beforehand and read it from the
// printed address.
beforeAll(async () => {
  [host, browser] = await Promise.all([
    startTeamHost({ env: { MVUTO_LAN_ADDRESSES: "127.0.0.2", MVUTO_LAN_PORT: "0" } }),
    launchChromium(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * The groups are the whole address, its port and the 64 hexadecimal digits of the fingerprint, in
 * that order.
 */
const notice =
  /Hub notification: Hosting this workspace \| No devices paired yet · (https:\/\/127\.0\.0\.2:(\d+)#sha256=([0-9a-f]{64}))/;

/**
 * Tries the pattern every 100 ms for up to 30 seconds on the output after the given offset. On a
 * timeout the error carries that output, so the failure shows what was printed instead.
 */
async function waitForOutput(pattern: RegExp, from: number): Promise<RegExpExecArray> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const match = pattern.exec(host.output.slice(from));
    if (match) return match;
    if (Date.now() > deadline)
      throw new Error(`the host never printed ${pattern}:\n${host.output.slice(from)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The SHA-256 of the certificate the server at the address presents, in hexadecimal. */
function certificateAt(address: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: address, port, rejectUnauthorized: false }, () => {
      // Certificate checking is off for this connection so that a certificate from no known
      // authority can still be read. The raw bytes are its DER form, and the fingerprint is taken
      // over exactly those.
      const der = socket.getPeerCertificate(false).raw;
      socket.end();
      resolve(createHash("sha256").update(der).digest("hex"));
    });
    // A refused connection ends here as a rejection, which the last step of the test relies on to
    // show that hosting has stopped.
    socket.once("error", reject);
  });
}

async function openLanPage(): Promise<Page> {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
  const page = await context.newPage();
  await page.goto(host.url);
  await signInOnLockScreen(page, team.owner);
  await navigateInApp(page, "/app/lan");
  return page;
}

const marker = () => join(host.workspaceDir, "lan-hosting.json");
/**
 * Any failure to read the entry counts as absent, not just a missing one.
 */
const markerExists = () =>
  stat(marker()).then(
    () => true,
    () => false,
  );

describe("hosting the hub from the LAN page", () => {
  it("starts, prints the notice, serves its certificate, and hosts again after a restart before any page", async () => {
    const page = await openLanPage();
    const from = host.output.length;
    await page.getByRole("button", { name: "Start hosting" }).click({ timeout: 30_000 });
    await page.getByRole("button", { name: "Stop hosting" }).waitFor({ timeout: 30_000 });
    const [, address, port, fingerprint] = await waitForOutput(notice, from);
    expect(await certificateAt("127.0.0.2", Number(port))).toBe(fingerprint);
    expect(await readFile(marker(), "utf8")).toBe('{"enabled": true}');
    await page.context().close();

    // Noted before the restart, so the lines of the first run are left out of the later searches.
    const restartedAt = host.output.length;
    await host.restart();
    // No page is open: the host itself is hosting again, at the address it prints.
    const [, resumed, resumedPort] = await waitForOutput(
      /LAN hosting resumed at (https:\/\/127\.0\.0\.2:(\d+)#sha256=([0-9a-f]{64}))/,
      restartedAt,
    );
    // The same fingerprint after the restart means the certificate was kept; a new one would no
    // longer match the address handed out before.
    expect(resumed.endsWith(fingerprint)).toBe(true);
    expect(await certificateAt("127.0.0.2", Number(resumedPort))).toBe(fingerprint);
    const display = await fetchDisplay(Number(resumedPort));
    expect(display).toBe(200);

    // The page's own restart finds the hub running and starts nothing again.
    const again = await openLanPage();
    await again.getByRole("button", { name: "Stop hosting" }).waitFor({ timeout: 30_000 });
    const shown = await waitForOutput(notice, restartedAt);
    // The whole address is compared, port included, so the page must have found the running hub
    // and not started a second one.
    expect(shown[1]).toBe(resumed);
    expect(host.output.slice(restartedAt)).not.toMatch(/Hosting did not start/);
    expect(address.endsWith(fingerprint)).toBe(true);

    await again.getByRole("button", { name: "Stop hosting" }).click();
    await again.getByRole("button", { name: "Start hosting" }).waitFor({ timeout: 30_000 });
    expect(await markerExists()).toBe(false);
    await expect(certificateAt("127.0.0.2", Number(resumedPort))).rejects.toThrow();
    await again.context().close();
  });
});

/** What a till's first look at the hub gets: its customer display page, pinned by fingerprint. */
async function fetchDisplay(port: number): Promise<number> {
  const { request } = await import("node:https");
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.2", port, path: "/display", rejectUnauthorized: false }, (res) => {
      // Only the status matters, but the body has to be drained or the response would never
      // finish.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.once("error", reject);
    req.end();
  });
}
