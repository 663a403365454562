/**
 * The report dataset as the reports read it: every list typed and normalised once (texts never
 * null, numbers finite), so the report functions need no checks of their own. Unknown members
 * are ignored, a missing list is empty, a member that is not a list is refused.
 *
 * Parsing is the cost that grows with the shop, so `readReportDataset` keeps the last
 * (text, dataset) pair and answers an equal text with the same frozen-by-contract value. A
 * dataset sent under a key (contract/sent_dataset.ts) is held by its key, the text dropped.
 */
import { datasetNotHeldMessage, readSentDataset } from "../contract/sent_dataset.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { lastParsed } from "./last_parsed.ts";
import { isDeleted } from "./order_rules.ts";
import {
  boolOf,
  listMember,
  numberOf,
  objectMember,
  optionalNumberOf,
  optionalTextOf,
  parseObjectInput,
  textOf,
  type Plain,
} from "./report_input.ts";

export interface ReportOrderLine {
  readonly productId: string;
  readonly sku: string;
  readonly description: string;
  readonly quantity: number;
  readonly lineTotal: number;
}

/** An order as the sales and people reports read it: every field but its tax code's. */
export interface ReportSale {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly createdAt: string;
  readonly customerId: string;
  readonly customer: string;
  readonly status: string;
  readonly subtotal: number;
  readonly tax: number;
  readonly freight: number;
  readonly total: number;
  readonly paid: number;
  readonly invoiced: number;
  readonly salesRep: string;
  readonly terms: string;
  readonly remarks: string;
  readonly salesRepId: string | null;
  readonly deletedAt: string | null;
  readonly lines: readonly ReportOrderLine[];
  /** The till shift the sale was made in, when it keeps one. */
  readonly posShiftId?: string | null;
}

/** An order as the dataset holds it: a sale with its tax code's fields. */
export interface ReportSalesOrder extends ReportSale {
  readonly taxCodeId: string | null;
  readonly taxLabel: string | null;
  readonly taxMode: string | null;
  readonly taxRatePercent: number | null;
  readonly taxCode: string | null;
  readonly taxCodeName: string | null;
}

/** A product as the sales report reads it: what names a line's product and what it cost. */
export interface ReportSaleProduct {
  readonly id: string;
  readonly sku: string;
  readonly name: string;
  readonly category: string;
  readonly unitCost: number;
}

export interface ReportProduct extends ReportSaleProduct {
  readonly onHand: number;
  readonly reorderPoint: number;
  readonly isActive: boolean;
}

export interface ReportParty {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  /** A customer's balance or a supplier's outstanding amount. */
  readonly amount: number;
}

export interface ReportPurchaseOrder {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly supplierId: string;
  readonly supplier: string;
  readonly status: string;
  readonly total: number;
  readonly paid: number;
  readonly expectedDate: string;
  readonly remarks: string;
  /** What came in on it, net of returns (`purchaseReceivedValue`); null when nothing did or unread. */
  readonly received?: number | null;
}

export interface ReportInvoice {
  readonly status: string;
  readonly total: number;
  readonly paid: number;
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly customerId: string;
  readonly salesOrderId: string | null;
}

export interface ReportCustomerPayment {
  readonly amount: number;
  readonly method: string;
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly createdAt: string;
  readonly customerId: string;
  readonly reference: string;
  readonly salesOrderId: string | null;
  readonly lifecycleStatus: string | null;
  readonly deletedAt: string | null;
  /** What the payment left on account, not applied to any document; 0 when read without it. */
  readonly unallocated?: number;
}

export interface ReportSupplierPayment {
  readonly amount: number;
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly supplierId: string;
  readonly method: string;
  readonly reference: string;
  readonly purchaseOrderId: string | null;
  /** What the payment left on account, not applied to any order; 0 when read without it. */
  readonly unallocated?: number;
}

export interface ReportStockMovement {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly productId: string;
  readonly product: string;
  readonly type: string;
  readonly qty: number;
  readonly unitCost: number;
  readonly createdAt: string;
}

export interface ReportTimeEntry {
  readonly userId: string;
  readonly userName: string;
  readonly clockedInAt: string;
  readonly clockedOutAt: string | null;
  readonly deletedAt: string | null;
}

export interface ReportTaxCode {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly ratePercent: number;
}

/** The terminal that created a sale: our own form of a sale origin. */
export interface SaleOrigin {
  readonly orderId: string;
  readonly terminalId: string;
  readonly terminalName: string;
  readonly hubId: string;
  readonly hubName: string;
}

/** A terminal or hub the workspace knows, offered as a filter choice. */
export interface WorkspaceTerminal {
  readonly terminalId: string;
  readonly terminalName: string;
  readonly hubId: string;
  readonly hubName: string;
}

/**
 * The dataset the reports read. `O` is what it holds of each order: a report that reads no
 * tax code's field takes a dataset of sales (`ReportDataset<ReportSale>`), which any holds.
 */
