// What the charge asks before the write: the permission gate for a sale on account (who is asked,
// with what, and what a refusal leaves) and the evidence of a card or mobile-money tender.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { customerEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import type { ProviderContainer } from "@mvuto/state";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { RoleCatalog, roleCatalogProvider } from "../../roles/role_catalog.ts";
import type { ManagerOverrideRequest } from "../approvals/manager_override_dialog.tsx";
import { PosCart, PosCustomer } from "../sale/pos_cart.ts";
import { PosActionAuthorization } from "../approvals/pos_permissions.ts";
import { _charge } from "./charging.ts";
import { openChargeShop } from "./charge_test_shop.ts";
import { posManagerOverrideOpenerProvider } from "../approvals/request_pos_authorization.ts";
import { ManualPaymentEvidence } from "@mvuto/domain/manual_payments";
import { posManualPaymentDialogProvider } from "../tenders/manual_payment_dialog.tsx";
import { paid } from "./charge_test_shop.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";

let host: TestHost;
/**
 * Holds the container of the shop opened last, which is the one `afterEach` ends. A test that
 * opens two shops has to end the first itself before the second replaces it here.
 */
let container: ProviderContainer;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(() => endWorkspaceTest(container, host.root, [lanConnectionFileName]));

/** The catalogue with the till's credit rights taken from every role but the manager's. */
class WithoutCredit extends RoleCatalog {
  /**
   * The manager keeps the full set. Any other role loses both credit rights, so a charge on
   * account has to ask for an override.
   */
  override permissionsFor(roleId: string): Set<string> {
    const all = super.permissionsFor(roleId);
    if (roleId !== "manager") for (const p of ["pos.credit.sell", "pos.credit.overLimit"]) all.delete(p);
    return all;
  }
  /**
   * Answers from the reduced set above, so asking for a single permission and asking for the whole
   * set give the same result.
   */
  override hasPermission(roleId: string, permission: string): boolean {
    return this.permissionsFor(roleId).has(permission);
  }
}

const both = ["creditSale", "creditOverLimit"];
const tea = { id: "p-tea", sku: "TEA", name: "Tea" };

/**
 * Opens a shop with one customer, c-1, and a scripted override dialog. `mayCredit` leaves the role
 * catalogue as it is, and `approve` names the actions the dialog grants. `asked` collects the
 * requests in order, `grants` the approvals handed out.
 */
async function till(options: { readonly mayCredit: boolean; readonly approve: readonly string[] }) {
  const asked: ManagerOverrideRequest[] = [];
  const grants: PosActionAuthorization[] = [];
  // The shift requirement is off so that it can't stop the charge first. Credit is allowed with a
  // default limit of 50, which the sales of 40 and 100 fall on either side of.
  const shop = await openChargeShop({
    payload: { pos: { requireShift: false, allowCreditSales: true, creditDefaultLimit: 50 } },
    products: [{ id: tea.id, name: tea.name, price: 100, tracked: false }],
    overrides: [
      ...(options.mayCredit
        ? []
        : [roleCatalogProvider.overrideWithValue(new WithoutCredit([...RoleCatalog.defaults().all]))]),
      posManagerOverrideOpenerProvider.overrideWithValue(async (request: ManagerOverrideRequest) => {
        // Recorded before the decision, so refused requests are listed in `asked` too.
        asked.push(request);
        // Null stands for a refused or closed dialog.
        if (!options.approve.includes(request.action)) return null;
        // The grant copies the target and the payload hash of its request, so it is tied to what
        // was asked, and it expires after 60 seconds.
        const grant = new PosActionAuthorization(request.action, "u-owner", new Date(Date.now() + 60_000), {
          targetId: request.targetId,
          payloadHash: request.payloadHash,
          decidedByUserId: "u-boss",
          grantId: "hub-grant",
        });
        grants.push(grant);
        return grant;
      }),
    ],
  });
  container = shop.container;
  // The customer's own limit of 0 makes the shop's default apply: the refusal text further down
  // speaks of a limit of TZS 50.00.
  await shop.ws.repository(customerEntityCodec, businessWrites).save(
    testRecord(customerEntityCodec, "c-1", {
      company_id: "company-1",
      name: "Neema",
      credit_limit: 0,
      status: "active",
    }),
  );
  // Sets the cart and the customer but leaves the draft's other fields alone, so tenders added
  // beforehand still count in the charge.
  const sell = async (price: number) => {
    shop.state._drafts.updateActive((d) =>
      d.copyWith({
        cart: PosCart.empty.addWeighed(tea, 1, price),
        customer: new PosCustomer("c-1", "Neema"),
      }),
    );
    await _charge(shop.state, { onCredit: true });
  };
  return { ...shop, asked, grants, sell };
}

