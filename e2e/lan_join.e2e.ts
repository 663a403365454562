/*
 * One long browser run takes a till through the life of a pairing, with the hub's page and the
 * till's page open side by side. The address and code read off the first are typed into the
 * second, and what one side does is then looked for on the other and on the till's disk. A
 * separate engine connection to the till's host is signed in while the pairing stands and used
 * after the unpairing to queue a change. The steps depend on their order: that change stays unsent
 * because the till is already unpaired, and the leave dialog then has to count it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { access, readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { signInOnLockScreen, signInWithPinOnLockScreen } from "./support/sign_in.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";
import { hostEngine, lanHostEnv, openLanPage } from "./support/lan_hub.ts";

// The shop's main device on 127.0.0.2 hosts; an extra till on fresh folders on 127.0.0.3 joins
// it, signs in through it, is unpaired by it, and leaves. Nothing reaches beyond 127.0.0.0/8.

let browser: Browser;
let hub: HostProcess;
let till: HostProcess;

beforeAll(async () => {
  browser = await launchChromium();
  [hub, till] = await Promise.all([
    startTeamHost({ env: lanHostEnv("127.0.0.2") }),
    startHostProcess({ env: lanHostEnv("127.0.0.3") }),
  ]);
}, 120_000);

afterAll(async () => {
  // The optional calls cover a failed set-up: if either host does not start, the destructured
  // assignment never runs and both variables stay undefined, yet the browser still has to be
  // closed.
  await Promise.all([hub?.stop(), till?.stop()]);
  await browser?.close();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * A failure of any kind counts as absent, not just a missing file.
 */
const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

const open = async (host: HostProcess, at = "/app/home") => (await openLanPage(browser, host, at)).page;

