/*
 * Records two sales in one open shift, one paid in cash and one discounted to nothing, and checks
 * that the shift report counts both. The sale writer stores the orders and payments, which are
 * then read back and handed to `buildShiftsReport`. The free sale is the telling one: without a
 * payment, only the order's own `posShiftId` can link it to the shift.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildShiftsReport } from "@mvuto/domain/reports/breakdowns";
import {
  customerPaymentEntityCodec,
  posShiftEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import type { ProviderContainer } from "@mvuto/state";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { PosCart, PosCustomer } from "../sale/pos_cart.ts";
import { PosSaleSnapshot } from "../sale/pos_sale_snapshot.ts";
import { posSaleWriterProvider } from "./pos_sale_writer.ts";
import { openShiftTill, shiftCompany } from "../shift/shift_test_till.ts";

let host: TestHost;
let container: ProviderContainer | null = null;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  // Null until a case has opened its till, so a failure before that point skips the clean-up.
  // Setting it back to null keeps a later case from ending the same workspace twice.
  if (container) await endWorkspaceTest(container, host.root, [lanConnectionFileName]);
  container = null;
});

const chai = { id: "p-chai", sku: "CHAI", name: "Chai" };
/**
 * Shared by both sales. With tax disabled, total and subtotal are equal.
 */
const snapshot = new PosSaleSnapshot({
  taxLabel: "VAT",
  taxMode: "disabled",
  taxRatePercent: 0,
  taxCodeId: null,
  taxCode: null,
  taxCodeName: null,
  locationId: null,
  locationName: null,
  cashTendered: null,
  changeDue: null,
});

describe("a till sale", () => {
  it("keeps the shift it was made in, so the shift counts it though no payment names it", async () => {
    const till = await openShiftTill();
    container = till.container;
    // An untracked service can be sold without stock, which fits a snapshot that names no
    // location.
    await till.ws.repository(productEntityCodec, businessWrites).save(
      testRecord(productEntityCodec, chai.id, {
        ...chai,
        company_id: shiftCompany,
        type: "service",
        track_inventory: false,
        is_active: true,
      }),
    );
    // Opened before the first sale, because the calls to `record` pass no shift id and the writer
    // has to find the open shift itself.
    const shiftId = await till.openShift(0);
    const writer = container.read(posSaleWriterProvider);
    // The unpaid form moves the whole price into the discount: 500 gives a total of 0, a discount
    // of 500 and no tenders. The paid form of 1000 has one cash tender of 1000 and no discount.
    const sale = (price: number, paid: boolean) =>
      writer.record({
        lines: PosCart.empty.addWeighed(chai, 1, price).lines,
        customer: PosCustomer.walkIn,
        total: paid ? price : 0,
        subtotal: paid ? price : 0,
        tax: 0,
        taxCodeId: null,
        snapshot,
        tenders: paid
          ? [
              {
                amount: price,
                method: "cash",
                reference: null,
                evidenceSource: "internal",
                providerLabel: null,
                cardLastFour: null,
              },
            ]
          : [],
        discount: paid ? 0 : price,
        redeemPoints: 0,
        creditTerms: null,
      });
    const cash = await sale(1000, true);
    // Taken off whole: nothing is left to pay, and no payment is written.
    const free = await sale(500, false);

    const orders = await till.ws.repository(salesOrderEntityCodec, businessWrites).all();
    const payments = await till.ws.repository(customerPaymentEntityCodec, businessWrites).all();
    const shifts = await till.ws.repository(posShiftEntityCodec, businessWrites).all();
    // The order of the rows does not matter here, only that both sales carry the shift's id.
    expect(orders.filter((o) => o.posShiftId === shiftId).map((o) => o.id)).toEqual(
      expect.arrayContaining([cash, free]),
    );
    expect(payments.filter((p) => p.salesOrderId === free)).toEqual([]);
    // The order lines are left empty, so the count and the sum below cannot come from them.
    const [report] = buildShiftsReport(
      {
        salesOrders: orders.map((o) => ({ ...o, lines: [] })),
        purchaseOrders: [],
        products: [],
        customers: [],
        suppliers: [],
        invoices: [],
        customerPayments: payments,
        supplierPayments: [],
        posShifts: shifts,
        cashMovements: [],
      },
      "",
      "",
    );
    // Two sales but a sum of 1000, since the free one adds 1 to the count and 0 to the money.
    expect(report).toMatchObject({ shiftId, saleCount: 2, totalSales: 1000 });
  });
});
