// The host's dashboard figures against the reference road on one real store: after a till sale,
// refunds on old sales (one then moved to another sale), a payment, a bulk delete and a product
// edit, every range's model agrees field by field.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import {
  appUserEntityCodec,
  customerEntityCodec,
  customerPaymentEntityCodec,
  invoiceEntityCodec,
  locationEntityCodec,
  productEntityCodec,
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  settingsEntityCodec,
  stockMovementEntityCodec,
  supplierEntityCodec,
  type SalesOrderEntity,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { storeProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { billingControllerProvider } from "../billing/billing_controller.ts";
import { lanConnectionFileName } from "../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../onboarding/device_label.ts";
import { PosCart, PosCustomer } from "../pos/sale/pos_cart.ts";
import { signInFirstOwner } from "../pos/testing/test_sign_in.ts";
import { refundAllowanceProvider, refundControllerProvider } from "../pos/refunds/refunds.ts";
import { tillSaleProvider, type TillChargeCompleted } from "../pos/checkout/till_sale.ts";
import { reportDatasetProvider } from "../reports/report_dataset.ts";
import type { ReportRange } from "../reports/report_range.ts";
import { documentDeletesProvider } from "../shared/document_deletes.ts";
import { askHomeDashboard, HeldLists, homeDashboardOf, referenceDashboardModel } from "./dashboard_model.ts";

/**
 * The three variables are shared by the hooks and the test. The host is started once for the file,
 * while the container and workspace are set inside the test itself and are read afterwards by the
 * clean-up hook and by the helpers below.
 */
let host: TestHost;
let container: ProviderContainer;
let ws: NativeWorkspace;
/**
 * Each record saved here carries this id and the workspace is opened under the same one, so the
 * seeded rows belong to the company being asked about.
 */
const company = "company-1";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Runs before the `afterAll` above it, whatever their order in the text, so the host still stands
// while the workspace is being ended.
afterEach(() => endWorkspaceTest(container, host.root, [lanConnectionFileName, deviceLabelFileName]));

/**
 * Counts whole days from 2024-01-01 in UTC, where no clock change can make a step of 86,400,000 ms
 * miss a date. For example, `day(24)` is 2024-01-25 and `day(72)` is 2024-03-13.
 */
const day = (i: number) => new Date(Date.UTC(2024, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);

/**
 * Writes through `ws`, so the workspace must be open first. Sign-in comes after it, because the
 * owner it names is one of these rows. Later steps rely on exact ids and amounts from here, above
 * all those of `so-2`, `so-6` and `p-1`.
 */
async function fillShop(): Promise<void> {
  // Takes its codec type from the repository's own signature. Nothing ties that codec to the
  // record type, which is why the records are cast; a caller must pair the two correctly by hand.
  const save = <T extends { toJson(): unknown }>(
    codec: Parameters<NativeWorkspace["repository"]>[0],
    records: T[],
  ) => ws.repository(codec, businessWrites).saveAll(records as never);
  await save(settingsEntityCodec, [
    testRecord(settingsEntityCodec, "settings-1", {
      company_id: company,
      currency: "TZS",
      payload: JSON.stringify({ pos: { defaultLocationId: "loc-1" } }),
    }),
  ]);
  // The id and email must stay the same as those handed to `signInFirstOwner` in the test.
  await save(appUserEntityCodec, [
    testRecord(appUserEntityCodec, "u-owner", {
      company_id: company,
      name: "Asha",
      email: "asha@shop.test",
      role: "owner",
      is_active: true,
    }),
  ]);
  await save(locationEntityCodec, [
    testRecord(locationEntityCodec, "loc-1", { company_id: company, name: "Shop", is_active: true }),
  ]);
  // The four products stand on different sides of their reorder points: `p-0` below (2.5 against
  // 6), `p-1` above (40 against 10), `p-2` at zero for both and `p-3` exactly on it (7 against 7).
  // `p-3` also has a blank SKU, though its sales lines carry one.
  await save(
    productEntityCodec,
    [0, 1, 2, 3].map((p) =>
      testRecord(productEntityCodec, `p-${p}`, {
        company_id: company,
        sku: p === 3 ? "" : `SKU-${p}`,
        name: `Product ${p}`,
        unit_cost: 100 + p,
        unit_price: 300,
        on_hand: [2.5, 40, 0, 7][p],
        reorder_point: [6, 10, 0, 7][p],
        is_active: true,
        track_inventory: false,
        type: "service",
      }),
    ),
  );
  await save(
    customerEntityCodec,
    [0, 1, 2].map((c) =>
      testRecord(customerEntityCodec, `c-${c}`, {
        company_id: company,
        name: `Customer ${c}`,
        balance: c * 150,
        status: "active",
      }),
    ),
  );
  await save(
    supplierEntityCodec,
    [0, 1].map((s) =>
      testRecord(supplierEntityCodec, `s-${s}`, {
        company_id: company,
        name: `Supplier ${s}`,
        outstanding: s * 90,
      }),
    ),
  );
  // On hand comes from the ledger: 2.5 of p-0 over two places, 40 of p-1, 7 of p-3.
  await save(
    stockMovementEntityCodec,
    [
      ["p-0", "loc-1", 1.5],
      ["p-0", "loc-2", 1],
      ["p-1", "loc-1", 40],
      ["p-3", "loc-1", 9],
      ["p-3", "loc-1", -2],
    ].map(([product, location, qty], k) =>
      testRecord(stockMovementEntityCodec, `sm-${k}`, {
        company_id: company,
        number: `M-${k}`,
        date: "2025-01-02",
        product_id: product,
        location_id: location,
        qty,
        type: "adjustment",
        unit_cost: 100,
      }),
    ),
  );
  // Six words against alternating kinds of order, so the kinds get different ones: even orders
  // (till) are complete, fulfilled or draft, odd ones open, cancelled or complete.
  const statuses = ["complete", "open", "fulfilled", "cancelled", "draft", "complete"];
  // One order each 12 days, from 2024-01-01 to 2025-12-09, so the ranges below cut the run at
  // different places. None falls on 2025-06-13: the nearest, `so-44`, is a day earlier.
  const orders = Array.from({ length: 60 }, (_, i) => {
    const till = i % 2 === 0;
    // The remainders of `i` mix the cases. `so-6`, for example, is till order POS-6 of 2024-03-13
    // for `c-0`, with 400 paid of 1006. Each fourth order has no customer, each fifth is unpaid,
    // and 0, 17, 34 and 51 are already marked deleted.
    return testRecord(salesOrderEntityCodec, `so-${i}`, {
      company_id: company,
      number: till ? `POS-${i}` : `SO-${String(i).padStart(5, "0")}`,
      date: day(i * 12),
      created_at: `${day(i * 12)}T09:${String(i % 60).padStart(2, "0")}:00.000000Z`,
      customer_id: i % 4 === 0 ? "" : `c-${i % 3}`,
      customer: i % 4 === 0 ? "" : `Customer ${i % 3}`,
      status: statuses[i % statuses.length],
      terms: till ? "POS receipt" : "Net 30",
      subtotal: 1000 + i,
      tax: 0,
      freight: 0,
      total: 1000 + i,
      paid: i % 5 === 0 ? 0 : i % 5 === 1 ? 400 : 1000 + i,
      invoiced: 0,
      deleted_at: i % 17 === 0 ? "2025-06-01T00:00:00.000000Z" : null,
    });
  });
  await save(salesOrderEntityCodec, orders);
  // Two lines of 500 for each order, with quantities 1 and 2. The lines add up to 1000 while the
  // order's total is 1000 + `i`, so a figure taken from lines differs from one taken from totals
  // for all but the first order. `so-6` sells `p-2` and then two of `p-3`, the product returned on
  // it later.
  await save(
    salesOrderLineEntityCodec,
    orders.flatMap((o, i) =>
      [0, 1].map((k) =>
        testRecord(salesOrderLineEntityCodec, `sol-${i}-${k}`, {
          company_id: company,
          sales_order_id: o.id,
          line_number: k + 1,
          product_id: `p-${(i + k) % 4}`,
          sku: `SKU-${(i + k) % 4}`,
          description: `Product ${(i + k) % 4}`,
          quantity: 1 + k,
          line_total: 500,
        }),
      ),
    ),
  );
  // Dated from the clock because the dashboard is asked with the current time; fixed dates would
  // grow older with each run. The invoices are 35, 65, 95, 125, 230 and 27 days old. The third has
  // 500 of its 700 left to pay, and the youngest is void.
  await save(
    invoiceEntityCodec,
    [5, 35, 65, 95, 200, -3].map((ago, k) =>
      testRecord(invoiceEntityCodec, `inv-${k}`, {
        company_id: company,
        number: `INV-${k}`,
        customer_id: `c-${k % 3}`,
        customer: `Customer ${k % 3}`,
        date: new Date(Date.now() - (ago + 30) * 86_400_000).toISOString().slice(0, 10),
        sales_order_id: `so-${k * 2 + 1}`,
        status: k === 5 ? "void" : "unpaid",
        total: 700,
        paid: k === 2 ? 200 : 0,
      }),
    ),
  );
  // Covers blank expected dates, a part payment (`po-1`, 200 of 300 left), two equal totals of 300
  // with different dates, and `po-2`, whose supplier has an id but no written name.
  await save(
    purchaseOrderEntityCodec,
    [
      ["sent", "2025-05-02", 100],
      ["partial", "", 300],
      ["sent", "2025-05-02", 300],
      ["received", "", 50],
      ["draft", "", 20],
      ["open", "2025-05-03", 80],
    ].map(([status, expected, total], k) =>
      testRecord(purchaseOrderEntityCodec, `po-${k}`, {
        company_id: company,
        number: `PO-${k}`,
        supplier_id: `s-${k % 2}`,
        supplier: k === 2 ? "" : `Supplier ${k % 2}`,
        date: "2025-04-20",
        expected_date: expected,
        status,
        total,
        paid: k === 1 ? 100 : 0,
      }),
    ),
  );
  // Receiving writes the lines and leaves the stored word: PO-2 came in whole, PO-5 in part.
  await save(
    purchaseOrderLineEntityCodec,
    [
      ["po-2", 3, 3, 300],
      ["po-5", 4, 1, 80],
    ].map(([order, quantity, received, total], k) =>
      testRecord(purchaseOrderLineEntityCodec, `pol-${k}`, {
        company_id: company,
        purchase_order_id: order,
        product_id: "p-1",
        quantity,
        received_quantity: received,
        line_total: total,
      }),
    ),
  );
}

/**
 * The second and third ranges differ by one day at the end, which shows up a wrong end bound. The
 * first is also the one used for the held-list check. The repeated day is asked again after
 * another range has been answered, so lists held from earlier answers come into play.
 */
const ranges: ReportRange[] = [
  { from: "", to: "" },
  { from: "2025-11-01", to: "2026-01-01" },
  { from: "2025-11-01", to: "2026-01-02" },
  { from: "2025-06-13", to: "2025-06-13" },
  { from: "2025-01-01", to: "" },
  // The old sales' own days, and then the day their refunds were written on alone.
  { from: "2024-01-25", to: "2024-03-13" },
  { from: "2025-06-13", to: "2025-06-13" },
];

/**
 * The reference road over a fresh read of the store, beside the host's answer, for each range
 * (the page's held lists carried from range to range and commit to commit); then once more
 * naming held lists this page no longer holds, as when another answer pushed them out meanwhile.
 */
async function expectHostAgrees(): Promise<void> {
  // A new container over the same open workspace: it shares the store with the test's container
  // but not the dataset that one may have read before the latest commit.
  const page = new ProviderContainer({ overrides: [storeProvider.overrideWith(async () => ws)] });
  try {
    const held = page.listen(reportDatasetProvider, () => {});
    // An error ends the wait as well, so a failed read does not leave the loop waiting for a
    // value.
    await until(() => page.read(reportDatasetProvider).hasValue || page.read(reportDatasetProvider).hasError);
    const dataset = page.read(reportDatasetProvider).value!;
    // One moment serves both roads. Two readings of the clock could fall on either side of
    // midnight and age the same invoice differently.
    const now = new Date();
    for (const range of ranges) {
      // The reference model is put into the host's answer shape first, so the two can be compared
      // whole.
      const reference = homeDashboardOf(referenceDashboardModel(dataset, range, now), dataset);
      const figures = await askHomeDashboard(ws.storeHandle, range, now);
      // The range stands on both sides so that a failed comparison prints which range it was.
      expect({ range, figures }).toEqual({ range, figures: reference });
    }
    // This first ask fills `elsewhere` with the lists of the answer, and the object below reports
    // those tags while holding none of the lists itself. The host is thus told that the page has
    // lists it lacks, and the figures must still come out complete. Both asks use the same range
    // and moment with no write between them, so the tags still fit the answer.
    const elsewhere = new HeldLists();
    await askHomeDashboard(ws.storeHandle, ranges[0], now, elsewhere);
    const forgetful = new (class extends HeldLists {
      override tags(): string[] {
        return elsewhere.tags();
      }
    })();
    const figures = await askHomeDashboard(ws.storeHandle, ranges[0], now, forgetful);
    expect(figures).toEqual(homeDashboardOf(referenceDashboardModel(dataset, ranges[0], now), dataset));
    held.close();
  } finally {
    // Disposes of the page's container even when a comparison throws before the subscription is
    // closed.
    page.dispose();
  }
}

describe("the host's dashboard figures", () => {
  // The commits build on one another in a single store, so their order matters: the refund needs
  // the sale, and the moved refund needs the old ones. Comparing after each one shows which kind
  // of commit made the roads part.
  it("equal the reference road's model after each kind of commit", async () => {
    container = new ProviderContainer();
    ws = await openTestWorkspace(container, company);
    await fillShop();
    await signInFirstOwner(container, { id: "u-owner", login: "asha@shop.test", password: "asha-pass-1" });
    // Compares the seeded shop alone, so a later difference can be put down to the commit before
    // it.
    await expectHostAgrees();

    // Two units of `p-1` at 300, its seeded price, for cash and with no customer. The refund that
    // follows gives back one unit and 300.
    const sale = await container.read(tillSaleProvider).charge({
      cart: PosCart.empty.addWeighed({ id: "p-1", sku: "SKU-1", name: "Product 1" }, 2, 300),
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
    });
    // Compared by name because the class is imported as a type and has no value at run time for
    // `instanceof`. The cast that reads `saleId` rests on this check.
    expect(sale.constructor.name).toBe("TillChargeCompleted");
    await expectHostAgrees();

    // Money and goods back on the sale: a return row the host figures beside its kept orders.
    const saleId = (sale as TillChargeCompleted).saleId;
    // The allowance reads as null until it is known, so the refund waits for it.
    await until(() => container.read(refundAllowanceProvider(saleId)) !== null);
    expect(
      await container
        .read(refundControllerProvider)
        .refund(300, [{ disposition: "restock", productId: "p-1", quantity: 1 }], saleId),
    ).toBeNull();
    await expectHostAgrees();

    // Refunds written long after two old sales, on one day: each sale's return row must land on
    // the refund's day (not the sale's, nor the day the row was written) and carry its own sale.
    await ws.repository(customerPaymentEntityCodec, businessWrites).saveAll([
      testRecord(customerPaymentEntityCodec, "refund-so-2", {
        company_id: company,
        number: "RF-2",
        date: "2025-06-13",
        created_at: "2025-07-01T10:00:00.000000Z",
        customer_id: "c-2",
        sales_order_id: "so-2",
        amount: -120,
        method: "cash",
        reference: "",
        deleted_at: null,
      }),
      testRecord(customerPaymentEntityCodec, "refund-so-6", {
        company_id: company,
        number: "RF-6",
        date: "2025-06-13",
        created_at: "2025-07-01T10:05:00.000000Z",
        customer_id: "c-0",
        sales_order_id: "so-6",
        amount: -80,
        method: "cash",
        reference: "",
        deleted_at: null,
      }),
    ] as never);
    // Only `so-6` gets goods back, one of the two `p-3` it sold; the refund on `so-2` is money
    // alone. Both forms of return are therefore compared.
    await ws.repository(stockMovementEntityCodec, businessWrites).save(
      // Named as the refund writer names it, so both roads find its sale.
      testRecord(stockMovementEntityCodec, "so-6-ret1751364300000000-1", {
        company_id: company,
        number: "M-back",
        date: "2025-06-13",
        created_at: "2025-07-01T10:05:00.000000Z",
        product_id: "p-3",
        location_id: "loc-1",
        qty: 1,
        type: "sales_return",
        related_document_id: "so-6",
        unit_cost: 100,
      }) as never,
    );
    // No seeded order is dated 2025-06-13, so what the refunds add to that day stands apart from
    // sales. The range from 2024-01-25 to 2024-03-13 holds both old sales and would show a return
    // wrongly put on the sale's day.
    await expectHostAgrees();

    // One refund put on the other sale, the goods moved to the next day: the rows follow.
    await ws.repository(customerPaymentEntityCodec, businessWrites).save(
      testRecord(customerPaymentEntityCodec, "refund-so-2", {
        company_id: company,
        number: "RF-2",
        date: "2025-06-13",
        created_at: "2025-07-01T10:00:00.000000Z",
        customer_id: "c-0",
        sales_order_id: "so-6",
        amount: -120,
        method: "cash",
        reference: "",
        deleted_at: null,
      }) as never,
    );
    // Saved under the same id, so this changes the earlier movement instead of adding one. On
    // 2025-06-14 the goods fall outside the one-day range while the money stays in it.
    await ws.repository(stockMovementEntityCodec, businessWrites).save(
      testRecord(stockMovementEntityCodec, "so-6-ret1751364300000000-1", {
        company_id: company,
        number: "M-back",
        date: "2025-06-14",
        created_at: "2025-07-01T10:05:00.000000Z",
        product_id: "p-3",
        location_id: "loc-1",
        qty: 1,
        type: "sales_return",
        related_document_id: "so-6",
        unit_cost: 100,
      }) as never,
    );
    // `so-6` now carries both refunds, 120 + 80 = 200, and `so-2` none. Lists held from the
    // previous comparison are out of date for both sales.
    await expectHostAgrees();

    await container.read(billingControllerProvider).recordCustomerPayment(250, "c-1", "cash", "B-1", null);
    await expectHostAgrees();

    // Read afresh from the store, then narrowed by number so that till sales are left out. The
    // returned count must be 3, one for each order handed over.
    const orders = await ws.repository(salesOrderEntityCodec, businessWrites).all();
    const gone = orders.filter((o: SalesOrderEntity) => o.number.startsWith("SO-")).slice(0, 3);
    expect(await container.read(documentDeletesProvider).salesOrders(gone)).toBe(3);
    await expectHostAgrees();

    // The stored `on_hand` of 3 is below the new reorder point of 9, while the ledger was seeded
    // with 40. A road that trusted the stored figure would count this product as low and part from
    // one that adds up the movements.
    await ws.repository(productEntityCodec, businessWrites).save(
      testRecord(productEntityCodec, "p-1", {
        company_id: company,
        sku: "SKU-1",
        name: "Product 1b",
        on_hand: 3,
        reorder_point: 9,
        unit_cost: 120,
        is_active: true,
      }) as never,
    );
    await expectHostAgrees();
  }, 120_000);
});
