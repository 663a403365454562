/*
 * The expense report's document: expenses beside sales, purchases and cash for a range. Pure.
 * Rows are indexed by expense once (payments and evidence), so the report is one pass over
 * each list. A reversed expense counts on its own date and is taken back on its local
 * reversal day. Sums are in hundredths.
 */
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { moneyFormatter } from "@mvuto/domain/documents/money_text";
import { buildFinancialReport, buildPurchasingReport } from "@mvuto/domain/reports/breakdowns";
import type { ExpenseEntity, ExpenseEvidenceEntity, ExpensePaymentEntity } from "@mvuto/native/entities.g";
import { cells } from "../reports/report_cells.ts";
import { reportColumn, type ReportDocument } from "../reports/report_document.ts";
import type { ReportDataset } from "../reports/report_dataset.ts";

/** What the financial and purchasing reports give for the range. */
export interface DatasetFigures {
  /**
   * These four amounts are in currency units, not hundredths; the document builder converts them
   * before adding or subtracting.
   */
  readonly netSales: number;
  readonly estimatedCostOfSales: number;
  readonly supplierPayments: number;
  readonly purchaseOrders: number;
}

// Kept per dataset and range: an expense changing rebuilds the report, not these two reports.
const keptFigures = new WeakMap<ReportDataset, Map<string, DatasetFigures>>();

/** The financial and purchasing figures of the dataset over the range, worked out once for each pair. */
export function datasetFigures(data: ReportDataset, range: ReportRange): DatasetFigures {
  // Datasets are matched by identity and held weakly, so kept figures can be collected together
  // with their dataset. A dataset changed in place would go on giving its old figures; new data
  // has to arrive as a new object.
  let byRange = keptFigures.get(data);
  if (byRange === undefined) keptFigures.set(data, (byRange = new Map()));
  // March 2026 gives "2026-03-01|2026-03-31" and an open range gives "|". The separator keeps a
  // lone start and a lone end apart.
  const key = `${range.from}|${range.to}`;
  let figures = byRange.get(key);
  if (figures === undefined) {
    const financial = buildFinancialReport(data, range.from, range.to);
    const purchasing = buildPurchasingReport(data, range.from, range.to);
    figures = {
      netSales: financial.total.revenue,
      estimatedCostOfSales: financial.total.costOfSales,
      supplierPayments: financial.cashOutTotal,
      purchaseOrders: purchasing.totalValue,
    };
    // Later calls receive this very object, so callers share it and must not alter it.
    byRange.set(key, figures);
  }
  return figures;
}

/**
 * Days are zero-padded year-month-day texts and both ends are inclusive. An empty string, not
 * null, means that side has no limit.
 */
export interface ReportRange {
  readonly from: string;
  readonly to: string;
}

export interface CustomerReceipt {
  readonly date: string;
  readonly amount: number;
  /**
   * Absent, null or empty all mean the receipt is taken as being in the report's currency.
   */
  readonly currency?: string | null;
  readonly deletedAt: string | null;
}

/**
 * The lists may hold deleted records, other currencies and dates outside the range: the builder
 * does that filtering itself, and with different rules for each figure.
 */
export interface ExpenseReportInput {
  readonly currency: string;
  readonly figures: DatasetFigures;
  readonly customerPayments: readonly CustomerReceipt[];
  readonly evidence: readonly ExpenseEvidenceEntity[];
  readonly expenses: readonly ExpenseEntity[];
  readonly payments: readonly ExpensePaymentEntity[];
  readonly range: ReportRange;
  readonly rangeLabel: string;
  readonly sw: boolean;
}

/**
 * Plain text comparison gives calendar order only because the days are zero-padded. A value with a
 * time part would sort after its bare day, so "2026-03-31T10:00" would fall outside a range ending
 * on "2026-03-31".
 */
export function within(day: string, range: ReportRange): boolean {
  if (range.from !== "" && day < range.from) return false;
  return range.to === "" || day <= range.to;
}

/**
 * Whole hundredths keep long sums exact where fractions would drift: 0.1 + 0.2 is not 0.3, but 10
 * + 20 is 30. Each amount is rounded before it is added.
 */
const cents = (n: number) => Math.round(n * 100);

/**
 * One signed movement of an expense: positive on its own date, negative on its reversal day. One
 * expense can therefore give none, one or two entries.
 */
interface Entry {
  readonly date: string;
  readonly number: string;
  readonly description: string;
  readonly payee: string;
  readonly category: string;
  readonly cents: number;
}

