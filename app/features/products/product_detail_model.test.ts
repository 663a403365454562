/*
 * Checks the product page's layout arithmetic and its row building without rendering anything.
 * Widths go through the panel and grid helpers in the same order as on the screen, and records are
 * built with the entity codecs, so the rows are read from real entity shapes.
 */
import { describe, expect, it } from "vitest";
import {
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import {
  corePanelWidth,
  fieldGridLayout,
  productMovements,
  productOrderRows,
  shownTab,
} from "./product_detail_model.ts";

describe("the field grid", () => {
  it.each([
    [400, true, 2, 176],
    [1000, true, 4, 230],
    [100, true, 1, 68],
  ])("a content width of %d (compact %s) gives %d columns of %d", (content, compact, columns, fieldWidth) => {
    // The 32 is the panel's padding on both sides. A content width of 400 leaves 368: floor(384 /
    // 166) = 2 columns of (368 - 16) / 2 = 176. A width of 1000 would fit five columns, but the
    // limit of four gives (968 - 48) / 4 = 230.
    expect(fieldGridLayout(corePanelWidth(content, compact) - 32)).toEqual({ columns, fieldWidth });
  });

  it("gives the wide core panel three sevenths after the gaps", () => {
    // (1432 - 32) * 3 / 7 = 600, where 32 is the two gaps of 16 between three panels.
    expect(corePanelWidth(1432, false)).toBe(600);
  });

  it.each([
    [null, true, "details"],
    [null, false, "movement"],
    ["details", false, "movement"],
    ["orders", true, "orders"],
  ] as const)("chosen %j when compact is %s shows %s", (chosen, compact, tab) => {
    expect(shownTab(chosen, compact)).toBe(tab);
  });
});

describe("the product's rows", () => {
  it("lists its movements newest first and never another product's", () => {
    const m = (id: string, productId: string, date: string) =>
      testRecord(stockMovementEntityCodec, id, { product_id: productId, date });
    const rows = productMovements(
      [m("a", "p-1", "2026-03-01"), m("b", "p-2", "2026-03-05"), m("c", "p-1", "2026-03-03")],
      "p-1",
    );
    expect(rows.map((r) => r.id)).toEqual(["c", "a"]);
  });

  it("takes sales and purchase lines whose order is known, newest first", () => {
    // This order and the purchase below share a date on purpose. The sort is stable, so the sale
    // stays first because sales rows are added first.
    const sales = [
      testRecord(salesOrderEntityCodec, "so-1", {
        date: "2026-03-02",
        number: "SO-1",
        customer: "Asha",
        status: "paid",
      }),
    ];
    const purchases = [
      testRecord(purchaseOrderEntityCodec, "po-1", {
        date: "2026-03-02",
        number: "PO-1",
        supplier: "Kilimo",
        status: "received",
      }),
    ];
    // Only sl-1 may give a row: the order of sl-2 is not in the list, and sl-3 carries another
    // product.
    const salesLines = [
      testRecord(salesOrderLineEntityCodec, "sl-1", {
        sales_order_id: "so-1",
        product_id: "p-1",
        quantity: 2,
        unit_price: 500,
        line_total: 1000,
      }),
      testRecord(salesOrderLineEntityCodec, "sl-2", { sales_order_id: "so-gone", product_id: "p-1" }),
      testRecord(salesOrderLineEntityCodec, "sl-3", { sales_order_id: "so-1", product_id: "p-2" }),
    ];
    const purchaseLines = [
      testRecord(purchaseOrderLineEntityCodec, "pl-1", {
        purchase_order_id: "po-1",
        product_id: "p-1",
        quantity: 10,
      }),
    ];
    const rows = productOrderRows("p-1", purchaseLines, purchases, salesLines, sales);
    expect(rows.map((r) => [r.key, r.kind, r.number, r.party, r.quantity])).toEqual([
      ["sales-so-1-sl-1", "Sale", "SO-1", "Asha", 2],
      ["purchase-po-1-pl-1", "Purchase", "PO-1", "Kilimo", 10],
    ]);
    expect(rows[0]).toMatchObject({ lineTotal: 1000, unitPrice: 500, status: "paid" });
  });
});
