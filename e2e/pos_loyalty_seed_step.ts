/*
 * The loyalty walk's Node step over the stopped shop seed: the loyalty programme on, Asha Juma
 * with her phone, and Neema Said, a member with a card and 500 points. The argument is JSON.
 */
import { ProviderContainer } from "@mvuto/state";
import { CustomerEntity, LoyaltyAccountEntity, LoyaltyTransactionEntity } from "@mvuto/native/entities.g";
import { nowIso } from "@mvuto/native/json";
import { Value } from "@mvuto/native/value";
import {
  _workspaceStoreHandoff,
  customersRepositoryProvider,
  settingsRepositoryProvider,
} from "../app/providers.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import {
  loyaltyAccountsRepositoryProvider,
  loyaltyTransactionsRepositoryProvider,
} from "../app/features/pos/loyalty/loyalty_providers.ts";
import type { FixtureFolders } from "./support/fixtures.ts";
import { runStepMain } from "./support/step_process.ts";

/**
 * The JSON argument as the loyalty walk builds it. The loyalty object is stored as it comes, and
 * member.customerId has to name one of the customers.
 */
interface LoyaltySeed {
  readonly folders: FixtureFolders;
  readonly loyalty: object;
  readonly customers: readonly { readonly id: string; readonly name: string; readonly phone: string }[];
  readonly member: {
    readonly accountId: string;
    readonly customerId: string;
    readonly card: string;
    readonly points: number;
  };
}

async function seed({ folders, loyalty, customers, member }: LoyaltySeed): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    const at = nowIso();
    const settingsRepository = await container.read(settingsRepositoryProvider.future);
    // The first settings record supplies the payload to extend and the company id for the new
    // rows. With none, the step throws before it writes.
    const [settings] = await settingsRepository.all();
    if (!settings) throw new Error("the shop seed holds no settings record");
    // A missing payload counts as an empty object. The other keys are kept, while an earlier
    // loyalty entry is replaced whole, not merged.
    const payload = { ...(JSON.parse(settings.payload ?? "{}") as object), loyalty };
    await settingsRepository.save(
      settings.copyWith({
        updatedAt: at,
        version: settings.version + 1,
        payload: new Value<string | null>(JSON.stringify(payload)),
      }),
    );
    // Spread into every entity created below, so the rows share one company and one moment, start
    // at version 1 and are not marked deleted.
    const common = {
      companyId: settings.companyId,
      createdAt: at,
      updatedAt: at,
      version: 1,
      deletedAt: null,
    };
    const repository = await container.read(customersRepositoryProvider.future);
    // Saved one after another and before the account, so the member's customer exists by the time
    // the account and its points refer to it.
    for (const c of customers) {
      await repository.save(
        new CustomerEntity({
          ...common,
          id: c.id,
          name: c.name,
          contactName: "",
          phone: c.phone,
          email: "",
          billingAddress: "",
          status: "active",
          creditLimit: 0,
          balance: 0,
          priceLevelId: null,
          sourceId: null,
          sourceSystem: null,
          sourceMetadata: null,
        }),
      );
    }
    // The account holds the card but no points; those come from the transaction saved next.
    await (
      await container.read(loyaltyAccountsRepositoryProvider.future)
    ).save(
      new LoyaltyAccountEntity({
        ...common,
        id: member.accountId,
        customerId: member.customerId,
        cardNumber: member.card,
        enrolledAt: at,
        status: "active",
        note: "",
      }),
    );
    // An "adjust" movement with no sales order gives the member a starting balance: 500 points for
    // Neema, which the till then shows as "500 points". Its id derives from the account id, so it
    // is the same on every run.
    await (
      await container.read(loyaltyTransactionsRepositoryProvider.future)
    ).save(
      new LoyaltyTransactionEntity({
        ...common,
        id: `${member.accountId}-opening`,
        accountId: member.accountId,
        customerId: member.customerId,
        type: "adjust",
        points: member.points,
        salesOrderId: null,
        occurredAt: at,
        note: "Opening points",
      }),
    );
  } finally {
    // Disposing the container comes before waiting for the store handoff, and the host is closed
    // after both, so it is still there while the store finishes.
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(seed);
