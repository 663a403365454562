/*
 * Runs the stock, balance, dashboard, purchasing and tax reports over datasets made by the fixture
 * helpers and compares their figures. Input goes through `readReportDataset` or `readProduct`
 * first, so the reports get the parsed form they work on, and most results come back through
 * `read`. Several expected numbers rest on the fixtures' default amounts, so a changed default
 * shows up here as a wrong total.
 */
import { describe, expect, it } from "vitest";
import {
  addDashboardOrder,
  customerBalancesJson,
  dashboardOrderSums,
  dashboardSummaryJson,
  inventoryValuationJson,
  isLowStock,
  lowStockJson,
  purchasingSummaryJson,
  stockMovementsJson,
} from "./stock_and_balances.ts";
import { taxReturnJson } from "./tax_return.ts";
import { readProduct, readReportDataset } from "./report_dataset.ts";
import { answer } from "./report_json.ts";
import { busyDataset, dataset, product, salesOrder } from "../../test/report_fixture.ts";

/**
 * Goes through the JSON text and back, so a case sees what a caller would parse. Parsing makes
 * 336.0 and 336 equal, so number format has to be checked on the raw text.
 */
function read<T = unknown>(value: Parameters<typeof answer>[0]): T {
  return JSON.parse(answer(value)) as T;
}

// Stock equal to the reorder point is already low. A plain comparison is not enough: −1 is below a
// reorder point of 0 and still not low, and an inactive product is not low at 1 against 5.
it.each([
  [{ onHand: 5, reorderPoint: 5 }, true],
  [{ onHand: 4, reorderPoint: 5 }, true],
  [{ onHand: 6, reorderPoint: 5 }, false],
  [{ onHand: -1, reorderPoint: 0 }, false],
  [{ onHand: 1, reorderPoint: 5, isActive: false }, false],
])("low stock of %j is %s", (over, low) => {
  expect(isLowStock(readProduct(product(over)))).toBe(low);
});

describe("stock reports", () => {
  const d = readReportDataset(busyDataset());

  it("lists low stock in the product form and values active stock", () => {
    expect(read(lowStockJson(d))).toEqual([
      {
        id: "p-2",
        sku: "OIL-1",
        name: "Oil 1 l",
        category: "Grocery",
        onHand: 2,
        reorderPoint: 5,
        unitCost: 30,
        isActive: true,
      },
    ]);
    // Value is on hand times unit cost: 2 × 30 = 60 for the oil.
    expect(
      read<Array<{ sku: string; value: number }>>(inventoryValuationJson(d)).map((r) => [r.sku, r.value]),
    ).toEqual([
      ["RICE-5", 300],
      ["OIL-1", 60],
    ]);
  });

  it("lists movements newest first, of one product when asked", () => {
    expect(read<Array<{ id: string }>>(stockMovementsJson(d, null)).map((m) => m.id)).toEqual(["m-2", "m-1"]);
    // An unknown product gives an empty list, not an error; `null` above means every product.
    expect(read(stockMovementsJson(d, "p-9"))).toEqual([]);
  });
});

