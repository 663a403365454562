/*
 * The one snapshot every report reads, gathered from the record providers. Report records are
 * kept per source record object and JSON fragments per report record, so a commit maps and
 * writes only the records it replaced; the dataset's text is written once per dataset value.
 */
import { futureProvider, provider, AsyncValue, type Listenable } from "@mvuto/state";
import { writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import {
  purchaseOrderLineEntityCodec,
  salesOrderLineEntityCodec,
  type CashMovementEntity,
  type CustomerPaymentEntity,
  type InvoiceEntity,
  type PosShiftEntity,
  type PurchaseOrderLineEntity,
  type SalesOrderEntity,
  type SalesOrderLineEntity,
  type SupplierPaymentEntity,
  type TaxCodeEntity,
  type TimeEntryEntity,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { IncrementalRecords } from "@mvuto/native/incremental_records";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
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
  storeProvider,
} from "../../providers.ts";
import { allCashMovementsProvider, allShiftsProvider } from "../pos/till_state/shift_state.ts";
import { allTimeEntriesProvider } from "../pos/shift/time_clock.ts";
import { posSaleSnapshotsProvider, type PosSaleSnapshot } from "../pos/sale/pos_sale_snapshot.ts";
import { allRevisionsProvider } from "../sales_orders/revision_providers.ts";
import {
  cashMovementMembers,
  customerMembers,
  customersOf,
  customerPaymentMembers,
  invoiceMembers,
  KeptRecords,
  keptMapper,
  objectOf,
  posShiftMembers,
  purchaseLineOf,
  purchaseOrderMembers,
  purchaseOrderOf,
  productsOf,
  reportSettingsOf,
  salesOrderJson,
  salesOrderMembers,
  salesOrderOf,
  settingsJson,
  stockMovementsOf,
  supplierMembers,
  suppliersOf,
  supplierPaymentMembers,
  taxCodeMembers,
  timeEntryMembers,
  type Members,
  type ReportCustomer,
  defaultReportCurrency,
  type ReportOrderLine,
  type ReportProduct,
  type ReportPurchaseLine,
  type ReportPurchaseOrder,
  type ReportSalesOrder,
  type ReportSettings,
  type ReportStockMovement,
  type ReportSupplier,
} from "./report_dataset_records.ts";
import type { CustomerBalanceSources, SupplierBalanceSources } from "@mvuto/native/party_balances";
import type { TaxReturnSources } from "@mvuto/native/tax_return";
import { textOf, unallocatedOf } from "./record_rules.ts";
import { liveRecords } from "../shared/live_documents.ts";

export interface ReportDataset {
  readonly salesOrders: readonly ReportSalesOrder[];
  readonly products: readonly ReportProduct[];
  readonly customers: readonly ReportCustomer[];
  readonly suppliers: readonly ReportSupplier[];
  readonly purchaseOrders: readonly ReportPurchaseOrder[];
  /** The stored records themselves, the removed left out: the report record is the same fields. */
  readonly invoices: readonly InvoiceEntity[];
  readonly customerPayments: readonly CustomerPaymentEntity[];
  readonly supplierPayments: readonly SupplierPaymentEntity[];
  readonly stockMovements: readonly ReportStockMovement[];
  readonly posShifts: readonly PosShiftEntity[];
  readonly cashMovements: readonly CashMovementEntity[];
  readonly timeEntries: readonly TimeEntryEntity[];
  readonly taxCodes: readonly TaxCodeEntity[];
  readonly settings: ReportSettings;
}

// Lines grouped by their order, read as the orders change.

interface LineRow extends JsonRecord {
  readonly id: string;
  readonly lineNumber: number;
}

const keptLines = new WeakMap<NativeWorkspace, Map<string, unknown>>();

function linesOf<T extends LineRow>(store: NativeWorkspace, codec: EntityCodec<T>): IncrementalRecords<T> {
  let tables = keptLines.get(store);
  if (!tables) keptLines.set(store, (tables = new Map()));
  let records = tables.get(codec.table) as IncrementalRecords<T> | undefined;
  if (!records) {
    records = new IncrementalRecords(store, codec, (row) => row.id);
    tables.set(codec.table, records);
  }
  return records;
}

/** Groups in the order of first appearance, each by ascending line number. */
export function groupLines<T extends { readonly lineNumber: number }>(
  rows: readonly T[],
  orderIdOf: (row: T) => string,
): ReadonlyMap<string, readonly T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const id = orderIdOf(row);
    let group = groups.get(id);
    if (!group) groups.set(id, (group = []));
    group.push(row);
  }
  for (const group of groups.values()) group.sort((a, b) => a.lineNumber - b.lineNumber);
  return groups;
}

