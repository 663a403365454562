/* The inventory report as a document: stock today by category and product, the range's movements. */
import { moneyFormatter } from "@mvuto/domain/documents/money_text";
import {
  _inWindow,
  buildInventoryReport,
  type InventoryEngineLists,
  type InventoryReport,
} from "@mvuto/domain/reports/breakdowns";
import { isSwahili, type MvutoLocalizations } from "@mvuto/ui";
import { formatQuantity } from "../shared/format_quantity.ts";
import { localizedMovementType } from "../stock_movements/movement_type_labels.ts";
import { cells, textPicker } from "./report_cells.ts";
import { reportColumn, type ReportDocument } from "./report_document.ts";
import type { ReportDataset } from "./report_dataset.ts";
import { ReportStockMovement, type ReportProduct } from "./report_dataset_records.ts";
import type { ReportRange } from "./report_range.ts";
import { lowStock, stockValuation, type StockValuationRow } from "./stock_lists.ts";

/** The page shows at most this many movements, the newest. */
export const shownMovements = 100;

type EngineLists = InventoryEngineLists<StockValuationRow, ReportProduct, ReportStockMovement>;

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// The engine writes a movement's numbers as reals: a negative zero or a number that is not
// finite reads back as 0.
const engineNumber = (n: number) => (n === 0 || !Number.isFinite(n) ? 0 : n);
function asEngineAnswers(m: ReportStockMovement): ReportStockMovement {
  const qty = engineNumber(m.qty);
  const unitCost = engineNumber(m.unitCost);
  if (Object.is(qty, m.qty) && Object.is(unitCost, m.unitCost)) return m;
  return new ReportStockMovement(
    m.id,
    m.number,
    m.date,
    m.productId,
    m.product,
    m.type,
    qty,
    unitCost,
    m.createdAt,
  );
}

/**
 * The engine's movement list (newest first by date, then `createdAt`, ties in dataset order),
 * put together here: a million movements cost more to write and read across the bridge than
 * to order. The movements are placed by the rank of their date (few distinct days), then each
 * day is sorted by `createdAt` only when it is not in order already.
 */
export function newestMovementsFirst(movements: readonly ReportStockMovement[]): ReportStockMovement[] {
  const n = movements.length;
  const dayOf = new Map<string, number>();
  const days: string[] = [];
  const dayIndex = new Int32Array(n);
  // Whether a day is newest first already is seen here, in the list's own order: its movements
  // keep that order in the output, and reading them placed would jump about memory.
  const lastCreated: string[] = [];
  const outOfOrder: boolean[] = [];
  for (let i = 0; i < n; i++) {
    const { date, createdAt } = movements[i]!;
    let d = dayOf.get(date);
    if (d === undefined) {
      d = days.length;
      dayOf.set(date, d);
      days.push(date);
      outOfOrder.push(false);
    } else if (!(lastCreated[d]! >= createdAt)) outOfOrder[d] = true;
    lastCreated[d] = createdAt;
    dayIndex[i] = d;
  }
  const order = days.map((_, d) => d).sort((a, b) => byText(days[b]!, days[a]!));
  const start = new Int32Array(days.length + 1);
  for (let i = 0; i < n; i++) start[dayIndex[i]! + 1]! += 1;
  // Each day's first place in the output, in newest-first day order.
  const place = new Int32Array(days.length);
  let at = 0;
  for (const d of order) {
    place[d] = at;
    at += start[d + 1]!;
  }
  const out = new Array<ReportStockMovement>(n);
  for (let i = 0; i < n; i++) out[place[dayIndex[i]!]!++] = asEngineAnswers(movements[i]!);
  at = 0;
  for (const d of order) {
    const end = at + start[d + 1]!;
    if (outOfOrder[d]!) {
      const day = out.slice(at, end).sort((a, b) => byText(b.createdAt, a.createdAt));
      for (let i = 0; i < day.length; i++) out[at + i] = day[i]!;
    }
    at = end;
  }
  return out;
}

// The stock lists depend on the dataset alone: made once per dataset, not per range.
const keptLists = new WeakMap<ReportDataset, EngineLists>();

export function inventoryEngineLists(data: ReportDataset): EngineLists {
  let lists = keptLists.get(data);
  if (lists === undefined) {
    lists = {
      valuation: stockValuation(data),
      lowStock: lowStock(data),
      movements: newestMovementsFirst(data.stockMovements),
    };
    keptLists.set(data, lists);
  }
  return lists;
}

