/*
 * The customer report: who owes now and who bought how much in the range, and, for one
 * chosen customer, that customer's products.
 */
import { moneyFormatter } from "@mvuto/domain/documents/money_text";
import { isSwahili, type MvutoLocalizations } from "@mvuto/ui";
import { formatQuantity, formatQuantityNum } from "../shared/format_quantity.ts";
import { reportColumn, type ReportDocument, type ReportTable } from "./report_document.ts";
import type { ComprehensiveSalesReport } from "./report_records.ts";
import { shownCustomerName } from "../sales_orders/sales_order_form_model.ts";

/**
 * The builder tests and adds up amount but prints formattedAmount as it was given. The two must
 * therefore hold the same figure in the same currency, or the rows would not agree with the total
 * below them.
 */
type BalanceRow = { readonly name: string; readonly phone: string; readonly amount: number; readonly formattedAmount: string };
type CustomerRow = ComprehensiveSalesReport["customerRows"][number];
type ProductRow = ComprehensiveSalesReport["productRows"][number];

/**
 * The builder does not filter these rows: whoever fills the section has already cut them to the
 * customer and the range. The name goes into the table's title as it stands.
 */
export interface CustomerProductSection {
  readonly customer: string;
  readonly rows: readonly ProductRow[];
}

/** A customer row's key: its id, or its name when it has none. */
export const customerRowKey = (row: Pick<CustomerRow, "customerId" | "customer">) =>
  row.customerId !== "" ? row.customerId : row.customer;

/** A tap on the selected row clears the selection; any other selects its row. */
export function nextCustomerSelection(selected: string | null, tapped: string): string | null {
  // With nothing selected, tapping "c1" gives "c1"; tapping "c1" again gives null, and tapping
  // "c2" instead moves straight to "c2". A null selection equals no tapped key, so the first tap
  // selects.
  return tapped === selected ? null : tapped;
}

/**
 * Starts from 0, so an empty list totals 0 and the totals row can still be formatted.
 */
const sum = <T>(rows: readonly T[], of: (row: T) => number) => rows.reduce((total, row) => total + of(row), 0);

/**
 * Rows are laid out in the order the lists come in, without sorting. The screen relies on this for
 * customers: it maps a tapped row's index back to the same place in the list it passed here.
 */
export function buildCustomerReportDocument(
  balances: readonly BalanceRow[],
  currency: string,
  products: CustomerProductSection | null,
  rangeLabel: string,
  customers: readonly CustomerRow[],
  l10n: MvutoLocalizations,
): ReportDocument {
  // Both languages are written side by side at each use and t picks one, so a new text needs both.
  const sw = isSwahili(l10n);
  const t = (en: string, swahili: string) => (sw ? swahili : en);
  const money = moneyFormatter(currency);
  const total = t("Total", "Jumla");
  const customer = t("Customer", "Mteja");
  const orders = t("Orders", "Oda");
  const sales = t("Sales", "Mauzo");
  // A customer in credit owes nothing: the balance list shows the credit, this table who owes.
  const owing = balances.filter((row) => row.amount > 0);
  // The screen reads these tables by position: 0 is who owes, 1 is sales by customer, and the
  // product table can only come at 2. Keep that order when adding a table. The keys in each row's
  // Map must match the column keys. The sales totals carry no average, since adding up customers'
  // averages would give no meaningful figure.
  const tables: ReportTable[] = [
    {
      title: t("Owing now", "Deni la sasa"),
      columns: [
        reportColumn("name", customer, 3),
        reportColumn("phone", t("Phone", "Simu"), 2),
        reportColumn("amount", t("Owed", "Deni"), 2, true),
      ],
      rows: owing.map((row) => new Map([["name", row.name], ["phone", row.phone], ["amount", row.formattedAmount]])),
      totals: new Map([["name", total], ["amount", money(sum(owing, (r) => r.amount))]]),
      emptyText: t("Nobody owes anything.", "Hakuna anayedaiwa chochote."),
    },
    {
      title: t("By sales", "Kwa mauzo"),
      columns: [
        reportColumn("customer", customer, 3),
        reportColumn("orders", orders, 1, true),
        reportColumn("sales", sales, 2, true),
        reportColumn("average", t("Avg order", "Wastani wa oda"), 2, true),
        reportColumn("paid", t("Paid", "Imelipwa"), 2, true),
        reportColumn("outstanding", t("Balance", "Salio"), 2, true),
      ],
      rows: customers.map(
        (row) =>
          new Map([
            ["customer", shownCustomerName(row.customer, isSwahili(l10n))], ["orders", String(row.orderCount)], ["sales", money(row.sales)],
            ["average", money(row.averageOrderValue)], ["paid", money(row.paid)], ["outstanding", money(row.outstanding)],
          ]),
      ),
      totals: new Map([
        ["customer", total], ["orders", String(sum(customers, (r) => r.orderCount))],
        ["sales", money(sum(customers, (r) => r.sales))], ["paid", money(sum(customers, (r) => r.paid))],
        ["outstanding", money(sum(customers, (r) => r.outstanding))],
      ]),
      emptyText: t("No sales in this period.", "Hakuna mauzo katika kipindi hiki."),
    },
  ];
  // A null section adds no table at all, while a section without rows still adds one, with its
  // emptyText.
  if (products !== null) {
    // The totals row leaves out the orders cell and adds up only quantity, sales and margin.
    tables.push({
      title: `${t("Top products · ", "Bidhaa kuu · ")}${products.customer}`,
      columns: [
        reportColumn("sku", "SKU", 2),
        reportColumn("product", t("Product", "Bidhaa"), 3),
        reportColumn("orders", orders, 1, true),
        reportColumn("quantity", t("Sold", "Zilizouzwa"), 1, true),
        reportColumn("sales", sales, 2, true),
        reportColumn("margin", t("Margin", "Faida"), 2, true),
      ],
      rows: products.rows.map(
        (row) =>
          new Map([
            ["sku", row.sku], ["product", row.description], ["orders", String(row.orderCount)],
            ["quantity", formatQuantity(row.quantity)], ["sales", money(row.sales)], ["margin", money(row.grossMarginEstimate)],
          ]),
      ),
      totals: new Map([
        ["sku", total], ["quantity", formatQuantityNum(sum(products.rows, (r) => r.quantity))],
        ["sales", money(sum(products.rows, (r) => r.sales))], ["margin", money(sum(products.rows, (r) => r.grossMarginEstimate))],
      ]),
      emptyText: t("No product lines in this period.", "Hakuna mistari ya bidhaa katika kipindi hiki."),
    });
  }
  // The owing figures use the same filtered list as the first table, so the two agree. Balances of
  // 500, 0 and -200 give one customer owing and 500 owed: the credit does not reduce the total.
  return {
    title: t("Customer report", "Ripoti ya wateja"),
    rangeLabel,
    summary: [
      { label: t("Customers owing", "Wateja wanaodaiwa"), value: String(owing.length) },
      { label: t("Owed now", "Inayodaiwa sasa"), value: money(sum(owing, (r) => r.amount)) },
      { label: t("Customers who bought", "Wateja walionunua"), value: String(customers.length) },
      { label: sales, value: money(sum(customers, (r) => r.sales)) },
    ],
    tables,
  };
}
