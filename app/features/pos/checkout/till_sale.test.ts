/*
 * Charges sales through the till's sale provider and then reads the store back, checking both the
 * returned outcome and the rows it left. Each test first calls openShop, which fills the shared
 * container and workspace that the other helpers read; only then can charge, stored or the
 * enrolment helper work. A charge ends in one of three ways here: completed, refused with a
 * message for the cashier, or a thrown error. Failures are provoked by overriding a single
 * provider, so the rest of the sale's path still runs, and the rows read afterwards show whether
 * everything was undone together.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { ProviderContainer, type Override, type Ref } from "@mvuto/state";
import { EnginePanic } from "@mvuto/native/api/engine_exception";
import { readAll } from "@mvuto/native/api/workspace";
import { calculateConfiguredSaleTotals } from "@mvuto/domain/order_totals";
import { LoyaltyRedemptionPlan } from "@mvuto/domain/loyalty";
import type { PosTender } from "@mvuto/domain/pos_tenders";
import {
  appUserEntityCodec,
  customerEntityCodec,
  customerPaymentEntityCodec,
  locationEntityCodec,
  loyaltyAccountEntityCodec,
  loyaltyTransactionEntityCodec,
  productEntityCodec,
  settingsEntityCodec,
  taxCodeEntityCodec,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import {
  customerPaymentsRepositoryProvider,
  invoicesRepositoryProvider,
  salesOrderLinesRepositoryProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
  stockMovementsRepositoryProvider,
  storeProvider,
} from "../../../providers.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../../testing/test_workspace.ts";
import { allUsersProvider } from "../../auth/users_providers.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import { revisionsRepositoryProvider } from "../../sales_orders/revision_providers.ts";
import { PosCart, PosCustomer } from "../sale/pos_cart.ts";
import { signedInCashier, signInFirstOwner } from "../testing/test_sign_in.ts";
import { posSaleSnapshotFromRevision } from "../sale/pos_sale_snapshot.ts";
import {
  PosSaleOutcomeUnknown,
  PosSaleWriter,
  posSaleWriterProvider,
  type PosSaleInput,
} from "../sale_writer/pos_sale_writer.ts";
import { billChanged, restaurantControllerProvider } from "../../restaurant/restaurant_controller.ts";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { cartLinesKey } from "../tickets/pos_tickets.ts";
import { billVersionKey, noBillCharges } from "../../restaurant/ticket_line.ts";
import { PosActionAuthorization, posPermissionGateProvider } from "../approvals/pos_permissions.ts";
import { PosTerminalSetup, posTerminalSetupProvider } from "../terminal/pos_terminal_setup.ts";
import {
  loyaltyBalanceProvider,
  loyaltyControllerProvider,
  loyaltyTransactionsRepositoryProvider,
  redemptionKey,
  redemptionPlanProvider,
} from "../loyalty/loyalty_providers.ts";
import { pointsEarnedOnSale } from "@mvuto/domain/loyalty";
import { until } from "../../../testing/wait.ts";
import { TillChargeCompleted, TillChargeRefused, tillSaleProvider, type TillCharge } from "./till_sale.ts";
import { TaxSettings } from "@mvuto/domain/tax_settings";
import { JsonNumber } from "@mvuto/native/json";

/**
 * One host serves the whole file, while the container and the workspace are replaced by each
 * openShop. The helpers below read these variables when called, so calling one before openShop
 * would use the previous test's container.
 */
let host: TestHost;
let container: ProviderContainer;
let ws: NativeWorkspace;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The host's root folder outlives a single test, and the terminal tests write a connection file
// and a label file into it. Both names go to the clean-up; a connection file left behind would
// make a later test's till look joined to a hub.
afterEach(() => endWorkspaceTest(container, host.root, [lanConnectionFileName, deviceLabelFileName]));

const company = "company-1";

/**
 * What a test changes about the default shop. The pos part is merged over a default location,
 * whereas tax and loyalty are stored exactly as given and are empty objects when left out.
 */
interface Shop {
  readonly pos?: Record<string, unknown>;
  readonly tax?: Record<string, unknown>;
  readonly loyalty?: Record<string, unknown>;
  readonly locations?: number;
  readonly overrides?: Override[];
  /** False on a LAN client, whose sign-in goes through a hub this test has none of. */
  readonly signIn?: boolean;
}

/**
 * These fields serve twice: spread into the stored product record and passed as the product of a
 * cart line. Keeping one object for both means the cart's product id matches a stored product.
 */
const unstocked = { id: "p-tea", sku: "TEA", name: "Tea" };
const stocked = { id: "p-rice", sku: "RICE", name: "Rice" };

/**
 * Builds the shop in a fixed order: container, workspace, records, loaded settings and users, then
 * the sign-in. Overrides are taken only when the container is made, so a test must pass them here
 * and cannot add them later through this helper.
 */