export const reportOrderLinesProvider = futureProvider<ReadonlyMap<string, readonly SalesOrderLineEntity[]>>(
  async (ref) => {
    ref.watch(allSalesOrdersProvider);
    const store = await ref.watch(storeProvider.future);
    const lines = linesOf(store, salesOrderLineEntityCodec);
    await lines.refresh();
    return groupLines(lines.records, (line) => line.salesOrderId);
  },
  { name: "reportOrderLinesProvider" },
);

export const reportPurchaseLinesProvider = futureProvider<
  ReadonlyMap<string, readonly PurchaseOrderLineEntity[]>
>(
  async (ref) => {
    ref.watch(allPurchaseOrdersProvider);
    const store = await ref.watch(storeProvider.future);
    const lines = linesOf(store, purchaseOrderLineEntityCodec);
    await lines.refresh();
    return groupLines(lines.records, (line) => line.purchaseOrderId);
  },
  { name: "reportPurchaseLinesProvider" },
);

// Records kept by source identity.

// A stored line is its own report line: the report reads and writes only the line's report fields.
const noLines: readonly ReportOrderLine[] = [];

// An order's record is kept while its lines list and snapshot are the same objects.
const keptSalesOrders = new KeptRecords<
  SalesOrderEntity,
  readonly SalesOrderLineEntity[] | undefined,
  PosSaleSnapshot | undefined,
  ReportSalesOrder
>((order, lines, snapshot) => salesOrderOf(order, lines ?? noLines, snapshot));

interface KeptOrder<L, R> {
  readonly lines: L;
  readonly record: R;
}
const purchaseOrders = new WeakMap<
  object,
  KeptOrder<readonly PurchaseOrderLineEntity[] | undefined, ReportPurchaseOrder>
>();
const purchaseLineLists = new WeakMap<readonly PurchaseOrderLineEntity[], readonly ReportPurchaseLine[]>();

type PurchaseOrderEntityOf = Parameters<typeof purchaseOrderOf>[0];

function purchaseOrderFor(
  order: PurchaseOrderEntityOf,
  lines: readonly PurchaseOrderLineEntity[] | undefined,
) {
  const kept = purchaseOrders.get(order);
  if (kept && kept.lines === lines) return kept.record;
  let mapped: readonly ReportPurchaseLine[] = [];
  if (lines) {
    mapped = purchaseLineLists.get(lines) ?? lines.map(purchaseLineOf);
    purchaseLineLists.set(lines, mapped);
  }
  const record = purchaseOrderOf(order, mapped);
  purchaseOrders.set(order, { lines, record });
  return record;
}

