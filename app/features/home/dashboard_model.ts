/*
 * The home dashboard's model on the page. The host builds it from the rows it keeps and sends
 * it with its long lists cut to what the dashboard draws (`dashboardFigures`); the reference
 * road builds the same model here over the twelve bridge answers, through the same builder.
 */
import { futureProvider, provider, streamProvider, AsyncValue } from "@mvuto/state";
import { parseJsonObject, type JsonObject, type JsonValue } from "@mvuto/native/json";
import {
  buildDashboardModel,
  dashboardChange,
  type AgingPartyRow,
  type DashboardModel,
  type DashboardTrendBucket,
  type DashboardTypes,
  type SalesMixSegment,
} from "@mvuto/native/dashboard";
import { readDashboardFigures, readLocalBackupExists } from "../../platform/host_services.ts";
import { cutAnswerInPieces } from "./dashboard_answer_cut.ts";
import { settingsProvider, storeProvider } from "../../providers.ts";
import type { ReportDataset } from "../reports/report_dataset.ts";
import { ReportProduct, type ReportPurchaseOrder } from "../reports/report_dataset_records.ts";
import type { ReportRange } from "../reports/report_range.ts";
import { reportRangeProvider } from "../reports/report_range_providers.ts";
import {
  agingSummary,
  balanceRow,
  buildComprehensiveSalesReport,
  buildCustomerBalanceReport,
  buildInventoryValuationReport,
  buildLowStockReport,
  buildPayablesAgingReport,
  buildPurchasingSummaryReport,
  buildReceivablesAgingReport,
  buildSupplierOutstandingReport,
  getDashboardSummary,
  resolveSalesReportFilters,
  salesReportOrderRow,
  salesReportSummary,
  type AgingReport,
  type ComprehensiveSalesReport,
  type DashboardSummary,
  type PurchasingSummaryReport,
} from "../reports/report_records.ts";

export type SalesReportSummary = ComprehensiveSalesReport["summary"];
export type SalesReportOrderRow = ComprehensiveSalesReport["orderRows"][number];
export type BalanceRow = ReturnType<typeof balanceRow.fromJson>;
export type AgingSummary = AgingReport["summary"];
export type { AgingPartyRow, DashboardTrendBucket, SalesMixSegment };

/** A purchase order as the dashboard lists it: the report record without its lines. */
export type DashboardPurchaseOrder = Omit<ReportPurchaseOrder, "lines" | "deletedAt" | "received">;

interface PageTypes extends DashboardTypes {
  readonly summary: SalesReportSummary;
  readonly orderRow: SalesReportOrderRow;
  readonly periodRow: ComprehensiveSalesReport["periodRows"][number];
  readonly dashboardSummary: DashboardSummary;
  readonly purchasing: PurchasingSummaryReport;
  readonly valuationRow: { readonly value: number };
  readonly product: ReportProduct;
  readonly balance: BalanceRow;
  readonly aging: AgingReport;
  readonly purchaseOrder: ReportPurchaseOrder;
}

/** The aging report as the dashboard reads it: its day and its summary. */
export interface DashboardAging {
  readonly asOfDate: string;
  readonly summary: AgingSummary;
}

/**
 * The model the home page draws: the builder's model with the four lists drawn five at a time
 * cut to their first five, each with its full length beside it.
 */
export interface HomeDashboard {
  readonly range: ReportRange;
  readonly priorRange: ReportRange | null;
  readonly salesSummary: SalesReportSummary;
  readonly priorSalesSummary: SalesReportSummary | null;
  readonly summary: DashboardSummary;
  readonly purchasing: PurchasingSummaryReport;
  readonly stockValue: number;
  readonly valuedProducts: number;
  readonly trend: readonly DashboardTrendBucket[];
  readonly trendIsDaily: boolean;
  readonly salesMix: readonly SalesMixSegment[];
  readonly lowStock: readonly ReportProduct[];
  readonly customerBalances: readonly BalanceRow[];
  readonly supplierBalances: readonly BalanceRow[];
  readonly receivables: DashboardAging;
  readonly payables: DashboardAging;
  readonly receivablesByParty: readonly AgingPartyRow[];
  readonly receivablesByPartyCount: number;
  readonly payablesByParty: readonly AgingPartyRow[];
  readonly payablesByPartyCount: number;
  /** What the parties who owe owe, bucket by bucket. */
  readonly receivablesOwed: AgingPartyRow;
  readonly payablesOwed: AgingPartyRow;
  readonly recentOrders: readonly SalesReportOrderRow[];
  readonly recentOrdersCount: number;
  readonly openPurchaseOrders: readonly DashboardPurchaseOrder[];
  readonly openPurchaseOrdersCount: number;
  /** Every product of the store, and its orders that are sales: the checklist's counts. */
  readonly productCount: number;
  readonly completedSales: number;
}

