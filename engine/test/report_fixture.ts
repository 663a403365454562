/** Small report datasets for tests: records in the dataset's JSON form, with defaults. */

type Row = Record<string, unknown>;

/**
 * Defaults for one order whose figures agree: subtotal 100 plus tax 18 plus freight 0 makes total
 * 118. Nothing is recomputed from `over`, so a case that changes one figure has to pass the ones
 * that depend on it, as `tax: 0, total: 100` does for so-6 below.
 */
export function salesOrder(over: Row = {}): Row {
  // `over` is spread last and one level deep. Passing `lines` therefore replaces the whole list
  // instead of adding to it, and a key passed as undefined drops out once `dataset` turns the row
  // into JSON. The default line names product p-1 with sku RICE-5, the same pair `product()`
  // returns, so the two defaults can be used together without overrides.
  return {
    id: "so-1",
    number: "SO-0001",
    date: "2025-03-10",
    createdAt: "2025-03-10T09:15:00.000Z",
    customerId: "c-1",
    customer: "Asha Traders",
    status: "open",
    subtotal: 100,
    tax: 18,
    freight: 0,
    total: 118,
    paid: 0,
    invoiced: 0,
    salesRep: "Juma",
    terms: "Net 30",
    remarks: "",
    salesRepId: null,
    taxCodeId: null,
    taxLabel: null,
    taxMode: null,
    taxRatePercent: null,
    taxCode: null,
    taxCodeName: null,
    deletedAt: null,
    lines: [{ productId: "p-1", sku: "RICE-5", description: "Rice 5 kg", quantity: 2, lineTotal: 100 }],
    ...over,
  };
}

/**
 * Ten on hand against a reorder point of 0 keeps the default product above its reorder level; a
 * low-stock case overrides both, as p-2 does with 2 on hand and a reorder point of 5.
 */
export function product(over: Row = {}): Row {
  return {
    id: "p-1",
    sku: "RICE-5",
    name: "Rice 5 kg",
    category: "Grocery",
    onHand: 10,
    reorderPoint: 0,
    unitCost: 30,
    isActive: true,
    ...over,
  };
}

/**
 * Returns JSON text, not an object. A test names just the parts it cares about, and the other
 * lists stay present but empty.
 */
export function dataset(parts: Partial<Record<string, unknown>> = {}): string {
  // `parts` replaces whole top-level members. Passing `settings` with a currency alone would lose
  // the `tax` object, which is why `busyDataset` repeats both.
  return JSON.stringify({
    saleOrigins: [],
    workspaceTerminals: [],
    salesOrders: [],
    products: [],
    customers: [],
    suppliers: [],
    purchaseOrders: [],
    invoices: [],
    customerPayments: [],
    supplierPayments: [],
    stockMovements: [],
    posShifts: [],
    cashMovements: [],
    timeEntries: [],
    taxCodes: [],
    settings: { currency: "TZS", tax: { registrationNumber: "" } },
    ...parts,
  });
}

/** A shop with a little of everything, for checks that need rows. */
export function busyDataset(): string {
  // The orders differ by one trait or a few: so-1 is open and unpaid, so-2 is a paid till sale
  // tied to terminal t-1 through `saleOrigins`, so-3 is cancelled, so-4 a draft, so-5 deleted, and
  // so-6 falls in April with no tax and a blank sales rep. Linked figures must move together: po-1
  // leaves 700 - 200 = 500, the supplier's outstanding amount, and sp-1 is the 200 paid. The first
  // time entry lasts 8.5 hours and the second is still open.
  return dataset({
    saleOrigins: [
      { orderId: "so-2", terminalId: "t-1", terminalName: "Front till", hubId: "h-1", hubName: "Main hub" },
    ],
    workspaceTerminals: [
      { terminalId: "t-1", terminalName: "Front till", hubId: "h-1", hubName: "Main hub" },
    ],
    salesOrders: [
      salesOrder(),
      salesOrder({
        id: "so-2",
        number: "SO-0002",
        terms: "POS receipt",
        paid: 118,
        status: "fulfilled",
        createdAt: "2025-03-11T14:05:00.000Z",
        date: "2025-03-11",
        taxCodeId: "vat",
        taxCode: "VAT",
        taxCodeName: "Value added tax",
        taxRatePercent: 18,
      }),
      salesOrder({ id: "so-3", number: "SO-0003", status: "cancelled" }),
      salesOrder({ id: "so-4", number: "SO-0004", status: "draft" }),
      salesOrder({ id: "so-5", number: "SO-0005", deletedAt: "2025-03-12T00:00:00Z" }),
      salesOrder({ id: "so-6", number: "SO-0006", date: "2025-04-02", tax: 0, total: 100, salesRep: "" }),
    ],
    products: [product(), product({ id: "p-2", sku: "OIL-1", name: "Oil 1 l", onHand: 2, reorderPoint: 5 })],
    customers: [{ id: "c-1", name: "Asha Traders", phone: "+255 700 000 001", balance: 236 }],
    suppliers: [{ id: "s-1", name: "Mills Ltd", phone: "", outstanding: 500 }],
    purchaseOrders: [
      {
        id: "po-1",
        number: "PO-0001",
        date: "2025-01-05",
        supplierId: "s-1",
        supplier: "Mills Ltd",
        status: "open",
        total: 700,
        paid: 200,
        expectedDate: "2025-01-20",
        remarks: "",
      },
    ],
    invoices: [
      {
        status: "unpaid",
        total: 118,
        paid: 0,
        id: "inv-1",
        number: "INV-0001",
        date: "2025-03-10",
        customerId: "c-1",
        salesOrderId: "so-1",
      },
    ],
    customerPayments: [
      {
        amount: 118,
        method: "cash",
        id: "cp-1",
        number: "CP-0001",
        date: "2025-03-11",
        createdAt: "",
        customerId: "c-1",
      },
    ],
    supplierPayments: [
      {
        amount: 200,
        id: "sp-1",
        number: "SP-0001",
        date: "2025-01-06",
        supplierId: "s-1",
        method: "bank",
        reference: "T1",
      },
    ],
    stockMovements: [
      {
        id: "m-1",
        number: "SM-1",
        date: "2025-03-01",
        productId: "p-1",
        product: "Rice 5 kg",
        type: "receive",
        qty: 10,
        unitCost: 30,
        createdAt: "2025-03-01T08:00:00Z",
      },
      {
        id: "m-2",
        number: "SM-2",
        date: "2025-03-11",
        productId: "p-1",
        product: "Rice 5 kg",
        type: "sale",
        qty: -2,
        unitCost: 30,
        createdAt: "2025-03-11T14:05:00Z",
      },
    ],
    timeEntries: [
      {
        userId: "u-1",
        userName: "Juma",
        clockedInAt: "2025-03-10T06:00:00.000Z",
        clockedOutAt: "2025-03-10T14:30:00.000Z",
        deletedAt: null,
      },
      {
        userId: "u-1",
        userName: "Juma",
        clockedInAt: "2025-03-11T06:00:00.000Z",
        clockedOutAt: null,
        deletedAt: null,
      },
    ],
    taxCodes: [{ id: "vat", code: "VAT", name: "Value added tax", ratePercent: 18 }],
    settings: { currency: "TZS", tax: { registrationNumber: "100-200-300" } },
  });
}