/** Builds the dataset from what the sources hold; pure, for the provider and the bench. */
export function buildReportDataset(sources: {
  readonly orderLines: ReadonlyMap<string, readonly SalesOrderLineEntity[]>;
  readonly purchaseLines: ReadonlyMap<string, readonly PurchaseOrderLineEntity[]>;
  readonly settings: Parameters<typeof reportSettingsOf>[0];
  readonly salesOrders: readonly SalesOrderEntity[];
  readonly products: Parameters<typeof productsOf>[0];
  readonly customers: Parameters<typeof customersOf>[0];
  readonly suppliers: Parameters<typeof suppliersOf>[0];
  readonly purchaseOrders: readonly PurchaseOrderEntityOf[];
  readonly invoices: readonly InvoiceEntity[];
  readonly customerPayments: readonly CustomerPaymentEntity[];
  readonly supplierPayments: readonly SupplierPaymentEntity[];
  readonly stockMovements: Parameters<typeof stockMovementsOf>[0];
  readonly posShifts: readonly PosShiftEntity[];
  readonly cashMovements: readonly CashMovementEntity[];
  readonly timeEntries: readonly TimeEntryEntity[];
  readonly taxCodes: readonly TaxCodeEntity[];
  readonly snapshots: ReadonlyMap<string, PosSaleSnapshot>;
}): ReportDataset {
  return {
    salesOrders: keptSalesOrders.map(
      sources.salesOrders,
      (o) => sources.orderLines.get(o.id),
      (o) => sources.snapshots.get(o.id),
    ),
    products: productsOf(sources.products),
    customers: customersOf(sources.customers),
    suppliers: suppliersOf(sources.suppliers),
    // A removed invoice or purchase order counts in no figure, and the engine's JSON carries no
    // removal time of them.
    // The live list is made once per stored list, so a dataset built again keeps the same one.
    purchaseOrders: liveRecords(sources.purchaseOrders).map((o) =>
      purchaseOrderFor(o, sources.purchaseLines.get(o.id)),
    ),
    invoices: liveRecords(sources.invoices),
    customerPayments: sources.customerPayments,
    supplierPayments: sources.supplierPayments,
    // A deleted movement counts in no figure, and the engine's JSON carries no deletion time.
    stockMovements: stockMovementsOf(sources.stockMovements.filter((m) => m.deletedAt === null)),
    posShifts: sources.posShifts,
    cashMovements: sources.cashMovements,
    timeEntries: sources.timeEntries,
    taxCodes: sources.taxCodes,
    settings: reportSettingsOf(sources.settings),
  };
}

type Source = Listenable<AsyncValue<unknown>>;

export const reportDatasetProvider = provider<AsyncValue<ReportDataset>>(
  (ref) => {
    const orderLines = ref.watch(reportOrderLinesProvider);
    const purchaseLines = ref.watch(reportPurchaseLinesProvider);
    const settings = ref.watch(settingsProvider);
    const sources: AsyncValue<unknown>[] = [orderLines, purchaseLines];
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
    ] as readonly Source[];
    const values = lists.map((list) => ref.watch(list));
    sources.push(...values);
    // The first source that failed or holds nothing yet decides; one that reloads counts as ready.
    for (const source of sources) {
      if (source.hasValue) continue;
      if (source.hasError) return AsyncValue.error(source.error);
      return AsyncValue.loading();
    }
    const snapshots = ref.watch(posSaleSnapshotsProvider);
    const [
      salesOrders,
      products,
      customers,
      suppliers,
      purchaseOrders,
      invoices,
      customerPayments,
      supplierPayments,
      stockMovements,
      posShifts,
      cashMovements,
      timeEntries,
      ,
      taxCodes,
    ] = values.map((value) => value.value) as never[];
    return AsyncValue.data(
      buildReportDataset({
        orderLines: orderLines.value!,
        purchaseLines: purchaseLines.value!,
        settings: settings.hasValue ? (settings.value ?? null) : null,
        salesOrders,
        products,
        customers,
        suppliers,
        purchaseOrders,
        invoices,
        customerPayments,
        supplierPayments,
        stockMovements,
        posShifts,
        cashMovements,
        timeEntries,
        taxCodes,
        snapshots,
      }),
    );
  },
  { name: "reportDatasetProvider" },
);

// JSON.

const fragments = new WeakMap<object, string>();
function fragment<R extends object>(record: R, toJson: (record: R) => JsonValue): string {
  let text = fragments.get(record);
  if (text === undefined) fragments.set(record, (text = writeJson(toJson(record))));
  return text;
}
const byMembers =
  <R extends object>(members: (record: R) => Members) =>
  (record: R) =>
    objectOf(members(record));

interface ListWriter {
  readonly key: keyof ReportDataset;
  readonly toJson: (record: never) => JsonValue;
}

const listWriters: readonly ListWriter[] = [
  { key: "salesOrders", toJson: salesOrderJson },
  { key: "products", toJson: byMembers((p: ReportProduct) => p.members()) },
  { key: "customers", toJson: byMembers(customerMembers) },
  { key: "suppliers", toJson: byMembers(supplierMembers) },
  { key: "purchaseOrders", toJson: byMembers(purchaseOrderMembers) },
  { key: "invoices", toJson: byMembers(invoiceMembers) },
  { key: "customerPayments", toJson: byMembers(customerPaymentMembers) },
  { key: "supplierPayments", toJson: byMembers(supplierPaymentMembers) },
  { key: "stockMovements", toJson: (m: ReportStockMovement) => m.toJson() },
  { key: "posShifts", toJson: byMembers(posShiftMembers) },
  { key: "cashMovements", toJson: byMembers(cashMovementMembers) },
  { key: "timeEntries", toJson: byMembers(timeEntryMembers) },
  { key: "taxCodes", toJson: byMembers(taxCodeMembers) },
];

