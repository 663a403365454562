/* The inventory report as a document: stock today by category and product, the range's movements. */
import { moneyFormatter } from "@mvuto/domain/documents/money_text";
import { buildInventoryReport, type InventoryEngineLists } from "@mvuto/domain/reports/breakdowns";
import type { MvutoLocalizations } from "@mvuto/ui";
import { formatQuantity } from "../shared/format_quantity.ts";
import { cells, textPicker } from "./report_cells.ts";
import { reportColumn, type ReportDocument } from "./report_document.ts";
import type { ReportDataset } from "./report_dataset.ts";
import type { ReportProduct, ReportStockMovement } from "./report_dataset_records.ts";
import type { ReportRange } from "./report_range.ts";
import {
  buildInventoryValuationReport,
  buildLowStockReport,
  buildStockMovementReport,
} from "./report_records.ts";

/** The page shows at most this many movements, the newest. */
export const shownMovements = 100;

type ValuationRow = ReturnType<typeof buildInventoryValuationReport>[number];
type EngineLists = InventoryEngineLists<ValuationRow, ReportProduct, ReportStockMovement>;

// The engine's stock lists depend on the dataset alone: asked once per dataset, not per range.
const keptLists = new WeakMap<ReportDataset, EngineLists>();

export function inventoryEngineLists(data: ReportDataset): EngineLists {
  let lists = keptLists.get(data);
  if (lists === undefined) {
    lists = {
      valuation: buildInventoryValuationReport(data),
      lowStock: buildLowStockReport(data),
      movements: buildStockMovementReport(data),
    };
    keptLists.set(data, lists);
  }
  return lists;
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
  const t = textPicker(translations);
  const money = moneyFormatter(currency);
  const q = formatQuantity;
  const r = buildInventoryReport(inventoryEngineLists(data), range.from, range.to);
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
  let typeIn = 0, typeOut = 0, typeValue = 0;
  for (const m of r.movementTypes) {
    typeIn += m.quantityIn;
    typeOut += m.quantityOut;
    typeValue += m.value;
  }
  const movementsTitle =
    shown.length < total
      ? t(`Movements · newest ${shown.length} of ${total}`, `Mabadiliko · ${shown.length} mapya zaidi kati ya ${total}`)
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
          cells({ category: c.category, products: String(c.productCount), onHand: q(c.onHand), value: money(c.value) }),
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
        columns: [sku, product, onHand, reportColumn("reorder", t("Reorder point", "Kiwango cha kuagiza tena"), 1, true), reportColumn("short", t("Short", "Upungufu"), 1, true)],
        rows: r.lowStock.map((p) =>
          cells({
            sku: p.sku,
            product: p.name,
            onHand: q(p.onHand),
            reorder: q(p.reorderPoint),
            // "+ 0" keeps a zero shortfall from reading "-0".
            short: String(Math.ceil(p.reorderPoint - p.onHand) + 0),
          }),
        ),
        emptyText: t("Nothing is below its reorder point.", "Hakuna kilicho chini ya kiwango cha kuagiza tena."),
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
            type: m.type,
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
            type: m.type,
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
        rows: r.valuation.map((v) =>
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