describe("balances and summaries", () => {
  it("formats balances in the dataset's currency", () => {
    const d = readReportDataset(
      dataset({
        customers: [{ id: "c", name: "A", phone: "", balance: 1234.5 }],
        settings: { currency: "KES", tax: {} },
      }),
    );
    expect(read(customerBalancesJson(d))).toEqual([
      { id: "c", name: "A", phone: "", amount: 1234.5, formattedAmount: "KES 1,234.50" },
    ]);
  });

  it("counts the dashboard figures", () => {
    // Balances: Asha's stored 236 is an opening balance, to which INV-0001 (118) and the
    // uninvoiced SO-0006 (100) add; Mills' stored 500 and PO-0001's 700 less 200 paid.
    expect(read(dashboardSummaryJson(readReportDataset(busyDataset())))).toEqual({
      totalSales: 336,
      openSalesOrders: 2,
      unpaidSalesOrders: 2,
      purchaseOrdersInFlight: 1,
      lowStockProducts: 1,
      customerBalance: 454,
      supplierOutstanding: 1000,
    });
    // An empty dataset compared as text: amounts keep their decimal (0.0), counts are bare
    // integers, and the order of the members is fixed as well.
    expect(answer(dashboardSummaryJson(readReportDataset(dataset())))).toBe(
      '{"totalSales":0.0,"openSalesOrders":0,"unpaidSalesOrders":0,"purchaseOrdersInFlight":0,"lowStockProducts":0,"customerBalance":0.0,"supplierOutstanding":0.0}',
    );
  });

  // Status is matched without regard to case or outer spaces, and an empty one counts as an open
  // sale. The order is paid in full in each case, yet "Paid" stays open: fulfilment closes an
  // order, payment does not.
  it.each([
    [" Paid", 1, 1],
    ["FULFILLED", 1, 0],
    ["complete ", 1, 0],
    ["Draft", 0, 0],
    [" CANCELLED", 0, 0],
    ["open", 1, 1],
    ["", 1, 1],
  ])("counts an order of status %j as %i sale, %i open", (status, sales, open) => {
    const [order] = readReportDataset(
      dataset({ salesOrders: [salesOrder({ status, total: 10, paid: 10 })] }),
    ).salesOrders;
    // `addDashboardOrder` adds into the object it is handed, so each case starts from fresh sums.
    const sums = dashboardOrderSums();
    addDashboardOrder(sums, order);
    expect([sums.sales, sums.open]).toEqual([sales, open]);
  });

  // An invoiced amount turns a draft into a sale, but does not bring back a cancelled order.
  it.each([
    ["draft", 10, 1],
    ["draft", 0, 0],
    ["cancelled", 10, 0],
  ])("counts an order of status %j with %i invoiced as %i sale", (status, invoiced, sales) => {
    const [order] = readReportDataset(
      dataset({ salesOrders: [salesOrder({ status, total: 10, paid: 0, invoiced })] }),
    ).salesOrders;
    const sums = dashboardOrderSums();
    addDashboardOrder(sums, order);
    expect(sums.sales).toBe(sales);
  });

  it("averages purchases only over purchases", () => {
    // The status doubles as id and number, which keeps the orders distinct as long as no two share
    // a status.
    const po = (status: string, total: number) => ({
      id: status,
      number: status,
      date: "",
      supplierId: "",
      supplier: "",
      status,
      total,
      paid: 0,
      expectedDate: "",
      remarks: "",
    });
    const d = readReportDataset(
      dataset({
        purchaseOrders: [po("open", 100), po("received", 300), po("draft", 1000), po("cancelled", 50)],
      }),
    );
    // Only the open and received orders are purchases: (100 + 300) / 2 = 200. Counting the draft's
    // 1000 or the cancelled 50 would shift both the total and the average.
    expect(read(purchasingSummaryJson(d))).toEqual({
      averagePurchaseOrderValue: 200,
      openPurchaseOrders: 1,
      receivedPurchaseOrders: 1,
      supplierOutstanding: 0,
      totalPurchases: 400,
    });
  });
});

describe("the tax return", () => {
  it("splits taxed and untaxed subtotals and rows by tax code", () => {
    // Orders a and b share a tax code and should merge into one row, c has no tax and counts as
    // exempt, d is cancelled, and e falls a day after the range.
    const d = readReportDataset(
      dataset({
        salesOrders: [
          salesOrder({
            id: "a",
            taxCodeId: "vat",
            taxCode: "VAT",
            taxCodeName: "Value added tax",
            taxRatePercent: 18,
          }),
          salesOrder({ id: "b", taxCodeId: "vat", subtotal: 50, tax: 9, total: 59 }),
          salesOrder({ id: "c", tax: 0, total: 100 }),
          salesOrder({ id: "d", status: "cancelled" }),
          salesOrder({ id: "e", date: "2025-04-01" }),
        ],
        taxCodes: [{ id: "vat", code: "VAT", name: "Value added tax", ratePercent: 18 }],
        settings: { currency: "TZS", tax: { registrationNumber: "100-200" } },
      }),
    );
    // Taxable is 100 + 50 = 150, tax 18 + 9 = 27, and gross 150 + 100 + 27 = 277. The outer count
    // is 3 because it includes the exempt order, which has no row of its own.
    expect(read(taxReturnJson(d, "2025-03-01", "2025-03-31"))).toEqual({
      fromDate: "2025-03-01",
      toDate: "2025-03-31",
      registrationNumber: "100-200",
      rows: [
        {
          taxCodeId: "vat",
          code: "VAT",
          name: "Value added tax",
          ratePercent: 18,
          taxableAmount: 150,
          taxAmount: 27,
          orderCount: 2,
        },
      ],
      totalTaxable: 150,
      totalExempt: 100,
      totalTax: 27,
      totalGross: 277,
      orderCount: 3,
    });
  });
});
