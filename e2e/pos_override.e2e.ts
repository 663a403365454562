// A cashier's discount granted by a manager at the till: the preset asks for the override, a
// wrong PIN is refused and writes nothing, the right one grants it, and the charged sale leaves
// the approved request and its audit row beside it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import { copyFixture, preparedFixture, type FixtureCopy } from "./support/fixtures.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { runNodeStep } from "./support/node_step.ts";
import { shopWorkspace } from "./support/shop_seed.ts";
import { team } from "./support/team_workspace.ts";
import {
  byKey,
  changedRows,
  dumpStoppedWorkspace,
  openTender,
  openTill,
  pressKeys,
  recordTender,
  tapProduct,
} from "./support/till_sale.ts";

// The manager holds a role made to discount and nothing else, and the cashier needs them.
const floorLead = {
  id: "role-floor-lead",
  name: "Floor lead",
  features: ["pos"],
  permissions: ["sales.priceOverride"],
};
const tenOff = { id: "ten-off", label: "Staff 10%", type: "percent", value: 10, isActive: true };

let browser: Browser;
let copy: FixtureCopy | null = null;
let host: HostProcess | null = null;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await copy?.remove();
});

/** The shop seed with the preset discount and the manager as floor lead. */
function overrideShop(): Promise<FixtureCopy> {
  return preparedFixture("pos-override", async (folders) => {
    const shop = await shopWorkspace();
    try {
      await copyFixture(shop, folders);
    } finally {
      await shop.remove();
    }
    await runNodeStep("seeding the override shop", "e2e/pos_override_seed_step.ts", {
      folders,
      managerId: team.manager.id,
      role: floorLead,
      preset: tenOff,
    });
  });
}

describe("a manager override at the till", () => {
  it("grants the cashier's discount with the manager's PIN and leaves the approval and its audit", async () => {
    copy = await overrideShop();
    const before = await dumpStoppedWorkspace(copy);
    host = await startHostProcess({ ...copy });
    const { page, errors } = await openTill(browser, host, team.cashier);

    await tapProduct(page, "p-rice");
    await byKey(page, `pos.discount.chip.${tenOff.id}`).click();
    const dialog = byKey(page, "pos.override");
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain("A manager must approve this request to apply a discount.");
    expect(await byKey(page, "pos.override.manager").innerText()).toContain(team.manager.name);

    // A wrong PIN gets the sign-in refusal and the dialog stays for another try.
    await page.locator('input[data-key="pos.override.secret"]').fill("0000");
    await byKey(page, "pos.override.approve").click();
    await byKey(page, "pos.override.error").waitFor();
    expect(await byKey(page, "pos.override.error").innerText()).toMatch(/PIN/i);

    await page.locator('input[data-key="pos.override.secret"]').fill(team.manager.pin);
    await byKey(page, "pos.override.approve").click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => byKey(page, "pos.summary.total").innerText()).toContain("3,150.00");

    await openTender(page);
    await pressKeys(page, ["5", "000"]);
    expect(await recordTender(page)).toBe("Sale complete. Change due TZS 1,850.00.");
    expect(errors).toEqual([]);
    await page.context().close();

    await host.stop();
    host = null;
    const changed = changedRows(before, await dumpStoppedWorkspace(copy));
    const approvals = changed["pos_approval_requests"] ?? [];
    expect(approvals).toHaveLength(1);
    const approval = approvals[0]!;
    expect(approval).toMatchObject({
      action: "discount",
      permission: "sales.priceOverride",
      status: "approved",
      approval_path: "local_credentials",
      requesting_device_id: "local",
      requested_by_user_id: team.cashier.id,
      decided_by_user_id: team.manager.id,
      target_type: "pos_sale_draft",
    });
    const micros = String(approval.id).slice("approval-".length);
    expect(approval.grant_id).toBe(`pos-grant-${micros}`);
    const overrides = (changed["audit_logs"] ?? []).filter((a) => a.action === "pos.manager_override");
    expect(overrides.map((a) => [a.id, a.actor_id, a.entity])).toEqual([
      [`audit-pos-${micros}`, team.manager.id, "pos_sale_draft"],
    ]);
    const orders = changed["sales_orders"] ?? [];
    expect(orders).toHaveLength(1);
  });
});
