/* An aging report as a document: the buckets per party and per open document, as of one day. */
import { moneyFormatter } from "@mvuto/domain/documents/money_text";
import { agingByParty } from "@mvuto/domain/reports/breakdowns";
import type { MvutoLocalizations } from "@mvuto/ui";
import { cells, textPicker } from "./report_cells.ts";
import { reportColumn, type ReportDocument } from "./report_document.ts";
import type { ReportDataset } from "./report_dataset.ts";
import { live, unallocatedOf } from "./record_rules.ts";
import * as reports from "@mvuto/native/api/reports";
import { writeJson } from "@mvuto/native/json";
import { settingsJson } from "./report_dataset_records.ts";
import { agingReport, type AgingReport } from "./report_records.ts";
import { agingFromRecords } from "./aging_records.ts";

// Aging's own dataset texts. Every report call carries its text across the bridge and the engine
// parses it whole, so the aging pages send only what aging reads, and only live documents: a
// deleted invoice or purchase order is owed by nobody.
const q = JSON.stringify;
const others = (data: ReportDataset, keys: readonly string[]) =>
  `${keys.map((key) => `,"${key}":[]`).join("")},"settings":${writeJson(settingsJson(data.settings))}`;
const receivablesTexts = new WeakMap<ReportDataset, string>();
const payablesTexts = new WeakMap<ReportDataset, string>();

// The engine reads a number that is not finite as 0.
const engineNumber = (n: number) => (Number.isFinite(n) ? n : 0);

/**
 * The live orders receivables aging can read: an order paid exactly in full owes nothing, so it is sent
 * only when an invoice names it (the invoice takes its terms and it is then never a row of its
 * own) or when its id is held by another order too (the engine keeps the last of them).
 */
function agingOrderFilter(data: ReportDataset): (order: ReportDataset["salesOrders"][number]) => boolean {
  const named = new Set<string>();
  for (const i of data.invoices) if (live(i) && i.salesOrderId !== null) named.add(i.salesOrderId);
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const o of data.salesOrders) {
    if (!live(o)) continue;
    if (seen.has(o.id)) repeated.add(o.id);
    seen.add(o.id);
  }
  return (o) =>
    live(o) && (engineNumber(o.total) !== engineNumber(o.paid) || named.has(o.id) || repeated.has(o.id));
}

function receivablesText(data: ReportDataset): string {
  let text = receivablesTexts.get(data);
  if (text !== undefined) return text;
  const orders = data.salesOrders
    .filter(agingOrderFilter(data))
    .map(
      (o) =>
        `{"id":${q(o.id)},"number":${q(o.number)},"date":${q(o.date)},"customerId":${q(o.customerId)},"customer":${q(o.customer)},"status":${q(o.status)},"total":${q(o.total)},"paid":${q(o.paid)},"terms":${q(o.terms)}}`,
    );
  const invoices = data.invoices
    .filter(live)
    .map(
      (i) =>
        `{"id":${q(i.id)},"number":${q(i.number)},"date":${q(i.date)},"customerId":${q(i.customerId)},"salesOrderId":${q(i.salesOrderId)},"status":${q(i.status)},"total":${q(i.total)},"paid":${q(i.paid)}}`,
    );
  const customers = data.customers.map(
    (c) => `{"id":${q(c.id)},"name":${q(c.name)},"balance":${q(c.balance)}}`,
  );
  // What a payment left on account is a credit of its own, as the balance lists count it.
  const payments = data.customerPayments.flatMap((p) => {
    const unallocated = unallocatedOf(p);
    return unallocated === 0
      ? []
      : [
          `{"id":${q(p.id)},"number":${q(p.number)},"date":${q(p.date)},"customerId":${q(p.customerId)},"unallocated":${q(unallocated)}}`,
        ];
  });
  text = `{"saleOrigins":[],"workspaceTerminals":[],"salesOrders":[${orders.join(",")}],"customers":[${customers.join(",")}],"invoices":[${invoices.join(",")}],"customerPayments":[${payments.join(",")}]${others(data, ["products", "suppliers", "purchaseOrders", "supplierPayments", "stockMovements", "posShifts", "cashMovements", "timeEntries", "taxCodes"])}}`;
  receivablesTexts.set(data, text);
  return text;
}

