/*
 * Checks how loyalty settings are read from a payload, that grouping records by customer or
 * account does not change the domain's answers, and how balances and enrolments behave on a real
 * test workspace. One host serves all the tests, while openShop gives each test that calls it a
 * new container and workspace. That shop starts with customers c-1 and c-2 and one account, loy-1,
 * held by c-1 with card ABC123. The balance and enrolment expectations rest on this seed, so
 * changing it changes their results.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import {
  LoyaltyEnrollmentAccepted,
  LoyaltyEnrollmentAlreadyEnrolled,
  LoyaltyEnrollmentCardTaken,
  LoyaltyEnrollmentUnknownCustomer,
  loyaltyAccountForCustomer,
  loyaltyBalance,
} from "@mvuto/domain/loyalty";
import {
  customerEntityCodec,
  loyaltyAccountEntityCodec,
  loyaltyTransactionEntityCodec,
  type LoyaltyTransactionEntity,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../../testing/test_workspace.ts";
import { until } from "../../../testing/wait.ts";
import {
  domainLoyaltyAccounts,
  loyaltyAccountsOfCustomer,
  loyaltyAccountsRepositoryProvider,
  loyaltyBalanceProvider,
  loyaltyControllerProvider,
  loyaltyTransactionsOfAccount,
  readLoyaltySettings,
} from "./loyalty_providers.ts";

let host: TestHost;
/**
 * Null means the current test opened no workspace, as in the settings tests, and afterEach then
 * has nothing to end.
 */
let container: ProviderContainer | null = null;
/**
 * Set by openShop; a test must await that before using it.
 */
let ws: NativeWorkspace;
const company = "company-1";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  if (container) await endWorkspaceTest(container, host.root, []);
  // Without the reset, a later test that opens no shop would have the previous workspace ended a
  // second time.
  container = null;
});

describe("readLoyaltySettings", () => {
  const off = { enabled: false, earnPercent: 0, pointValue: 0, minimumRedeemPoints: 0 };
  // Fields fall back one by one. In the row with texts, earnPercent "2" becomes 0 and enabled
  // "true" becomes false, while pointValue 3 is kept and the absent minimumRedeemPoints is 0.
  it.each([
    ["no payload", null, off],
    ["blank", "  ", off],
    ["not JSON", "{loyalty", off],
    ["a root array", "[1]", off],
    ["loyalty an array", JSON.stringify({ loyalty: [true, 5] }), off],
    [
      "every value",
      JSON.stringify({
        loyalty: { enabled: true, earnPercent: 2.5, pointValue: 10, minimumRedeemPoints: 50 },
      }),
      { enabled: true, earnPercent: 2.5, pointValue: 10, minimumRedeemPoints: 50 },
    ],
    [
      "texts where numbers belong, and the word true",
      JSON.stringify({ loyalty: { enabled: "true", earnPercent: "2", pointValue: 3 } }),
      { ...off, pointValue: 3 },
    ],
    [
      "enabled 1 is not true",
      JSON.stringify({ loyalty: { enabled: 1, earnPercent: 1 } }),
      { ...off, earnPercent: 1 },
    ],
  ])("%s", (_case, payload, settings) => {
    expect(readLoyaltySettings(payload)).toEqual(settings);
  });
});

describe("an account chosen among the customer's own", () => {
  const account = (id: string, customer: string, status = "active", deletedAt: string | null = null) =>
    testRecord(loyaltyAccountEntityCodec, id, { customer_id: customer, status, deleted_at: deletedAt });
  // For c-1 the group is l-1, l-3, l-4 and l-5: an inactive account first, a deleted one, then two
  // active ones, so the choice depends on status, deletion and order. c-3 has only an inactive
  // account, and c-none has no group.
  const accounts = [
    account("l-1", "c-1", "inactive"),
    account("l-2", "c-2"),
    account("l-3", "c-1", "active", "2026-01-02T00:00:00.000Z"),
    account("l-4", "c-1"),
    account("l-5", "c-1"),
    account("l-6", "c-3", "inactive"),
  ];

  it.each(["c-1", "c-2", "c-3", "c-none"])("%s: the same answer as over every account", async (customer) => {
    await openShop();
    const own = loyaltyAccountForCustomer(
      customer,
      domainLoyaltyAccounts(loyaltyAccountsOfCustomer(accounts, customer)),
    );
    // accountAmong hands the domain rule only the customer's group; this equality is what permits
    // it. The grouping itself drops no inactive or deleted account, leaving that choice to the
    // rule.
    expect(own).toEqual(loyaltyAccountForCustomer(customer, domainLoyaltyAccounts(accounts)));
  });
});