describe("a sale on account at the charge", () => {
  // A sale of 40 stays under the limit of 50, so the over-limit question isn't reached although
  // `both` would approve it.
  it("within the limit asks only to sell on credit, and a role that may sells directly", async () => {
    const cashier = await till({ mayCredit: false, approve: both });
    await cashier.sell(40);
    expect(cashier.asked.map((r) => [r.action, r.targetType, r.payloadJson])).toEqual([
      ["creditSale", "pos_sale_draft", "{}"],
    ]);
    expect((await cashier.stored()).orders).toHaveLength(1);
    // Ends the cashier's workspace now, since the next `till` call overwrites `container` and
    // `afterEach` would then miss it.
    await endWorkspaceTest(container, host.root, [lanConnectionFileName]);

    const owner = await till({ mayCredit: true, approve: [] });
    await owner.sell(40);
    expect(owner.asked).toEqual([]);
    expect((await owner.stored()).orders).toHaveLength(1);
  });

  it("tells what went on the account, not a change due, on the receipt and the new sale", async () => {
    const owner = await till({ mayCredit: true, approve: [] });
    await owner.sell(40);
    const [order] = (await owner.stored()).orders;
    expect(owner.dialogs.receipts).toEqual([
      expect.objectContaining({ saleId: order.id, headline: "TZS 40.00 left on Neema's account." }),
    ]);
    // After the charge the active draft is the new sale, and it must not carry a change amount
    // from a sale that took no cash.
    expect(owner.container.read(posCheckoutTabsProvider).active.changeDue).toBeNull();
  });

  it("over the limit keeps the message on the sale while asked and after a refusal, and writes nothing", async () => {
    const refused = await till({ mayCredit: false, approve: [] });
    // A refused sell-on-credit grant asks nothing about the limit.
    await refused.sell(100);
    // The permission to sell on credit comes first; its refusal ends the charge before the limit
    // is checked, so no message is left on the draft.
    expect(refused.asked.map((r) => r.action)).toEqual(["creditSale"]);
    expect(refused.state._draft.refusal).toBeNull();
    await endWorkspaceTest(container, host.root, [lanConnectionFileName]);

    const shop = await till({ mayCredit: false, approve: ["creditSale"] });
    await shop.sell(100);
    // With the first grant given, the limit is checked: 100 owed against 50 is 50 too much. The
    // second request is refused, the message stays on the draft and no order is stored.
    expect(shop.asked.map((r) => r.action)).toEqual(["creditSale", "creditOverLimit"]);
    expect(shop.state._draft.refusal).toBe(
      "Neema would owe TZS 100.00, TZS 50.00 past their limit of TZS 50.00. A manager has to approve it.",
    );
    expect((await shop.stored()).orders).toEqual([]);
  });

  it("over the limit asks for the grant bound to the customer and the amount, then spends it", async () => {
    const shop = await till({ mayCredit: false, approve: both });
    await shop.sell(100);
    const overLimit = shop.asked.find((r) => r.action === "creditOverLimit")!;
    // The payload names the customer and the full amount going on the account, not the 50 above
    // the limit. The comparison is on exact text, so the amount has to be written as 100.0.
    expect(overLimit.payloadJson).toBe('{"customerId":"c-1","amount":100.0}');
    expect((await shop.stored()).orders).toHaveLength(1);
    // Both grants were given, but the charge uses up only the over-limit one; the sell-on-credit
    // grant remains unconsumed.
    expect(shop.grants.map((g) => [g.action, g.consumed])).toEqual([
      ["creditSale", false],
      ["creditOverLimit", true],
    ]);
  });

  it("asks nothing when nothing is left unpaid", async () => {
    const shop = await till({ mayCredit: false, approve: [] });
    // A cash tender of 40 is in place before the sale of 40, so 40 - 40 leaves 0 for the account.
    // Neither credit question comes up, even for a role without the rights.
    shop.state._drafts.updateActive((d) =>
      d.copyWith({
        tenders: [
          {
            amount: 40,
            method: "cash",
            reference: null,
            evidenceSource: "internal",
            providerLabel: null,
            cardLastFour: null,
          },
        ],
      }),
    );
    await shop.sell(40);
    expect(shop.asked).toEqual([]);
  });
});