export interface ReportDataset<O extends ReportSale = ReportSalesOrder> {
  readonly saleOrigins: readonly SaleOrigin[];
  readonly workspaceTerminals: readonly WorkspaceTerminal[];
  readonly salesOrders: readonly O[];
  readonly products: readonly ReportProduct[];
  readonly customers: readonly ReportParty[];
  readonly suppliers: readonly ReportParty[];
  readonly purchaseOrders: readonly ReportPurchaseOrder[];
  readonly invoices: readonly ReportInvoice[];
  readonly customerPayments: readonly ReportCustomerPayment[];
  readonly supplierPayments: readonly ReportSupplierPayment[];
  readonly stockMovements: readonly ReportStockMovement[];
  readonly timeEntries: readonly ReportTimeEntry[];
  readonly taxCodes: readonly ReportTaxCode[];
  readonly currency: string;
  readonly registrationNumber: string;
}

export function readOrderLine(r: Plain): ReportOrderLine {
  return {
    productId: textOf(r.productId),
    sku: textOf(r.sku),
    description: textOf(r.description),
    quantity: numberOf(r.quantity),
    lineTotal: numberOf(r.lineTotal),
  };
}

/** A sales order in the dataset's form; `lines` may be given apart (the store keeps them in their own table). */
export function readSalesOrder(r: Plain, lines?: readonly ReportOrderLine[]): ReportSalesOrder {
  return {
    id: textOf(r.id),
    number: textOf(r.number),
    date: textOf(r.date),
    createdAt: textOf(r.createdAt),
    customerId: textOf(r.customerId),
    customer: textOf(r.customer),
    status: textOf(r.status),
    subtotal: numberOf(r.subtotal),
    tax: numberOf(r.tax),
    freight: numberOf(r.freight),
    total: numberOf(r.total),
    paid: numberOf(r.paid),
    invoiced: numberOf(r.invoiced),
    salesRep: textOf(r.salesRep),
    terms: textOf(r.terms),
    remarks: textOf(r.remarks),
    salesRepId: optionalTextOf(r.salesRepId),
    taxCodeId: optionalTextOf(r.taxCodeId),
    taxLabel: optionalTextOf(r.taxLabel),
    taxMode: optionalTextOf(r.taxMode),
    taxRatePercent: optionalNumberOf(r.taxRatePercent),
    taxCode: optionalTextOf(r.taxCode),
    taxCodeName: optionalTextOf(r.taxCodeName),
    deletedAt: optionalTextOf(r.deletedAt),
    lines: lines ?? (Array.isArray(r.lines) ? (r.lines as Plain[]).map((l) => readOrderLine(l ?? {})) : []),
  };
}

export function readProduct(r: Plain): ReportProduct {
  return {
    id: textOf(r.id),
    sku: textOf(r.sku),
    name: textOf(r.name),
    category: textOf(r.category),
    onHand: numberOf(r.onHand),
    reorderPoint: numberOf(r.reorderPoint),
    unitCost: numberOf(r.unitCost),
    isActive: boolOf(r.isActive, true),
  };
}

export function readTimeEntry(r: Plain): ReportTimeEntry {
  return {
    userId: textOf(r.userId),
    userName: textOf(r.userName),
    clockedInAt: textOf(r.clockedInAt),
    clockedOutAt: optionalTextOf(r.clockedOutAt),
    deletedAt: optionalTextOf(r.deletedAt),
  };
}

export function readSaleOrigin(r: Plain): SaleOrigin {
  return {
    orderId: textOf(r.orderId ?? r.salesOrderId),
    terminalId: textOf(r.terminalId),
    terminalName: textOf(r.terminalName ?? r.label),
    hubId: textOf(r.hubId),
    hubName: textOf(r.hubName),
  };
}

export function readWorkspaceTerminal(r: Plain): WorkspaceTerminal {
  return {
    terminalId: textOf(r.terminalId ?? r.id),
    terminalName: textOf(r.terminalName ?? r.label ?? r.name),
    hubId: textOf(r.hubId),
    hubName: textOf(r.hubName),
  };
}

/**
 * Whether a stored invoice or purchase order was removed. The reports keep no removal time of
 * these, so a removed one is left out where its row is read and counts in no figure.
 */
export function isRemovedDocument(r: Plain): boolean {
  return isDeleted(optionalTextOf(r.deletedAt));
}

const liveDocuments = (rows: readonly Plain[]): readonly Plain[] =>
  rows.some(isRemovedDocument) ? rows.filter((r) => !isRemovedDocument(r)) : rows;

function readParty(r: Plain, amountKey: string): ReportParty {
  return { id: textOf(r.id), name: textOf(r.name), phone: textOf(r.phone), amount: numberOf(r[amountKey]) };
}

export function readPurchaseOrder(r: Plain): ReportPurchaseOrder {
  return {
    id: textOf(r.id),
    number: textOf(r.number),
    date: textOf(r.date),
    supplierId: textOf(r.supplierId),
    supplier: textOf(r.supplier),
    status: textOf(r.status),
    total: numberOf(r.total),
    paid: numberOf(r.paid),
    expectedDate: textOf(r.expectedDate),
    remarks: textOf(r.remarks),
    received: typeof r.received === "number" ? r.received : null,
  };
}

