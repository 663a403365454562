/*
 * What a connection of two_connections.ts can be asked to do, by name: seed rows through the
 * app's repositories, wait until its screens' providers show them, call the app's own
 * controllers as the screens call them, and read the stored rows back. Answers are plain JSON.
 */
import type { ProviderContainer } from "@mvuto/state";
import {
  appUserEntityCodec,
  customerEntityCodec,
  locationEntityCodec,
  productEntityCodec,
  purchaseOrderEntityCodec,
  ProductEntity,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  salesQuoteEntityCodec,
  salesQuoteLineEntityCodec,
  SettingsEntity,
  stockMovementEntityCodec,
  supplierEntityCodec,
  type CashMovementEntity,
  type CustomerPaymentEntity,
} from "@mvuto/native/entities.g";
import { readClock } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import {
  allCustomerPaymentsProvider,
  allLocationsProvider,
  allPurchaseOrderLinesProvider,
  allPurchaseOrdersProvider,
  allPosApprovalRequestsProvider,
  allProductsProvider,
  allQuotesProvider,
  allSalesOrdersProvider,
  allStockMovementsProvider,
  customerPaymentsRepositoryProvider,
  posApprovalRequestsRepositoryProvider,
  purchaseOrdersRepositoryProvider,
  supplierPaymentsRepositoryProvider,
  quotesRepositoryProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
  settingsRepositoryProvider,
  stockLedgerProvider,
  stockMovementsRepositoryProvider,
  storeProvider,
} from "../../app/providers.ts";
import { billingControllerProvider } from "../../app/features/billing/billing_controller.ts";
import {
  _openDocuments,
  keepShownFigures,
  recordFormPayment,
  type ShownFigures,
} from "../../app/features/billing/payment_form_model.ts";
import { recordUnlessOvertaken } from "../../app/features/billing/payment_overtaken.ts";
import { unallocatedOf } from "../../app/features/reports/record_rules.ts";
import { inventoryOpsControllerProvider } from "../../app/features/inventory_ops/inventory_ops_controller.ts";
import {
  LocationProduct,
  locationOnHandProvider,
} from "../../app/features/inventory_ops/inventory_providers.ts";
import { fulfillmentControllerProvider } from "../../app/features/sales_orders/fulfillment_controller.ts";
import { shipmentControllerProvider } from "../../app/features/shipments/shipment_controller.ts";
import {
  allShipmentsProvider,
  shipmentsRepositoryProvider,
} from "../../app/features/shipments/shipments_by_order.ts";
import { posApprovalInboxProvider } from "../../app/features/pos/approvals/pos_approval_inbox.ts";
import { tillApprovalRow } from "../../app/features/pos/approvals/pos_approval_test_rows.ts";
import { PosCart, PosCustomer } from "../../app/features/pos/sale/pos_cart.ts";
import {
  posPermissionGateProvider,
  type PosSensitiveAction,
} from "../../app/features/pos/approvals/pos_permissions.ts";
import { loadRefundAllowance, refundControllerProvider } from "../../app/features/pos/refunds/refunds.ts";
import {
  CashMovementDirection,
  shiftControllerProvider,
} from "../../app/features/pos/shift/shift_controller.ts";
import {
  cashMovementsRepositoryProvider,
  openShiftProvider,
  shiftReconciliationProvider,
  shiftsRepositoryProvider,
} from "../../app/features/pos/till_state/shift_state.ts";
import { TillChargeCompleted, tillSaleProvider } from "../../app/features/pos/checkout/till_sale.ts";
import { payablePurchaseOrders } from "../../app/features/billing/payable_purchase_orders.ts";

export type RaceArgs = Readonly<Record<string, unknown>>;

export interface RaceContext {
  readonly container: ProviderContainer;
  /** What one operation leaves for a later one on the same connection. */
  readonly kept: Map<string, unknown>;
}

type Operation = (context: RaceContext, args: RaceArgs) => Promise<unknown>;

const waitMs = 20_000;