/** The first index from which `holds` is true; it is false and then true along the list. */
function firstHolding<T>(list: readonly T[], holds: (item: T) => boolean): number {
  let lo = 0,
    hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (holds(list[mid]!)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The range's movements of a newest-first list: a day is the first ten characters of the date,
 * which keeps the date order, so the range is one run of the list, found by halving.
 */
export function movementsInRange<M extends { readonly date: string }>(
  movements: readonly M[],
  from: string,
  to: string,
): readonly M[] {
  if (from === "" && to === "") return movements;
  const start = firstHolding(movements, (m) => _inWindow(m.date, "", to));
  const end = firstHolding(movements, (m) => !_inWindow(m.date, from, ""));
  return movements.slice(start, Math.max(start, end));
}

export interface InventoryReportDocumentArgs {
  readonly translations?: MvutoLocalizations;
  readonly data: ReportDataset;
  readonly range: ReportRange;
  readonly currency: string;
  readonly rangeLabel: string;
}

export function buildInventoryReportDocument({
  translations,
  data,
  range,
  currency,
  rangeLabel,
}: InventoryReportDocumentArgs): ReportDocument {
  const lists = inventoryEngineLists(data);
  // The range is cut here by halving; the breakdown then takes the cut list whole.
  const cut = movementsInRange(lists.movements, range.from, range.to);
  const whole = cut === lists.movements;
  const r = buildInventoryReport(
    { ...lists, movements: cut, movementsAnyOrder: whole ? data.stockMovements : undefined },
    "",
    "",
  );
  return inventoryDocumentOf(r, { translations, currency, rangeLabel });
}

type Cells = ReadonlyMap<string, string>;

// Today's stock tables depend on the dataset's lists, the language and the currency alone: a range
// change draws their rows again, not their texts.
const keptTables = new WeakMap<object, Map<MvutoLocalizations | undefined, Map<string, readonly Cells[]>>>();

function keptRows<T>(
  list: readonly T[],
  translations: MvutoLocalizations | undefined,
  currency: string,
  make: (item: T) => Cells,
): readonly Cells[] {
  let byLanguage = keptTables.get(list);
  if (byLanguage === undefined) keptTables.set(list, (byLanguage = new Map()));
  let byCurrency = byLanguage.get(translations);
  if (byCurrency === undefined) byLanguage.set(translations, (byCurrency = new Map()));
  let rows = byCurrency.get(currency);
  if (rows === undefined) byCurrency.set(currency, (rows = list.map(make)));
  return rows;
}

type InventoryPageReport = InventoryReport<StockValuationRow, ReportProduct, ReportStockMovement>;

/** The document of one inventory report. */
export function inventoryDocumentOf(
  r: InventoryPageReport,
  {
    translations,
    currency,
    rangeLabel,
  }: Pick<InventoryReportDocumentArgs, "translations" | "currency" | "rangeLabel">,
): ReportDocument {
  const t = textPicker(translations);
  const money = moneyFormatter(currency);
  const q = formatQuantity;
  const shown = r.movements.slice(0, shownMovements);
  const total = r.movements.length;
  const totalText = t("Total", "Jumla");
  const noStock = t("No stock is held.", "Hakuna bidhaa zilizopo stoo.");
  const nothingMoved = t("Nothing moved in this period.", "Hakuna mabadiliko katika kipindi hiki.");
  const sku = reportColumn("sku", "SKU", 2);
  const product = reportColumn("product", t("Product", "Bidhaa"), 3);
  const onHand = reportColumn("onHand", t("On hand", "Iliyopo"), 1, true);
  const value = reportColumn("value", t("Value", "Thamani"), 2, true);
  const unitCost = reportColumn("unitCost", t("Unit cost", "Gharama kwa kipimo"), 2, true);
  const type = (flex: number) => reportColumn("type", t("Type", "Aina"), flex);
  const swahili = translations !== undefined && isSwahili(translations);
  const typeLabel = (stored: string) => localizedMovementType(stored, swahili);
  let typeIn = 0,
    typeOut = 0,
    typeValue = 0;
  for (const m of r.movementTypes) {
    typeIn += m.quantityIn;
    typeOut += m.quantityOut;
    typeValue += m.value;
  }
  const movementsTitle =
    shown.length < total
      ? t(
          `Movements · newest ${shown.length} of ${total}`,
          `Mabadiliko · ${shown.length} mapya zaidi kati ya ${total}`,
        )
      : t(`Movements · ${total}`, `Mabadiliko · ${total}`);
  return {
    title: t("Inventory report", "Ripoti ya stoo"),
    rangeLabel,
    summary: [
      { label: t("Stock value", "Thamani ya stoo"), value: money(r.totalValue) },
      { label: t("Units on hand", "Vipimo vilivyopo"), value: q(r.totalOnHand) },
      { label: t("Products", "Bidhaa"), value: String(r.valuation.length) },
      { label: t("Low-stock SKUs", "SKU zenye bidhaa chache"), value: String(r.lowStock.length) },
      { label: t("Movements", "Mabadiliko"), value: String(total) },
    ],
    tables: [
      {
        title: t("Stock by category · today", "Stoo kwa kundi · leo"),
        columns: [
          reportColumn("category", t("Category", "Kundi"), 3),
          reportColumn("products", t("Products", "Bidhaa"), 1, true),
          onHand,
          value,
        ],
        rows: r.categories.map((c) =>
          cells({
            category: c.category,
            products: String(c.productCount),
            onHand: q(c.onHand),
            value: money(c.value),
          }),
        ),
        totals: cells({
          category: totalText,
          products: String(r.valuation.length),
          onHand: q(r.totalOnHand),
          value: money(r.totalValue),
        }),
        emptyText: noStock,
      },
      {
        title: t("Low stock · today", "Stoo pungufu · leo"),
        columns: [
          sku,
          product,
          onHand,
          reportColumn("reorder", t("Reorder point", "Kiwango cha kuagiza tena"), 1, true),
          reportColumn("short", t("Short", "Upungufu"), 1, true),
        ],
        rows: keptRows(r.lowStock, translations, currency, (p) =>
          cells({
            sku: p.sku,
            product: p.name,
            onHand: q(p.onHand),
            reorder: q(p.reorderPoint),
            // "+ 0" keeps a zero shortfall from reading "-0".
            short: String(Math.ceil(p.reorderPoint - p.onHand) + 0),
          }),
        ),
        emptyText: t(
          "Nothing is below its reorder point.",
          "Hakuna kilicho chini ya kiwango cha kuagiza tena.",
        ),
      },
      {
        title: t("Movements by type", "Mabadiliko kwa aina"),
        columns: [
          type(2),
          reportColumn("count", t("Movements", "Mabadiliko"), 1, true),
          reportColumn("in", t("In", "Zilizoingia"), 1, true),
          reportColumn("out", t("Out", "Zilizotoka"), 1, true),
          reportColumn("net", t("Net", "Halisi"), 1, true),
          value,
        ],
        rows: r.movementTypes.map((m) =>
          cells({
            type: typeLabel(m.type),
            count: String(m.count),
            in: q(m.quantityIn),
            out: q(m.quantityOut),
            net: q(m.quantityIn - m.quantityOut),
            value: money(m.value),
          }),
        ),
        totals: cells({
          type: totalText,
          count: String(total),
          in: q(typeIn),
          out: q(typeOut),
          net: q(typeIn - typeOut),
          value: money(typeValue),
        }),
        emptyText: nothingMoved,
      },
      {
        title: movementsTitle,
        columns: [
          reportColumn("date", t("Date", "Tarehe"), 2),
          reportColumn("number", t("Number", "Namba"), 2),
          product,
          type(1),
          reportColumn("qty", t("Qty", "Idadi"), 1, true),
          unitCost,
          value,
        ],
        rows: shown.map((m) =>
          cells({
            date: m.date,
            number: m.number,
            product: m.product,
            type: typeLabel(m.type),
            qty: q(m.qty),
            unitCost: money(m.unitCost),
            value: money(m.qty * m.unitCost),
          }),
        ),
        emptyText: nothingMoved,
      },
      {
        title: t("Valuation by product · today", "Thamani kwa bidhaa · leo"),
        columns: [sku, product, reportColumn("category", t("Category", "Kundi"), 2), onHand, unitCost, value],
        rows: keptRows(r.valuation, translations, currency, (v) =>
          cells({
            sku: v.sku,
            product: v.name,
            category: v.category,
            onHand: q(v.onHand),
            unitCost: money(v.unitCost),
            value: money(v.value),
          }),
        ),
        totals: cells({ sku: totalText, onHand: q(r.totalOnHand), value: money(r.totalValue) }),
        emptyText: noStock,
      },
    ],
  };
}
