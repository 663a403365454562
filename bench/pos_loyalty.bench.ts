// Loyalty and customer search at the till at shop scale: one customer's balance and redemption
// plan with 200,000 points movements in the workspace (2,000 members), and a customer search
// keystroke over 20,000 customers in memory. It prints figures and asserts nothing.
import { ProviderContainer } from "@mvuto/state";
import { loyaltyBalance } from "@mvuto/domain/loyalty";
import { applyReplicatedRows } from "@mvuto/native/api/workspace";
import {
  customerEntityCodec,
  loyaltyAccountEntityCodec,
  loyaltyTransactionEntityCodec,
} from "@mvuto/native/entities.g";
import { JsonNumber, writeJson } from "@mvuto/native/json";
import { register } from "node:module";
import { settingsEntityCodec } from "@mvuto/native/entities.g";
import { businessWrites } from "@mvuto/native/write_wiring";
import { median, ms, testRecord, time } from "./support/timing.ts";

/**
 * Movement i goes to member i % 2,000, so 200,000 movements give each member 100 of them.
 */
const members = 2_000;
/**
 * Keep this a multiple of 10,000: load writes whole chunks and its inner loop does not check the
 * total, so 205,000 would write 210,000 rows.
 */
const movements = 200_000;
const customerCount = 20_000;

/**
 * Fills the store with JSON rows handed straight to its handle, one table at a time, rather than
 * saving entity by entity. Accounts go in as one array, movements in arrays of 10,000, which
 * bounds the text built for each call.
 */
async function load(companyId: string, handle: number): Promise<void> {
  // The record is encoded once as a template; rows differ from it only in the fields set below, so
  // all share its company_id.
  const account = loyaltyAccountEntityCodec.toJson(
    testRecord(loyaltyAccountEntityCodec, "t", { company_id: companyId }),
  );
  const accounts: string[] = [];
  for (let i = 0; i < members; i++) {
    // Each row sets its fields on a copy of the map, so the shared template stays unchanged.
    accounts.push(
      writeJson(
        new Map(account)
          .set("id", `loy-${i}`)
          .set("customer_id", `c-${i}`)
          .set("card_number", `CARD${i}`)
          .set("status", "active"),
      ),
    );
  }
  await applyReplicatedRows(handle, loyaltyAccountEntityCodec.table, `[${accounts.join(",")}]`);
  const move = loyaltyTransactionEntityCodec.toJson(
    testRecord(loyaltyTransactionEntityCodec, "t", { company_id: companyId }),
  );
  for (let from = 0; from < movements; from += 10_000) {
    const chunk: string[] = [];
    for (let i = from; i < from + 10_000; i++) {
      // Points are -3 when i divides by 7, else 5. Member 17 owns movements 17, 2017, 4017 and so
      // on: 14 of the 100 divide by 7 (the first is 10017), so its points add up to 86 × 5 - 14 ×
      // 3 = 388, well over the 40 asked for below.
      chunk.push(
        writeJson(
          new Map(move)
            .set("id", `lt-${i}`)
            .set("account_id", `loy-${i % members}`)
            .set("customer_id", `c-${i % members}`)
            .set("points", JsonNumber.real(i % 7 === 0 ? -3 : 5)),
        ),
      );
    }
    await applyReplicatedRows(handle, loyaltyTransactionEntityCodec.table, `[${chunk.join(",")}]`);
  }
}

// The till's modules reach the kit's texts, which import a stylesheet: the fixture steps' loader
// hooks give it as Vite does, so they are imported once the hooks are in.
const viteImports = new URL("../e2e/support/node_step_hooks.mjs", import.meta.url);