export function readInvoice(r: Plain): ReportInvoice {
  return {
    status: textOf(r.status),
    total: numberOf(r.total),
    paid: numberOf(r.paid),
    id: textOf(r.id),
    number: textOf(r.number),
    date: textOf(r.date),
    customerId: textOf(r.customerId),
    salesOrderId: optionalTextOf(r.salesOrderId),
  };
}

export function readCustomerPayment(r: Plain): ReportCustomerPayment {
  return {
    amount: numberOf(r.amount),
    method: textOf(r.method),
    id: textOf(r.id),
    number: textOf(r.number),
    date: textOf(r.date),
    createdAt: textOf(r.createdAt),
    customerId: textOf(r.customerId),
    reference: textOf(r.reference),
    salesOrderId: optionalTextOf(r.salesOrderId),
    lifecycleStatus: optionalTextOf(r.lifecycleStatus),
    deletedAt: optionalTextOf(r.deletedAt),
    unallocated: numberOf(r.unallocated),
  };
}

export function readSupplierPayment(r: Plain): ReportSupplierPayment {
  return {
    amount: numberOf(r.amount),
    id: textOf(r.id),
    number: textOf(r.number),
    date: textOf(r.date),
    supplierId: textOf(r.supplierId),
    method: textOf(r.method),
    reference: textOf(r.reference),
    purchaseOrderId: optionalTextOf(r.purchaseOrderId),
    unallocated: numberOf(r.unallocated),
  };
}

export function readStockMovement(r: Plain): ReportStockMovement {
  return {
    id: textOf(r.id),
    number: textOf(r.number),
    date: textOf(r.date),
    productId: textOf(r.productId),
    product: textOf(r.product),
    type: textOf(r.type),
    qty: numberOf(r.qty),
    unitCost: numberOf(r.unitCost),
    createdAt: textOf(r.createdAt),
  };
}

function readTaxCode(r: Plain): ReportTaxCode {
  return {
    id: textOf(r.id),
    code: textOf(r.code),
    name: textOf(r.name),
    ratePercent: numberOf(r.ratePercent),
  };
}

function parseReportDataset(text: string): ReportDataset {
  const root = parseObjectInput(text, "report dataset");
  const list = (key: string): readonly Plain[] => listMember(root, key, `report dataset ${key}`);
  const settings = objectMember(root, "settings");
  const currency = textOf(settings.currency).trim();
  return {
    saleOrigins: list("saleOrigins").map(readSaleOrigin),
    workspaceTerminals: list("workspaceTerminals").map(readWorkspaceTerminal),
    salesOrders: list("salesOrders").map((r) => readSalesOrder(r)),
    products: list("products").map(readProduct),
    customers: list("customers").map((r) => readParty(r, "balance")),
    suppliers: list("suppliers").map((r) => readParty(r, "outstanding")),
    purchaseOrders: liveDocuments(list("purchaseOrders")).map(readPurchaseOrder),
    invoices: liveDocuments(list("invoices")).map(readInvoice),
    customerPayments: list("customerPayments").map(readCustomerPayment),
    supplierPayments: list("supplierPayments").map(readSupplierPayment),
    stockMovements: list("stockMovements").map(readStockMovement),
    timeEntries: list("timeEntries").map(readTimeEntry),
    taxCodes: list("taxCodes").map(readTaxCode),
    currency: currency === "" ? "TZS" : currency,
    registrationNumber: textOf(objectMember(settings, "tax").registrationNumber),
  };
}

const readText: (text: string) => ReportDataset = lastParsed(parseReportDataset);

// The four keys used last are held, the oldest dropped first; a key sent again holds its new dataset.
const heldKeys = 4;
const held = new Map<string, ReportDataset>();

/** Holds `dataset` under `key` (used now), replacing what the key held. */
export function holdReportDataset(key: string, dataset: ReportDataset): void {
  held.delete(key);
  held.set(key, dataset);
  for (const oldest of held.keys()) {
    if (held.size <= heldKeys) break;
    held.delete(oldest);
  }
}

/** The dataset held under `key` (used now), or undefined. */
export function heldReportDataset(key: string): ReportDataset | undefined {
  const dataset = held.get(key);
  if (dataset !== undefined) holdReportDataset(key, dataset);
  return dataset;
}

/**
 * The dataset of a report call: an equal text reuses the last parse; a text sent under a key
 * is read as the text itself and held; a key alone answers what it holds, refused as the
 * form itself would be when it holds nothing.
 */
export function readReportDataset(text: string): ReportDataset {
  const sent = readSentDataset(text);
  if (sent === null) return readText(text);
  if (sent.text === null) {
    const dataset = heldReportDataset(sent.key);
    if (dataset === undefined) throw new EngineRefusal(datasetNotHeldMessage);
    return dataset;
  }
  const dataset = parseReportDataset(sent.text);
  holdReportDataset(sent.key, dataset);
  return dataset;
}