/** The dataset as the engine's report operations take it. */
export function reportDatasetToJson(dataset: ReportDataset): JsonObject {
  const json = new Map<string, JsonValue>([
    ["saleOrigins", []],
    ["workspaceTerminals", []],
  ]);
  for (const { key, toJson } of listWriters) {
    json.set(
      key,
      (dataset[key] as readonly object[]).map((record) => toJson(record as never)),
    );
  }
  json.set("settings", settingsJson(dataset.settings));
  return json;
}

/** A dataset text holding the given lists, each as record texts; every other list empty. */
function datasetTextOf(
  dataset: ReportDataset,
  lists: Partial<Record<keyof ReportDataset, readonly string[]>>,
): string {
  const parts = ['{"saleOrigins":[],"workspaceTerminals":[]'];
  for (const { key } of listWriters) parts.push(`,"${key}":[`, (lists[key] ?? []).join(","), "]");
  parts.push(',"settings":', writeJson(settingsJson(dataset.settings)), "}");
  return parts.join("");
}

/** One list's record texts, from the kept fragments. */
function recordTexts<R extends object>(
  dataset: ReportDataset,
  key: keyof ReportDataset,
  keep?: (record: R) => boolean,
): string[] {
  const writer = listWriters.find((w) => w.key === key)!;
  const records = dataset[key] as readonly R[];
  // Only the records kept are written: a fragment costs far more than the test.
  return (keep === undefined ? records : records.filter(keep)).map((record) =>
    fragment(record, writer.toJson as (r: object) => JsonValue),
  );
}

/** A text per dataset value, written once. */
function keptText(write: (dataset: ReportDataset) => string): (dataset: ReportDataset) => string {
  const texts = new WeakMap<ReportDataset, string>();
  return (dataset) => {
    let text = texts.get(dataset);
    if (text === undefined) texts.set(dataset, (text = write(dataset)));
    return text;
  };
}

/** `reportDatasetToJson` written as text, once per dataset value, from kept record fragments. */
export const reportDatasetText = keptText((dataset) =>
  datasetTextOf(dataset, Object.fromEntries(listWriters.map(({ key }) => [key, recordTexts(dataset, key)]))),
);

// Every report call carries its dataset text across the bridge, so a range change costs what the
// text weighs: the employee and customer pages are asked with texts of their own, holding only
// what those reports read, and the engine reads what is missing as empty. The tax return and
// the balances run the engine's rule in the page over the records these texts would carry
// (`taxReturnSourcesOf`, `balanceSourcesOf`); the texts stay the operations' own road, which
// the page's answers are held equal to.

// The tax return: the orders' id, day, status, amounts and tax code, the tax codes, the
// settings and the money paid back on sales (payments below 0, which take their tax off), with
// no line and no member that is null.

/** One order as the tax return reads it; the engine reads these numbers as plain numbers. */
function taxOrderText(o: ReportSalesOrder): string {
  const q = JSON.stringify;
  let text =
    `{"id":${q(o.id)},"date":${q(o.date)},"status":${q(o.status)},"subtotal":${q(o.subtotal)},` +
    `"tax":${q(o.tax)},"freight":${q(o.freight)},"total":${q(o.total)}`;
  // An order invoiced while still a draft is a sale: the rule reads what was invoiced.
  if (o.invoiced !== 0) text += `,"invoiced":${q(o.invoiced)}`;
  if (o.taxCodeId !== null) text += `,"taxCodeId":${q(o.taxCodeId)}`;
  if (o.taxLabel !== null) text += `,"taxLabel":${q(o.taxLabel)}`;
  if (o.taxRatePercent !== null) text += `,"taxRatePercent":${q(o.taxRatePercent)}`;
  if (o.taxCode !== null) text += `,"taxCode":${q(o.taxCode)}`;
  if (o.taxCodeName !== null) text += `,"taxCodeName":${q(o.taxCodeName)}`;
  if (o.deletedAt !== null) text += `,"deletedAt":${q(o.deletedAt)}`;
  return `${text}}`;
}
const taxFragments = keptMapper(taxOrderText);