export const DashboardModelChange = { change: dashboardChange };

export const shownAtOnce = 5;

function purchaseOrderOf(po: ReportPurchaseOrder): DashboardPurchaseOrder {
  return {
    id: po.id,
    number: po.number,
    date: po.date,
    supplierId: po.supplierId,
    supplier: po.supplier,
    status: po.status,
    total: po.total,
    paid: po.paid,
    expectedDate: po.expectedDate,
    remarks: po.remarks,
  };
}

/** Orders that have no deletion time and are neither drafts nor cancelled. */
export function countCompletedSales(
  orders: ReadonlyArray<{ readonly deletedAt: string | null; readonly status: string }>,
): number {
  let n = 0;
  for (const o of orders) {
    const status = o.status.trim().toLowerCase();
    if (o.deletedAt === null || o.deletedAt.trim() === "") {
      if (status !== "draft" && status !== "cancelled") n += 1;
    }
  }
  return n;
}

/** The reference road: the builder over the twelve bridge answers of the whole dataset. */
export function referenceDashboardModel(
  dataset: ReportDataset,
  range: ReportRange,
  now: Date,
): DashboardModel<PageTypes> {
  return buildDashboardModel<PageTypes>(
    {
      salesReport: (from, to) => buildComprehensiveSalesReport(dataset, resolveSalesReportFilters(from, to)),
      inventoryValuation: () => buildInventoryValuationReport(dataset),
      receivablesAging: (asOf) => buildReceivablesAgingReport(dataset, asOf),
      payablesAging: (asOf) => buildPayablesAgingReport(dataset, asOf),
      purchaseOrders: () => dataset.purchaseOrders,
      dashboardSummary: () => getDashboardSummary(dataset),
      purchasingSummary: () => buildPurchasingSummaryReport(dataset),
      lowStock: () => buildLowStockReport(dataset),
      customerBalances: () => buildCustomerBalanceReport(dataset),
      supplierOutstanding: () => buildSupplierOutstandingReport(dataset),
    },
    range,
    now,
  );
}

/** The reference model cut as the host cuts it, with the checklist's counts of the dataset. */
export function homeDashboardOf(model: DashboardModel<PageTypes>, dataset: ReportDataset): HomeDashboard {
  const aging = (report: AgingReport): DashboardAging => ({
    asOfDate: report.asOfDate,
    summary: report.summary,
  });
  return {
    range: model.range,
    priorRange: model.priorRange,
    salesSummary: model.salesSummary,
    priorSalesSummary: model.priorSalesSummary,
    summary: model.summary,
    purchasing: model.purchasing,
    stockValue: model.stockValue,
    valuedProducts: model.valuedProducts,
    trend: model.trend,
    trendIsDaily: model.trendIsDaily,
    salesMix: model.salesMix,
    lowStock: model.lowStock,
    customerBalances: model.customerBalances,
    supplierBalances: model.supplierBalances,
    receivables: aging(model.receivables),
    payables: aging(model.payables),
    receivablesByParty: model.receivablesByParty.slice(0, shownAtOnce),
    receivablesByPartyCount: model.receivablesByParty.length,
    payablesByParty: model.payablesByParty.slice(0, shownAtOnce),
    payablesByPartyCount: model.payablesByParty.length,
    receivablesOwed: model.receivablesOwed,
    payablesOwed: model.payablesOwed,
    recentOrders: model.recentOrders.slice(0, shownAtOnce),
    recentOrdersCount: model.recentOrders.length,
    openPurchaseOrders: model.openPurchaseOrders.slice(0, shownAtOnce).map(purchaseOrderOf),
    openPurchaseOrdersCount: model.openPurchaseOrders.length,
    productCount: dataset.products.length,
    completedSales: countCompletedSales(dataset.salesOrders),
  };
}

// Reading the host's answer.