function payablesText(data: ReportDataset): string {
  let text = payablesTexts.get(data);
  if (text !== undefined) return text;
  const orders = data.purchaseOrders
    .filter(live)
    .map(
      (o) =>
        `{"id":${q(o.id)},"number":${q(o.number)},"date":${q(o.date)},"supplierId":${q(o.supplierId)},"supplier":${q(o.supplier)},"status":${q(o.status)},"total":${q(o.total)},"paid":${q(o.paid)},"received":${q(o.received)}}`,
    );
  // Only what supplier payments left on account: payables read no other payment.
  const payments = data.supplierPayments.flatMap((p) => {
    const unallocated = unallocatedOf(p);
    return unallocated === 0
      ? []
      : [
          `{"id":${q(p.id)},"number":${q(p.number)},"date":${q(p.date)},"supplierId":${q(p.supplierId)},"unallocated":${q(unallocated)}}`,
        ];
  });
  const suppliers = data.suppliers.map(
    (s) => `{"id":${q(s.id)},"name":${q(s.name)},"outstanding":${q(s.outstanding)}}`,
  );
  text = `{"saleOrigins":[],"workspaceTerminals":[],"suppliers":[${suppliers.join(",")}],"purchaseOrders":[${orders.join(",")}],"supplierPayments":[${payments.join(",")}]${others(data, ["salesOrders", "products", "customers", "invoices", "customerPayments", "stockMovements", "posShifts", "cashMovements", "timeEntries", "taxCodes"])}}`;
  payablesTexts.set(data, text);
  return text;
}

/** The aging of the dataset as of a day: made from the records, else the engine's, asked with aging's own text. */
export function agingReportOf(data: ReportDataset, asOf: string, receivables: boolean): AgingReport {
  return agingFromRecords(data, asOf, receivables) ?? engineAgingReport(data, asOf, receivables);
}

/** The engine's aging of the dataset as of a day, asked with aging's own text. */
export function engineAgingReport(data: ReportDataset, asOf: string, receivables: boolean): AgingReport {
  return agingReport.decode(
    receivables
      ? reports.buildReceivablesAgingReportJson(receivablesText(data), asOf)
      : reports.buildPayablesAgingReportJson(payablesText(data), asOf),
  );
}

// The report's own row for a party's opening balance: no document behind it.
const openingRow = (row: AgingReport["rows"][number]) =>
  row.documentId === "" && row.documentNumber === "Opening balance";

type RowKind = "document" | "order" | "opening" | "credit";

/** What each aging row's document is, by its id: a sales order never invoiced, or a payment's credit. */
function rowKinds(data: ReportDataset, receivables: boolean): ReadonlyMap<string, RowKind> {
  const kinds = new Map<string, RowKind>();
  if (!receivables) {
    for (const p of data.supplierPayments) kinds.set(p.id, "credit");
    return kinds;
  }
  // An order invoiced with no invoice of its own (an imported invoice) is an invoice.
  for (const o of data.salesOrders) kinds.set(o.id, o.invoiced > 0 ? "document" : "order");
  for (const p of data.customerPayments) kinds.set(p.id, "credit");
  for (const i of data.invoices) kinds.set(i.id, "document");
  return kinds;
}