/** The payments below 0: the money paid back on sales, which the sales figures take off. */
const refundTexts = (dataset: ReportDataset): string[] =>
  recordTexts(dataset, "customerPayments", (p: ReportDataset["customerPayments"][number]) => p.amount < 0);

/** The dataset text the tax return operation reads, once per dataset value, from kept fragments. */
export const taxReturnDatasetText = keptText((dataset) =>
  datasetTextOf(dataset, {
    salesOrders: taxFragments(dataset.salesOrders),
    taxCodes: recordTexts(dataset, "taxCodes"),
    customerPayments: refundTexts(dataset),
  }),
);

// Some reports run their engine rule in the page, over views of the records as the engine reads
// them from the page's own text, so their first figures write and parse no text.

/** A text member as the engine reads it; a blank one as none. */
const optionalText = (value: string | null): string | null => {
  const text = textOf(value);
  return text.trim() === "" ? null : text;
};
/** The engine reads a number that is not finite as 0. */
const engineNumber = (n: number): number => (Number.isFinite(n) ? n : 0);

/** A view per source list, made once: the list is never changed in place. */
function listView<S extends object, V>(
  view: (list: readonly S[]) => readonly V[],
): (list: readonly S[]) => readonly V[] {
  const views = new WeakMap<readonly S[], readonly V[]>();
  return (list) => {
    let viewed = views.get(list);
    if (viewed === undefined) views.set(list, (viewed = view(list)));
    return viewed;
  };
}

/** An order as the tax return reads it: a blank tax text or removal is none (the record itself when none is blank). */
const taxOrders = keptMapper((o: ReportSalesOrder): ReportSalesOrder => {
  const blank = (text: string | null) => text !== null && text.trim() === "";
  if (!(
    blank(o.taxCodeId) ||
    blank(o.taxLabel) ||
    blank(o.taxCode) ||
    blank(o.taxCodeName) ||
    blank(o.deletedAt)
  ))
    return o;
  return {
    ...o,
    taxCodeId: optionalText(o.taxCodeId),
    taxLabel: optionalText(o.taxLabel),
    taxCode: optionalText(o.taxCode),
    taxCodeName: optionalText(o.taxCodeName),
    deletedAt: optionalText(o.deletedAt),
  };
});
const taxCodeViews = listView((list: readonly TaxCodeEntity[]) =>
  list.map((t) => ({
    id: textOf(t.id),
    code: textOf(t.code),
    name: textOf(t.name),
    ratePercent: engineNumber(t.ratePercent),
  })),
);
// The money paid back on sales, as `refundTexts` sends it.
const refundViews = listView((list: readonly CustomerPaymentEntity[]) =>
  list.flatMap((p) =>
    p.amount < 0
      ? [
          {
            id: textOf(p.id),
            date: textOf(p.date),
            createdAt: textOf(p.createdAt),
            salesOrderId: optionalText(p.salesOrderId),
            amount: engineNumber(p.amount),
            lifecycleStatus: optionalText(p.lifecycleStatus),
            deletedAt: optionalText(p.deletedAt),
          },
        ]
      : [],
  ),
);
const taxSources = new WeakMap<ReportDataset, TaxReturnSources>();

/**
 * What the tax return reads of the dataset, as the engine reads `taxReturnDatasetText`: the
 * orders (their lines and the other members it leaves out count in no tax figure), the tax
 * codes, the registration number and the refunds; no stock movement.
 */
export function taxReturnSourcesOf(dataset: ReportDataset): TaxReturnSources {
  let sources = taxSources.get(dataset);
  if (sources === undefined) {
    sources = {
      salesOrders: taxOrders(dataset.salesOrders),
      taxCodes: taxCodeViews(dataset.taxCodes),
      registrationNumber: textOf(dataset.settings.registrationNumber),
      customerPayments: refundViews(dataset.customerPayments),
      stockMovements: [],
    };
    taxSources.set(dataset, sources);
  }
  return sources;
}