async function until<T>(what: string, value: () => T | null | undefined | false): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const seen = value();
    if (seen !== null && seen !== undefined && seen !== false) return seen;
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const loaded = <T>(value: { readonly hasValue: boolean; readonly value?: T[] | null }): T[] =>
  value.hasValue ? (value.value ?? []) : [];
const text = (args: RaceArgs, name: string) => String(args[name]);
const number = (args: RaceArgs, name: string) => Number(args[name]);

function grant(container: ProviderContainer, action: PosSensitiveAction, targetId: string | null) {
  const given = container.read(posPermissionGateProvider).authorizationIfDirect(action, { targetId });
  if (!given) throw new Error(`the signed-in person holds no ${action}`);
  return given;
}

const openShiftId = (container: ProviderContainer) => container.read(openShiftProvider)?.id ?? null;

/** The product the till sells in these rounds: a service, so a sale needs no stock or location. */
const servedProduct = { id: "p-race-chai", sku: "CHAI", name: "Chai" };
const shopLocations = [
  ["loc-race-a", "Main shop"],
  ["loc-race-b", "Store room"],
] as const;
const mainLocation = shopLocations[0][0];
const today = () => new Date().toISOString().slice(0, 10);

/** The cart charged in cash to a walk-in, as the till charges; the sale's id or the refusal. */
export async function chargeInCash(container: ProviderContainer, cart: PosCart) {
  const result = await container.read(tillSaleProvider).charge({
    cart,
    creditSaleGrant: null,
    overLimitGrant: null,
    customDiscountValue: 0,
    customer: PosCustomer.walkIn,
    discountGrant: null,
    discountSelection: "none",
    draftId: `pos-draft-${readClock().micros}`,
    pickedPaymentMethod: "cash",
    onCredit: false,
    requestedRedeemPoints: 0,
    ticketId: null,
    tenders: [],
  });
  return result instanceof TillChargeCompleted ? { saleId: result.saleId } : { refused: result.message };
}

