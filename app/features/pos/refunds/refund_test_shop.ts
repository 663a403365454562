// Tests only: a shop with a stocked and an unstocked product, its owner signed in, and till sales
// written through the till's own sale writer, so refunds, voids and receipts see real records.
import { domainPosCreditTerms } from "@mvuto/native/api/domain/pos_sales";
import { ProviderContainer, type Override } from "@mvuto/state";
import type { PosTender } from "@mvuto/domain/pos_tenders";
import {
  appUserEntityCodec,
  customerEntityCodec,
  locationEntityCodec,
  productEntityCodec,
  settingsEntityCodec,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import {
  allCustomerPaymentsProvider,
  allSalesOrdersProvider,
  allStockMovementsProvider,
  customerPaymentsRepositoryProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
  stockMovementsRepositoryProvider,
} from "../../../providers.ts";
import { openTestWorkspace } from "../../../testing/test_workspace.ts";
import { allUsersProvider } from "../../auth/users_providers.ts";
import { PosCart, PosCustomer } from "../sale/pos_cart.ts";
import { PosSaleSnapshot } from "../sale/pos_sale_snapshot.ts";
import { posSaleWriterProvider } from "../sale_writer/pos_sale_writer.ts";
import { signInFirstOwner } from "../testing/test_sign_in.ts";

/**
 * The workspace is opened under this id and the shop's records carry it as `company_id`. Some
 * tests write "company-1" out in rows of their own, so changing it here means changing it there
 * too.
 */
export const company = "company-1";
/**
 * Saved below as an untracked service, so it can be sold in a shop that has no location. Rice is
 * the stocked one, at a unit cost of 40.
 */
export const tea = { id: "p-tea", sku: "TEA", name: "Tea" };
export const rice = { id: "p-rice", sku: "RICE", name: "Rice" };

export interface RefundShop {
  readonly container: ProviderContainer;
  readonly ws: NativeWorkspace;
}

/**
 * An empty object gives the full shop: settings, owner, location, two products, a customer, and
 * the owner signed in.
 */
export interface ShopOptions {
  /**
   * Replaces the default payload whole rather than merging with it, so a test that passes its own
   * must repeat `pos.defaultLocationId` if it still needs one.
   */
  readonly payload?: Record<string, unknown>;
  /**
   * Left out, the name is "Duka"; an explicit null is stored as null, which is why the code tests
   * for undefined instead of using `??`.
   */
  readonly companyName?: string | null;
  readonly overrides?: Override[];
  /**
   * False is for a test that supplies the signed-in person through `overrides`.
   */
  readonly signIn?: boolean;
  /** Without a location the sale writer has none to sell from. */
  readonly location?: boolean;
}

/**
 * Opens the workspace, saves the shop's rows through the business write path, waits for settings
 * and users to load, and then signs the owner in. The owner's row must be saved before the
 * sign-in, which names the same id and email.
 */
export async function openRefundShop(options: ShopOptions = {}): Promise<RefundShop> {
  const container = new ProviderContainer({ overrides: options.overrides ?? [] });
  const ws = await openTestWorkspace(container, company);
  // The codec's type does not tie itself to the record's here, so the cast drops the check: a
  // caller has to pair each codec with a record built from that same codec.
  const save = <T>(codec: Parameters<NativeWorkspace["repository"]>[0], record: T) =>
    ws.repository(codec, businessWrites).save(record as never);
  const payload = JSON.stringify(options.payload ?? { pos: { defaultLocationId: "loc-1" } });
  await save(
    settingsEntityCodec,
    testRecord(settingsEntityCodec, "settings-1", {
      company_id: company,
      currency: "TZS",
      company_name: options.companyName === undefined ? "Duka" : options.companyName,
      payload,
    }),
  );
  await save(
    appUserEntityCodec,
    testRecord(appUserEntityCodec, "u-owner", {
      company_id: company,
      name: "Asha",
      email: "asha@shop.test",
      role: "owner",
      is_active: true,
    }),
  );
  if (options.location !== false) {
    await save(
      locationEntityCodec,
      testRecord(locationEntityCodec, "loc-1", { company_id: company, name: "Shop 1", is_active: true }),
    );
  }
  await save(
    productEntityCodec,
    testRecord(productEntityCodec, tea.id, {
      ...tea,
      company_id: company,
      track_inventory: false,
      type: "service",
    }),
  );
  await save(
    productEntityCodec,
    testRecord(productEntityCodec, rice.id, {
      ...rice,
      company_id: company,
      track_inventory: true,
      type: "stocked",
      unit_cost: 40,
    }),
  );
  await save(
    customerEntityCodec,
    testRecord(customerEntityCodec, "c-1", {
      company_id: company,
      name: "Baraka",
      email: "baraka@mail.test",
      credit_limit: 100000,
      status: "active",
    }),
  );
  // Both are awaited after the rows are saved, so settings and users have loaded before anyone
  // signs in or a test gets the shop.
  await container.read(settingsProvider.future);
  await container.read(allUsersProvider.future);
  if (options.signIn !== false)
    await signInFirstOwner(container, { id: "u-owner", login: "asha@shop.test", password: "asha-pass-1" });
  return { container, ws };
}

/**
 * `evidence` is spread last, so it can replace any default, the amount and method included.
 */
export const tender = (method: string, amount: number, evidence: Partial<PosTender> = {}): PosTender => ({
  amount,
  method,
  reference: null,
  evidenceSource: "internal",
  providerLabel: null,
  cardLastFour: null,
  ...evidence,
});

export interface SaleOf {
  /**
   * Product, quantity and unit price, in that order: `[rice, 3, 500]` is three rice at 500, 1,500
   * in all.
   */
  readonly lines: ReadonlyArray<readonly [typeof tea, number, number]>;
  readonly tenders?: readonly PosTender[];
  readonly onAccount?: boolean;
  /** The sale's customer (Baraka, "c-1"), also when it is paid. */
  readonly toCustomer?: boolean;
  /**
   * Part of the total, not added to it: lines of 1,180 with a tax of 180 are recorded as a total
   * of 1,180 and a subtotal of 1,000.
   */
  readonly tax?: number;
  readonly snapshot?: Partial<ConstructorParameters<typeof PosSaleSnapshot>[0]>;
  /** What a discount or points took off the lines' sum. */
  readonly takenOff?: number;
}

/** Writes one till sale; answers its id. The total is the lines' sum; tenders default to cash for it. */
export async function sell(shop: RefundShop, sale: SaleOf): Promise<string> {
  // `addWeighed` answers the cart that the next line is added to, so the shared `PosCart.empty` is
  // just the starting point.
  const cart = sale.lines.reduce((c, [p, qty, price]) => c.addWeighed(p, qty, price), PosCart.empty);
  // Three rice at 500 with 100 taken off make 1,400, and the default cash tender is then 1,400 as
  // well, so the sale is paid in full unless the test names its tenders.
  const total = cart.lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0) - (sale.takenOff ?? 0);
  const tax = sale.tax ?? 0;
  const onAccount = sale.onAccount ?? false;
  return shop.container.read(posSaleWriterProvider).record({
    lines: cart.lines,
    customer: onAccount || sale.toCustomer ? new PosCustomer("c-1", "Baraka") : PosCustomer.walkIn,
    total,
    subtotal: total - tax,
    tax,
    taxCodeId: null,
    snapshot: new PosSaleSnapshot({
      taxLabel: "VAT",
      taxMode: "inclusive",
      taxRatePercent: 18,
      taxCodeId: null,
      taxCode: null,
      taxCodeName: null,
      locationId: null,
      locationName: null,
      cashTendered: null,
      changeDue: null,
      ...sale.snapshot,
    }),
    tenders: sale.tenders ?? (onAccount ? [] : [tender("cash", total)]),
    redeemPoints: 0,
    // The terms the till writes on a sale on account.
    creditTerms: onAccount ? domainPosCreditTerms(30) : null,
  });
}