/** An order with only the named members, written as the whole dataset writes them; a null member is left out. */
const orderTextWith = (names: readonly string[]) => {
  const kept = new Set(names);
  return keptMapper((o: ReportSalesOrder) =>
    writeJson(objectOf(salesOrderMembers(o).filter(([name, value]) => kept.has(name) && value !== null))),
  );
};

// The employee reports: who sold (the rep and its user), when and how much, the money paid back
// on it, and the time clock.
const employeeOrderTexts = orderTextWith([
  "id",
  "date",
  "createdAt",
  "status",
  "total",
  "invoiced",
  "salesRep",
  "salesRepId",
  "deletedAt",
]);

/** The dataset text the employee reports are asked with, once per dataset value. */
export const employeeReportDatasetText = keptText((dataset) =>
  datasetTextOf(dataset, {
    salesOrders: employeeOrderTexts(dataset.salesOrders),
    timeEntries: recordTexts(dataset, "timeEntries"),
    customerPayments: refundTexts(dataset),
  }),
);

// The customer page: the range's customer rows from each order's customer, day, status and
// amounts, and no line; what each customer owes from the customers' opening amounts, the
// invoices, each order's id and the payments on account, as the balance list reads them.
const customerOrderTexts = orderTextWith([
  "id",
  "date",
  "customerId",
  "customer",
  "status",
  "total",
  "paid",
  "invoiced",
  "deletedAt",
]);

/** The dataset text the customer page's customer rows are asked with, once per dataset value. */
export const customerReportDatasetText = keptText((dataset) =>
  datasetTextOf(dataset, {
    customers: recordTexts(dataset, "customers"),
    salesOrders: customerOrderTexts(dataset.salesOrders),
    invoices: recordTexts(dataset, "invoices"),
    customerPayments: recordTexts(
      dataset,
      "customerPayments",
      (p: ReportDataset["customerPayments"][number]) => unallocatedOf(p) !== 0,
    ),
  }),
);

/** The dataset text the supplier balance operation reads: the suppliers, their purchase orders and money on account. */
export const supplierBalanceDatasetText = keptText((dataset) =>
  datasetTextOf(dataset, {
    suppliers: recordTexts(dataset, "suppliers"),
    purchaseOrders: recordTexts(dataset, "purchaseOrders"),
    supplierPayments: recordTexts(
      dataset,
      "supplierPayments",
      (p: ReportDataset["supplierPayments"][number]) => unallocatedOf(p) !== 0,
    ),
  }),
);

/**
 * One order as the customer balances read it: its id, customer, status, total and what was
 * paid, and its removal when it has one; the engine reads these numbers as plain numbers.
 * Written straight to text: the balances send every order.
 */
function balanceOrderText(o: ReportSalesOrder): string {
  const q = JSON.stringify;
  const text =
    `{"id":${q(o.id)},"customerId":${q(o.customerId)},"status":${q(o.status)},` +
    `"total":${q(o.total)},"paid":${q(o.paid)}`;
  return o.deletedAt === null ? `${text}}` : `${text},"deletedAt":${q(o.deletedAt)}}`;
}
const balanceOrderTexts = keptMapper(balanceOrderText);

/** The dataset text the customer balance operation reads, once per dataset value. */
export const customerBalanceDatasetText = keptText((dataset) =>
  datasetTextOf(dataset, {
    customers: recordTexts(dataset, "customers"),
    salesOrders: balanceOrderTexts(dataset.salesOrders),
    invoices: recordTexts(dataset, "invoices"),
    customerPayments: recordTexts(
      dataset,
      "customerPayments",
      (p: ReportDataset["customerPayments"][number]) => unallocatedOf(p) !== 0,
    ),
  }),
);

// The balances, by the engine's own rule run in the page over views of the records.

type BalanceSources = CustomerBalanceSources & SupplierBalanceSources & { readonly currency: string };