export async function run(): Promise<void> {
  register(viteImports);
  const { matchCustomers } = await import("../app/features/pos/sale/customer_lookup.ts");
  const {
    allLoyaltyAccountsProvider,
    allLoyaltyTransactionsProvider,
    loyaltyBalanceProvider,
    redemptionKey,
    redemptionPlanProvider,
  } = await import("../app/features/pos/loyalty/loyalty_providers.ts");
  const { settingsProvider } = await import("../app/providers.ts");
  const { startTestHost } = await import("../app/testing/test_host.ts");
  const { openTestWorkspace } = await import("../app/testing/test_workspace.ts");
  const host = await startTestHost();
  const container = new ProviderContainer();
  try {
    const store = await openTestWorkspace(container, "co-1");
    await load("co-1", store.storeHandle);
    await store.repository(settingsEntityCodec, businessWrites).save(
      testRecord(settingsEntityCodec, "settings-1", {
        company_id: "co-1",
        payload: JSON.stringify({
          loyalty: { enabled: true, earnPercent: 1, pointValue: 10, minimumRedeemPoints: 0 },
        }),
      }),
    );
    // Settings are awaited here so that loading them does not fall into the timings that follow.
    await container.read(settingsProvider.future);
    const keptAccounts = container.listen(allLoyaltyAccountsProvider, () => undefined);
    const keptMoves = container.listen(allLoyaltyTransactionsProvider, () => undefined);
    // Both lists are awaited in turn, so the figure covers the two together. The balance and plan
    // reads below are not awaited and need the lists loaded by now.
    const read = await time(async () => {
      await container.read(allLoyaltyAccountsProvider.future);
      await container.read(allLoyaltyTransactionsProvider.future);
    });
    const first = await time(() => container.read(loyaltyBalanceProvider("c-17")));
    const others: number[] = [];
    // Customers c-100 to c-108 are each read once, so no sample repeats a balance already asked
    // for.
    for (let i = 0; i < 9; i++)
      others.push(await time(() => container.read(loyaltyBalanceProvider(`c-${100 + i}`))));
    const other = median(others);
    const request = redemptionKey({ customerId: "c-17", requestedPoints: 40, saleTotal: 12_000 });
    const plans: number[] = [];
    for (let i = 0; i < 7; i++) {
      // Totals 12,000 to 12,006 make seven different keys, so no plan is asked for twice.
      const key = redemptionKey({ ...request, saleTotal: 12_000 + i });
      plans.push(await time(() => container.read(redemptionPlanProvider(key))));
    }
    // The copy to plain rows is made before the clock starts, leaving only the rule itself in the
    // next timing.
    const all = (container.read(allLoyaltyTransactionsProvider).value ?? []).map((t) => ({
      id: t.id,
      accountId: t.accountId,
      points: t.points,
      deletedAt: t.deletedAt,
    }));
    const whole = await time(() => loyaltyBalance("loy-17", all));
    console.log(
      `loyalty: ${members.toLocaleString("en")} members, ${movements.toLocaleString("en")} movements; the two lists' first read ${ms(read)}`,
    );
    console.log(
      `loyaltyBalanceProvider for one customer: ${ms(first)} first (the by-account index built once per list), ${ms(other)} median for nine other customers on the same list; the rule handed every movement instead: ${ms(whole)} (target: within a keystroke, ≤ 5 ms)`,
    );
    console.log(
      `redemptionPlanProvider for one customer, a new sale total each time: ${ms(median(plans))} median (target: within a keystroke, ≤ 5 ms)`,
    );
    keptAccounts.close();
    keptMoves.close();

    // Customer 1234 gets the phone 0700001234, so the typed queries below range from one phone
    // number to "shop.tz", which is in every email, and "zzz", which is in no row.
    const rows = Array.from({ length: customerCount }, (_, i) =>
      testRecord(customerEntityCodec, `c-${i}`, {
        name: `${["Amina", "Juma", "Neema", "Baraka", "Zawadi"][i % 5]} ${["Traders", "Duka", "Kiosk"][i % 3]} ${i}`,
        phone: `07${String(i).padStart(8, "0")}`,
        email: `customer${i}@shop.tz`,
        status: "active",
      }),
    );
    // Timed apart from the rest because the first search on this array also prepares its texts;
    // later rounds must pass the same array.
    const firstKey = await time(() => matchCustomers("a", rows));
    const typed = ["am", "ami", "amina", "amina t", "0700001", "0700001234", "kiosk 19", "zzz", "shop.tz"];
    const keys: number[] = [];
    for (let round = 0; round < 5; round++) {
      for (const query of typed) keys.push(await time(() => matchCustomers(query, rows)));
    }
    // Five rounds of nine queries give 45 samples; floor(45 × 0.95) is index 42, the third
    // slowest.
    console.log(
      `matchCustomers over ${customerCount.toLocaleString("en")} customers in memory: ${ms(median(keys))} median keystroke, ${ms([...keys].sort((a, b) => a - b)[Math.floor(keys.length * 0.95)])} at the 95th percentile, ${ms(firstKey)} the first on a new list (lower-case texts kept) (target: ≤ 5 ms)`,
    );
  } finally {
    // Runs after a failed step too; the container is released while the host is still up.
    container.dispose();
    await host.dispose();
  }
}