describe("a balance read from its own account's movements", () => {
  const move = (id: string, account: string, points: number, deletedAt: string | null = null) =>
    testRecord(loyaltyTransactionEntityCodec, id, { account_id: account, points, deleted_at: deletedAt });
  // The loy-1 group is t-1, t-3, t-4 and t-6. Grouping keeps the deleted 500 and the fractional
  // 2.5, so how they count is decided by loyaltyBalance on both sides of the comparison.
  const moves: LoyaltyTransactionEntity[] = [
    move("t-1", "loy-1", 100),
    move("t-2", "loy-2", 70),
    move("t-3", "loy-1", -30),
    move("t-4", "loy-1", 500, "2026-01-02T00:00:00.000Z"),
    move("t-5", "loy-2", -10),
    move("t-6", "loy-1", 2.5),
  ];
  const all = moves.map((m) => ({
    id: m.id,
    accountId: m.accountId,
    points: m.points,
    deletedAt: m.deletedAt,
  }));

  it.each(["loy-1", "loy-2", "loy-none"])("%s: the same answer as over every movement", async (account) => {
    await openShop();
    // toBe allows no rounding difference. For loy-none an empty group must give the same balance
    // as a full list without a matching row.
    expect(loyaltyBalance(account, loyaltyTransactionsOfAccount(moves, account))).toBe(
      loyaltyBalance(account, all),
    );
  });
});

async function openShop(): Promise<void> {
  const opened = new ProviderContainer();
  // Assigned before the workspace opens, so afterEach still ends the container if opening or
  // seeding fails.
  container = opened;
  ws = await openTestWorkspace(opened, company);
  for (const [id, status] of [
    ["c-1", "active"],
    ["c-2", "active"],
  ]) {
    await ws
      .repository(customerEntityCodec, businessWrites)
      .save(testRecord(customerEntityCodec, id, { company_id: company, name: `Customer ${id}`, status }));
  }
  // c-2 is left without an account on purpose of the tests below: it can be enrolled, and its
  // balance has no movements to read.
  await ws.repository(loyaltyAccountEntityCodec, businessWrites).save(
    testRecord(loyaltyAccountEntityCodec, "loy-1", {
      company_id: company,
      customer_id: "c-1",
      card_number: "ABC123",
      status: "active",
    }),
  );
}

describe("a customer's balance", () => {
  it("is 0 while the lists load and follows every new movement", async () => {
    await openShop();
    const balance = () => container!.read(loyaltyBalanceProvider("c-1"));
    // The listener keeps the balance in use between the reads, so it follows the record streams
    // until kept is closed.
    const kept = container!.listen(loyaltyBalanceProvider("c-1"), () => undefined);
    // With no account list yet, the provider finds no account for c-1 and returns 0 instead of
    // waiting.
    expect(balance()).toBe(0);
    const moves = ws.repository(loyaltyTransactionEntityCodec, businessWrites);
    await moves.save(
      testRecord(loyaltyTransactionEntityCodec, "t-1", {
        company_id: company,
        account_id: "loy-1",
        points: 40,
      }),
    );
    // The save reaches the balance through the record stream, possibly after save has resolved,
    // hence the polling.
    await until(() => balance() === 40);
    await moves.save(
      testRecord(loyaltyTransactionEntityCodec, "t-2", {
        company_id: company,
        account_id: "loy-1",
        points: -15,
      }),
    );
    // 40 earned less 15 gives 25.
    await until(() => balance() === 25);
    // c-2 has no account, so loy-1's movements must not show up here.
    expect(container!.read(loyaltyBalanceProvider("c-2"))).toBe(0);
    kept.close();
  });
});

describe("enroll", () => {
  // Reads the repository, not the streamed list, so the checks see what was stored.
  const accounts = async () => (await container!.read(loyaltyAccountsRepositoryProvider.future)).all();

  it("stores an accepted enrolment as an active account, at once after opening", async () => {
    await openShop();
    // No list has been read by this test beforehand; enroll itself has to wait for accounts and
    // customers, or c-2 would look unknown.
    const plan = await container!.read(loyaltyControllerProvider).enroll("", "c-2", "Walk-in regular");
    expect(plan).toBeInstanceOf(LoyaltyEnrollmentAccepted);
    const stored = (await accounts()).find((a) => a.customerId === "c-2");
    expect(stored).toMatchObject({
      status: "active",
      note: "Walk-in regular",
      version: 1,
      companyId: company,
    });
    // Compared with the plan, since the domain decides what a blank card number is stored as.
    expect(stored?.cardNumber).toBe((plan as LoyaltyEnrollmentAccepted).cardNumber);
    expect(stored?.id).toMatch(/^loy-\d{16}$/);
    // Both times come from one clock reading in enroll.
    expect(stored?.enrolledAt).toBe(stored?.createdAt);
  });

  // Each row isolates one reason: c-2 is no member, so only the card can refuse it, and abc123
  // must match the stored ABC123 despite the case; c-1 already holds loy-1; c-9 was not seeded.
  it.each([
    ["a card another customer holds", "abc123", "c-2", LoyaltyEnrollmentCardTaken],
    ["a member", "", "c-1", LoyaltyEnrollmentAlreadyEnrolled],
    ["a customer not on file", "", "c-9", LoyaltyEnrollmentUnknownCustomer],
  ])("refuses %s and stores nothing", async (_case, card, customer, kind) => {
    await openShop();
    // Planned at once: the lists are waited for, so the taken card is seen.
    const plan = await container!.read(loyaltyControllerProvider).enroll(card, customer, "");
    expect(plan).toBeInstanceOf(kind);
    // Only the seeded account remains, so the refusal came before any write.
    expect((await accounts()).map((a) => a.id)).toEqual(["loy-1"]);
  });
});