export function buildAgingReportDocument(
  asOf: string,
  currency: string,
  data: ReportDataset,
  rangeLabel: string,
  receivables: boolean,
  translations?: MvutoLocalizations,
): ReportDocument {
  const t = textPicker(translations);
  const money = moneyFormatter(currency);
  const report = agingReportOf(data, asOf, receivables);
  const parties = agingByParty(report);
  const { summary } = report;
  const partyLabel = receivables ? t("Customer", "Mteja") : t("Supplier", "Msambazaji");
  const totalText = t("Total", "Jumla");
  const emptyText = receivables
    ? t("Nobody owes anything.", "Hakuna anayedaiwa chochote.")
    : t("Nothing is owed to a supplier.", "Hakuna deni kwa msambazaji.");
  // Days late repeat across the rows: each count's text is written once.
  const lateTexts = new Map<number, string>();
  const late = (days: number) => {
    let text = lateTexts.get(days);
    if (text === undefined) lateTexts.set(days, (text = days >= 1 ? String(days) : ""));
    return text;
  };
  const buckets = (b: typeof summary) => ({
    current: money(b.current),
    d30: money(b.days1To30),
    d60: money(b.days31To60),
    d90: money(b.days61To90),
    over: money(b.daysOver90),
  });
  // Each kind of row under its own heading: invoices (bills) as invoices, sales given on credit
  // without an invoice, the stored opening balances, and what payments left on account.
  const kinds = rowKinds(data, receivables);
  const kindOf = (row: AgingReport["rows"][number]): RowKind =>
    openingRow(row) ? "opening" : (kinds.get(row.documentId) ?? "document");
  const documentColumns = [
    reportColumn("document", t("Document", "Hati"), 2),
    reportColumn("party", partyLabel, 3),
    reportColumn("date", t("Date", "Tarehe"), 2),
    reportColumn("due", t("Due", "Inatakiwa"), 2),
    reportColumn("late", t("Days late", "Siku za kuchelewa"), 1.5, true),
    reportColumn("total", totalText, 2, true),
    reportColumn("paid", t("Paid", "Imelipwa"), 2, true),
    reportColumn("balance", t("Balance", "Salio"), 2, true),
  ];
  const table = (title: string, kind: RowKind, always: boolean) => {
    const rows = report.rows.filter((row) => kindOf(row) === kind);
    if (rows.length === 0 && !always) return [];
    const balance = rows.reduce((sum, row) => sum + Math.round(row.balance * 100), 0) / 100;
    if (kind === "credit") {
      return [
        {
          title,
          columns: [
            reportColumn("document", t("Payment", "Malipo"), 2),
            reportColumn("party", partyLabel, 3),
            reportColumn("date", t("Date", "Tarehe"), 2),
            reportColumn("balance", t("In credit", "Amana"), 2, true),
          ],
          rows: rows.map((row) =>
            cells({
              document: row.documentNumber,
              party: row.partyName,
              date: row.documentDate,
              balance: money(-row.balance),
            }),
          ),
          totals: cells({ document: totalText, balance: money(-balance) }),
          emptyText,
        },
      ];
    }
    return [
      {
        title,
        columns: documentColumns,
        rows: rows.map((row) =>
          cells({
            document: kind === "opening" ? t("Opening balance", "Salio la kuanzia") : row.documentNumber,
            party: row.partyName,
            date: row.documentDate,
            due: row.dueDate,
            late: late(row.daysPastDue),
            total: money(row.total),
            paid: money(row.paid),
            balance: money(row.balance),
          }),
        ),
        totals: cells({ document: totalText, balance: money(balance) }),
        emptyText,
      },
    ];
  };
  const documentTables = () => [
    ...table(
      receivables
        ? t("Outstanding invoices", "Ankara ambazo hazijalipwa")
        : t("Outstanding bills", "Bili ambazo hazijalipwa"),
      "document",
      true,
    ),
    ...table(t("Sales on credit, not invoiced", "Mauzo ya mkopo yasiyo na ankara"), "order", false),
    ...table(t("Opening balances", "Salio za kuanzia"), "opening", false),
    ...table(
      receivables
        ? t("Customers in credit", "Wateja wenye amana")
        : t("Paid ahead to suppliers", "Malipo ya mapema kwa wasambazaji"),
      "credit",
      false,
    ),
  ];
  return {
    title: receivables
      ? t("Receivables aging", "Umri wa madeni ya kupokea")
      : t("Payables aging", "Umri wa madeni ya kulipa"),
    rangeLabel,
    summary: [
      { label: t("Current", "Ya sasa"), value: money(summary.current) },
      { label: t("1–30 days", "Siku 1–30"), value: money(summary.days1To30) },
      { label: t("31–60 days", "Siku 31–60"), value: money(summary.days31To60) },
      { label: t("61–90 days", "Siku 61–90"), value: money(summary.days61To90) },
      { label: t("Over 90 days", "Zaidi ya siku 90"), value: money(summary.daysOver90) },
      { label: totalText, value: money(summary.total) },
    ],
    tables: [
      {
        title: receivables ? t("By customer", "Kwa mteja") : t("By supplier", "Kwa msambazaji"),
        columns: [
          reportColumn("party", partyLabel, 3),
          reportColumn("documents", t("Documents", "Hati"), 1.5, true),
          reportColumn("current", t("Current", "Ya sasa"), 2, true),
          reportColumn("d30", "1–30", 2, true),
          reportColumn("d60", "31–60", 2, true),
          reportColumn("d90", "61–90", 2, true),
          reportColumn("over", t("Over 90", "Zaidi ya 90"), 2, true),
          reportColumn("total", totalText, 2, true),
        ],
        rows: parties.map((p) =>
          cells({
            party: p.name,
            documents: String(p.documents),
            ...buckets({ ...p, total: p.balance }),
            total: money(p.balance),
          }),
        ),
        totals: cells({
          party: totalText,
          documents: String(report.rows.length),
          ...buckets(summary),
          total: money(summary.total),
        }),
        emptyText,
      },
      ...documentTables(),
    ],
  };
}
