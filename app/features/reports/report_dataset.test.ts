/*
 * Checks how the report dataset is gathered, kept and written, using plain objects in place of a
 * store. Most tests pass source lists through `buildReportDataset`, then compare the records by
 * identity or by value, and the texts against a second way of writing the same thing. Kept records
 * and text fragments live in module-level maps keyed by the source object, so the identity checks
 * depend on which objects a test reuses and which it makes again. The last group reads the
 * provider in a container whose sources are overridden with ready, loading or failed values.
 */
import { describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { JsonNumber, parseJsonObject, writeJson, type JsonObject } from "@mvuto/native/json";
import type {
  InvoiceEntity,
  PurchaseOrderEntity,
  SalesOrderEntity,
  SalesOrderLineEntity,
  SettingsEntity,
  StockMovementEntity,
} from "@mvuto/native/entities.g";
import {
  allCustomerPaymentsProvider,
  allCustomersProvider,
  allInvoicesProvider,
  allProductsProvider,
  allPurchaseOrdersProvider,
  allSalesOrdersProvider,
  allStockMovementsProvider,
  allSupplierPaymentsProvider,
  allSuppliersProvider,
  allTaxCodesProvider,
  settingsProvider,
} from "../../providers.ts";
import { allCashMovementsProvider, allShiftsProvider } from "../pos/till_state/shift_state.ts";
import { allTimeEntriesProvider } from "../pos/shift/time_clock.ts";
import { PosSaleSnapshot } from "../pos/sale/pos_sale_snapshot.ts";
import { allRevisionsProvider } from "../sales_orders/revision_providers.ts";
import {
  buildReportDataset,
  groupLines,
  reportDatasetProvider,
  reportDatasetText,
  reportDatasetToJson,
  reportOrderLinesProvider,
  reportPurchaseLinesProvider,
  taxReturnDatasetText,
} from "./report_dataset.ts";
import { registrationNumberOf, ReportProduct, ReportStockMovement } from "./report_dataset_records.ts";
import { noReportSources } from "./testing/report_sources.ts";

// The mappings read fields only, so plain objects of the stored shape stand for the records.
const order = (id: string, extra: Partial<SalesOrderEntity> = {}) =>
  ({
    id,
    number: `SO-${id}`,
    date: "2025-03-03",
    createdAt: "2025-03-03T09:00:00Z",
    customerId: "",
    customer: "",
    status: "Open",
    subtotal: 100,
    tax: 0,
    freight: 0,
    total: 100,
    paid: 0,
    invoiced: 0,
    salesRep: "",
    terms: "",
    remarks: "",
    taxCodeId: null,
    deletedAt: null,
    ...extra,
  }) as SalesOrderEntity;
/**
 * The sku follows the line number, 3 giving "S3", so a test can read the order of the lines from
 * their skus. The id, order id and line number are members the report text must leave out.
 */
const line = (salesOrderId: string, lineNumber: number) =>
  ({
    id: `${salesOrderId}-${lineNumber}`,
    salesOrderId,
    lineNumber,
    sku: `S${lineNumber}`,
    productId: "p",
    description: "",
    quantity: 1,
    lineTotal: 10,
  }) as SalesOrderLineEntity;
/**
 * The currency differs from the TZS used without settings, so a test can tell a stored currency
 * from the default.
 */
const settings = (payload: string | null) => ({ id: "s", currency: "KES", payload }) as SettingsEntity;

/**
 * Spread first in a call, so the lists a test names replace these. The object is shared by the
 * tests and is not changed.
 */
const emptySources = noReportSources();

describe("buildReportDataset", () => {
  it("orders lines by number, leaves snapshot keys null without a snapshot and keeps deleted orders", () => {
    const snapshot = new PosSaleSnapshot({
      taxLabel: "VAT 18%",
      taxMode: "exclusive",
      taxRatePercent: 18,
      taxCodeId: "t1",
      taxCode: null,
      taxCodeName: null,
    } as never);
    // The rows arrive mixed: a3, b1, a1, a2. Groups keep the order of first appearance, a then b,
    // while the rows inside a are sorted to 1, 2, 3.
    const lines = groupLines([line("a", 3), line("b", 1), line("a", 1), line("a", 2)], (l) => l.salesOrderId);
    expect([...lines.keys()]).toEqual(["a", "b"]);
    // The orders go in as a, c, b and must come out in that order: index 0 has lines but no
    // snapshot, index 1 is deleted and has no lines, index 2 has the snapshot.
    const dataset = buildReportDataset({
      ...emptySources,
      orderLines: lines,
      salesOrders: [order("a"), order("c", { deletedAt: "2025-03-04T00:00:00Z" }), order("b")],
      snapshots: new Map([["b", snapshot]]),
    });
    const json = parseJsonObject(reportDatasetText(dataset));
    const orders = json.get("salesOrders") as readonly ReadonlyMap<string, unknown>[];
    expect((orders[0]!.get("lines") as ReadonlyMap<string, unknown>[]).map((l) => l.get("sku"))).toEqual([
      "S1",
      "S2",
      "S3",
    ]);
    expect(orders[1]!.get("lines")).toEqual([]);
    // Unlike invoices, purchase orders and stock movements, a deleted sales order stays in the
    // dataset with its deletion time, so a reader of the orders has to test `deletedAt` itself.
    expect(orders[1]!.get("deletedAt")).toBe("2025-03-04T00:00:00Z");
    // The full text writes these keys with null instead of leaving them out: a missing key would
    // read as undefined and fail `toBeNull`.
    for (const key of ["taxLabel", "taxMode", "taxRatePercent", "taxCode", "taxCodeName", "salesRepId"]) {
      expect(orders[0]!.get(key)).toBeNull();
    }
    expect(orders[2]!.get("taxLabel")).toBe("VAT 18%");
    // The parser gives numbers as `JsonNumber`, so a plain 18 would not match here.
    expect(orders[2]!.get("taxRatePercent")).toEqual(JsonNumber.integer(18));
    expect(orders[2]!.get("taxCode")).toBeNull();
    // The text and the object agree, in the engine's key order.
    expect(reportDatasetText(dataset)).toBe(writeJson(reportDatasetToJson(dataset)));
    // The comparison depends on order: two empty lists first, then the lists in the order of
    // `listWriters`, then the settings. Moving an entry in `listWriters` changes this sequence.
    expect([...json.keys()]).toEqual([
      "saleOrigins",
      "workspaceTerminals",
      "salesOrders",
      "products",
      "customers",
      "suppliers",
      "purchaseOrders",
      "invoices",
      "customerPayments",
      "supplierPayments",
      "stockMovements",
      "posShifts",
      "cashMovements",
      "timeEntries",
      "taxCodes",
      "settings",
    ]);
  });

  // Keeping goes by object identity, not by equal fields. Order a is the same object in both
  // builds and keeps its record; order b is made twice with equal fields and is mapped twice.
  it("keeps a record per source record, so a new list maps only what it replaced", () => {
    const kept = order("a");
    const first = buildReportDataset({ ...emptySources, salesOrders: [kept, order("b")] });
    const second = buildReportDataset({ ...emptySources, salesOrders: [kept, order("b")] });
    expect(second.salesOrders[0]).toBe(first.salesOrders[0]);
    expect(second.salesOrders[1]).not.toBe(first.salesOrders[1]);
  });

  it("writes only a line's five report members, though the stored line carries more", () => {
    const dataset = buildReportDataset({
      ...emptySources,
      orderLines: groupLines([line("a", 1)], (l) => l.salesOrderId),
      salesOrders: [order("a")],
    });
    const orders = parseJsonObject(reportDatasetText(dataset)).get("salesOrders") as ReadonlyMap<
      string,
      unknown
    >[];
    // Comparing the written text checks both which members are present and the order they are
    // written in.
    expect(writeJson((orders[0]!.get("lines") as JsonObject[])[0]!)).toBe(
      '{"productId":"p","sku":"S1","description":"","quantity":1,"lineTotal":10}',
    );
  });

  // Each step edits the lists of the step before.
  type Lists = {
    orders: SalesOrderEntity[];
    lines: Map<string, SalesOrderLineEntity[]>;
    snapshots: Map<string, PosSaleSnapshot>;
  };
  const snapshot = new PosSaleSnapshot({
    taxLabel: "VAT",
    taxMode: "exclusive",
    taxRatePercent: 18,
    taxCodeId: "t1",
    taxCode: null,
    taxCodeName: null,
  } as never);
  // The edits build on one another, so their order matters. Orders a to d gain e, b is replaced, a
  // is removed to leave b, c, d, e, and the swap gives c, b, d, e; only then do c's lines and d's
  // snapshot change. The last step makes new a and b objects, so nothing is kept from the earlier
  // ones.
  const steps: ReadonlyArray<readonly [string, (l: Lists) => Lists]> = [
    ["the same lists again", (l) => l],
    ["an order appended", (l) => ({ ...l, orders: [...l.orders, order("e")] })],
    [
      "an order replaced in the middle",
      (l) => ({ ...l, orders: l.orders.map((o) => (o.id === "b" ? order("b", { total: 7 }) : o)) }),
    ],
    ["an order removed near the start", (l) => ({ ...l, orders: l.orders.filter((o) => o.id !== "a") })],
    ["two orders swapped", (l) => ({ ...l, orders: [l.orders[1]!, l.orders[0]!, ...l.orders.slice(2)] })],
    [
      "one order's lines replaced",
      (l) => ({ ...l, lines: new Map(l.lines).set("c", [line("c", 1), line("c", 2)]) }),
    ],
    ["a snapshot added", (l) => ({ ...l, snapshots: new Map(l.snapshots).set("d", snapshot) })],
    ["every list emptied", () => ({ orders: [], lines: new Map(), snapshots: new Map() })],
    ["orders back", () => ({ orders: [order("a"), order("b")], lines: new Map(), snapshots: new Map() })],
  ];

  it("keeps the records of unchanged orders through a table of edits, each list equal to a fresh mapping", () => {
    // Maps every order again with no keeping at all, as the expected value. The lines are copied,
    // so the comparison is by content and says nothing about identity.
    const fresh = (l: Lists) =>
      l.orders.map((o) => {
        const s = l.snapshots.get(o.id);
        return {
          ...o,
          salesRepId: null,
          lines: (l.lines.get(o.id) ?? []).map((x) => ({ ...x })),
          taxLabel: s?.taxLabel ?? null,
          taxMode: s?.taxMode ?? null,
          taxRatePercent: s?.taxRatePercent ?? null,
          taxCode: s?.taxCode ?? null,
          taxCodeName: s?.taxCodeName ?? null,
        };
      });
    let lists: Lists = {
      orders: ["a", "b", "c", "d"].map((id) => order(id)),
      lines: new Map([
        ["a", [line("a", 1)]],
        ["c", [line("c", 1)]],
      ]),
      snapshots: new Map(),
    };
    const build = (l: Lists) =>
      buildReportDataset({
        ...emptySources,
        salesOrders: l.orders,
        orderLines: l.lines,
        snapshots: l.snapshots,
      });
    let before = build(lists);
    for (const [, edit] of steps) {
      const next = edit(lists);
      const dataset = build(next);
      expect(dataset.salesOrders).toEqual(fresh(next));
      // Works out for each order whether its record should have been kept: the same order object
      // must have been in the previous lists, with the very same lines list and snapshot. Position
      // does not count: after the swap, c is at index 0 and is looked up at its old index 1.
      dataset.salesOrders.forEach((record, i) => {
        const o = next.orders[i]!;
        const j = lists.orders.indexOf(o);
        const same =
          j >= 0 &&
          lists.lines.get(o.id) === next.lines.get(o.id) &&
          lists.snapshots.get(o.id) === next.snapshots.get(o.id);
        // For an order that is new, j is -1 and the lookup gives undefined, so the comparison is
        // false, as `same` is. The check therefore covers both directions: unchanged orders keep
        // their record and changed ones get another.
        expect(record === before.salesOrders[j]).toBe(same);
      });
      // The text written from kept records equals one written without any.
      expect(reportDatasetText(dataset)).toBe(writeJson(reportDatasetToJson(dataset)));
      // The lists and the dataset built from them move on together, because j is an index into
      // both.
      lists = next;
      before = dataset;
    }
  });

  it.each([
    ["plain", {}, {}],
    ["texts needing escapes", { status: 'say "hi"\\\n\u2028 😀', taxCodeId: "t\u0001" }, {}],
    ["decimal and negative amounts", { subtotal: 0.1, tax: -2.5 }, {}],
    ["a deleted order", { deletedAt: "2025-03-04T00:00:00Z" }, {}],
    [
      "a snapshot",
      {},
      {
        taxLabel: "VAT 8%",
        taxMode: "exclusive",
        taxRatePercent: 8.5,
        taxCodeId: null,
        taxCode: "LOW",
        taxCodeName: "Reduced",
      },
    ],
  ] as const)(
    "writes an order in the tax return's text as its non-null tax members (%s)",
    (_, extra, snap) => {
      // An empty third entry in the table stands for no snapshot at all, so the snapshot map stays
      // empty and the snapshot's members are null.
      const withSnapshot = Object.keys(snap).length > 0;
      const dataset = buildReportDataset({
        ...emptySources,
        salesOrders: [order("a", extra)],
        snapshots: withSnapshot ? new Map([["a", new PosSaleSnapshot(snap as never)]]) : new Map(),
      });
      const record = dataset.salesOrders[0]!;
      // The keys stand in the order `taxOrderText` writes them, which the text comparison below
      // needs. `taxMode` is not among them even when the snapshot has one, and `invoiced` is
      // missing because these orders hold 0, which that function leaves out.
      const expected = Object.fromEntries(
        (
          [
            "id",
            "date",
            "status",
            "subtotal",
            "tax",
            "freight",
            "total",
            "taxCodeId",
            "taxLabel",
            "taxRatePercent",
            "taxCode",
            "taxCodeName",
            "deletedAt",
          ] as const
        )
          .map((key) => [key, record[key]])
          .filter(([, value]) => value !== null),
      );
      const text = taxReturnDatasetText(dataset);
      // Parsing first checks the values alone; the text check after it also fixes the key order
      // and the way escapes, decimals and negative amounts are spelled.
      expect((JSON.parse(text) as { salesOrders: unknown[] }).salesOrders).toEqual([expected]);
      expect(text).toContain(JSON.stringify(expected));
    },
  );

  it("leaves deleted stock movements out", () => {
    const movement = (id: string, deletedAt: string | null) =>
      ({
        id,
        number: "",
        date: "",
        productId: "p",
        product: "",
        type: "Receipt",
        qty: 2,
        unitCost: 0,
        createdAt: "",
        deletedAt,
      }) as StockMovementEntity;
    // A movement is kept only when its deletion time is exactly null. The movement's JSON has no
    // deletion member, so a deleted one let through here could not be told apart later.
    const dataset = buildReportDataset({
      ...emptySources,
      stockMovements: [movement("m1", null), movement("m2", "2025-01-01T00:00:00Z")],
    });
    expect(dataset.stockMovements.map((m) => m.id)).toEqual(["m1"]);
  });

  it("leaves removed invoices and purchase orders out, keeping one list per source list", () => {
    const invoice = (id: string, deletedAt: string | null) =>
      ({
        id,
        number: id,
        date: "",
        customerId: "c",
        salesOrderId: null,
        status: "open",
        total: 5,
        paid: 0,
        deletedAt,
      }) as InvoiceEntity;
    const purchase = (id: string, deletedAt: string | null) =>
      ({
        id,
        number: id,
        date: "",
        supplierId: "s",
        supplier: "",
        status: "sent",
        total: 5,
        paid: 0,
        expectedDate: "",
        remarks: "",
        deletedAt,
      }) as PurchaseOrderEntity;
    // The third invoice has a blank deletion time, which counts as not removed, so i1 and i3 stay
    // and i2 goes.
    const invoices = [invoice("i1", null), invoice("i2", "2025-01-01T00:00:00Z"), invoice("i3", " ")];
    const sources = {
      ...emptySources,
      invoices,
      purchaseOrders: [purchase("p1", "2025-01-01T00:00:00Z"), purchase("p2", null)],
    };
    const dataset = buildReportDataset(sources);
    expect(dataset.invoices.map((i) => i.id)).toEqual(["i1", "i3"]);
    expect(dataset.purchaseOrders.map((o) => o.id)).toEqual(["p2"]);
    // The balances keep their sums while the invoices list is the same one.
    expect(buildReportDataset({ ...sources, salesOrders: [order("a")] }).invoices).toBe(dataset.invoices);
    // With nothing removed, the source list itself comes back and not a copy. Views kept per list,
    // such as those of the balances, are then found again on the next build.
    const live = [invoice("i1", null)];
    expect(buildReportDataset({ ...emptySources, invoices: live }).invoices).toBe(live);
  });

  // A payload that is null, blank, not JSON, or without a usable number gives an empty text
  // instead of throwing, so unreadable settings do not stop a report. A number is taken as its
  // text, 123 giving "123".
  it.each([
    [null, ""],
    ["   ", ""],
    ["{}", ""],
    ['{"tax":"TIN"}', ""],
    ['{"tax":{}}', ""],
    ['{"tax":{"registrationNumber":null}}', ""],
    ['{"tax":{"registrationNumber":123}}', "123"],
    ['{"tax":{"registrationNumber":"100-200-300"}}', "100-200-300"],
    ["{not json", ""],
  ])("a settings payload of %s gives the registration number %j", (payload, number) => {
    expect(registrationNumberOf(settings(payload))).toBe(number);
  });

  it("writes TZS and an empty registration number without settings", () => {
    const json = reportDatasetToJson(buildReportDataset(emptySources));
    expect(writeJson(json.get("settings")!)).toBe('{"currency":"TZS","tax":{"registrationNumber":""}}');
    // The two settings come from different places: the currency from the record's own field, the
    // registration number from inside its JSON payload.
    const withSettings = buildReportDataset({
      ...emptySources,
      settings: settings('{"tax":{"registrationNumber":"9"}}'),
    });
    expect(withSettings.settings).toEqual({ currency: "KES", registrationNumber: "9" });
  });
});

describe("engine rows", () => {
  // Members left out of a row become empty text or 0, and a numeric id becomes its text, 7 giving
  // "7". A product is inactive only when the row says false; a null or absent flag reads as
  // active.
  it.each([
    [{ id: "p1" }, new ReportProduct("p1", "", "", "", 0, 0, 0, true)],
    [{ id: "p1", isActive: null, onHand: 4.5 }, new ReportProduct("p1", "", "", "", 4.5, 0, 0, true)],
    [{ id: 7, isActive: false, sku: "A" }, new ReportProduct("7", "A", "", "", 0, 0, 0, false)],
  ])("ReportProduct.fromJson(%j)", (row, expected) => {
    expect(ReportProduct.fromJson(parseJsonObject(JSON.stringify(row)))).toEqual(expected);
  });

  it("refuses a movement whose quantity is a text and writes the nine keys in order", () => {
    // A quantity given as text is refused, not converted, so "3" does not pass for 3.
    expect(() => ReportStockMovement.fromJson(parseJsonObject('{"qty":"3"}'))).toThrow(TypeError);
    // The row has only three members, yet writing it back gives all nine keys, since absent ones
    // were filled in when it was read.
    const movement = ReportStockMovement.fromJson(parseJsonObject('{"id":"m","qty":3,"unitCost":1.5}'));
    expect([...movement.toJson().keys()]).toEqual([
      "id",
      "number",
      "date",
      "productId",
      "product",
      "type",
      "qty",
      "unitCost",
      "createdAt",
    ]);
  });
});

describe("reportDatasetProvider", () => {
  // The record lists the provider watches besides the two line groupings and the settings. A list
  // added to the provider needs an entry here too, or the container would run the real one.
  const lists = [
    allSalesOrdersProvider,
    allProductsProvider,
    allCustomersProvider,
    allSuppliersProvider,
    allPurchaseOrdersProvider,
    allInvoicesProvider,
    allCustomerPaymentsProvider,
    allSupplierPaymentsProvider,
    allStockMovementsProvider,
    allShiftsProvider,
    allCashMovementsProvider,
    allTimeEntriesProvider,
    allRevisionsProvider,
    allTaxCodesProvider,
  ];
  // Opens a container in which every list is ready and empty unless `states` names another value
  // for it. The line groupings are overridden directly, so their store is not opened, and the
  // settings stay loading in every case.
  const open = (states: Map<unknown, AsyncValue<unknown>>) => {
    const ready = AsyncValue.data([]);
    const overrides: Override[] = [
      reportOrderLinesProvider.overrideWithValue(AsyncValue.data(new Map())),
      reportPurchaseLinesProvider.overrideWithValue(AsyncValue.data(new Map())),
      settingsProvider.overrideWithValue(AsyncValue.loading()),
      ...lists.map((list) => list.overrideWithValue((states.get(list) ?? ready) as never)),
    ];
    return new ProviderContainer({ overrides });
  };

  it("is decided by the first source that failed or holds nothing, and settings never delay it", () => {
    const failure = new Error("invoices unreadable");
    // Sales orders come before invoices in the provider's list, so their loading state decides
    // although the invoices have already failed.
    const loadingFirst = open(
      new Map<unknown, AsyncValue<unknown>>([
        [allSalesOrdersProvider, AsyncValue.loading()],
        [allInvoicesProvider, AsyncValue.error(failure)],
      ]),
    );
    expect(loadingFirst.read(reportDatasetProvider).state).toBe("loading");
    // With every earlier source ready, the loop reaches the invoices and passes on the very same
    // error object.
    const failedFirst = open(new Map([[allInvoicesProvider, AsyncValue.error(failure)]]));
    expect(failedFirst.read(reportDatasetProvider).error).toBe(failure);
    // A loading value that still carries its previous data has a value, so a reload does not take
    // the report off the screen.
    const reloading = open(new Map([[allInvoicesProvider, AsyncValue.loading(AsyncValue.data([]))]]));
    const ready = reloading.read(reportDatasetProvider);
    expect(ready.hasValue).toBe(true);
    // The settings are still loading here, so the dataset is built with null in their place and
    // gets the default currency and an empty registration number.
    expect(ready.value!.settings).toEqual({ currency: "TZS", registrationNumber: "" });
  });
});