export const raceOperations: Readonly<Record<string, Operation>> = {
  /** What the till screen watches, so the controllers read figures as the page has them. */
  watchTill: async ({ container }) => {
    for (const p of [
      openShiftProvider,
      shiftReconciliationProvider,
      allCustomerPaymentsProvider,
      allSalesOrdersProvider,
      allStockMovementsProvider,
      allPosApprovalRequestsProvider,
      allProductsProvider,
      allLocationsProvider,
      allQuotesProvider,
      allShipmentsProvider,
      stockLedgerProvider,
      settingsProvider,
    ] as const) {
      container.listen(p as typeof openShiftProvider, () => undefined);
    }
    await container.read(settingsProvider.future);
    return null;
  },

  /** The product the till sells, two locations and the till's default location, as set-up leaves them. */
  seedShop: async ({ container }) => {
    const store = await container.read(storeProvider.future);
    await store.repository(productEntityCodec, businessWrites).save(
      testRecord(productEntityCodec, servedProduct.id, {
        ...servedProduct,
        company_id: store.companyId,
        type: "service",
        track_inventory: false,
        is_active: true,
        unit_price: 1000,
      }),
    );
    for (const [id, name] of shopLocations) {
      await store
        .repository(locationEntityCodec, businessWrites)
        .save(testRecord(locationEntityCodec, id, { company_id: store.companyId, name, is_active: true }));
    }
    const settings = await container.read(settingsProvider.future);
    if (!settings) throw new Error("the workspace has no settings");
    const payload = JSON.parse(settings.payload || "{}") as Record<string, unknown>;
    const pos = (payload.pos ?? {}) as Record<string, unknown>;
    await (
      await container.read(settingsRepositoryProvider.future)
    ).save(
      new SettingsEntity({
        ...settings,
        payload: JSON.stringify({ ...payload, pos: { ...pos, defaultLocationId: shopLocations[0][0] } }),
        updatedAt: readClock().iso,
        version: settings.version + 1,
      }),
    );
    return null;
  },

  /** Waits until the screens hold what `seedShop` wrote. */
  shopShows: async ({ container }) => {
    await until("the product", () =>
      loaded(container.read(allProductsProvider)).some((p) => p.id === servedProduct.id),
    );
    await until(
      "the locations",
      () => loaded(container.read(allLocationsProvider)).length >= shopLocations.length,
    );
    await until("the default location", () =>
      container.read(settingsProvider).value?.payload?.includes(shopLocations[0][0]),
    );
    return null;
  },

  whoIsSignedIn: async ({ container }) => {
    const store = await container.read(storeProvider.future);
    const users = await store.repository(appUserEntityCodec, businessWrites).all();
    return users.map((u) => u.email);
  },

  // Shifts and the drawer.

  openShift: async ({ container }, args) =>
    container
      .read(shiftControllerProvider)
      .open(grant(container, "shiftManagement", null), number(args, "float")),

  closeShift: async ({ container }, args) =>
    container
      .read(shiftControllerProvider)
      .close(
        grant(container, "shiftManagement", openShiftId(container)),
        number(args, "counted"),
        text(args, "note"),
        "menu",
      ),

  payIn: async ({ container }, args) =>
    container
      .read(shiftControllerProvider)
      .recordCashMovement(
        number(args, "amount"),
        grant(container, "cashManagement", openShiftId(container)),
        CashMovementDirection.payIn,
        "Change from the bank",
      ),

  payOut: async ({ container }, args) =>
    container
      .read(shiftControllerProvider)
      .recordCashMovement(
        number(args, "amount"),
        grant(container, "cashManagement", openShiftId(container)),
        CashMovementDirection.payOut,
        "Paid the supplier",
      ),

  /** Waits until the till shows an open shift whose drawer should hold `expected`; its id. */
  shiftShows: async ({ container }, args) =>
    until(`an open shift holding ${String(args.expected)}`, () => {
      const shift = container.read(openShiftProvider);
      const drawer = container.read(shiftReconciliationProvider);
      return shift && drawer?.expectedCash === number(args, "expected") ? shift.id : null;
    }),

  /** Waits until the till shows no open shift. */
  noShiftShows: async ({ container }) =>
    until("no open shift", () => container.read(openShiftProvider) === null),

  /** The stored shift and the cash its rows say the drawer should hold. */
  storedShift: async ({ container }, args) => {
    const id = text(args, "id");
    const shift = await (await container.read(shiftsRepositoryProvider.future)).byId(id);
    const movements = (await (await container.read(cashMovementsRepositoryProvider.future)).all()).filter(
      (m: CashMovementEntity) => m.shiftId === id && m.deletedAt === null,
    );
    const payments = (await (await container.read(customerPaymentsRepositoryProvider.future)).all()).filter(
      (p: CustomerPaymentEntity) => p.posShiftId === id && p.deletedAt === null,
    );
    const cash = payments.filter((p) => p.method === "cash").reduce((sum, p) => sum + p.amount, 0);
    const moved = movements.reduce((sum, m) => sum + (m.type === "pay_in" ? m.amount : -m.amount), 0);
    return {
      status: shift?.status ?? null,
      expectedCash: shift?.expectedCash ?? null,
      countedCash: shift?.countedCash ?? null,
      closedAt: shift?.closedAt ?? null,
      drawer: (shift?.openingFloat ?? 0) + cash + moved,
      payOuts: movements.filter((m) => m.type === "pay_out").length,
      payments: payments.map((p) => ({ amount: p.amount, createdAt: p.createdAt })),
    };
  },

  storedShiftCount: async ({ container }) =>
    (await (await container.read(shiftsRepositoryProvider.future)).all()).filter((s) => s.status === "open")
      .length,

  // Sales and refunds.

  /** A cash sale of the served product at `amount`, charged as the till charges; its id or refusal. */
  sell: async ({ container }, args) =>
    chargeInCash(container, PosCart.empty.addWeighed(servedProduct, 1, number(args, "amount"))),

  /** Waits until the screens hold the sale and its payments, as the refund dialog needs them. */
  saleShows: async ({ container }, args) => {
    const id = text(args, "saleId");
    await until("the sale", () => loaded(container.read(allSalesOrdersProvider)).some((o) => o.id === id));
    await until("its payment", () =>
      loaded(container.read(allCustomerPaymentsProvider)).some((p) => p.salesOrderId === id),
    );
    return (await loadRefundAllowance(container, id))?.maxRefundable ?? null;
  },

  refund: async ({ container }, args) =>
    container.read(refundControllerProvider).refund(number(args, "amount"), [], text(args, "saleId")),

  /** A cash sale of `qty` of a product of `seedStocked` at `price` each; its id or refusal. */
  sellStocked: async ({ container }, args) => {
    const id = text(args, "id");
    const product = { id, sku: id.toUpperCase(), name: text(args, "name") };
    return chargeInCash(
      container,
      PosCart.empty.addWeighed(product, number(args, "qty"), number(args, "price")),
    );
  },

  /** Goods alone back on a sale, `quantity` of the product, to the shelf. */
  returnGoods: async ({ container }, args) =>
    container
      .read(refundControllerProvider)
      .refund(
        0,
        [{ disposition: "restock", productId: text(args, "productId"), quantity: number(args, "quantity") }],
        text(args, "saleId"),
      ),

  /** How much of each product the sale's stored movements took back. */
  storedReturned: async ({ container }, args) =>
    (await (await container.read(stockMovementsRepositoryProvider.future)).all())
      .filter((m) => m.relatedDocumentId === text(args, "saleId") && m.type === "sales_return")
      .reduce((sum, m) => sum + m.qty, 0),

  voidSale: async ({ container }, args) =>
    container
      .read(refundControllerProvider)
      .voidSale(grant(container, "saleVoid", text(args, "saleId")), text(args, "saleId")),

  /** What went back on a sale, and whether it stands cancelled. */
  storedRefunds: async ({ container }, args) => {
    const id = text(args, "saleId");
    const payments = await (await container.read(customerPaymentsRepositoryProvider.future)).all();
    const sale = await (await container.read(salesOrdersRepositoryProvider.future)).byId(id);
    return {
      paidBack: payments
        .filter((p) => p.salesOrderId === id && p.amount < 0)
        .reduce((sum, p) => sum - p.amount, 0),
      status: sale?.status ?? null,
    };
  },

  // Till approvals.

  /** A cashier's pending refund request, as a till sends it. */
  seedApproval: async ({ container }, args) => {
    const store = await container.read(storeProvider.future);
    const users = await store.repository(appUserEntityCodec, businessWrites).all();
    const cashier = users.find((u) => u.role === "sales" && u.isActive);
    if (!cashier) throw new Error("no cashier in the workspace");
    const now = readClock();
    const row = tillApprovalRow(text(args, "id"), {
      companyId: store.companyId,
      createdAt: now.iso,
      updatedAt: now.iso,
      requestedAt: now.iso,
      expiresAt: new Date(Date.now() + 600_000).toISOString(),
      requestedByUserId: cashier.id,
      requestedBy: cashier.name,
    });
    await (await container.read(posApprovalRequestsRepositoryProvider.future)).save(row);
    return null;
  },

  /** Waits until the inbox lists the request. */
  approvalShows: async ({ container }, args) =>
    until("the request in the inbox", () =>
      loaded(container.read(allPosApprovalRequestsProvider)).some((r) => r.id === text(args, "id")),
    ).then(async () =>
      (await container.read(posApprovalInboxProvider).pending()).some((r) => r.id === text(args, "id")),
    ),

  /** Decides the request as the inbox's button does, with the row the inbox lists. */
  decide: async ({ container }, args) => {
    const inbox = container.read(posApprovalInboxProvider);
    const row = (await inbox.pending()).find((r) => r.id === text(args, "id"));
    if (!row) throw new Error("the inbox does not list the request");
    return inbox.decide(args.approve === true, row);
  },

  storedApproval: async ({ container }, args) => {
    const row = await (
      await container.read(posApprovalRequestsRepositoryProvider.future)
    ).byId(text(args, "id"));
    return { status: row?.status ?? null, grantId: row?.grantId ?? null, version: row?.version ?? null };
  },

  // Stock: transfers, counts and builds at the main location.

  /** A stocked product with `qty` at the main location (and `components` of it for a kit). */
  seedStocked: async ({ container }, args) => {
    const store = await container.read(storeProvider.future);
    const id = text(args, "id");
    await store.repository(productEntityCodec, businessWrites).save(
      testRecord(productEntityCodec, id, {
        company_id: store.companyId,
        name: text(args, "name"),
        sku: id.toUpperCase(),
        type: "stocked",
        track_inventory: true,
        is_active: true,
        unit_cost: 15,
      }),
    );
    const qty = number(args, "qty");
    if (qty !== 0) {
      await store.repository(stockMovementEntityCodec, businessWrites).save(
        testRecord(stockMovementEntityCodec, `seed-${id}`, {
          company_id: store.companyId,
          product_id: id,
          location_id: mainLocation,
          qty,
          type: "adjustment",
          number: "",
        }),
      );
    }
    return null;
  },

  /** Waits until the stock screens show `qty` of the product at the main location. */
  onHandShows: async ({ container }, args) => {
    const at = new LocationProduct(mainLocation, text(args, "id"));
    await until("the product", () =>
      loaded(container.read(allProductsProvider)).some((p) => p.id === at.productId),
    );
    return until(
      `${String(args.qty)} on hand`,
      () => container.read(locationOnHandProvider(at)) === number(args, "qty"),
    );
  },

  /** The product's stored on-hand at the main location, from its movements. */
  storedOnHand: async ({ container }, args) =>
    (await (await container.read(stockMovementsRepositoryProvider.future)).all())
      .filter(
        (m) => m.productId === text(args, "id") && m.locationId === mainLocation && m.deletedAt === null,
      )
      .reduce((sum, m) => sum + m.qty, 0),

  transfer: async ({ container }, args) =>
    container.read(inventoryOpsControllerProvider).transfer({
      date: today(),
      fromLocationId: mainLocation,
      note: "",
      productId: text(args, "id"),
      quantity: number(args, "qty"),
      toLocationId: shopLocations[1][0],
    }),

  count: async ({ container }, args) =>
    container.read(inventoryOpsControllerProvider).postStockCount({
      counted: new Map([[text(args, "id"), String(args.qty)]]),
      date: today(),
      locationId: mainLocation,
      note: "",
    }),

  build: async ({ container }, args) =>
    container.read(inventoryOpsControllerProvider).buildAssembly({
      buildQuantity: number(args, "qty"),
      componentQuantities: new Map([[text(args, "component"), "1"]]),
      date: today(),
      locationId: mainLocation,
      note: "",
      productId: text(args, "id"),
    }),

  // Orders: picks and shipments.

  /** An open order for `qty` of a stocked product that has 20 at the main location. */
  seedOrder: async ({ container }, args) => {
    const store = await container.read(storeProvider.future);
    const id = text(args, "id");
    const productId = text(args, "productId");
    await raceOperations.seedStocked(
      { container, kept: new Map() },
      { id: productId, name: "Rice", qty: 20 },
    );
    await (
      await container.read(salesOrdersRepositoryProvider.future)
    ).saveWithLines(
      testRecord(salesOrderEntityCodec, id, {
        company_id: store.companyId,
        number: id.toUpperCase(),
        status: "open",
        version: 1,
      }),
      [
        testRecord(salesOrderLineEntityCodec, `${id}-l1`, {
          company_id: store.companyId,
          sales_order_id: id,
          line_number: 1,
          product_id: productId,
          sku: productId.toUpperCase(),
          quantity: number(args, "qty"),
        }),
      ],
    );
    return null;
  },

  /** Waits until the order screens hold the order and, given its product, the product's stock. */
  orderShows: async ({ container }, args) => {
    await until("the order", () =>
      loaded(container.read(allSalesOrdersProvider)).some((o) => o.id === text(args, "id")),
    );
    if (args.productId === undefined) return true;
    return raceOperations.onHandShows(
      { container, kept: new Map() },
      { id: text(args, "productId"), qty: 20 - number(args, "picked") },
    );
  },

  pick: async ({ container }, args) =>
    container
      .read(fulfillmentControllerProvider)
      .fulfill(text(args, "id"), new Map([[text(args, "productId"), number(args, "qty")]]), new Map()),

  /** How many units the order's movements took out. */
  storedPicked: async ({ container }, args) =>
    -(await (await container.read(stockMovementsRepositoryProvider.future)).all())
      .filter((m) => m.relatedDocumentId === text(args, "id"))
      .reduce((sum, m) => sum + m.qty, 0),

  /** Waits until the shipment screen holds the order's shipments as `count`. */
  shipmentsShow: async ({ container }, args) =>
    until("the order's shipments", () => {
      const list = container.read(allShipmentsProvider);
      return list.hasValue &&
        (list.value ?? []).filter((s) => s.salesOrderId === text(args, "id")).length === number(args, "count")
        ? true
        : null;
    }),

  ship: async ({ container }, args) =>
    container
      .read(shipmentControllerProvider)
      .ship("DHL", "", text(args, "id"), new Map([[text(args, "productId"), number(args, "qty")]]), "TRK-1"),

  /** Every stored shipment's number, and what the order's shipments carry of its product. */
  storedShipments: async ({ container }, args) => {
    const all = await (await container.read(shipmentsRepositoryProvider.future)).all();
    const own = all.filter((s) => s.salesOrderId === text(args, "id"));
    return {
      numbers: all.map((s) => s.number),
      shipped: own
        .flatMap((s) => JSON.parse(s.lines) as { quantity: number }[])
        .reduce((sum, l) => sum + l.quantity, 0),
    };
  },

  // Quotes and customer payments.

  /** A sent quote of one line for a customer of its own. */
  seedQuote: async ({ container }, args) => {
    const store = await container.read(storeProvider.future);
    const id = text(args, "id");
    await seedCustomer(container, `c-${id}`);
    await (
      await container.read(quotesRepositoryProvider.future)
    ).saveWithLines(
      testRecord(salesQuoteEntityCodec, id, {
        company_id: store.companyId,
        number: id.toUpperCase(),
        customer_id: `c-${id}`,
        customer: "Acme Traders",
        status: "sent",
        remarks: "",
        subtotal: 30,
        tax: 0,
        freight: 0,
        total: 30,
      }),
      [
        testRecord(salesQuoteLineEntityCodec, `${id}-l1`, {
          company_id: store.companyId,
          sales_quote_id: id,
          line_number: 1,
          product_id: servedProduct.id,
          sku: servedProduct.sku,
          description: servedProduct.name,
          quantity: 3,
          unit_price: 10,
          line_total: 30,
        }),
      ],
    );
    return null;
  },

  quoteShows: async ({ container }, args) =>
    until("the quote", () =>
      loaded(container.read(allQuotesProvider)).some((q) => q.id === text(args, "id")),
    ),

  convertQuote: async ({ container }, args) =>
    (await container.read(billingControllerProvider).convertQuote(text(args, "id"))).number,

  /** The numbers of the orders made from the quote. */
  storedConversions: async ({ container }, args) =>
    (await (await container.read(salesOrdersRepositoryProvider.future)).all())
      .filter((o) => o.remarks.includes(`(id ${text(args, "id")})`))
      .map((o) => o.number),

  /** An open order of `total` for a customer of its own, nothing paid. */
  seedOwedOrder: async ({ container }, args) => {
    const store = await container.read(storeProvider.future);
    const id = text(args, "id");
    await seedCustomer(container, `c-${id}`);
    await (
      await container.read(salesOrdersRepositoryProvider.future)
    ).saveWithLines(
      testRecord(salesOrderEntityCodec, id, {
        company_id: store.companyId,
        number: id.toUpperCase(),
        customer_id: `c-${id}`,
        customer: "Acme Traders",
        status: "open",
        terms: "Net 30",
        total: number(args, "total"),
        paid: 0,
        invoiced: 0,
      }),
      [],
    );
    return null;
  },

  /** A customer payment toward the order, as the payment dialog records it; what stayed unallocated. */
  payOrder: async ({ container }, args) =>
    container
      .read(billingControllerProvider)
      .recordCustomerPayment(number(args, "amount"), `c-${text(args, "id")}`, "cash", "", text(args, "id")),

  storedOrderPaid: async ({ container }, args) =>
    (await (await container.read(salesOrdersRepositoryProvider.future)).byId(text(args, "id")))?.paid ?? null,

  // A sale against the deletion of its product.

  /** A service product of this id on sale. */
  seedProduct: async ({ container }, args) => {
    const store = await container.read(storeProvider.future);
    await store.repository(productEntityCodec, businessWrites).save(
      testRecord(productEntityCodec, text(args, "id"), {
        company_id: store.companyId,
        sku: text(args, "id").toUpperCase(),
        name: "Mandazi",
        type: "service",
        track_inventory: false,
        is_active: true,
        unit_price: 500,
      }),
    );
    return null;
  },

  /** A cash sale of the product `id` at 500, charged as the till charges; its id or refusal. */
  sellProduct: async ({ container }, args) =>
    chargeInCash(
      container,
      PosCart.empty.addWeighed({ id: text(args, "id"), sku: "MANDAZI", name: "Mandazi" }, 1, 500),
    ),

  /**
   * Deletes the product `id` in a transaction that notes in it how many sale lines it had: a
   * sale written after the deletion committed is one more line than that.
   */
  deleteProduct: async ({ container }, args) => {
    const store = await container.read(storeProvider.future);
    const products = store.repository(productEntityCodec, businessWrites);
    const lines = store.repository(salesOrderLineEntityCodec, businessWrites);
    await store.transaction(async (scope) => {
      const product = (await products.byId(text(args, "id"), scope))!;
      const sold = (await lines.all(scope)).filter((l) => l.productId === product.id && l.deletedAt === null);
      const now = readClock().iso;
      await products.save(
        new ProductEntity({
          ...product,
          description: `sold ${sold.length}`,
          deletedAt: now,
          updatedAt: now,
          version: product.version + 1,
        }),
        scope,
      );
    });
    return null;
  },

  /** The stored sale lines of the product `id`, and how many its deletion found. */
  storedProductSales: async ({ container }, args) => {
    const store = await container.read(storeProvider.future);
    const product = await store.repository(productEntityCodec, businessWrites).byId(text(args, "id"));
    const lines = (await store.repository(salesOrderLineEntityCodec, businessWrites).all()).filter(
      (l) => l.productId === text(args, "id") && l.deletedAt === null,
    );
    return { lines: lines.length, soldBeforeDeletion: Number(product?.description.replace("sold ", "")) };
  },
  /** An open purchase order of `total` from a supplier of its own, nothing paid. */
  seedOwedPurchaseOrder: async ({ container }, args) => {
    const store = await container.read(storeProvider.future);
    const id = text(args, "id");
    await store.repository(supplierEntityCodec, businessWrites).save(
      testRecord(supplierEntityCodec, `s-${id}`, {
        company_id: store.companyId,
        name: "Bidco",
        status: "active",
      }),
    );
    await (
      await container.read(purchaseOrdersRepositoryProvider.future)
    ).save(
      testRecord(purchaseOrderEntityCodec, id, {
        company_id: store.companyId,
        number: id.toUpperCase(),
        supplier_id: `s-${id}`,
        supplier: "Bidco",
        status: "open",
        total: number(args, "total"),
        paid: 0,
      }),
    );
    return null;
  },

  purchaseOrderShows: async ({ container }, args) => {
    container.listen(allPurchaseOrdersProvider, () => undefined);
    container.listen(allPurchaseOrderLinesProvider, () => undefined);
    await until("the purchase order", () =>
      loaded(container.read(allPurchaseOrdersProvider)).some((o) => o.id === text(args, "id")),
    );
    return true;
  },

  /**
   * The payment form shown for a party and a document ("" for any open document): the figures it
   * shows come from this connection's live list and are kept as the form keeps them.
   */
  showPaymentForm: async ({ container, kept }, args) => formFigures(container, kept, args).outstanding,

  /**
   * The payment form saved: the figures it shows now (kept as the form keeps them), and a
   * payment overtaken meanwhile records nothing (the person's "Record nothing"). What stayed
   * unallocated, or null when nothing was recorded.
   */
  payFromForm: async ({ container, kept }, args) => {
    const shown = formFigures(container, kept, args);
    const billing = container.read(billingControllerProvider);
    const recorded = await recordUnlessOvertaken(
      (holdOnAccount) =>
        recordFormPayment(
          billing,
          {
            incoming: text(args, "direction") === "incoming",
            amount: number(args, "amount"),
            partyId: text(args, "partyId"),
            documentId: text(args, "documentId"),
            method: "cash",
            reference: "",
            date: today(),
            shown,
          },
          holdOnAccount,
        ),
      () => Promise.resolve(false),
    );
    // The form's own payment lowers its figures: it reads them afresh.
    if (recorded !== null) kept.delete(formKey);
    return recorded;
  },

  /** Waits until this connection's live list shows the document paid in full. */
  paidShows: async ({ container }, args) => {
    const id = text(args, "id");
    const incoming = text(args, "direction") === "incoming";
    await until("the document paid", () =>
      (incoming
        ? loaded(container.read(allSalesOrdersProvider))
        : loaded(container.read(allPurchaseOrdersProvider))
      ).some((o) => o.id === id && o.paid >= o.total),
    );
    return true;
  },

  /** The amounts of the party's stored payments, and what each left on account. */
  storedPartyPayments: async ({ container }, args) => {
    const incoming = text(args, "direction") === "incoming";
    const partyId = text(args, "partyId");
    const rows = incoming
      ? (await (await container.read(customerPaymentsRepositoryProvider.future)).all()).filter(
          (p) => p.customerId === partyId,
        )
      : (await (await container.read(supplierPaymentsRepositoryProvider.future)).all()).filter(
          (p) => p.supplierId === partyId,
        );
    return rows.map((p) => [p.amount, unallocatedOf(p)]);
  },
};

