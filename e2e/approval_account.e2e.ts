// The approvals tab's account section in Chromium against a real host over a shop that syncs with
// the stand-in cloud: the owner signs in with the cloud account the stand-in links to them, the
// sign-in survives a host restart, signing out revokes it; an account linked to the cashier is
// not taken. No token reaches the page, and its secure store door is shut on the kept record.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { accountPaths } from "@mvuto/native/cloud_protocol";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { connectToHost } from "./support/host_socket_client.ts";
import { liveStoreDocs } from "./support/live_store.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { syncShop } from "./support/sync_shop.ts";
import { team } from "./support/team_workspace.ts";

/**
 * Both tests share this cloud, host and shop, and the second starts by pressing the sign-in
 * button. That works because the first one ends signed out; a kept account would show as verified
 * instead, as it does after the restart.
 */
let cloud: StandInCloud;
let browser: Browser;
let host: HostProcess;
let companyId: string;
let ownerId: string;
let removeCopy: () => Promise<void>;

beforeAll(async () => {
  browser = await launchChromium();
  cloud = await startStandInCloud();
  const shop = await syncShop(cloud, 0);
  removeCopy = () => shop.remove();
  ({ host, companyId } = shop);
  const users = liveStoreDocs<{ id: string; role: string }>(shop.workspaceDir, "app_users");
  ownerId = users.find((u) => u.role === "owner")!.id;
});
// If the setup fails halfway, some of these are still unset, hence the optional calls. The host
// stops before its workspace copy is removed and before the cloud it syncs with goes away.
afterAll(async () => {
  await host?.stop();
  await removeCopy?.();
  await cloud?.stop();
  await browser?.close();
});

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

async function openApprovalsTab(page: Page): Promise<void> {
  await page.goto(new URL("/app/settings", host.url).href);
  await signInOnLockScreen(page, team.owner);
  await byKey(page, "settings.tab.approvals").click({ timeout: 30_000 });
  await byKey(page, "approval.account.section").waitFor({ timeout: 30_000 });
}

async function cloudSignIn(page: Page, email: string): Promise<void> {
  await byKey(page, "approval.account.signIn").click({ timeout: 30_000 });
  await byKey(page, "native.page").getByText("Sign in to Mvuto").waitFor();
  await byKey(page, "native.identifier").fill(email);
  await byKey(page, "native.send").click();
  await byKey(page, "native.code").waitFor();
  await byKey(page, "native.code").fill(cloud.areas.account.codeFor(email)!);
}

describe("the approval account section", () => {
  it("verifies the owner's linked account, keeps it over a restart and signs it out", async () => {
    const email = "neema@cloud.test";
    const account = cloud.areas.account.addAccount({ email, companies: [companyId] });
    // Belonging to the company does not settle whom the account stands for; the link does. Here it
    // names the owner, who is also the user signed in on the page.
    cloud.areas.approvalPolicies.links.link({
      accountId: account.id,
      companyId,
      workspaceUserId: ownerId,
      role: "owner",
    });
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    // The listener goes on before the first navigation, since a socket opened earlier would go
    // unreported. Payloads come as text or bytes; as buffers, both can be searched for a token the
    // same way.
    const frames: Buffer[] = [];
    page.on("websocket", (socket) =>
      socket.on("framereceived", (frame) => frames.push(Buffer.from(frame.payload as string | Buffer))),
    );
    await openApprovalsTab(page);
    await cloudSignIn(page, email);
    await expect
      .poll(
        () =>
          byKey(page, "approval.account.verified")
            .innerText()
            .catch(() => ""),
        { timeout: 30_000 },
      )
      .toBe("Administrator account verified");
    const verify = cloud.requests().findLast((r) => r.path === "/api/backoffice/approval-policies")!;
    expect(verify.query.get("workspaceUserId")).toBe(ownerId);
    const access = /^Bearer (\S+)$/.exec(verify.headers.authorization!)![1];
    // The lookahead turns down a value such as mvat_ref_1 and accepts mvat_1.
    expect(access).toMatch(/^mvat_(?!ref_)/);

    // The record with the real refresh token is the host's alone.
    const secureFile = JSON.parse(
      await readFile(path.join(host.secureDir, "secure-store.json"), "utf8"),
    ) as Record<string, string>;
    // Just the start of the key is fixed here, so the record is found by prefix. Its value is a
    // JSON string inside the JSON file, which is why it is parsed a second time.
    const [storedKey, record] = Object.entries(secureFile).find(([k]) =>
      k.startsWith("approval_admin_account_v1_"),
    )!;
    const refresh = (JSON.parse(record) as { refreshToken: string }).refreshToken;
    expect(refresh).toMatch(/^mvrt_(?!ref_)/);
    // With no frames captured, the search below would pass without testing anything.
    expect(frames.length).toBeGreaterThan(0);
    for (const secret of [access, refresh]) expect(frames.some((f) => f.includes(secret))).toBe(false);
    const socket = await connectToHost(host);
    try {
      // The key was just found in the file, so a rejection with this text means the host refuses
      // the read, not that the record is missing.
      await expect(socket.askValue("secureStore", "read", storedKey)).rejects.toThrow(
        "This key is kept by the host.",
      );
    } finally {
      socket.close();
    }
    await context.close();

    await host.restart();
    // The new context carries nothing over from the closed one and no cloud sign-in follows, so
    // the verified state has to come from what the host kept across the restart.
    const again = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
    const second = await again.newPage();
    await openApprovalsTab(second);
    await byKey(second, "approval.account.verified").waitFor({ timeout: 30_000 });
    await byKey(second, "approval.account.signOut").click();
    await byKey(second, "approval.account.signIn").waitFor({ timeout: 30_000 });
    expect(await byKey(second, "approval.account.signIn").innerText()).toBe("Sign in to manage approvals");
    // The page shows the sign-in at once; the host's revoke reaches the cloud just after.
    await expect
      .poll(() => cloud.requests().some((r) => r.path === accountPaths.sessionRevoke), { timeout: 20_000 })
      .toBe(true);
    const revoke = cloud.requests().findLast((r) => r.path === accountPaths.sessionRevoke)!;
    expect((JSON.parse(revoke.body) as { refreshToken: string }).refreshToken).toMatch(/^mvrt_(?!ref_)/);
    await again.close();
  });

  it("does not take an account linked to the cashier", async () => {
    const email = "amina@cloud.test";
    const account = cloud.areas.account.addAccount({ email, companies: [companyId] });
    // The account belongs to the same company as in the first test; the link differs in user and
    // role. The owner still opens the page, so the link points to someone other than the person
    // signed in.
    cloud.areas.approvalPolicies.links.link({
      accountId: account.id,
      companyId,
      workspaceUserId: "u-team-cashier",
      role: "sales",
    });
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    await openApprovalsTab(page);
    await cloudSignIn(page, email);
    await expect
      .poll(
        () =>
          byKey(page, "approval.account.failed")
            .innerText()
            .catch(() => ""),
        { timeout: 30_000 },
      )
      .toContain(
        "This cloud account could not be verified as your workspace administrator. Check the account and try again.",
      );
    // count() does not wait, so this check has meaning once the failure text has appeared.
    expect(await byKey(page, "approval.account.verified").count()).toBe(0);
    await context.close();
  });
});