/** Every record the refunds touch, read from the store now. */
export async function storedRecords(shop: RefundShop) {
  // Reads the repositories and not the streams, so a test sees a write as soon as it is stored,
  // even while the streams still lag behind.
  const read = shop.container;
  return {
    orders: await (await read.read(salesOrdersRepositoryProvider.future)).all(),
    payments: await (await read.read(customerPaymentsRepositoryProvider.future)).all(),
    movements: await (await read.read(stockMovementsRepositoryProvider.future)).all(),
  };
}

/** Waits until the record streams show what the store holds now. */
export async function streamsCaughtUp(shop: RefundShop): Promise<void> {
  // The target is read once, before the wait. Writes made while the loop runs are not part of it,
  // so call this after the writes have been awaited.
  const { orders, payments, movements } = await storedRecords(shop);
  // The three providers hold different entities; the casts are enough because the comparison uses
  // nothing but `id` and `version`, which they share.
  const seen = (
    p: typeof allSalesOrdersProvider | typeof allCustomerPaymentsProvider | typeof allStockMovementsProvider,
  ) => {
    const value = shop.container.read(p as typeof allSalesOrdersProvider);
    // A stream without a value counts as an empty list, so it matches only a store that has no
    // such rows.
    return value.hasValue ? (value.value ?? []) : [];
  };
  // Compares without regard to order. The version matters as much as the id: a cancelled order
  // keeps its id, so an id check alone would accept the row from before the change.
  const same = (
    a: readonly { id: string; version: number }[],
    b: readonly { id: string; version: number }[],
  ) => a.length === b.length && a.every((r) => b.some((s) => s.id === r.id && s.version === r.version));
  // Listening keeps the streams subscribed while the loop polls. The callbacks do nothing because
  // `seen` reads the values itself.
  for (const p of [allSalesOrdersProvider, allCustomerPaymentsProvider, allStockMovementsProvider]) {
    shop.container.listen(p as typeof allSalesOrdersProvider, () => undefined);
  }
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    if (
      same(seen(allSalesOrdersProvider), orders) &&
      same(seen(allCustomerPaymentsProvider as never), payments) &&
      same(seen(allStockMovementsProvider as never), movements)
    )
      return;
    // Hands control back to the event loop, so that stream events can arrive between two looks.
    await new Promise((r) => setTimeout(r, 10));
  }
  // Failing here names the cause; returning quietly would show up later as a wrong allowance in
  // some test.
  throw new Error("the record streams did not catch up");
}
