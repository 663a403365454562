// The approvals tab's policy section in Chromium against a real host over a shop that syncs with
// the stand-in cloud: the owner signs in to the approval account, writes a rule, queues it, the
// dispatcher publishes it once, and the next pull installs it on this device. The manager's return
// of a till sale is then stopped before anything is recorded; a request for it waits for the owner,
// who approves it in the inbox from the till. Over the host's socket, a page can neither queue a
// proposal as the manager nor write a policy row.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import WebSocket from "ws";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { socketLoader, hostSocketPath, type SocketLike } from "@mvuto/native/api/socket_loader";
import { listPolicyProposals, queuePolicyProposal } from "@mvuto/native/api/policies";
import { closeWorkspaceStore, openWorkspaceStore, saveRow } from "@mvuto/native/api/workspace";
import { approvalPaths } from "@mvuto/native/cloud_protocol";
import { JsonNumber, type JsonValue } from "@mvuto/native/json";
import { FetchHttpClient } from "../app/l10n/locale_http_client.ts";
import {
  ApprovalRequestClient,
  newSubmissionKey,
} from "../app/features/approvals/approval_request_client.ts";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { liveDocIdsMentioning, liveStoreDocs, liveStoreFile } from "./support/live_store.ts";
import { shopProducts } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { syncShop } from "./support/sync_shop.ts";
import { team } from "./support/team_workspace.ts";

let cloud: StandInCloud;
let browser: Browser;
let host: HostProcess;
let companyId: string;
let ownerId: string;
let managerId: string;
let removeCopy: () => Promise<void>;

beforeAll(async () => {
  browser = await launchChromium();
  cloud = await startStandInCloud();
  // One till sale, for the manager to try to take back.
  const shop = await syncShop(cloud, 1);
  removeCopy = () => shop.remove();
  ({ host, companyId } = shop);
  const users = liveStoreDocs<{ id: string; role: string }>(shop.workspaceDir, "app_users");
  ownerId = users.find((u) => u.role === "owner")!.id;
  managerId = users.find((u) => u.role === "manager")!.id;
});
afterAll(async () => {
  await host?.stop();
  await removeCopy?.();
  await cloud?.stop();
  await browser?.close();
});

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const field = (page: Page, key: string) =>
  byKey(page, key).locator("input, textarea").or(byKey(page, key)).first();

/** The engine over the host's socket as the page reaches it: the run's secret from the served page, the host's origin. */
async function engineAsThePage(): Promise<ReturnType<typeof socketLoader>> {
  const served = await (await fetch(host.url)).text();
  const secret = /name="mvuto-engine-secret" content="([0-9a-f]+)"/.exec(served)?.[1] ?? "";
  const origin = new URL(host.url).origin;
  const loader = socketLoader({
    url: origin.replace("http:", "ws:") + hostSocketPath,
    secret,
    createSocket: (url, protocols) => new WebSocket(url, protocols, { origin }) as unknown as SocketLike,
  });
  EngineLib.instance.useLoader(loader);
  await EngineLib.instance.init();
  return loader;
}
const textOf = (page: Page, key: string) =>
  byKey(page, key)
    .first()
    .innerText()
    .then((t) => t.replace(/[\uE000-\uF8FF]/g, "").trim())
    .catch(() => "");