function member(json: JsonObject, key: string): JsonValue {
  if (!json.has(key)) throw new TypeError(`The dashboard answer has no ${key}.`);
  return json.get(key)!;
}
const objectAt = (json: JsonObject, key: string) => member(json, key) as JsonObject;
const listAt = (json: JsonObject, key: string) => {
  const value = member(json, key);
  if (!Array.isArray(value)) throw new TypeError(`The dashboard answer's ${key} is not a list.`);
  return value as JsonObject[];
};
const numberOf = (value: JsonValue | undefined): number =>
  typeof value === "object" && value !== null && "value" in value
    ? (value as { value: number }).value
    : Number(value ?? 0);
const textOf = (value: JsonValue | undefined): string => (typeof value === "string" ? value : "");
const rangeOf = (value: JsonValue): ReportRange | null =>
  value === null
    ? null
    : { from: textOf((value as JsonObject).get("from")), to: textOf((value as JsonObject).get("to")) };

function bucketOf(json: JsonObject): DashboardTrendBucket {
  return {
    key: textOf(json.get("key")),
    shortLabel: textOf(json.get("shortLabel")),
    longLabel: textOf(json.get("longLabel")),
    range: rangeOf(member(json, "range"))!,
    paid: numberOf(json.get("paid")),
    outstanding: numberOf(json.get("outstanding")),
    sales: numberOf(json.get("sales")),
    orderCount: numberOf(json.get("orderCount")),
  };
}

function partyOf(json: JsonObject): AgingPartyRow {
  return {
    id: textOf(json.get("id")),
    name: textOf(json.get("name")),
    documents: numberOf(json.get("documents")),
    current: numberOf(json.get("current")),
    days1To30: numberOf(json.get("days1To30")),
    days31To60: numberOf(json.get("days31To60")),
    days61To90: numberOf(json.get("days61To90")),
    daysOver90: numberOf(json.get("daysOver90")),
    balance: numberOf(json.get("balance")),
  };
}

function agingOf(json: JsonObject): DashboardAging {
  return {
    asOfDate: textOf(json.get("asOfDate")),
    summary: agingSummary.fromJson(objectAt(json, "summary")),
  };
}

/** A whole list the answer left out (its tag was sent as held) that is no longer held here. */
class ListNoLongerHeld extends Error {}

/**
 * The whole lists of the last answers, by the tag the host names each list's content with: an
 * answer leaves out a list whose tag was sent as held, so a range change carries none again.
 */
export class HeldLists {
  private readonly lists = new Map<string, readonly unknown[]>();

  constructor(private readonly room = 6) {}

  tags(): string[] {
    return [...this.lists.keys()];
  }

  /** The list under `tag`: the held one when the answer left it out (null), else `read()`, then held. */
  take<T>(tag: string, sent: JsonValue, read: (items: JsonObject[]) => T[]): readonly T[] {
    let list = this.lists.get(tag) as readonly T[] | undefined;
    if (sent === null) {
      if (list === undefined) throw new ListNoLongerHeld(`The dashboard list ${tag} is no longer held.`);
    } else {
      if (!Array.isArray(sent)) throw new TypeError(`The dashboard list ${tag} is not a list.`);
      list = read(sent as JsonObject[]);
    }
    // The newest kept last; the oldest go when there is no room.
    this.lists.delete(tag);
    this.lists.set(tag, list);
    for (const old of this.lists.keys()) {
      if (this.lists.size <= this.room) break;
      this.lists.delete(old);
    }
    return list;
  }
}

/** The whole list `key` of an answer, read by `read`, or held from an earlier answer. */
function wholeListAt<T>(
  json: JsonObject,
  key: string,
  held: HeldLists | null,
  read: (item: JsonObject) => T,
): readonly T[] {
  const readAll = (items: JsonObject[]) => items.map(read);
  if (held === null) return readAll(listAt(json, key));
  return held.take(textOf(member(json, `${key}Tag`)), member(json, key), readAll);
}

/** Reads an answer's whole list `key`, each item by `read`. */
type WholeLists = <T>(key: string, read: (item: JsonObject) => T) => readonly T[];

/** How each whole list's items are read, on either road. */
const wholeListReaders = {
  lowStock: (p: JsonObject) => ReportProduct.fromJson(p),
  customerBalances: (b: JsonObject) => balanceRow.fromJson(b),
  supplierBalances: (b: JsonObject) => balanceRow.fromJson(b),
};

