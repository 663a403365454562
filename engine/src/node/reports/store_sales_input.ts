/**
 * The sales report core's inputs from a store's rows, which are the snake_case records of the
 * workspace tables. Read leniently, as the dataset is: a missing text is empty, a missing
 * number 0. Lines with a `deleted_at` are dropped and the rest run by `line_number`.
 *
 * The engine's own tables are read in our form: a "workspace_terminals" row names a terminal
 * (`terminal_id`, else its `id`; `terminal_name`, `name` or `label`) and its hub (`hub_id`,
 * `hub_name`); a "sync_sale_origins" row names the sale (`sales_order_id`, `order_id`, else its
 * `id`) and the same terminal fields, flat or in an `origin` object or JSON text.
 */
import {
  readProduct,
  readSaleOrigin,
  readSalesOrder,
  readTimeEntry,
  readWorkspaceTerminal,
  type ReportOrderLine,
  type ReportProduct,
  type ReportSalesOrder,
} from "../../reports/report_dataset.ts";
import { isPlainObject, numberOf, parseListInput, textOf, type Plain } from "../../reports/report_input.ts";
import type { SalesReportInput } from "../../reports/sales_report.ts";

/** The table texts as the store answers them (JSON arrays of rows). */
export interface SalesTableTexts {
  readonly salesOrders: string;
  readonly salesOrderLines: string;
  readonly products: string;
  readonly timeEntries: string;
  readonly workspaceTerminals: string;
  readonly saleOrigins: string;
}

/** A "sales_order_lines" row as the report reads it. */
export function storeOrderLine(r: Plain): ReportOrderLine {
  return {
    productId: textOf(r.product_id),
    sku: textOf(r.sku),
    description: textOf(r.description),
    quantity: numberOf(r.quantity),
    lineTotal: numberOf(r.line_total),
  };
}

/** A "sales_orders" row as the report reads it, with its lines. */
export function storeSalesOrder(r: Plain, lines: readonly ReportOrderLine[]): ReportSalesOrder {
  return readSalesOrder(
    {
      id: r.id,
      number: r.number,
      date: r.date,
      createdAt: r.created_at,
      customerId: r.customer_id,
      customer: r.customer,
      status: r.status,
      subtotal: r.subtotal,
      tax: r.tax,
      freight: r.freight,
      total: r.total,
      paid: r.paid,
      invoiced: r.invoiced,
      salesRep: r.sales_rep,
      terms: r.terms,
      remarks: r.remarks,
      salesRepId: r.sales_rep_id,
      taxCodeId: r.tax_code_id,
      deletedAt: r.deleted_at,
    },
    lines,
  );
}

/** A "products" row as the report reads it. */
export function storeProduct(r: Plain): ReportProduct {
  return readProduct({
    id: r.id,
    sku: r.sku,
    name: r.name,
    category: r.category,
    onHand: r.on_hand,
    reorderPoint: r.reorder_point,
    unitCost: r.unit_cost,
    isActive: r.is_active,
  });
}

function linesByOrder(rows: readonly Plain[]): Map<string, ReportOrderLine[]> {
  const byOrder = new Map<string, Array<{ n: number; line: ReportOrderLine }>>();
  for (const r of rows) {
    if (textOf(r.deleted_at) !== "") continue;
    const orderId = textOf(r.sales_order_id);
    let group = byOrder.get(orderId);
    if (!group) byOrder.set(orderId, (group = []));
    group.push({ n: numberOf(r.line_number), line: storeOrderLine(r) });
  }
  // Each order's few lines are put in order on their own (the sort is stable for equal numbers).
  const out = new Map<string, ReportOrderLine[]>();
  for (const [orderId, group] of byOrder)
    out.set(
      orderId,
      group.sort((a, b) => a.n - b.n).map((g) => g.line),
    );
  return out;
}

function originFields(r: Plain): Plain {
  const nested = r.origin;
  if (isPlainObject(nested)) return nested;
  if (typeof nested === "string") {
    try {
      const parsed = JSON.parse(nested) as unknown;
      if (isPlainObject(parsed)) return parsed;
    } catch {
      // an unreadable origin names no terminal
    }
  }
  return r;
}

function terminalFields(r: Plain): Plain {
  return {
    terminalId: r.terminal_id ?? r.terminalId,
    terminalName: r.terminal_name ?? r.terminalName ?? r.name ?? r.label,
    hubId: r.hub_id ?? r.hubId,
    hubName: r.hub_name ?? r.hubName,
  };
}

/** The three large tables as rows of the store's own keys (documents, or their kept columns). */
export interface SalesRows {
  readonly salesOrders: readonly Plain[];
  readonly salesOrderLines: readonly Plain[];
  readonly products: readonly Plain[];
}

/** The report's input as the store holds it: whole orders and products. */
export type StoreSalesInput = SalesReportInput<ReportSalesOrder, ReportProduct>;

export function storeSalesInput(texts: SalesTableTexts): StoreSalesInput {
  return salesInputOf(
    {
      salesOrders: parseListInput(texts.salesOrders, "sales orders"),
      salesOrderLines: parseListInput(texts.salesOrderLines, "sales order lines"),
      products: parseListInput(texts.products, "products"),
    },
    texts,
  );
}

export function salesInputOf(
  rows: SalesRows,
  texts: Pick<SalesTableTexts, "timeEntries" | "workspaceTerminals" | "saleOrigins">,
): StoreSalesInput {
  const lines = linesByOrder(rows.salesOrderLines);
  return salesInputWith(
    rows.salesOrders.map((r) => storeSalesOrder(r, lines.get(textOf(r.id)) ?? [])),
    rows.products.map(storeProduct),
    texts,
  );
}

/** The report's input of orders and products already read, with the small tables' texts. */
export function salesInputWith(
  orders: readonly ReportSalesOrder[],
  products: readonly ReportProduct[],
  texts: Pick<SalesTableTexts, "timeEntries" | "workspaceTerminals" | "saleOrigins">,
): StoreSalesInput {
  const timeEntries = parseListInput(texts.timeEntries, "time entries").map((r) =>
    readTimeEntry({
      userId: r.user_id,
      userName: r.user_name,
      clockedInAt: r.clocked_in_at,
      clockedOutAt: r.clocked_out_at,
      deletedAt: r.deleted_at,
    }),
  );
  const workspaceTerminals = parseListInput(texts.workspaceTerminals, "workspace terminals")
    .filter((r) => textOf(r.deleted_at) === "")
    .map((r) => readWorkspaceTerminal({ ...terminalFields(r), id: r.id }));
  const saleOrigins = parseListInput(texts.saleOrigins, "sale origins").map((r) =>
    readSaleOrigin({ ...terminalFields(originFields(r)), orderId: r.sales_order_id ?? r.order_id ?? r.id }),
  );
  return { orders, products, timeEntries, saleOrigins, workspaceTerminals };
}