/** The local day of an ISO date-time, or null when it cannot be read. */
function localDay(stamp: string): string | null {
  const at = new Date(stamp);
  return Number.isNaN(at.getTime()) ? null : localDocumentDate(at);
}

/**
 * Takes expenses in hundredths but net sales in currency units. With 2,500 hundredths against net
 * sales of 200 this is 2,500 * 100 / 20,000, or "12.5%". Net sales that round to zero give a dash,
 * which avoids dividing by zero.
 */
export function expenseRatioText(operatingCents: number, netSales: number): string {
  const net = cents(netSales);
  return net === 0 ? "—" : `${((operatingCents * 100) / net).toFixed(1)}%`;
}

export function buildExpenseReportDocument(input: ExpenseReportInput): ReportDocument {
  const { currency, range, sw } = input;
  const t = (en: string, swText: string) => (sw ? swText : en);
  const inMoney = moneyFormatter(currency);
  const money = (c: number) => inMoney(c / 100);

  // Dates are not tested here, because an expense from before the range may still have its
  // reversal inside it. Filtering by date at this point would lose that reversal.
  const counted = input.expenses.filter(
    (e) => e.deletedAt === null && e.currency === currency && (e.status === "posted" || e.status === "reversed"),
  );
  const entries: Entry[] = [];
  for (const e of counted) {
    if (within(e.date, range)) {
      entries.push({ date: e.date, number: e.number, description: e.description, payee: e.payee, category: e.category, cents: cents(e.amount) });
    }
    // Checked apart from the expense's own date, so either entry can appear without the other. A
    // stamp that is absent or unreadable adds no reversal entry.
    if (e.status === "reversed" && e.reversedAt) {
      const day = localDay(e.reversedAt);
      if (day !== null && within(day, range)) {
        // The entry keeps the original's category, so both cancel within the same group. Negating
        // after rounding makes them cancel exactly: Math.round takes 12.5 to 13 but -12.5 to -12,
        // which would leave one hundredth over.
        entries.push({
          date: day,
          number: `${e.number} reversal`,
          description: e.reversalReason || "Expense reversal",
          payee: e.payee,
          category: e.category,
          cents: -cents(e.amount),
        });
      }
    }
  }

  // Holds what was paid for each expense on any date, while expensePayments below takes only
  // payments dated in the range. The first feeds the outstanding sum, the second the cash flow.
  const paidByExpense = new Map<string, number>();
  let expensePayments = 0;
  for (const p of input.payments) {
    if (p.deletedAt !== null || p.status !== "posted" || p.currency !== currency) continue;
    // Must stay ahead of the range test: a March expense paid in April is no longer owed, even in
    // a report for March.
    paidByExpense.set(p.expenseId, (paidByExpense.get(p.expenseId) ?? 0) + cents(p.amount));
    if (within(p.date, range)) expensePayments += cents(p.amount);
  }
  // A set, because one available document is enough and further ones for the same expense change
  // nothing.
  const evidenced = new Set(
    input.evidence.filter((v) => v.deletedAt === null && v.status === "available").map((v) => v.expenseId),
  );
  let outstanding = 0;
  let missing = 0;
  for (const e of counted) {
    // Here the expense's own date decides, and reversed expenses drop out: they owe nothing and
    // need no evidence, although their entries still count in the operating total.
    if (e.status !== "posted" || !within(e.date, range)) continue;
    outstanding += cents(e.amount) - (paidByExpense.get(e.id) ?? 0);
    if (!evidenced.has(e.id)) missing++;
  }
  // Summed from the signed entries, so it equals the sum of the category rows and of the recorded
  // rows.
  const operating = entries.reduce((sum, e) => sum + e.cents, 0);
  let receipts = 0;
  for (const c of input.customerPayments) {
    if (c.deletedAt !== null) continue;
    // An empty currency passes this test as well as null, since both are falsy.
    if (c.currency && c.currency !== currency) continue;
    if (within(c.date, range)) receipts += cents(c.amount);
  }
  const { netSales, estimatedCostOfSales, supplierPayments, purchaseOrders } = input.figures;
  // Purchase orders are left out of this and of the operating result below: goods already weigh in
  // through the cost of sales, so deducting orders too would count them twice.
  const gross = cents(netSales) - cents(estimatedCostOfSales);
  const netCash = receipts - cents(supplierPayments) - expensePayments;

  const byCategory = new Map<string, number>();
  // A category whose entries cancel out stays in the map with 0, so its row is still shown.
  for (const e of entries) byCategory.set(e.category, (byCategory.get(e.category) ?? 0) + e.cents);
  // Compares names by character code, so the order does not depend on the machine's language. Keys
  // of a map are unique, so no two rows tie.
  const categories = [...byCategory].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const none = t("No expenses in this period.", "Hakuna matumizi katika kipindi hiki.");

  // Table order matters to callers that pick tables by index, as the tests do: categories,
  // recorded entries, then cash flow. Amounts stay in hundredths until they are formatted here.
  return {
    title: t("Expenses and business performance", "Matumizi na utendaji wa biashara"),
    rangeLabel: `${input.rangeLabel} · ${currency}${t(
      " · Cost of sales uses catalogue cost estimates. Purchases are shown separately and are not deducted again from operating result. Reversals reduce expenses on their recorded date and preserve payment history. Cash flow uses payment dates; linked till payouts are not counted twice.",
      " · Gharama ya mauzo hutumia makadirio ya gharama kwenye orodha ya bidhaa. Manunuzi yanaonyeshwa kando na hayakatwi tena kwenye matokeo ya uendeshaji. Kubatilisha hupunguza matumizi kwenye tarehe iliyorekodiwa na kuhifadhi historia ya malipo. Mtiririko wa fedha hutumia tarehe za malipo; malipo ya kutoka kituo cha mauzo yaliyounganishwa hayahesabiwi mara mbili.",
    )}`,
    summary: [
      { label: t("Operating expenses", "Matumizi ya uendeshaji"), value: money(operating) },
      { label: t("Outstanding (current)", "Deni lililobaki (sasa)"), value: money(outstanding) },
      { label: t("Expenses missing evidence", "Matumizi bila uthibitisho"), value: String(missing) },
      { label: t("Expenses / net sales", "Matumizi / mauzo halisi"), value: expenseRatioText(operating, netSales) },
      { label: t("Net sales", "Mauzo halisi"), value: money(cents(netSales)) },
      { label: t("Estimated cost of sales", "Makadirio ya gharama ya mauzo"), value: money(cents(estimatedCostOfSales)) },
      { label: t("Estimated operating result", "Makadirio ya matokeo ya uendeshaji"), value: money(gross - operating) },
      { label: t("Purchase orders", "Maagizo ya ununuzi"), value: money(cents(purchaseOrders)) },
      { label: t("Expense payments", "Malipo ya matumizi"), value: money(expensePayments) },
      { label: t("Net cash flow", "Mtiririko halisi wa fedha"), value: money(netCash) },
    ],
    tables: [
      {
        title: t("Expenses by category", "Matumizi kwa kundi"),
        columns: [
          reportColumn("category", t("Category", "Kundi"), 3),
          reportColumn("amount", t("Amount", "Kiasi"), 1, true),
        ],
        rows: categories.map(([category, c]) => cells({ category, amount: money(c) })),
        totals: cells({ category: "Total", amount: money(operating) }),
        emptyText: none,
      },
      {
        title: t("Recorded expenses", "Matumizi yaliyorekodiwa"),
        columns: [
          reportColumn("date", t("Date", "Tarehe"), 1),
          reportColumn("number", t("Expense", "Gharama"), 1),
          reportColumn("description", t("Description", "Maelezo"), 3),
          reportColumn("payee", t("Payee", "Mlipwaji"), 1),
          reportColumn("amount", t("Amount", "Kiasi"), 1, true),
        ],
        // Built as maps straight away: this table has a row per entry.
        rows: entries.map(
          (e) =>
            new Map([
              ["date", e.date],
              ["number", e.number],
              ["description", e.description],
              ["payee", e.payee],
              ["amount", money(e.cents)],
            ]),
        ),
        emptyText: none,
      },
      {
        title: t("Cash flow by payment date", "Mtiririko wa fedha kwa tarehe ya malipo"),
        columns: [
          reportColumn("source", t("Money movement", "Miamala ya fedha"), 3),
          reportColumn("amount", t("Amount", "Kiasi"), 1, true),
        ],
        rows: [
          cells({ source: "Customer receipts", amount: money(receipts) }),
          cells({ source: "Supplier payments", amount: money(-cents(supplierPayments)) }),
          cells({ source: "Expense payments", amount: money(-expensePayments) }),
        ],
        totals: cells({ source: "Net cash flow", amount: money(netCash) }),
        emptyText: "Nothing in this period.",
      },
    ],
  };
}