const wholeListKeys = new Set(Object.keys(wholeListReaders));

/**
 * The host's answer read strictly where the page's own records are, as the reference reads them;
 * whole lists left out come from `held` (and those sent are held there).
 */
export function readHomeDashboard(text: string, held: HeldLists | null = null): HomeDashboard {
  const json = parseJsonObject(text);
  return dashboardOf(json, (key, read) => wholeListAt(json, key, held, read));
}

/**
 * The next turn of the event loop, without the clamp a chain of timers meets: a message in the
 * browser; in Node (tests, benches) an immediate, since messages there may run in one turn.
 */
function nextTurn(): Promise<void> {
  const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
  if (typeof immediate === "function") return new Promise((resolve) => void immediate(resolve));
  if (typeof MessageChannel === "undefined") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** About how much item text is cut out, or read, between turns: a few milliseconds' work. */
const textPerTurn = 64 * 1024;

/**
 * `readHomeDashboard`, the whole lists' items read a piece at a time with `pause` between
 * pieces, so a first answer's megabyte does not hold the page in one turn. Any text the host
 * does not write (or one that does not read) is read whole, as `readHomeDashboard` reads it.
 */
export async function readHomeDashboardInPieces(
  text: string,
  held: HeldLists | null = null,
  pause: () => Promise<void> = nextTurn,
): Promise<HomeDashboard> {
  const readers: Record<string, (item: JsonObject) => unknown> = wholeListReaders;
  // A turn of its own: the answer came at the end of a turn that carried it.
  await pause();
  const cutting = cutAnswerInPieces(text, wholeListKeys, textPerTurn * 4);
  let step = cutting.next();
  for (; !step.done; step = cutting.next()) await pause();
  const cut = step.value;
  if (cut === null) return readHomeDashboard(text, held);
  let json: JsonObject;
  const lists = new Map<string, unknown[]>();
  try {
    json = parseJsonObject(cut.rest);
    let read = 0;
    for (const [key, items] of cut.items) {
      const list: unknown[] = [];
      for (const item of items) {
        list.push(readers[key](parseJsonObject(item)));
        read += item.length;
        if (read >= textPerTurn) {
          read = 0;
          await pause();
        }
      }
      lists.set(key, list);
    }
  } catch {
    // Refused, or read otherwise, as the whole text is.
    return readHomeDashboard(text, held);
  }
  return dashboardOf(json, <T>(key: string, read: (item: JsonObject) => T): readonly T[] => {
    const list = lists.get(key) as T[] | undefined;
    if (list === undefined) return wholeListAt(json, key, held, read);
    if (held === null) return list;
    return held.take(textOf(member(json, `${key}Tag`)), [], () => list);
  });
}

function dashboardOf(json: JsonObject, wholeList: WholeLists): HomeDashboard {
  const summary = objectAt(json, "summary");
  const purchasing = objectAt(json, "purchasing");
  const prior = member(json, "priorSalesSummary");
  return {
    range: rangeOf(member(json, "range"))!,
    priorRange: rangeOf(member(json, "priorRange")),
    salesSummary: salesReportSummary.fromJson(objectAt(json, "salesSummary")),
    priorSalesSummary: prior === null ? null : salesReportSummary.fromJson(prior as JsonObject),
    summary: {
      purchaseOrdersInFlight: numberOf(summary.get("purchaseOrdersInFlight")),
      lowStockProducts: numberOf(summary.get("lowStockProducts")),
      customerBalance: numberOf(summary.get("customerBalance")),
      supplierOutstanding: numberOf(summary.get("supplierOutstanding")),
    },
    purchasing: {
      openPurchaseOrders: numberOf(purchasing.get("openPurchaseOrders")),
      receivedPurchaseOrders: numberOf(purchasing.get("receivedPurchaseOrders")),
    },
    stockValue: numberOf(member(json, "stockValue")),
    valuedProducts: numberOf(member(json, "valuedProducts")),
    trend: listAt(json, "trend").map(bucketOf),
    trendIsDaily: member(json, "trendIsDaily") === true,
    salesMix: listAt(json, "salesMix").map((s) => ({
      key: textOf(s.get("key")),
      label: textOf(s.get("label")),
      amount: numberOf(s.get("amount")),
    })),
    lowStock: wholeList("lowStock", wholeListReaders.lowStock),
    customerBalances: wholeList("customerBalances", wholeListReaders.customerBalances),
    supplierBalances: wholeList("supplierBalances", wholeListReaders.supplierBalances),
    receivables: agingOf(objectAt(json, "receivables")),
    payables: agingOf(objectAt(json, "payables")),
    receivablesByParty: listAt(json, "receivablesByParty").map(partyOf),
    receivablesByPartyCount: numberOf(member(json, "receivablesByPartyCount")),
    payablesByParty: listAt(json, "payablesByParty").map(partyOf),
    payablesByPartyCount: numberOf(member(json, "payablesByPartyCount")),
    receivablesOwed: partyOf(objectAt(json, "receivablesOwed")),
    payablesOwed: partyOf(objectAt(json, "payablesOwed")),
    recentOrders: listAt(json, "recentOrders").map((r) => salesReportOrderRow.fromJson(r)),
    recentOrdersCount: numberOf(member(json, "recentOrdersCount")),
    openPurchaseOrders: listAt(json, "openPurchaseOrders").map((po) => ({
      id: textOf(po.get("id")),
      number: textOf(po.get("number")),
      date: textOf(po.get("date")),
      supplierId: textOf(po.get("supplierId")),
      supplier: textOf(po.get("supplier")),
      status: textOf(po.get("status")),
      total: numberOf(po.get("total")),
      paid: numberOf(po.get("paid")),
      expectedDate: textOf(po.get("expectedDate")),
      remarks: textOf(po.get("remarks")),
    })),
    openPurchaseOrdersCount: numberOf(member(json, "openPurchaseOrdersCount")),
    productCount: numberOf(member(json, "productCount")),
    completedSales: numberOf(member(json, "completedSales")),
  };
}

const heldLists = new HeldLists();

/**
 * Asks the host for the figures of `range` of the store behind `storeHandle`, naming the whole
 * lists held from earlier answers; asked again naming none if one of them went meanwhile.
 */
export async function askHomeDashboard(
  storeHandle: number,
  range: ReportRange,
  now: Date,
  held: HeldLists = heldLists,
): Promise<HomeDashboard> {
  const ask = (known: string[]) =>
    readDashboardFigures(storeHandle, { from: range.from, to: range.to, now: now.toISOString(), known });
  try {
    return await readHomeDashboardInPieces(await ask(held.tags()), held);
  } catch (error) {
    if (!(error instanceof ListNoLongerHeld)) throw error;
    return readHomeDashboardInPieces(await ask([]), held);
  }
}

// Tables whose commits move a figure.
export const dashboardTables = [
  "sales_orders",
  "sales_order_lines",
  "products",
  "customers",
  "suppliers",
  "purchase_orders",
  "invoices",
  "company_settings",
] as const;

/**
 * The model, kept for the run: asked again when the range changes or a commit touches a table
 * the figures read; one request in flight and at most one queued (the store's watch does that).
 */
export const dashboardModelProvider = streamProvider<HomeDashboard>(
  async (ref) => {
    const range = ref.watch(reportRangeProvider);
    const store = await ref.watch(storeProvider.future);
    return store.watchingEveryCommit(() =>
      store.storeCall(null, () => askHomeDashboard(store.storeHandle, range, new Date())),
    );
  },
  { name: "dashboardModelProvider" },
);

/** Whether the shop has sold; none until the figures first come. */
export const shopHasSoldProvider = provider<boolean | null>(
  (ref) => {
    const model = ref.watch(dashboardModelProvider);
    return model.hasValue ? model.value!.completedSales >= 1 : null;
  },
  { name: "shopHasSoldProvider" },
);

/** Whether the workspace's backups folder holds a ".mvz" archive, in any case; false on any failure. */
export const localBackupExistsProvider = futureProvider<boolean>(
  async () => {
    try {
      return await readLocalBackupExists();
    } catch {
      return false;
    }
  },
  { name: "localBackupExistsProvider", autoDispose: true },
);

export const settingsPayloadProvider = provider<AsyncValue<string | null>>(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    if (!settings.hasValue)
      return settings.hasError ? AsyncValue.error(settings.error) : AsyncValue.loading();
    return AsyncValue.data(settings.value?.payload ?? null);
  },
  { name: "settingsPayloadProvider" },
);
