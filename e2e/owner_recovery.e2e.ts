import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { ProviderContainer } from "@mvuto/state";
import { accountPaths } from "@mvuto/native/cloud_protocol";
import { SettingsEntity } from "@mvuto/native/entities.g";
import { _workspaceStoreHandoff, settingsRepositoryProvider } from "../app/providers.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { FixtureCopy } from "./support/fixtures.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { team, teamWorkspace } from "./support/team_workspace.ts";

// The team's main device, its settings aimed at the stand-in cloud, where the owner forgot the password.
let cloud: StandInCloud;
let copy: FixtureCopy;
let host: HostProcess;
let browser: Browser;

const cloudEmail = "neema@duka.example";

beforeAll(async () => {
  cloud = await startStandInCloud();
  copy = await teamWorkspace();
  const node = await startTestHost({
    root: copy.workspaceDir,
    supportDir: copy.supportDir,
    secureDir: copy.secureDir,
  });
  const container = new ProviderContainer();
  try {
    const settings = await container.read(settingsRepositoryProvider.future);
    const current = (await settings.all())[0];
    // Spreading the parsed payload keeps the other settings and replaces only the server address.
    // A missing payload counts as an empty object.
    const payload = { ...(JSON.parse(current.payload ?? "{}") as object), serverBaseUrl: cloud.url };
    await settings.save(new SettingsEntity({ ...current, payload: JSON.stringify(payload) }));
    // The cloud account below is tied to this company id, so an empty id should fail here and not
    // later as a puzzling refusal.
    expect(current.companyId).not.toBe("");
    cloud.areas.account.addAccount({ email: cloudEmail, companies: [current.companyId] });
  } finally {
    // This process must let go of the workspace before the host process opens the same folders, so
    // the teardown finishes ahead of `startHostProcess`.
    container.dispose();
    await _workspaceStoreHandoff;
    await node.dispose();
  }
  host = await startHostProcess(copy);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  // The folders are removed only after the host working in them has stopped.
  await copy?.remove();
  await cloud?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const message = (page: Page) => key(page, "auth.message").first();
const paths = () => cloud.requests().map((r) => r.path);

describe("owner recovery through the cloud", () => {
  it("approves the owner, sets the new password once the grant is spent, and keeps every secret in the host", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
    const page = await context.newPage();
    const frames: Buffer[] = [];
    // Attached before navigation so the first socket is recorded as well. Payloads arrive as text
    // or binary, and turning both into Buffers lets one byte search cover them.
    page.on("websocket", (socket) =>
      socket.on("framereceived", (frame) => frames.push(Buffer.from(frame.payload as string | Buffer))),
    );
    await page.goto(new URL("/lock", host.url).href);

    await key(page, "lock.username").fill(team.owner.login, { timeout: 30_000 });
    await key(page, "lock.recoverOwner").click();
    await key(page, "native.page").getByText("Sign in to Mvuto").waitFor();
    await key(page, "native.identifier").fill(cloudEmail);
    await key(page, "native.send").click();
    await key(page, "native.code").waitFor();
    await key(page, "native.code").fill(cloud.areas.account.codeFor(cloudEmail)!);
    await expect
      .poll(() => message(page).innerText())
      .toBe("Mvuto Cloud approved this recovery. Choose a new device password.");
    expect(await key(page, "native.page").count()).toBe(0);

    const fresh = "neema-recovered-2027";
    await key(page, "lock.recovery.password").fill(fresh);
    await key(page, "lock.recovery.confirmation").fill(`${fresh}x`);
    await key(page, "lock.recovery.save").click();
    await expect.poll(() => message(page).innerText()).toBe("Password confirmation does not match.");
    // The mismatch is refused before the grant is sent to the cloud, so the same approval still
    // serves the corrected attempt below.
    expect(paths()).not.toContain(accountPaths.recoveryConsume);

    await key(page, "lock.recovery.confirmation").fill(fresh);
    await key(page, "lock.recovery.save").click();
    await expect
      .poll(() => message(page).innerText())
      .toBe("Owner access recovered. Sign in with the new password.");

    // Counts exact path matches over the whole run. The expected [1, 1, 1] shows that the refused
    // attempt caused no extra call; it says nothing about the order of the calls.
    const count = (p: string) => paths().filter((x) => x === p).length;
    expect(
      [accountPaths.recoveryAuthorize, accountPaths.sessionRevoke, accountPaths.recoveryConsume].map(count),
    ).toEqual([1, 1, 1]);

    await key(page, "lock.password").fill(fresh);
    await key(page, "lock.submit").click();
    // The lock screen going away proves that the new password really works, beyond the success
    // message.
    await key(page, "lock.screen").waitFor({ state: "detached", timeout: 30_000 });

    // The secrets as the stand-in received them: none reached the page.
    const byPath = (p: string) => cloud.requests().find((r) => r.path === p)!;
    const access = /^Bearer (\S+)$/.exec(byPath(accountPaths.recoveryAuthorize).headers.authorization!)![1];
    const refresh = (JSON.parse(byPath(accountPaths.sessionRevoke).body) as { refreshToken: string })
      .refreshToken;
    const grant = (JSON.parse(byPath(accountPaths.recoveryConsume).body) as { grant: string }).grant;
    const secureFile = JSON.parse(
      await readFile(path.join(copy.secureDir, "secure-store.json"), "utf8"),
    ) as Record<string, string>;
    // The entry is found by its suffix because the start of its name varies. In a JSON Web Key,
    // `d` is the private part of the key pair.
    const deviceKey = Object.entries(secureFile).find(([k]) => k.endsWith(".device-identity.p256"))![1];
    const d = (JSON.parse(deviceKey) as { d: string }).d;
    // The three prefixes confirm that the right values were captured, since searching for a wrong
    // value would find nothing and pass.
    expect([access, refresh, grant].map((s) => s.slice(0, 5))).toEqual(["mvat_", "mvrt_", "mvrg_"]);
    // With no frames recorded, the search below would succeed without having checked anything.
    expect(frames.length).toBeGreaterThan(0);
    for (const secret of [access, refresh, grant, d]) {
      expect(frames.some((f) => f.includes(secret))).toBe(false);
    }
    await context.close();
  });
});