async function openShop(shop: Shop = {}): Promise<void> {
  container = new ProviderContainer({ overrides: shop.overrides ?? [] });
  ws = await openTestWorkspace(container, company);
  // One helper saves several entity types, so the record is cast and the compiler does not check
  // that it belongs to the codec. Pass the same codec here and to testRecord.
  const save = async <T extends { toJson(): unknown }>(
    codec: Parameters<NativeWorkspace["repository"]>[0],
    record: T,
  ) => ws.repository(codec, businessWrites).save(record as never);
  // The settings travel as JSON text inside one field. Because shop.pos is spread last, a test can
  // replace the default location, for example with an empty string, and still keep the default
  // when it changes other pos settings.
  const payload = JSON.stringify({
    pos: { defaultLocationId: "loc-1", ...shop.pos },
    tax: shop.tax ?? {},
    loyalty: shop.loyalty ?? {},
  });
  await save(
    settingsEntityCodec,
    testRecord(settingsEntityCodec, "settings-1", { company_id: company, currency: "TZS", payload }),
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
  // Ids count from 1, so loc-1 exists by default and matches the default location in the settings.
  // With two locations and an empty default, nothing decides which one sells.
  for (let i = 1; i <= (shop.locations ?? 1); i++) {
    await save(
      locationEntityCodec,
      testRecord(locationEntityCodec, `loc-${i}`, {
        company_id: company,
        name: `Shop ${i}`,
        is_active: true,
      }),
    );
  }
  await save(
    productEntityCodec,
    testRecord(productEntityCodec, unstocked.id, {
      ...unstocked,
      company_id: company,
      track_inventory: false,
      type: "service",
    }),
  );
  // The only product that tracks inventory, so its lines are the ones expected to leave a stock
  // movement. Its unit cost of 40 is what the movement must carry, as opposed to the selling price
  // in the cart.
  await save(
    productEntityCodec,
    testRecord(productEntityCodec, stocked.id, {
      ...stocked,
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
      credit_limit: 1000,
      status: "active",
    }),
  );
  // The settings and the signed-in owner are held before a sale is priced.
  await container.read(settingsProvider.future);
  // Waiting here matters to tests that charge at once: the sale names the cashier and depends on
  // the settings, and neither should still be loading when the first charge starts.
  await container.read(allUsersProvider.future);
  // Tests that override the signed-in person with a cashier also stop here, since signing in the
  // owner would be at odds with the role they check.
  if (shop.signIn === false) return;
  await signInFirstOwner(container, { id: "u-owner", login: "asha@shop.test", password: "asha-pass-1" });
}

const cash = (amount: number): PosTender => ({
  amount,
  method: "cash",
  reference: null,
  evidenceSource: "internal",
  providerLabel: null,
  cardLastFour: null,
});

/**
 * The amount is fixed at 10, so a cart paid by one card must total 10 and a cart paid by two must
 * total 20. The reference is compared together with the provider label, which is why both can be
 * chosen.
 */
const card = (reference: string, providerLabel = "Pesapal"): PosTender => ({
  amount: 10,
  method: "card",
  reference,
  evidenceSource: "manual_external",
  providerLabel,
  cardLastFour: null,
});

/**
 * Starts from a plain walk-in cash sale with no grants, points or bill, and lets a test name only
 * what differs, since the changes are spread last. Grants in this file must target pos-draft-1 to
 * fit the default draft id.
 */
function charge(cart: PosCart, changes: Partial<TillCharge> = {}) {
  return container.read(tillSaleProvider).charge({
    cart,
    creditSaleGrant: null,
    overLimitGrant: null,
    customDiscountValue: 0,
    customer: PosCustomer.walkIn,
    discountGrant: null,
    discountSelection: "none",
    draftId: "pos-draft-1",
    pickedPaymentMethod: "cash",
    onCredit: false,
    requestedRedeemPoints: 0,
    ticketId: null,
    tenders: [],
    ...changes,
  });
}

/**
 * Folds the tuples into a cart, each step building on the cart the last one returned. A tuple is
 * product, quantity, unit price and optional modifiers; with no tuples the result is the empty
 * cart, which one refusal case relies on.
 */
const cartOf = (...lines: Array<[typeof unstocked, number, number, string[]?]>) =>
  lines.reduce(
    (cart, [p, qty, price, modifiers]) => cart.addWeighed(p, qty, price, { modifiers }),
    PosCart.empty,
  );

/**
 * Narrows the outcome to a completed sale. A refusal is thrown with its contents in the message,
 * so a failing test shows the till's reason and not just a type mismatch.
 */
async function completed(result: Promise<unknown>): Promise<TillChargeCompleted> {
  const done = await result;
  if (!(done instanceof TillChargeCompleted)) throw new Error(`not completed: ${JSON.stringify(done)}`);
  return done;
}

/**
 * Reads every kind of row a sale can leave, straight from the repositories, so a test can prove
 * that nothing was written as well as what was. Origins are read through the store handle as JSON
 * text and parsed here.
 */
async function stored() {
  return {
    orders: await (await container.read(salesOrdersRepositoryProvider.future)).all(),
    lines: await (await container.read(salesOrderLinesRepositoryProvider.future)).all(),
    payments: await (await container.read(customerPaymentsRepositoryProvider.future)).all(),
    movements: await (await container.read(stockMovementsRepositoryProvider.future)).all(),
    invoices: await (await container.read(invoicesRepositoryProvider.future)).all(),
    revisions: await (await container.read(revisionsRepositoryProvider.future)).all(),
    origins: JSON.parse(await readAll(ws.storeHandle, "sync_sale_origins")) as unknown[],
  };
}

describe("a charged till sale", () => {
  it("writes a walk-in cash sale of an unstocked and a stocked line exactly", async () => {
    await openShop();
    // The total is 30 + 2 × 35 = 100. No tenders are given, so the sale must plan a single cash
    // payment of the whole 100 by itself.
    const sale = await completed(charge(cartOf([unstocked, 1, 30, ["Large", "No sugar"]], [stocked, 2, 35])));
    const { orders, lines, payments, movements, revisions, invoices, origins } = await stored();
    // The sale's terminal origin is recorded in its transaction.
    expect(origins).toHaveLength(1);

    expect(sale.saleId).toMatch(/^pos-\d{16}$/);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({
      id: sale.saleId,
      number: "SO-00001",
      status: "complete",
      terms: "POS receipt",
      customerId: "",
      customer: "Walk-in",
      salesRep: "Asha",
      total: 100,
      paid: 100,
      invoiced: 100,
    });
    // Line ids end in the line's place in the cart, starting at 1, and the modifiers are joined
    // into the description after the product's name.
    expect(lines.map((l) => [l.id, l.lineNumber, l.description, l.lineTotal])).toEqual([
      [`${sale.saleId}-1`, 1, "Tea · Large · No sugar", 30],
      [`${sale.saleId}-2`, 2, "Rice", 70],
    ]);
    expect(
      payments.map((p) => [p.id, p.number, p.evidenceSource, p.lifecycleStatus, p.amount, p.invoiceId]),
    ).toEqual([[`${sale.saleId}-pay-1`, "SO-00001-1", "internal", "recorded", 100, null]]);
    expect(movements).toHaveLength(1);
    expect(movements[0]).toMatchObject({
      id: `${sale.saleId}-mv-2`,
      number: "M-00001",
      type: "sale",
      qty: -2,
      locationId: "loc-1",
      location: "Shop 1",
      unitCost: 40,
      note: "Sold on SO-00001",
      relatedDocumentId: sale.saleId,
    });
    expect(invoices).toEqual([]);
    expect(revisions).toHaveLength(1);
    expect(revisions[0]).toMatchObject({
      id: `${sale.saleId}-pos-snapshot`,
      reason: "pos.sale_snapshot",
      revision: 0,
    });
    // One clock reading: every record's times are the sale's.
    expect(
      new Set([orders[0].createdAt, payments[0].createdAt, movements[0].createdAt, revisions[0].recordedAt])
        .size,
    ).toBe(1);
    expect(JSON.parse(revisions[0].snapshot)).toEqual({
      kind: "pos_sale",
      version: 1,
      taxLabel: "VAT",
      taxMode: "disabled",
      taxRatePercent: 0,
      taxCodeId: null,
      taxCode: null,
      taxCodeName: null,
      locationId: "loc-1",
      locationName: "Shop 1",
      cashTendered: null,
      changeDue: null,
      discount: 0,
      pointsRedeemed: 0,
      pointsValue: 0,
    });
    expect(Object.keys(JSON.parse(revisions[0].snapshot))).toHaveLength(15);
  });

  // Three sales on account in one shop: partly paid, fully tendered and unpaid. The rows are read
  // again after each, so the invoice count shows that only a sale with something left to pay adds
  // an invoice.
  it("puts the unpaid part on account with an open invoice, and a fully tendered one paid", async () => {
    await openShop({ pos: { allowCreditSales: true, creditDefaultLimit: 1000 } });
    const customer = new PosCustomer("c-1", "Baraka");
    const part = await completed(
      charge(cartOf([unstocked, 1, 100]), { customer, onCredit: true, tenders: [cash(30)] }),
    );
    // 100 charged less 30 in cash leaves 70 on credit. The invoice below still carries the full
    // total of 100 with 30 paid, not a total of 70, and shares its number with the order.
    expect(part.credited).toBe(70);
    let { orders, invoices, payments } = await stored();
    expect(orders[0]).toMatchObject({ paid: 30, total: 100, customerId: "c-1" });
    expect(orders[0].terms).not.toBe("POS receipt");
    expect(invoices[0]).toMatchObject({
      id: `${part.saleId}-inv`,
      status: "open",
      total: 100,
      paid: 30,
      number: orders[0].number,
    });
    // The payment points at the invoice it partly settles. In the walk-in sale above, which has no
    // invoice, the same field is null.
    expect(payments.map((p) => p.invoiceId)).toEqual([`${part.saleId}-inv`]);

    // Tenders covering the whole amount: no credit, an ordinary paid sale.
    const full = await completed(
      charge(cartOf([unstocked, 1, 100]), { customer, onCredit: true, tenders: [cash(100)] }),
    );
    expect(full.credited).toBe(0);
    ({ orders, invoices } = await stored());
    expect(orders.find((o) => o.id === full.saleId)).toMatchObject({ paid: 100, terms: "POS receipt" });
    expect(invoices).toHaveLength(1);

    // Nothing paid: no payment, the whole amount credited.
    const none = await completed(charge(cartOf([unstocked, 1, 100]), { customer, onCredit: true }));
    expect(none).toMatchObject({ credited: 100, tenders: [] });
    ({ payments, invoices } = await stored());
    expect(payments.filter((p) => p.salesOrderId === none.saleId)).toEqual([]);
    expect(invoices.find((i) => i.salesOrderId === none.saleId)).toMatchObject({ status: "open", paid: 0 });
  });

  // Each sale of 600 fits the limit of 1000 alone, but both together would owe 1200. Without a
  // grant, exactly one may be stored.
  it("two sales on account at once never take the customer past the limit unapproved", async () => {
    await openShop({ pos: { allowCreditSales: true, creditDefaultLimit: 1000 } });
    const customer = new PosCustomer("c-1", "Baraka");
    const sell = () => charge(cartOf([unstocked, 1, 600]), { customer, onCredit: true });
    // Both charges start before either is awaited, so the second cannot simply see the first one's
    // finished result. The loser is expected as a refusal the cashier can read, not as a thrown
    // error.
    const results = await Promise.all([sell(), sell()]);
    expect(results.filter((r) => r instanceof TillChargeCompleted)).toHaveLength(1);
    expect(results).toContainEqual(new TillChargeRefused("This record changed meanwhile; look again."));
    const { orders, invoices } = await stored();
    expect(orders.map((o) => o.total - o.paid)).toEqual([600]);
    expect(invoices).toHaveLength(1);
  });

  it("records the due, the cash tendered and the change of an overpaid cash sale", async () => {
    await openShop();
    const sale = await completed(charge(cartOf([unstocked, 1, 80]), { tenders: [cash(100)] }));
    expect(sale).toMatchObject({ total: 80, cashTendered: 100, changeDue: 20 });
    const { payments, orders, revisions } = await stored();
    // The payment rows add up to the 80 that was due, not the 100 handed over. The cash tendered
    // and the change of 20 are kept only in the sale's snapshot, so reports that add up payments
    // are not inflated by change.
    expect(payments.reduce((sum, p) => sum + p.amount, 0)).toBe(80);
    expect(orders[0].paid).toBe(80);
    expect(posSaleSnapshotFromRevision(revisions[0])).toMatchObject({ cashTendered: 100, changeDue: 20 });
  });

  it("with no tenders plans one internal tender of the due with the picked method", async () => {
    await openShop();
    const sale = await completed(charge(cartOf([unstocked, 2, 15]), { pickedPaymentMethod: "bank" }));
    expect(sale.tenders).toEqual([
      {
        amount: 30,
        method: "bank",
        reference: null,
        evidenceSource: "internal",
        providerLabel: null,
        cardLastFour: null,
      },
    ]);
  });
});

/** A manager's discount grant for the cashier, expiring `inMs` from now. */
const discountGrant = (inMs: number, draftId: string, decidedBy = "u-manager") =>
  new PosActionAuthorization("discount", "u-cashier", new Date(Date.now() + inMs), {
    decidedByUserId: decidedBy,
    targetId: draftId,
  });

describe("refused sales write and draw nothing", () => {
  const tax = (codes: number) => ({ tax: { enabled: true, mode: "exclusive", ratePercent: 18 }, codes });

  // Each row gives the shop, the cart, the changes to the charge and the exact message. One body
  // runs them all, so every case meets the same stored tax code and old card payment, whether or
  // not it needs them.
  it.each([
    {
      name: "credit for the walk-in customer",
      shop: { pos: { allowCreditSales: true, creditDefaultLimit: 1000 } },
      cart: () => cartOf([unstocked, 1, 50]),
      charge: { onCredit: true },
      message: "Choose a customer to sell on credit.",
    },
    {
      name: "stocked products without a selling location",
      shop: { pos: { defaultLocationId: "" }, locations: 2 },
      // Two locations and no default leave the selling place undecided. The second line is what
      // makes it matter: the tea tracks no inventory, while the rice has to be taken from
      // somewhere.
      cart: () => cartOf([unstocked, 1, 50], [stocked, 1, 10]),
      charge: {},
      message: "Choose a default POS location before selling stocked products.",
    },
    {
      name: "two default tax codes",
      shop: { tax: tax(2).tax },
      codes: 2,
      cart: () => cartOf([unstocked, 1, 50]),
      charge: {},
      message: "Only one active tax code can be the POS default.",
    },
    {
      name: "no default tax code",
      shop: { tax: tax(0).tax },
      codes: 0,
      cart: () => cartOf([unstocked, 1, 50]),
      charge: {},
      message: "Set the VAT rate in Settings > Inventory & tax before selling.",
    },
    {
      name: "a card reference stored before, up to case and spaces",
      shop: {},
      // Stored as AB 12cd and entered as ab12CD: without spaces and case both read ab12cd, and
      // both carry the same provider label, so they count as one reference.
      cart: () => cartOf([unstocked, 1, 10]),
      charge: { tenders: [card("ab12CD")] },
      message: "That terminal reference was already recorded. Check it before charging.",
    },
    {
      name: "a cart with no lines",
      shop: {},
      cart: () => cartOf(),
      charge: {},
      message: "Add something to the sale before charging it.",
    },
    {
      name: "a total of 0",
      shop: {},
      cart: () => cartOf([unstocked, 1, 0]),
      charge: {},
      message: "The sale's total must be above 0 to charge it.",
    },
    {
      name: "a total below 0",
      shop: {},
      cart: () => cartOf([unstocked, 1, -50]),
      charge: {},
      message: "The sale's total must be above 0 to charge it.",
    },
    {
      name: "a line below 0 under a total above 0",
      shop: {},
      // The total is 100 - 20 = 80, which alone would pass. The refusal shows that a negative line
      // is checked by itself and cannot hide behind a larger one.
      cart: () => cartOf([unstocked, 1, 100], [stocked, 1, -20]),
      charge: {},
      message: "The sale's total must be above 0 to charge it.",
    },
    {
      name: "a cart worth nothing, whatever points are asked",
      shop: {},
      cart: () => cartOf([unstocked, 2, 0]),
      charge: { customDiscountValue: 0, requestedRedeemPoints: 30 },
      message: "The sale's total must be above 0 to charge it.",
    },
    {
      name: "a total past the money bound",
      shop: {},
      // The price of 1e15 is above the bound of 999,999,999,999.99 named in the message, so the
      // sale is refused before it reaches an order row.
      cart: () => cartOf([unstocked, 1, 1e15]),
      charge: {},
      message: "The sale's total is more than 999,999,999,999.99.",
    },
    {
      name: "a reference repeated within the sale",
      shop: {},
      // Neither reference is stored beforehand, and the provider label differs from the stored
      // payment's, so only a comparison of the sale's own tenders can refuse this. Two cards of 10
      // cover the 20, which rules out a wrong amount as the cause.
      cart: () => cartOf([unstocked, 1, 20]),
      charge: { tenders: [card("ZZ-1", "Other bank"), card("zz-1", "Other bank")] },
      message: "That terminal reference was already recorded. Check it before charging.",
    },
  ])("$name", async ({ shop, cart, charge: changes, message, ...rest }) => {
    await openShop(shop);
    // Only the two tax rows carry a number of codes, so it is read from the remaining fields and
    // counts as 0 for the others.
    const codes = (rest as { codes?: number }).codes ?? 0;
    for (let i = 0; i < codes; i++) {
      await ws.repository(taxCodeEntityCodec, businessWrites).save(
        testRecord(taxCodeEntityCodec, `tax-${i}`, {
          company_id: company,
          is_default: true,
          is_active: true,
          rate_percent: 18,
        }),
      );
    }
    // An inactive default never counts.
    await ws.repository(taxCodeEntityCodec, businessWrites).save(
      testRecord(taxCodeEntityCodec, "tax-off", {
        company_id: company,
        is_default: true,
        is_active: false,
      }),
    );
    // Stored for every case, though only the reference check looks for it. It must exist before
    // the charge, because the check compares the new tender with payments already on file.
    await ws.repository(customerPaymentEntityCodec, businessWrites).save(
      testRecord(customerPaymentEntityCodec, "pay-old", {
        company_id: company,
        method: "card",
        evidence_source: "manual_external",
        provider_label: "Pesapal",
        reference: "AB 12cd",
      }),
    );
    expect(await charge(cart(), changes)).toEqual(new TillChargeRefused(message));
    // Payments are left out of this comparison on purpose: the old card payment saved above is
    // still there, so that list is not empty even when the sale wrote nothing.
    const { orders, movements, revisions, origins } = await stored();
    expect([orders, movements, revisions, origins]).toEqual([[], [], [], []]);
    // No number was drawn: the next order is still the first.
    expect(await (await container.read(salesOrdersRepositoryProvider.future)).nextNumber("SO")).toBe(
      "SO-00001",
    );
  });

  // The grants are built with the table, while the tests are being collected, so the live one's 60
  // seconds already run during the tests before it. Each refused row breaks one condition:
  // presence, expiry, the draft it targets, or being decided by someone other than the cashier
  // using it.
  it.each<[string, PosActionAuthorization | null, boolean]>([
    ["no grant", null, false],
    ["an expired grant", discountGrant(-1000, "pos-draft-1"), false],
    ["a grant for another draft", discountGrant(60_000, "pos-draft-2"), false],
    ["a grant the cashier decided", discountGrant(60_000, "pos-draft-1", "u-cashier"), false],
    ["a live grant for this draft", discountGrant(60_000, "pos-draft-1"), true],
  ])("a discount with %s", async (_case, grant, charged) => {
    // A built-in cashier: the owner and the manager may discount without a grant.
    await openShop({ signIn: false, overrides: signedInCashier() });
    const result = await charge(cartOf([unstocked, 1, 100]), {
      discountSelection: "custom",
      customDiscountValue: 10,
      discountGrant: grant,
    });
    const { orders } = await stored();
    if (charged) {
      // The custom value is an amount here, so 100 - 10 = 90 is stored as the order's total.
      expect(result).toBeInstanceOf(TillChargeCompleted);
      expect(orders.map((o) => o.total)).toEqual([90]);
    } else {
      expect(result).toEqual(new TillChargeRefused("Manager authorization is required to apply a discount."));
      expect(orders).toEqual([]);
    }
  });

  // Differs from the refused cart of 0: this cart is worth 100 before the discount, so a final
  // total of 0 is allowed. With nothing due, no tender is planned.
  it("a discount of the whole total charges 0", async () => {
    await openShop();
    const sale = await completed(
      charge(cartOf([unstocked, 1, 100]), { discountSelection: "custom", customDiscountValue: 100 }),
    );
    expect([sale.total, sale.tenders]).toEqual([0, []]);
    expect((await stored()).orders.map((o) => [o.total, o.paid, o.status])).toEqual([
      [0, 0, expect.any(String)],
    ]);
  });

  // The reference would match the stored one but for its provider label. References are unique per
  // provider, so two providers may issue the same one.
  it("accepts the stored reference with another provider", async () => {
    await openShop();
    await ws.repository(customerPaymentEntityCodec, businessWrites).save(
      testRecord(customerPaymentEntityCodec, "pay-old", {
        company_id: company,
        method: "card",
        evidence_source: "manual_external",
        provider_label: "Pesapal",
        reference: "AB 12cd",
      }),
    );
    await completed(charge(cartOf([unstocked, 1, 10]), { tenders: [card("ab12CD", "Selcom")] }));
  });

  it("a loyalty write that fails leaves no row of the sale, its origin included", async () => {
    await openShop({
      overrides: [
        loyaltyControllerProvider.overrideWithValue({
          // The fake has only the one method the sale is expected to call. The cart includes a
          // stocked line so that the empty movement list below proves a rollback; with the tea
          // alone it would be empty anyway.
          recordSale: () => Promise.reject(new Error("loyalty down")),
        } as never),
      ],
    });
    // The workspace's terminal is set up, so the sale carries an origin.
    await expect(charge(cartOf([unstocked, 1, 10], [stocked, 1, 5]))).rejects.toThrow("loyalty down");
    const { orders, lines, payments, movements, revisions, origins } = await stored();
    expect([orders, lines, payments, movements, revisions, origins]).toEqual([[], [], [], [], [], []]);
  });
});

describe("a sale's loyalty points", () => {
  const member = new PosCustomer("c-1", "Baraka");
  // With earnPercent 1 and pointValue 1 the sums stay easy to follow: a sale of 500 earns 5
  // points, and 30 points take 30 off the total.
  const programme = { enabled: true, earnPercent: 1, pointValue: 1, minimumRedeemPoints: 0 };

  /** Baraka's account "loy-1" holding 100 points, and a second customer's account with 40. */
  async function enrolBaraka(): Promise<void> {
    const accounts = ws.repository(loyaltyAccountEntityCodec, businessWrites);
    const moves = ws.repository(loyaltyTransactionEntityCodec, businessWrites);
    for (const [id, customer] of [
      ["loy-1", "c-1"],
      ["loy-2", "c-2"],
    ] as const) {
      await accounts.save(
        testRecord(loyaltyAccountEntityCodec, id, {
          company_id: company,
          customer_id: customer,
          status: "active",
        }),
      );
    }
    // Points are stored as movements, not as a balance on the account. The other customer's 40 are
    // there to expose a mix-up: a balance that ignored the account would read 140 and the waits
    // for 100 below would not end.
    for (const [id, account, points] of [
      ["t-1", "loy-1", 100],
      ["t-2", "loy-2", 40],
    ] as const) {
      await moves.save(
        testRecord(loyaltyTransactionEntityCodec, id, { company_id: company, account_id: account, points }),
      );
    }
  }

  // Filters by the sale's id, which the enrolment movements do not carry, so the opening 100
  // points stay out of the result.
  async function saleMovements(saleId: string) {
    const all = await (await container.read(loyaltyTransactionsRepositoryProvider.future)).all();
    return all.filter((t) => t.salesOrderId === saleId);
  }

  it.each([
    { case: "a walk-in", customer: PosCustomer.walkIn, enrolled: true, loyalty: programme, ids: [] },
    { case: "a customer without an account", customer: member, enrolled: false, loyalty: programme, ids: [] },
    {
      case: "the programme off",
      customer: member,
      enrolled: true,
      loyalty: { ...programme, enabled: false },
      ids: [],
    },
    {
      case: "the word true",
      customer: member,
      enrolled: true,
      loyalty: { ...programme, enabled: "true" },
      ids: [],
    },
  ])("$case writes no movement, even with points asked", async ({ customer, enrolled, loyalty, ids }) => {
    // The shop is opened first because enrolment writes through the workspace it sets. Of the
    // rows, the one with the text true shows that only a real boolean turns the programme on.
    await openShop({ loyalty });
    if (enrolled) await enrolBaraka();
    const sale = await completed(
      charge(cartOf([unstocked, 1, 1000]), { customer, requestedRedeemPoints: 30 }),
    );
    expect((await saleMovements(sale.saleId)).map((t) => t.id)).toEqual(ids);
  });

  it("two sales at once redeeming 80 of the 100 points spend them once", async () => {
    await openShop({ loyalty: programme });
    await enrolBaraka();
    container.listen(loyaltyBalanceProvider("c-1"), () => undefined);
    // The listener above keeps the balance loaded, and the wait makes sure it reads 100 before
    // either sale starts. Both then ask for 80 against a balance that covers one of them, since 80
    // + 80 = 160.
    await until(() => container.read(loyaltyBalanceProvider("c-1")) === 100);
    const sell = () => charge(cartOf([unstocked, 1, 1000]), { customer: member, requestedRedeemPoints: 80 });
    const results = await Promise.all([sell(), sell()]);
    expect(results.filter((r) => r instanceof TillChargeCompleted)).toHaveLength(1);
    expect(results).toContainEqual(new TillChargeRefused("This record changed meanwhile; look again."));
    const moves = await (await container.read(loyaltyTransactionsRepositoryProvider.future)).all();
    // One redeem row of -80 proves that the losing sale left no movement behind, and the single
    // order below proves the same for the sale itself.
    expect(moves.filter((t) => t.type === "redeem").map((t) => t.points)).toEqual([-80]);
    expect((await stored()).orders).toHaveLength(1);
  });

  it("a sale paid wholly with points charges 0 and takes no payment", async () => {
    await openShop({ loyalty: programme });
    await enrolBaraka();
    container.listen(loyaltyBalanceProvider("c-1"), () => undefined);
    await until(() => container.read(loyaltyBalanceProvider("c-1")) === 100);
    // 80 points worth 1 each cover the cart of 80, so nothing is due: no tender and no payment
    // row. Nothing is earned either, because earning is worked out on the amount left after
    // redeeming.
    const sale = await completed(
      charge(cartOf([unstocked, 1, 80]), { customer: member, requestedRedeemPoints: 80 }),
    );
    expect([sale.total, sale.changeDue, sale.tenders]).toEqual([0, 0, []]);
    const { orders, payments } = await stored();
    expect(orders.map((o) => [o.total, o.paid])).toEqual([[0, 0]]);
    expect(payments.filter((p) => p.salesOrderId === sale.saleId)).toEqual([]);
    expect((await saleMovements(sale.saleId)).map((t) => [t.type, t.points])).toEqual([["redeem", -80]]);
  });

  it("redeems before it earns, at one time, with the account's customer", async () => {
    await openShop({ loyalty: programme });
    await enrolBaraka();
    // Kept in a variable because the balance is read again after the sale to see it follow the new
    // movements; it is closed once that has been checked.
    const kept = container.listen(loyaltyBalanceProvider("c-1"), () => undefined);
    await until(() => container.read(loyaltyBalanceProvider("c-1")) === 100);
    const sale = await completed(
      charge(cartOf([unstocked, 1, 1000]), { customer: member, requestedRedeemPoints: 30 }),
    );
    const [order] = (await stored()).orders;
    expect(order.total).toBe(970);
    const moves = await saleMovements(sale.saleId);
    // The order of the rows is part of the check: redeem comes first, then earn. Points are earned
    // on 1000 - 30 = 970, not on the full price.
    expect(moves.map((t) => [t.id, t.type, t.points, t.accountId, t.customerId, t.note])).toEqual([
      [`${sale.saleId}-redeem`, "redeem", -30, "loy-1", "c-1", "Redeemed on sale"],
      [
        `${sale.saleId}-earn`,
        "earn",
        pointsEarnedOnSale({ amount: 970, settings: programme }),
        "loy-1",
        "c-1",
        "Earned on sale",
      ],
    ]);
    // Two times on each of two rows collapse to a single value, so both movements must share one
    // clock reading.
    expect(new Set(moves.flatMap((t) => [t.occurredAt, t.createdAt])).size).toBe(1);
    // The balance follows the sale's movements.
    await until(
      () =>
        container.read(loyaltyBalanceProvider("c-1")) ===
        100 - 30 + pointsEarnedOnSale({ amount: 970, settings: programme }),
    );
    kept.close();
  });

  it("with none redeemed writes only the earn movement, before any list has loaded", async () => {
    await openShop({ loyalty: programme });
    await enrolBaraka();
    // Nothing has watched the accounts: the writer finds the account inside the sale's transaction.
    const sale = await completed(charge(cartOf([unstocked, 1, 500]), { customer: member }));
    // 1 percent of 500 is 5 points. No redeem row of 0 is written when no points were asked for.
    expect((await saleMovements(sale.saleId)).map((t) => [t.id, t.points])).toEqual([
      [`${sale.saleId}-earn`, 5],
    ]);
  });

  it("a movement save that fails rolls the whole sale back", async () => {
    await openShop({
      loyalty: programme,
      overrides: [
        loyaltyTransactionsRepositoryProvider.overrideWith(async (ref) => {
          const real = (await ref.watch(storeProvider.future)).repository(
            loyaltyTransactionEntityCodec,
            businessWrites,
          );
          // The copy inherits everything from the real repository and replaces only save, so
          // lookups inside the sale still work and the failure comes at the write itself.
          // Enrolment saves through the workspace, not this provider, and is unaffected.
          return Object.assign(Object.create(real) as typeof real, {
            save: () => Promise.reject(new Error("points refused")),
          });
        }),
      ],
    });
    await enrolBaraka();
    await expect(charge(cartOf([unstocked, 1, 1000]), { customer: member })).rejects.toThrow(
      "points refused",
    );
    const { orders, lines, payments, revisions, origins } = await stored();
    expect([orders, lines, payments, revisions, origins]).toEqual([[], [], [], [], []]);
  });
});

describe("the quote", () => {
  it("takes the redemption off the due and its share off the tax", async () => {
    const tax = { enabled: true, mode: "exclusive", ratePercent: 100 / 9 };
    const settings = new TaxSettings(true, "VAT", "exclusive", JsonNumber.real(100 / 9), "", "nearest");
    // The override below applies only if its key equals the one the quote builds, which includes
    // the total before redemption. It is therefore calculated, not typed in: 180 plus a ninth of
    // it, 20, makes 200.
    const configured = calculateConfiguredSaleTotals(settings, 0, 180);
    expect([configured.total, configured.taxAmount]).toEqual([200, 20]);
    await openShop({
      tax,
      overrides: [
        redemptionPlanProvider(
          redemptionKey({ customerId: "", requestedPoints: 50, saleTotal: configured.total }),
        ).overrideWithValue(new LoyaltyRedemptionPlan(50, 50, "")),
      ],
    });
    await ws.repository(taxCodeEntityCodec, businessWrites).save(
      testRecord(taxCodeEntityCodec, "tax-1", {
        company_id: company,
        is_default: true,
        is_active: true,
        rate_percent: 100 / 9,
      }),
    );
    const quote = await waitForQuote(() =>
      container.read(tillSaleProvider).quote(cartOf([unstocked, 1, 180]), 0, PosCustomer.walkIn, "none", 50),
    );
    // The 50 redeemed is a quarter of 200, so a quarter of the tax goes too: 20 - 5 = 15. The
    // total is 200 - 50 = 150 and the subtotal 150 - 15 = 135, which keeps subtotal plus tax equal
    // to the total.
    expect(quote).toMatchObject({ total: 150, tax: 15, subtotal: 135, taxRatePercent: 100 / 9 });
  });
});

/** The quote once the tax codes stream holds the stored code. */
async function waitForQuote<T extends { tax: number }>(read: () => T): Promise<T> {
  // Tries for about two seconds, 100 rounds of 20 ms. If the tax never appears, the last quote is
  // returned as it stands, so the test fails on the differing figures and not on an unexplained
  // timeout.
  for (let i = 0; i < 100; i++) {
    const quote = read();
    if (quote.tax > 0) return quote;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return read();
}

describe("after the sale is stored", () => {
  it.each([
    ["a bill changed since the till read it refuses the sale", new WriteRefused(billChanged)],
    ["a failing settle undoes the sale with it", new Error("bill store busy")],
  ])("settles the bill inside the sale's transaction: %s", async (_case, failure) => {
    await openShop({
      overrides: [
        restaurantControllerProvider.overrideWithValue({
          settleTicket: () => Promise.reject(failure),
        } as never),
      ],
    });
    const result = charge(cartOf([unstocked, 1, 10]), { ticketId: "ro-1" });
    // The kind of failure decides how it surfaces: a refused write becomes a refusal with its
    // message, while another error is thrown on to the caller. Either way no order may remain,
    // because settling shares the sale's transaction.
    if (failure instanceof WriteRefused)
      await expect(result).resolves.toEqual(new TillChargeRefused(billChanged));
    else await expect(result).rejects.toThrow("bill store busy");
    expect((await stored()).orders).toEqual([]);
  });

  it("settles the bill with the first payment's id and what the cart charges", async () => {
    const calls: unknown[][] = [];
    await openShop({
      overrides: [
        restaurantControllerProvider.overrideWithValue({
          // Keeps the first three arguments and, from the options, only the charged key and the
          // total, so the expectation below can compare one flat list.
          settleTicket: async (...args: unknown[]) =>
            void calls.push(
              args
                .slice(0, 3)
                .concat([(args[3] as { charged: string }).charged, (args[3] as { total: number }).total]),
            ),
        } as never),
      ],
    });
    // Held in a variable because the expected key is made from the same cart that is charged. The
    // key stands for the bill's lines and charges, which is how a changed bill can be told apart.
    const cart = cartOf([unstocked, 1, 10]);
    const sale = await completed(charge(cart, { ticketId: "ro-1" }));
    expect(sale.warning).toBeNull();
    expect(calls).toEqual([
      [`${sale.saleId}-pay-1`, "ro-1", sale.saleId, billVersionKey(cartLinesKey(cart), noBillCharges), 10],
    ]);
  });

  it.each([
    {
      name: "a delivery bill: its fee is the sale's freight, after tax",
      // Tax is taken on the goods alone: 18 percent of 8000 is 1440. The fee of 3000 is added
      // afterwards, giving 8000 + 1440 + 3000 = 12440.
      cart: () => cartOf([unstocked, 1, 8000]),
      bill: { discount: 0, deliveryFee: 3000, guestCount: 0 },
      order: { subtotal: 8000, tax: 1440, freight: 3000, total: 12440 },
      lines: [[8000, null, null]],
    },
    {
      name: "a discounted bill: its discount comes off before tax, spread over the lines",
      // 17500 less 2000 is 15500, and 18 percent of that is 2790, making 18290. The first line
      // bears 2000 × 10000 / 17500 = 1142.86 and the second 857.14; the rounded shares still add
      // up to 2000, and the line totals to 15500.
      cart: () => cartOf([unstocked, 1, 10000], [stocked, 1, 7500]),
      bill: { discount: 2000, deliveryFee: 0, guestCount: 3 },
      order: { subtotal: 15500, tax: 2790, freight: 0, total: 18290 },
      lines: [
        [8857.14, "amount", 1142.86],
        [6642.86, "amount", 857.14],
      ],
    },
  ])("charges the bill's whole total, $name", async ({ cart, bill, order, lines }) => {
    const settled: unknown[] = [];
    // A cashier, who may not discount at the till: the bill's own discount needs no grant.
    await openShop({
      signIn: false,
      tax: { enabled: true, mode: "exclusive", ratePercent: 18 },
      overrides: [
        ...signedInCashier(),
        restaurantControllerProvider.overrideWithValue({
          settleTicket: async (_payment: unknown, _bill: unknown, _sale: unknown, options: unknown) =>
            void settled.push(options),
        } as never),
      ],
    });
    // With tax enabled, a sale without a default tax code is refused, so this code has to be
    // stored before the charge.
    await ws.repository(taxCodeEntityCodec, businessWrites).save(
      testRecord(taxCodeEntityCodec, "tax-1", {
        company_id: company,
        is_default: true,
        is_active: true,
        rate_percent: 18,
      }),
    );
    const sold = cart();
    const sale = await completed(charge(sold, { ticketId: "ro-1", billCharges: bill }));
    const rows = await stored();
    expect(rows.orders).toHaveLength(1);
    expect(rows.orders[0]).toMatchObject({ ...order, paid: order.total, invoiced: order.total });
    expect(rows.lines.map((l) => [l.lineTotal, l.discountType, l.discountValue])).toEqual(lines);
    expect([sale.total, sale.freight]).toEqual([order.total, order.freight]);
    // The bill is settled with the sale's full total, and the key includes the bill's charges as
    // well as its lines. A changed discount or fee therefore counts as a changed bill too.
    expect(settled).toMatchObject([
      { charged: billVersionKey(cartLinesKey(sold), bill), total: order.total },
    ]);
  });

  it.each([
    ["stored before the connection dropped: completed", true],
    ["never stored: the failure reaches the till", false],
  ])("a write of unknown outcome, %s", async (_name, storedFirst) => {
    const wrapping = {
      // Stands in for the writer and ends in an unknown outcome both times. In one case the real
      // writer has stored the sale first, as when only the reply is lost; in the other, the id it
      // reports belongs to no order.
      record: async (input: PosSaleInput) => {
        const real = new PosSaleWriter(wrapping.ref!);
        const saleId = storedFirst ? await real.record(input) : "pos-1";
        throw new PosSaleOutcomeUnknown(saleId, new EnginePanic("socket closed"));
      },
      ref: null as Ref | null,
    };
    await openShop({
      overrides: [
        posSaleWriterProvider.overrideWith((ref) => {
          // The real writer needs the provider's ref, which exists only once the provider is
          // built, so it is kept here for the record call that follows.
          wrapping.ref = ref;
          return wrapping as never;
        }),
      ],
    });
    const result = charge(cartOf([unstocked, 1, 10]));
    if (storedFirst) {
      const sale = await completed(result);
      expect((await stored()).orders.map((o) => o.id)).toEqual([sale.saleId]);
    } else {
      // The error expected is the one that was wrapped as the cause, so the caller sees what
      // actually went wrong.
      await expect(result).rejects.toBeInstanceOf(EnginePanic);
    }
  });
});

describe("the terminal set-up", () => {
  it("a till whose workspace attributes sales is refused until this terminal is set up", async () => {
    // A till joined to a hub gets its origin from the hub: none is prepared here.
    await writeFile(
      path.join(host.root, lanConnectionFileName),
      JSON.stringify({ baseUrl: "https://127.0.0.1:9191", clientId: "till-2" }),
    );
    // Opened after the connection file is written, so the till is already a client of a hub when
    // its workspace opens. The overridden set-up reports a terminal that is not ready, and the
    // charge then throws before an order is stored.
    await openShop({
      signIn: false,
      overrides: [
        posTerminalSetupProvider.overrideWith(
          async () => new PosTerminalSetup(false, true, true, "Till 2", "127.0.0.1"),
        ),
      ],
    });
    await expect(charge(cartOf([unstocked, 1, 10]))).rejects.toThrow(
      "Set up this POS terminal before making sales.",
    );
    expect((await stored()).orders).toEqual([]);
  });

  it("reads the engine's assignment: attribution off is ready, named after the device's label", async () => {
    // The spaces and the line break around the label are deliberate: the expected name has
    // neither, so the label must be trimmed when it is read.
    await writeFile(path.join(host.root, deviceLabelFileName), " Front till \n");
    await openShop();
    expect(await container.read(posTerminalSetupProvider.future)).toEqual(
      new PosTerminalSetup(true, false, false, "Front till", ""),
    );
  });
});

describe("a sale past the credit limit", () => {
  it("spends the over-limit grant after the write; a grant that cannot be spent is a warning", async () => {
    await openShop({ pos: { allowCreditSales: true, creditDefaultLimit: 50 } });
    await ws.repository(customerEntityCodec, businessWrites).save(
      testRecord(customerEntityCodec, "c-2", {
        company_id: company,
        name: "Neema",
        credit_limit: 0,
        status: "active",
      }),
    );
    const customer = new PosCustomer("c-2", "Neema");
    // 20 in cash against 100 leaves 80 to owe. That is above both the shop's default limit of 50
    // and this customer's own 0, so the plan is over the limit whichever of them applies.
    expect((await container.read(tillSaleProvider).checkCredit(customer, [cash(20)], 100)).plan?.kind).toBe(
      "overLimit",
    );
    const gate = container.read(posPermissionGateProvider);
    // The signed-in owner may approve this directly, so no dialog is involved and the result is
    // taken as present. The grant targets the draft id that charge uses by default.
    const grant = gate.authorizationIfDirect("creditOverLimit", { targetId: "pos-draft-1" })!;
    const sale = await completed(
      charge(cartOf([unstocked, 1, 100]), { customer, onCredit: true, overLimitGrant: grant }),
    );
    expect([sale.credited, sale.warning, grant.consumed]).toEqual([100, null, true]);

    // A grant whose approval row is not there: the sale is stored and the failed spend is told.
    const unspendable = new PosActionAuthorization("creditOverLimit", "u-owner", grant.expiresAt, {
      requestId: "approval-gone",
      grantId: "pos-grant-gone",
      payloadHash: "h",
      decidedByUserId: "u-boss",
      targetId: "pos-draft-1",
    });
    const again = await completed(
      charge(cartOf([unstocked, 1, 100]), { customer, onCredit: true, overLimitGrant: unspendable }),
    );
    // The sale is already stored when the grant is spent, so a failed spend cannot refuse it any
    // more. The reason comes back as a warning on a completed sale, and the check below finds both
    // orders.
    expect(again.warning).toBe("This approval grant is invalid, expired, or already consumed.");
    expect((await stored()).orders.map((o) => o.id).sort()).toEqual([sale.saleId, again.saleId].sort());
  });
});