const partyOf = (id: string, name: string, phone: string, amount: number) => ({
  id: textOf(id),
  name: textOf(name),
  phone: textOf(phone),
  amount: engineNumber(amount),
});
const customerParties = listView((list: readonly ReportCustomer[]) =>
  list.map((c) => partyOf(c.id, c.name, c.phone, c.balance)),
);
const supplierParties = listView((list: readonly ReportSupplier[]) =>
  list.map((s) => partyOf(s.id, s.name, s.phone, s.outstanding)),
);
const balanceInvoices = listView((list: readonly InvoiceEntity[]) =>
  list.map((i) => ({
    status: textOf(i.status),
    total: engineNumber(i.total),
    paid: engineNumber(i.paid),
    id: textOf(i.id),
    number: textOf(i.number),
    date: textOf(i.date),
    customerId: textOf(i.customerId),
    salesOrderId: optionalText(i.salesOrderId),
  })),
);
// Only what payments left on account: the balances read no other payment.
const balancePayments = listView((list: readonly CustomerPaymentEntity[]) =>
  list.flatMap((p) => {
    const unallocated = unallocatedOf(p);
    if (unallocated === 0) return [];
    return [
      {
        amount: engineNumber(p.amount),
        method: textOf(p.method),
        id: textOf(p.id),
        number: textOf(p.number),
        date: textOf(p.date),
        createdAt: textOf(p.createdAt),
        customerId: textOf(p.customerId),
        reference: textOf(p.reference),
        salesOrderId: optionalText(p.salesOrderId),
        lifecycleStatus: optionalText(p.lifecycleStatus),
        deletedAt: optionalText(p.deletedAt),
        unallocated,
      },
    ];
  }),
);

const balanceSources = new WeakMap<ReportDataset, BalanceSources>();

/**
 * What the customer and supplier balances read of the dataset, as the engine reads the balance
 * texts: the parties, the invoices, the payments on account and the purchase orders. The
 * orders are the dataset's own: their id, customer, status, amounts and removal are already
 * what the engine reads (a removal is only ever tested trimmed).
 */
const supplierPaymentsOnAccount = listView((list: readonly SupplierPaymentEntity[]) =>
  list.flatMap((p) => {
    const unallocated = unallocatedOf(p);
    return unallocated === 0 ? [] : [{ supplierId: textOf(p.supplierId), unallocated }];
  }),
);

export function balanceSourcesOf(dataset: ReportDataset): BalanceSources {
  let sources = balanceSources.get(dataset);
  if (sources === undefined) {
    const currency = textOf(dataset.settings.currency).trim();
    sources = {
      customers: customerParties(dataset.customers),
      suppliers: supplierParties(dataset.suppliers),
      invoices: balanceInvoices(dataset.invoices),
      customerPayments: balancePayments(dataset.customerPayments),
      supplierPayments: supplierPaymentsOnAccount(dataset.supplierPayments),
      salesOrders: dataset.salesOrders,
      purchaseOrders: dataset.purchaseOrders,
      currency: currency === "" ? defaultReportCurrency : currency,
    };
    balanceSources.set(dataset, sources);
  }
  return sources;
}

const customerProductTexts = new WeakMap<
  ReportDataset,
  { readonly customerId: string; readonly text: string }
>();

/**
 * The dataset text one customer's product rows are asked with: that customer's orders whole,
 * lines included, and the products their costs come from. The last customer's is kept.
 */
export function customerProductsDatasetText(dataset: ReportDataset, customerId: string): string {
  const id = customerId.trim();
  const kept = customerProductTexts.get(dataset);
  if (kept !== undefined && kept.customerId === id) return kept.text;
  const writer = listWriters.find((w) => w.key === "salesOrders")!;
  const orders = dataset.salesOrders
    .filter((o) => o.customerId === id)
    .map((o) => fragment(o, writer.toJson as (r: object) => JsonValue));
  const text = datasetTextOf(dataset, { salesOrders: orders, products: recordTexts(dataset, "products") });
  customerProductTexts.set(dataset, { customerId: id, text });
  return text;
}

// The stock lists: valuation and low stock read the products alone, the movement list the
// movements alone.

/** The dataset text the valuation and low-stock lists are asked with, once per dataset value. */
export const productStockDatasetText = keptText((dataset) =>
  datasetTextOf(dataset, { products: recordTexts(dataset, "products") }),
);

/** The dataset text the movement list is asked with, once per dataset value. */
export const stockMovementDatasetText = keptText((dataset) =>
  datasetTextOf(dataset, { stockMovements: recordTexts(dataset, "stockMovements") }),
);
