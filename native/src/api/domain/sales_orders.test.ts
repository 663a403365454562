/*
 * Checks the sales-side wrappers, from fulfilment and shipments to returns, revisions, quotes and
 * online orders, against an engine started once for all the tests here. Shared fixtures are built
 * in the `describe` bodies, which run while tests are collected and so before `beforeAll`; they
 * may construct records but must not call the engine. The tests then pass records or JSON text
 * through a wrapper and check the result, often feeding one answer into the next call. Some
 * wrappers are also given bad input, which has to surface as an `EngineException`.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import { EngineException } from "../engine_exception.ts";
import {
  DomainFulfillmentLocation,
  DomainFulfillmentOrderLine,
  DomainFulfillmentPlanLine,
  DomainFulfillmentProduct,
  DomainFulfillmentRequestEntry,
  DomainFulfillmentRow,
  DomainFulfillmentSalesOrder,
  DomainFulfillmentStockMovement,
  domainBuildFulfillmentRows,
  domainPlanFulfillment,
  domainSalesOrderFulfillmentState,
} from "./fulfillment.ts";
import { DomainJsValue } from "./js_value.ts";
import {
  DomainShipmentRow,
  DomainShipmentTrackingEntry,
  domainBuildShipmentRecordJson,
  domainBuildShipmentRowsJson,
  domainPlanShipmentCancelJson,
  domainPlanShipmentEditJson,
  domainSalesOrderShipmentStateJson,
  domainShipmentTrackingEntriesJson,
} from "./shipments.ts";
import {
  DomainReturnCustomerPayment,
  DomainReturnPlanLine,
  DomainReturnRequestLine,
  DomainReturnSalesOrder,
  DomainReturnStockMovement,
  DomainReturnedTotalsEntry,
  domainMaxRefundableAmount,
  domainPlanReturn,
  domainRefundedAmountForOrder,
  domainReturnedTotalsByProduct,
} from "./sales_returns.ts";
import {
  DomainRevisionFieldChange,
  DomainRevisionRevertPreview,
  domainApplySalesOrderSnapshotJson,
  domainBuildSalesOrderRevisionJson,
  domainPlanSalesOrderRevertJson,
  domainSalesOrderRevertBlockerJson,
  domainSalesOrderRevisionsForJson,
  domainTrimSalesOrderRevisionsJson,
} from "./sales_order_revisions.ts";
import { DomainConvertibleQuote, DomainOrderRemarks, domainPlanQuoteConversion } from "./quote_conversion.ts";
import {
  domainIsSelectableSalesOrderStatus,
  domainResolveSalesOrderSaveStatus,
  domainSalesOrderListViewFromQuery,
} from "./sales_order_statuses.ts";
import {
  domainIsOnlineRestaurantOrder,
  domainIsOnlineRetailOrder,
  domainOnlineOrderMatchesFilter,
} from "./online_orders.ts";

// The wrappers return their answers without a promise, so start-up has to be finished first; the
// runner waits for this hook before it starts a test.
beforeAll(async () => {
  await EngineLib.instance.init();
});

const n = (value: number) => DomainJsValue.fromLoose(value);
const now = "2026-05-01T10:00:00Z";

describe("fulfilment through the bridge", () => {
  const order = new DomainFulfillmentSalesOrder(
    "so-1",
    [new DomainFulfillmentOrderLine("l1", "p1", n(5), null)],
    "open",
  );
  const products = [new DomainFulfillmentProduct("p1", "Soap", "SOAP", "stocked")];
  const stock = [
    new DomainFulfillmentStockMovement("L1", "p1", n(3), "receipt", null),
    new DomainFulfillmentStockMovement("L2", "p1", n(10), "receipt", null),
  ];
  const locations = [
    new DomainFulfillmentLocation("L1", "Front"),
    new DomainFulfillmentLocation("L2", "Back"),
  ];

  it("builds rows, plans from them and reports the state", () => {
    const rows = domainBuildFulfillmentRows(locations, order, products, stock);
    // The single order line gives one row, and it names `L2`, whose 10 in stock cover the 5
    // ordered; the 3 at `L1` would not.
    expect(rows).toEqual([new DomainFulfillmentRow(10, 0, "L2", "Back", 5, "p1", "Soap", 5, "SOAP")]);
    // The request carries both 7 and 2; the plan line takes the 2 and passes `bin-a` through.
    const plan = domainPlanFulfillment(false, [new DomainFulfillmentRequestEntry("p1", 7, 2, "bin-a")], rows);
    expect(plan).toEqual([new DomainFulfillmentPlanLine("L2", "Back", "p1", 2, "bin-a")]);
    // With no requests nothing is planned, although the row could be filled from stock.
    expect(domainPlanFulfillment(false, [], rows)).toEqual([]);
    // A sale of -2 tied to `so-1` covers 2 of the 5 ordered, hence "partial". The spread leaves
    // the shared `stock` array untouched.
    const picked = [...stock, new DomainFulfillmentStockMovement("L2", "p1", n(-2), "sale", "so-1")];
    expect(domainSalesOrderFulfillmentState(order, products, picked)).toBe("partial");
  });
});

describe("shipments through the bridge", () => {
  const orderJson =
    '{"id":"so-1","number":"SO-1","lines":[{"productId":"p1","sku":"S","description":"Soap","quantity":5}]}';
  const products = '[{"id":"p1","name":"Soap","sku":"S","type":"stocked"}]';
  // A sale takes stock out, so -5 means that all 5 ordered pieces are fulfilled and may ship.
  const movements = '[{"productId":"p1","qty":-5,"type":"sale","relatedDocumentId":"so-1"}]';
  // Kept as an object because it is sent in two shapes: inside a list as `shipments`, and alone as
  // the shipment to edit or cancel.
  const stored = {
    id: "ship-1",
    companyId: "co",
    createdAt: now,
    updatedAt: now,
    version: 1,
    deletedAt: null,
    number: "SHP-00001",
    salesOrderId: "so-1",
    status: "shipped",
    shippedAt: now,
    carrier: "DHL",
    method: "Road",
    trackingNumber: "T1",
    trackingUrl: "",
    shippingAddressId: null,
    shippingAddress: "",
    packageNumber: "1",
    remarks: "",
    cancelledAt: null,
    cancelReason: "",
    lines: [{ id: "ship-1-1", productId: "p1", quantity: 3 }],
  };
  const shipments = JSON.stringify([stored]);

  it("answers rows, state, a record, tracking entries and changes", () => {
    const rows = domainBuildShipmentRowsJson(orderJson, products, shipments, movements);
    // 5 fulfilled less the 3 on the stored shipment leaves 2 remaining.
    expect(rows).toEqual([new DomainShipmentRow("Soap", 5, "p1", "Soap", 2, 3, "S")]);
    expect(domainSalesOrderShipmentStateJson(orderJson, products, shipments, movements)).toBe("partial");
    const draft =
      '{"salesOrderId":"so-1","shippedAt":"x","carrier":"","method":"","trackingNumber":"","remarks":"","lines":[{"productId":"p1","quantity":4}]}';
    const numbering = '{"numbering":{"shipmentPrefix":"SHP","minDigits":null}}';
    const record = domainBuildShipmentRecordJson(
      "co",
      draft,
      ["ship-2-1"],
      now,
      rows,
      numbering,
      "ship-2",
      shipments,
    );
    // The stored `SHP-00001` makes the next number 2, padded to five digits although `minDigits`
    // is null.
    expect(record).toContain('"number":"SHP-00002"');
    // The draft asks for 4 and is cut to the 2 remaining. The match is on text, so `2.0` matters:
    // the engine writes a decimal part that `JSON.stringify` would leave out.
    expect(record).toContain('"quantity":2.0');
    // All 5 are shipped and 0 remain, so the draft's 4 are cut to nothing and no record is made.
    const none = [new DomainShipmentRow("Soap", 5, "p1", "Soap", 0, 5, "S")];
    expect(
      domainBuildShipmentRecordJson("co", draft, ["a"], now, none, numbering, "s", shipments),
    ).toBeNull();
    expect(domainShipmentTrackingEntriesJson("so-1", shipments)).toEqual([
      new DomainShipmentTrackingEntry(
        "DHL",
        "ship-1",
        "Road",
        "SHP-00001",
        "1",
        3,
        "",
        now,
        "shipped",
        "T1",
        "",
      ),
    ]);
    const edit = '{"carrier":"UPS","method":"Road","trackingNumber":"T1","trackingUrl":"","remarks":""}';
    // Without the permission, the refusal comes back as a code in the answer, not as an exception.
    // The same edit goes through once `sales.shipManage` is listed.
    expect(domainPlanShipmentEditJson(edit, now, [], JSON.stringify(stored))).toBe('{"denied":"forbidden"}');
    expect(domainPlanShipmentEditJson(edit, now, ["sales.shipManage"], JSON.stringify(stored))).toContain(
      '"next":',
    );
    expect(
      domainPlanShipmentCancelJson(
        now,
        ["sales.shipManage"],
        "Withdrawn at the office",
        JSON.stringify(stored),
      ),
    ).toContain('"status":"cancelled"');
  });

  it("fails with the engine's message on text that is not JSON", () => {
    expect(() => domainBuildShipmentRowsJson("nope", products, shipments, movements)).toThrow(
      EngineException,
    );
    expect(() => domainShipmentTrackingEntriesJson("so-1", "{")).toThrow(EngineException);
  });
});

describe("returns through the bridge", () => {
  const sale = new DomainReturnSalesOrder("pos-1", n(100));
  // 100 was paid and 30 refunded on `pos-1`. The 20 refunded without an order id must count toward
  // neither figure below; counting it would turn 70 and 30 into 50 and 50.
  const payments = [
    new DomainReturnCustomerPayment(n(100), "pos-1"),
    new DomainReturnCustomerPayment(n(-30), "pos-1"),
    new DomainReturnCustomerPayment(n(-20), null),
  ];

  it("answers totals, refundable and refunded amounts and a plan", () => {
    // Three pieces came back and one was discarded, so the entry reads discarded 1, restocked 3 -
    // 1 = 2, returned 3.
    const movements = [
      new DomainReturnStockMovement("Returned on SO-1", "p1", n(3), "pos-1", "sales_return"),
      new DomainReturnStockMovement("Discarded on return of SO-1", "p1", n(-1), "pos-1", "adjustment"),
    ];
    expect(domainReturnedTotalsByProduct(sale, movements)).toEqual([
      new DomainReturnedTotalsEntry("p1", 1, 2, 3),
    ]);
    expect(domainMaxRefundableAmount(payments, sale)).toBe(70);
    expect(domainRefundedAmountForOrder(sale, payments)).toBe(30);
    // The quantity goes in as the text "2" and comes out as the number 2, uncut because 3 may
    // still come back.
    const plan = domainPlanReturn(
      [new DomainReturnRequestLine("restock", "p1", DomainJsValue.fromLoose("2"))],
      new Map([["p1", 3]]),
    );
    expect(plan).toEqual([new DomainReturnPlanLine("restock", "p1", 2)]);
  });
});

describe("revisions through the bridge", () => {
  const order =
    '{"id":"so-1","number":"SO-1","status":"open","customerId":"c","customer":"C","date":"2026-05-01","remarks":"Now","salesRep":"","freight":0,"tax":0,"lines":[]}';

  it("builds, trims, lists, previews, applies and blocks", () => {
    // An empty history makes this revision 1, and a null actor is written out as null instead of
    // being omitted.
    const built = domainBuildSalesOrderRevisionJson(null, "co", now, order, "", "rev-1", "[]");
    expect(built).toContain('"revision":1,"actorId":null');
    const all = `[${built}]`;
    // One record is below the limit of 50, so nothing is dropped. `toBe` also demands that the
    // engine write the record back character for character.
    expect(domainTrimSalesOrderRevisionsJson(all, "so-1", 50)).toBe(all);
    expect(domainSalesOrderRevisionsForJson("so-1", all)).toBe(all);
    // Editing the built text gives a saved version that differs from the order in one field, so
    // the preview must list that change alone, from the present value to the saved one.
    const revision = built.replace('"remarks":"Now"', '"remarks":"Then"');
    expect(domainPlanSalesOrderRevertJson(order, revision)).toEqual(
      new DomainRevisionRevertPreview([new DomainRevisionFieldChange("remarks", "Now", "Then")], false, []),
    );
    expect(domainApplySalesOrderSnapshotJson(order, '{"remarks":"Then"}')).toContain('"remarks":"Then"');
    expect(
      domainSalesOrderRevertBlockerJson("[]", "[]", '{"id":"so-1","status":"open"}', "[]", "[]"),
    ).toBeNull();
    // A payment that names `so-1` is enough to block the revert, even with no amount on it.
    expect(
      domainSalesOrderRevertBlockerJson(
        '[{"salesOrderId":"so-1"}]',
        "[]",
        '{"id":"so-1","status":"open"}',
        "[]",
        "[]",
      ),
    ).toBe("paid");
  });

  it("fails with the engine's message on a limit that would erase the history", () => {
    // The limit is rejected even though the list is empty and there is nothing to erase.
    expect(() => domainTrimSalesOrderRevisionsJson("[]", "so-1", 0)).toThrow(EngineException);
  });
});

describe("quotes, statuses and online orders through the bridge", () => {
  it("plans a conversion and refuses a missing quote", () => {
    const quote = new DomainConvertibleQuote(
      "q-1",
      "QT-1",
      "sent",
      "c",
      "C",
      "",
      n(10),
      n(0),
      n(0),
      n(10),
      2n,
    );
    // An order with empty remarks does not count as an earlier conversion of this quote, so the
    // kind is "convert".
    const plan = domainPlanQuoteConversion(quote, [new DomainOrderRemarks("so-1", "")]);
    expect([plan.kind, plan.terms, plan.quoteStatus, plan.status, plan.tax]).toEqual([
      "convert",
      "Due on receipt",
      "accepted",
      "open",
      0,
    ]);
    expect(domainPlanQuoteConversion(null, []).reason).toBe("missing");
  });

  it("answers the status and view rules", () => {
    expect(domainIsSelectableSalesOrderStatus("open")).toBe(true);
    // A stored "fulfilled" wins over the choice made in the form; with nothing stored, an unknown
    // choice falls back to "draft".
    expect(domainResolveSalesOrderSaveStatus("fulfilled", "open")).toBe("fulfilled");
    expect(domainResolveSalesOrderSaveStatus(null, "bogus")).toBe("draft");
    // The argument is JSON text, so the inner quotes belong to it; the bare word on the next line
    // is not valid JSON and throws.
    expect(domainSalesOrderListViewFromQuery('"unpaid"')).toBe("unpaid");
    expect(() => domainSalesOrderListViewFromQuery("unpaid")).toThrow(EngineException);
  });

  it("recognises online orders and filters them", () => {
    // The first two arguments are equal in both calls, so the last one alone decides the answer.
    expect(domainIsOnlineRetailOrder("SO-1", "Net 30", "online:42")).toBe(true);
    expect(domainIsOnlineRetailOrder("SO-1", "Net 30", null)).toBe(false);
    expect(domainIsOnlineRestaurantOrder("R-1", "Online")).toBe(true);
    expect(domainIsOnlineRestaurantOrder("R-1", null)).toBe(false);
    // The filter word "pending" is not the same text as "pending_payment", so the match cannot be
    // plain equality.
    expect(domainOnlineOrderMatchesFilter("pending", "retail", "pending_payment", "open")).toBe(true);
  });
});