describe("the approval policy section", () => {
  it("queues a rule, publishes it once and installs it after the next pull", async () => {
    const email = "neema@cloud.test";
    const account = cloud.areas.account.addAccount({ email, companies: [companyId] });
    cloud.areas.approvalPolicies.links.link({
      accountId: account.id,
      companyId,
      workspaceUserId: ownerId,
      role: "owner",
    });
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    await page.goto(new URL("/app/settings", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await byKey(page, "settings.tab.approvals").click({ timeout: 30_000 });

    await byKey(page, "approval.account.signIn").click({ timeout: 30_000 });
    await byKey(page, "native.identifier").fill(email);
    await byKey(page, "native.send").click();
    await byKey(page, "native.code").waitFor();
    await byKey(page, "native.code").fill(cloud.areas.account.codeFor(email)!);
    await byKey(page, "approval.account.verified").waitFor({ timeout: 30_000 });

    await expect
      .poll(() => textOf(page, "approval.policy.installed"), { timeout: 30_000 })
      .toBe("Installed on this device: 0");
    expect(await textOf(page, "approval.editor.base")).toContain("0");
    await byKey(page, "approval.editor.addRule").click();
    await byKey(page, "approval.rule.0.operation").click();
    await page.locator('[data-key="select.option"]').getByText("Return sale", { exact: true }).click();
    await byKey(page, "approval.rule.0.scopeRoles").click();
    await byKey(page, "approval.rule.0.scopeRoles.manager").click();
    await byKey(page, "approval.editor.confirmOrder").click();
    await byKey(page, "approval.editor.queue").click();
    await byKey(page, "approval.editor.queued").waitFor({ timeout: 30_000 });

    // The dispatcher sends it with no further press.
    await expect
      .poll(
        () => cloud.requests().filter((r) => r.path === approvalPaths.policies && r.method === "POST").length,
        {
          timeout: 60_000,
        },
      )
      .toBe(1);
    await expect
      .poll(() => textOf(page, "approval.policy.proposal.0.confirmed"), { timeout: 60_000 })
      .toBe("Cloud publication confirmed; device installation follows through sync.");
    expect(await byKey(page, "approval.policy.proposal.0.publish").count()).toBe(0);
    const posts = cloud.requests().filter((r) => r.path === approvalPaths.policies && r.method === "POST");
    expect(posts).toHaveLength(1);
    const sent = JSON.parse(posts[0].body) as {
      workspaceUserId: string;
      document: { expected_version: number; rules: { operation: string; scope: { roles: string[] } }[] };
    };
    expect(sent.workspaceUserId).toBe(ownerId);
    expect(sent.document.expected_version).toBe(0);
    expect(sent.document.rules.map((r) => [r.operation, r.scope.roles])).toEqual([
      ["sale.return", ["manager"]],
    ]);

    // The next pull brings the published policy down.
    await byKey(page, "settings.tab.cloud").click();
    await byKey(page, "settings.cloud.syncNow").click({ timeout: 30_000 });
    await byKey(page, "settings.tab.approvals").click();
    await expect
      .poll(() => textOf(page, "approval.policy.installed"), { timeout: 60_000 })
      .toBe("Installed on this device: 1");
    await byKey(page, "approval.policy.installed.1").click();
    expect(await textOf(page, "approval.policy.installed.1.rule.0")).toContain("Return sale");

    // The manager's return of the till sale is stopped by the installed rule; nothing is recorded.
    const [sale] = liveStoreDocs<{ id: string; number: string }>(host.workspaceDir, "sales_orders");
    const storeFile = liveStoreFile(host.workspaceDir);
    const beforeReturn = liveDocIdsMentioning(storeFile, sale.id);
    await page.goto(new URL("/app/sales/returns", host.url).href);
    await signInOnLockScreen(page, team.manager);
    await byKey(page, "sales.return.order").click({ timeout: 30_000 });
    await byKey(page, "select.option").filter({ hasText: sale.number }).first().click();
    await field(page, `sales.return.qty.${shopProducts.soda.id}`).fill("1", { timeout: 30_000 });
    await field(page, "sales.return.amount").fill("1200");
    await byKey(page, "sales.return.submit").click();
    await expect
      .poll(() => page.locator("body").innerText(), { timeout: 30_000 })
      .toContain(
        "This needs approval under your business's approval policy. Send it for approval instead of posting it here.",
      );
    expect(await page.locator("body").innerText()).not.toContain("Return recorded.");
    expect(liveDocIdsMentioning(storeFile, sale.id)).toEqual(beforeReturn);

    // A request for a return, sent for the manager with the manager's inbox account, waits for
    // the owner, who decides it from the till's approvals.
    const managerAccount = cloud.areas.account.addAccount({
      email: "juma@cloud.test",
      companies: [companyId],
    });
    cloud.areas.approvalPolicies.links.link({
      accountId: managerAccount.id,
      companyId,
      workspaceUserId: managerId,
      role: "manager",
    });
    const token = cloud.tokens.mint({ companies: [companyId], accountId: managerAccount.id });
    const managerAccess = {
      baseUrl: cloud.url,
      companyId,
      canOpenPortal: true,
      token: async () => token,
      tokenAfterUnauthorized: async () => null,
    };
    const requests = new ApprovalRequestClient(managerAccess, { client: new FetchHttpClient() });
    const receipt = await requests.submit(
      new Map<string, JsonValue>([
        ["operation", "sale.return"],
        ["payload", new Map<string, JsonValue>([["salesOrderId", "so-walk"]])],
        ["expected_policy_version", JsonNumber.integer(1)],
        ["expected_authority_epoch", JsonNumber.integer(0)],
        ["reason", "Damaged on delivery"],
      ]),
      newSubmissionKey(),
      managerId,
    );
    requests.close();
    expect(receipt.status).toBe("pending");

    await page.goto(new URL("/pos", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await byKey(page, "pos.phone.menu").click({ timeout: 30_000 });
    await byKey(page, "pos.approvals.open").click();
    await byKey(page, "pos.approvals.governed").click({ timeout: 30_000 });
    await byKey(page, "approval.inbox.signIn").click({ timeout: 30_000 });
    await byKey(page, "native.identifier").fill(email);
    // The login page lies over the till's two open dialogs, whose layers never settle under it.
    await byKey(page, "native.send").dispatchEvent("click");
    await byKey(page, "native.code").waitFor();
    await byKey(page, "native.code").fill(cloud.areas.account.codeFor(email)!);
    await byKey(page, `approval.approve.${receipt.id}`).click({ timeout: 30_000 });
    await byKey(page, "approval.reason.confirm").click();
    await expect
      .poll(() => textOf(page, "approval.inbox.message"), { timeout: 30_000 })
      .toBe("Decision recorded.");
    // Decided, it stays in the owner's review list, waiting for the hub, and can no longer be decided.
    await expect
      .poll(() => textOf(page, `approval.execution.${receipt.id}`), { timeout: 30_000 })
      .toBe("Approved; waiting for the hub to run it");
    expect(await byKey(page, `approval.approve.${receipt.id}`).count()).toBe(0);
    expect(await textOf(page, "approval.inbox.message")).toBe("Decision recorded.");
    const mine = new ApprovalRequestClient(managerAccess, { client: new FetchHttpClient() });
    const [followed] = (await mine.list(managerId, "mine")).requests;
    mine.close();
    expect([followed.id, followed.status, followed.optional.executionStatus]).toEqual([
      receipt.id,
      "approved",
      "waiting_for_hub",
    ]);
    const decisions = cloud
      .requests()
      .filter((r) => r.method === "POST" && r.path === `${approvalPaths.requests}/${receipt.id}/decisions`);
    expect(decisions).toHaveLength(1);
    expect(JSON.parse(decisions[0].body)).toMatchObject({
      workspaceUserId: ownerId,
      document: { outcome: "approved" },
    });
    const held = cloud.areas.approvalRequests.requests.find((r) => r.id === receipt.id)!;
    expect([held.status, held.decidedBy]).toEqual(["approved", ownerId]);
    await context.close();

    // What the page may not do over the socket: queue a proposal as the manager, write a policy row.
    const loader = await engineAsThePage();
    const store = await openWorkspaceStore(storeFile, companyId);
    try {
      // Signed in as the manager through the host, who then acts for the manager.
      await loader.request({
        service: "credentials",
        method: "attemptSecret",
        args: [store, managerId, null, team.manager.password, "signIn"],
      });
      const proposal = JSON.stringify({
        workspaceUserId: managerId,
        submissionKey: newSubmissionKey(),
        document: { expected_version: 1, rules: [] },
      });
      await expect(
        queuePolicyProposal(store, managerId, new URL(cloud.url).origin, proposal),
      ).rejects.toThrow(/Only an active owner or administrator/);
      expect(JSON.parse(await listPolicyProposals(store, managerId))).toEqual([]);
      const installed = liveStoreDocs<Record<string, unknown>>(host.workspaceDir, "approval_policies");
      expect(installed).toHaveLength(1);
      const widened = JSON.stringify({ ...installed[0], version: 2, rules_json: "[]" });
      await expect(saveRow(store, "approval_policies", widened, "businessData")).rejects.toThrow(
        "Approval policies and operation authorities are installed by sync only.",
      );
      expect(liveStoreDocs(host.workspaceDir, "approval_policies")).toEqual(installed);
    } finally {
      await closeWorkspaceStore(store);
    }
  }, 240_000);
});