describe("a till joining the shop's hub", () => {
  it("joins by address and code, signs in through the hub, is unpaired and leaves", async () => {
    const hubPage = await open(hub, "/app/lan");
    await signInOnLockScreen(hubPage, team.owner);
    await key(hubPage, "lan.hosting").waitFor({ timeout: 30_000 });
    // This hint can only be checked before the click below, since hosting puts a code in its
    // place.
    expect(await key(hubPage, "lan.hosting.code.hint").innerText()).toBe("Start hosting to get a code");
    await key(hubPage, "chrome.Start hosting").click();
    await key(hubPage, "lan.hosting.qr").waitFor({ timeout: 30_000 });
    const address = await key(hubPage, "lan.hosting.address.value").innerText();
    // The address carries a SHA-256 fingerprint as 64 hex digits after the hash sign; the port is
    // left open because it is not fixed here.
    expect(address).toMatch(/^https:\/\/127\.0\.0\.2:\d+#sha256=[0-9a-f]{64}$/);
    expect(await key(hubPage, "page.header").innerText()).toContain(`0 paired · ${address}`);
    expect(await key(hubPage, "lan.hosting.qr").locator("svg, canvas, img").count()).toBeGreaterThan(0);
    expect(await key(hubPage, "lan.devices.none").innerText()).toMatch(/^No devices yet\. /);
    const code = await key(hubPage, "lan.hosting.code.value").innerText();
    expect(code).toMatch(/^\d{6}$/);

    const tillPage = await open(till);
    await key(tillPage, "entry.till").click({ timeout: 30_000 });
    await key(tillPage, "lan.join").waitFor();
    await key(tillPage, "lan.join.name").fill("Till 2");
    await key(tillPage, "lan.join.address").fill(address);
    // For the code 123456 this types "123 4569", with a space in the middle and a seventh digit.
    // The field has to drop both, so its value reads 123456 again.
    await key(tillPage, "lan.join.code").fill(`${code.slice(0, 3)} ${code.slice(3)}9`);
    expect(await key(tillPage, "lan.join.code").inputValue()).toBe(code);
    await key(tillPage, "lan.join.submit").click();
    await key(tillPage, "lock.screen").waitFor({ timeout: 60_000 });

    await signInWithPinOnLockScreen(tillPage, team.owner);

    await navigateInApp(tillPage, "/app/lan");
    await key(tillPage, "lan.client").waitFor({ timeout: 30_000 });
    expect(await key(tillPage, "page.header").innerText()).toContain(`Joined · ${address}`);
    await expect
      .poll(() => key(tillPage, "lan.client.state.value").innerText(), { timeout: 30_000 })
      .toBe("Answering");
    expect(await key(tillPage, "lan.client.waiting.value").innerText()).toBe("0");
    // The till goes by the name typed when it joined, its pairing id under it.
    expect(await key(tillPage, "lan.client.device.value").innerText()).toBe("Till 2");
    expect(await key(tillPage, "lan.client.device.hint").innerText()).toMatch(/^lan-[0-9a-f]{16}$/);
    const files = await readdir(path.join(till.workspaceDir, "workspaces"));
    // The copy's file name holds the company id between "lan-" and ".sqlite", so lan-abc.sqlite
    // gives abc when sliced below. The same id then opens the store and fills company_id in the
    // unsent row.
    const cached = files.find((f) => /^lan-.*\.sqlite$/.test(f));
    expect(cached).toBeDefined();
    expect(await exists(path.join(till.workspaceDir, "lan-connection.json"))).toBe(true);

    // A change typed later comes from a page signed in through the hub: the till's copy is
    // no store in its first run, so a signed-out connection writes nothing there.
    const companyId = cached!.slice("lan-".length, -".sqlite".length);
    const engine = await hostEngine(till);
    const store = await engine.openStore(`lan-${companyId}`, companyId);
    // The sign-in takes the connection as the saved file's own text. It is done ahead of the
    // unpairing so that the later saveRow runs on a connection that is already signed in.
    const paired = await readFile(path.join(till.workspaceDir, "lan-connection.json"), "utf8");
    await engine.call("signInToHub", paired, null, team.owner.login, team.owner.password, null);

    // The hub lists the till, and unpairs it.
    await key(hubPage, "lan.device").waitFor({ timeout: 30_000 });
    expect(await key(hubPage, "lan.device").innerText()).toContain("Till 2");
    await key(hubPage, "lan.device.unpair").click();
    // The empty list shows that the hub has dropped the till. Reconnecting earlier could still
    // find the pairing in place.
    await key(hubPage, "lan.devices.none").waitFor({ timeout: 30_000 });

    await key(tillPage, "chrome.Reconnect").click();
    await expect
      .poll(() => key(tillPage, "lan.client.state.value").innerText(), { timeout: 30_000 })
      .toBe("This device was unpaired");
    expect(await key(tillPage, "lan.banner.unpaired").innerText()).toContain(
      "This hub no longer recognises this device.",
    );

    // A change typed after the unpairing cannot reach the hub: it waits in the till's queue.
    await engine.call(
      "saveRow",
      store,
      "customers",
      JSON.stringify({ id: "c-unsent", company_id: companyId, name: "Mteja Mpya" }),
      "businessData",
    );
    // The store and the connection are let go before the till leaves, because leaving has to
    // remove the very files this store was opened on.
    await engine.call("closeWorkspaceStore", store);
    engine.close();

    await key(tillPage, "chrome.Leave hub").click();
    await key(tillPage, "lan.leave.confirm").waitFor();
    expect(await tillPage.getByText("Leave this hub?").count()).toBeGreaterThan(0);
    // The dialog says "1 change" because one row, c-unsent, was saved since the queue was seen at
    // 0. The count of 1 also means that the sentence stands on the page once.
    expect(
      await tillPage
        .getByText(
          "1 change has not reached the hub yet. Leaving discards it — they were meant for this hub and cannot be sent to another.",
        )
        .count(),
    ).toBe(1);
    expect(await key(tillPage, "lan.leave.confirm").innerText()).toBe("Leave and discard");
    await key(tillPage, "lan.leave.confirm").click();
    // Any of these three screens is a fair end to leaving. Without first() Playwright would refuse
    // to wait if more than one of them matched at once.
    await key(tillPage, "entry.screen")
      .or(key(tillPage, "lock.screen"))
      .or(key(tillPage, "setup.body"))
      .first()
      .waitFor({ timeout: 30_000 });
    await expect.poll(() => exists(path.join(till.workspaceDir, "lan-connection.json"))).toBe(false);
    // Matching on the prefix alone also catches the side files SQLite may keep next to a database,
    // such as those ending in -wal and -shm.
    await expect
      .poll(async () =>
        (await readdir(path.join(till.workspaceDir, "workspaces"))).filter((f) => f.startsWith("lan-")),
      )
      .toEqual([]);
  }, 240_000);
});
