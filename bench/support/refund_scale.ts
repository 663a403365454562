// One sale's refund allowance and one refund's transaction in a file workspace of 100,000
// customer payments and 1,000,000 stock movements. The allowance is rebuilt from the record
// streams' rows (filtered to the sale's own before the rules run); the refund reads the movement
// counter inside its transaction instead of every movement.
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { appUserEntityCodec } from "@mvuto/native/entities.g";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { NodeEngine } from "@mvuto/engine/node";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import {
  allCustomerPaymentsProvider,
  allSalesOrdersProvider,
  allStockMovementsProvider,
  storeProvider,
} from "../../app/providers.ts";
import { localAuthProvider } from "../../app/features/auth/local_auth_provider.ts";
import { allUsersProvider } from "../../app/features/auth/users_providers.ts";
import { posLocationResolverProvider } from "../../app/features/pos/location/pos_location.ts";
import {
  loadRefundAllowance,
  refundAllowanceOf,
  refundControllerProvider,
  refundOrderLinesProvider,
} from "../../app/features/pos/refunds/refunds.ts";
import { median, ms, testRecord, time } from "./timing.ts";
import { keepShopScaleStore, shopScaleWorkspace } from "./shop_scale.ts";

/**
 * Laid over the default shop sizes: 50,000 sales with 2 tenders each make the 100,000 payments,
 * and the kinds not named here stay at 0. Seeding and measuring share this constant because the
 * kept store's file name is built from its sizes, so a second set of numbers would build another
 * store.
 */
const refundShop = { products: 1000, movements: 1_000_000, sales: 50_000 };

/** Writes the shop-scale store the refunds read, where it is not kept yet. */
export async function keepRefundStore(): Promise<void> {
  await keepShopScaleStore(refundShop);
}

/**
 * Measures against a private copy of the kept store, so the refunds written here never reach the
 * kept file. The steps build on each other: the three streams are loaded first, the allowance is
 * timed while the sales are still unrefunded, and the refunds come last because they add rows.
 */
export async function refundsAtScale(): Promise<void> {
  const shop = await shopScaleWorkspace(refundShop);
  const engine = new NodeEngine({ root: shop.root });
  const lib = EngineLib.instance;
  lib.useLoader(inProcessLoader(() => engine.library()));
  await lib.init();
  const ws = await NativeWorkspace.open("co-1", false, shop.file);
  const owner = testRecord(appUserEntityCodec, "u-owner", { name: "Asha", role: "owner", is_active: true });
  // The workspace, the signed-in owner, the user list and the shop's location are given as fixed
  // values, so no sign-in or location choice runs. "loc-0" is one of the five locations the seeded
  // movements name.
  const container = new ProviderContainer({
    overrides: [
      storeProvider.overrideWith(async () => ws),
      localAuthProvider.overrideWithValue(
        AsyncValue.data({ status: "signedIn", user: owner, forceChange: false, notice: null }) as never,
      ),
      allUsersProvider.overrideWithValue(AsyncValue.data([owner])),
      posLocationResolverProvider.overrideWithValue({
        resolve: async () => ({ id: "loc-0", name: "Main shop" }),
      } as never),
    ],
  });
  try {
    // The listeners do nothing with the rows; they are attached before the first read and hold a
    // subscription to each stream while the timings run.
    for (const p of [allSalesOrdersProvider, allCustomerPaymentsProvider, allStockMovementsProvider])
      container.listen(p as typeof allSalesOrdersProvider, () => undefined);
    const firstRead = await time(() =>
      Promise.all([
        container.read(allSalesOrdersProvider.future),
        container.read(allCustomerPaymentsProvider.future),
        container.read(allStockMovementsProvider.future),
      ]),
    );
    // Read once more outside the clock, since the timed call hands back only its duration.
    const payments = await container.read(allCustomerPaymentsProvider.future);
    const movements = await container.read(allStockMovementsProvider.future);
    const orders = await container.read(allSalesOrdersProvider.future);
    console.log(
      `refunds over ${payments.length.toLocaleString("en")} payments and ${movements.length.toLocaleString("en")} movements` +
        ` (the streams' first read, once per screen: ${ms(firstRead)})`,
    );
    // Every fourth seeded sale has paid 0 and is passed over. Of those taken, index 0 serves the
    // bare rules, 1 to 6 the provider loads and 1 to 5 the refunds.
    const paidSales = orders.filter((o) => o.paid > 0).slice(0, 8);
    const lines = await container.read(refundOrderLinesProvider(paidSales[0].id).future);
    const rules: number[] = [];
    for (let i = 0; i < 5; i++)
      rules.push(await time(() => refundAllowanceOf(paidSales[0], payments, movements, lines)));
    const loads: number[] = [];
    for (const sale of paidSales.slice(1, 7)) {
      // The sale's lines are awaited before the clock starts, so their first read is not counted.
      // Each sale is loaded once, which keeps an answer already worked out for it from being
      // timed.
      await container.read(refundOrderLinesProvider(sale.id).future);
      loads.push(await time(() => loadRefundAllowance(container, sale.id)));
    }
    console.log(
      `  one sale's refund allowance through its provider: ${ms(median(loads))} median (target ≤ 50 ms)`,
    );
    console.log(`  beside it, the rules handed every row to filter: ${ms(median(rules))} median`);

    const refunds = container.read(refundControllerProvider);
    // The refund's own transaction, timed apart from the checks before it and the wait after it.
    const transactions: number[] = [];
    // Bound before the property is replaced: calling `ws.transaction` from inside the wrapper
    // would call the wrapper again without end. The container was given this same object, so code
    // that calls `transaction` on it is timed too.
    const transaction = ws.transaction.bind(ws);
    ws.transaction = (async (...args: Parameters<typeof transaction>) => {
      const start = process.hrtime.bigint();
      try {
        return await transaction(...args);
      } finally {
        // In `finally`, so a transaction that throws is recorded as well. The difference is in
        // nanoseconds and small enough for a number to hold exactly.
        transactions.push(Number(process.hrtime.bigint() - start));
      }
    }) as typeof ws.transaction;
    const times: number[] = [];
    for (const sale of paidSales.slice(1, 6)) {
      const saleLines = await container.read(refundOrderLinesProvider(sale.id).future);
      // Seeded lines sell 1 to 3 units, so returning one is within what was sold. Each pass takes
      // another sale, so no refund uses up the allowance of the next.
      const line = saleLines[0];
      let answer: string | null = null;
      times.push(
        await time(async () => {
          answer = await refunds.refund(
            100,
            [{ disposition: "discard", productId: line.productId, quantity: 1 }],
            sale.id,
            {
              originalPaymentId: payments.find((p) => p.salesOrderId === sale.id && p.amount > 0)!.id,
            },
          );
        }),
      );
      // Null means the refund went through. A refusal stops the bench, as its time would otherwise
      // enter the medians without the work being done.
      if (answer !== null) throw new Error(`the bench refund was refused: ${answer}`);
    }
    console.log(
      `  one refund's transaction (a payment, a return and a write-off): ${ms(median(transactions))} median (target ≤ 300 ms)`,
    );
    console.log(
      `  the whole refund, its checks and the wait until the streams show it: ${ms(median(times))} median`,
    );
  } finally {
    // Users go before what they use: the container that reads the workspace, then the workspace
    // holding the file open, then the folder the file lies in.
    container.dispose();
    await ws.close();
    await shop.dispose();
  }
}