describe("card and mobile-money evidence at the charge", () => {
  // Opens a shop with one tea line of 3000 and the payment method already picked. The evidence
  // dialog is replaced by one that records its amount, currency and method and returns `evidence`,
  // where null means cancelled.
  async function shopWith(method: string, evidence: ManualPaymentEvidence | null) {
    const asked: unknown[][] = [];
    const shop = await openChargeShop({
      payload: { pos: { requireShift: false, paymentMethods: { defaultMethod: method } } },
      products: [{ id: tea.id, name: tea.name, price: 3000, tracked: false }],
      overrides: [
        posManualPaymentDialogProvider.overrideWithValue(
          async (amount: number, _l10n: unknown, currency: string, m: string) => {
            asked.push([amount, currency, m]);
            return evidence;
          },
        ),
      ],
    });
    container = shop.container;
    shop.state._drafts.updateActive((d) =>
      d.copyWith({ cart: PosCart.empty.addWeighed(tea, 1, 3000), pickedPaymentMethod: method }),
    );
    return { ...shop, asked };
  }

  it("stores a card tender with its evidence, taken manual_external", async () => {
    const shop = await shopWith("card", new ManualPaymentEvidence("Counter terminal", "AUTH-1", "4242"));
    // Answers the tender dialog with the full 3000, the amount the evidence dialog is then asked
    // about.
    shop.dialogs.tenderAnswers = [paid(3000)];
    await _charge(shop.state);
    expect(shop.asked).toEqual([[3000, "TZS", "card"]]);
    const { payments } = await shop.stored();
    expect(
      payments.map((p) => [
        p.method,
        p.amount,
        p.evidenceSource,
        p.providerLabel,
        p.reference,
        p.cardLastFour,
      ]),
    ).toEqual([["card", 3000, "manual_external", "Counter terminal", "AUTH-1", "4242"]]);
  });

  it("a cancelled evidence dialog writes nothing, and a tender of 0 asks for none", async () => {
    const cancelled = await shopWith("mobile_money", null);
    cancelled.dialogs.tenderAnswers = [paid(3000)];
    await _charge(cancelled.state);
    // The evidence was asked for once and refused. No order is stored and the tea line stays in
    // the cart, so the cashier can try again.
    expect(cancelled.asked).toHaveLength(1);
    expect((await cancelled.stored()).orders).toEqual([]);
    expect(cancelled.state._draft.cart.lines).toHaveLength(1);
    await endWorkspaceTest(container, host.root, [lanConnectionFileName]);

    const nothing = await shopWith("card", null);
    // A partial tender of 0 takes no card money, so there is nothing to give evidence for and the
    // null answer isn't used.
    nothing.dialogs.tenderAnswers = [paid(0, { partial: true })];
    await _charge(nothing.state);
    expect(nothing.asked).toEqual([]);
  });
});