const formKey = "payment form";

/** The payment form's figures now: from the live list, kept as the form keeps what it showed. */
function formFigures(container: ProviderContainer, kept: Map<string, unknown>, args: RaceArgs): ShownFigures {
  const partyId = text(args, "partyId");
  const documentId = text(args, "documentId");
  const open =
    text(args, "direction") === "incoming"
      ? _openDocuments(loaded(container.read(allSalesOrdersProvider)), (o) => o.customerId, partyId)
      : _openDocuments(
          payablePurchaseOrders(
            loaded(container.read(allPurchaseOrdersProvider)),
            loaded(container.read(allPurchaseOrderLinesProvider)),
          ),
          (o) => o.supplierId,
          partyId,
        );
  const chosen = open.find((d) => d.id === documentId) ?? null;
  const outstanding = open.reduce((sum, d) => sum + d.balance, 0);
  const before = (kept.get(formKey) as ShownFigures | undefined) ?? null;
  const shown = keepShownFigures(before, partyId, documentId, chosen, outstanding);
  kept.set(formKey, shown);
  return shown;
}

async function seedCustomer(container: ProviderContainer, id: string): Promise<void> {
  const store = await container.read(storeProvider.future);
  await store.repository(customerEntityCodec, businessWrites).save(
    testRecord(customerEntityCodec, id, {
      company_id: store.companyId,
      name: "Acme Traders",
      status: "active",
    }),
  );
}
