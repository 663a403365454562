/*
 * A customer or supplier statement: the records handed to the engine, taken once per dataset,
 * the rows once per (dataset, mode, report type), and the document of the lines on show.
 */
import { moneyFormatter } from "@mvuto/domain/documents/money_text";
import {
  buildCustomerReportRows,
  buildSupplierStatementRows,
  customerAccountSummaryRows,
  customerPaymentsJson,
  invoicesJson,
  purchaseOrdersJson,
  salesOrdersJson,
  statementRowsJson,
  summarizeStatementRows,
  supplierAccountSummaryRows,
  supplierPaymentsJson,
  type CustomerAccountSummary,
  type StatementRow,
  type StatementSummaryLine,
  type SupplierAccountSummary,
  type StatementTotals,
} from "@mvuto/domain/reports/statements";
import type { MvutoLocalizations } from "@mvuto/ui";
import { statusLabel } from "@mvuto/ui/l10n/status_labels.ts";
import { printLabel } from "../../l10n/print_labels.ts";
import { cells, textPicker } from "./report_cells.ts";
import { reportColumn, type ReportDocument } from "./report_document.ts";
import type { ReportDataset } from "./report_dataset.ts";
import { plainCents, statementDayBound } from "./record_rules.ts";
import { centsOfRows, searchHits, type RowCents } from "./statement_row_index.ts";
import {
  customerAccountFromRecords,
  statementRecordsOf,
  statementRowsFromRecords,
  supplierAccountFromRecords,
} from "./statement_records.ts";

/** The dataset's records as the statement operations take them, as JSON texts. */
export interface StatementInputs {
  readonly salesOrders: string;
  readonly invoices: string;
  readonly customerPayments: string;
  readonly purchaseOrders: string;
  readonly supplierPayments: string;
  readonly customerNames: ReadonlyMap<string, string>;
  readonly supplierNames: ReadonlyMap<string, string>;
  /** (id, name) of every customer, then of every supplier, in dataset order. */
  readonly customers: readonly (readonly [string, string])[];
  readonly suppliers: readonly (readonly [string, string])[];
}

const keptInputs = new WeakMap<ReportDataset, StatementInputs>();

/** A text written when first read. */
function lazyText(write: () => string): () => string {
  let text: string | undefined;
  return () => (text ??= write());
}

// The texts are written only when the engine is asked after all.
export function statementInputsOf(data: ReportDataset): StatementInputs {
  let inputs = keptInputs.get(data);
  if (inputs !== undefined) return inputs;
  const records = statementRecordsOf(data);
  const customers = data.customers.map((c) => [c.id, c.name] as const);
  const suppliers = data.suppliers.map((s) => [s.id, s.name] as const);
  const salesOrders = lazyText(() => salesOrdersJson(records.salesOrders));
  const invoices = lazyText(() => invoicesJson(records.invoices));
  const customerPayments = lazyText(() => customerPaymentsJson(records.customerPayments));
  const purchaseOrders = lazyText(() => purchaseOrdersJson(records.purchaseOrders));
  const supplierPayments = lazyText(() => supplierPaymentsJson(records.supplierPayments));
  inputs = {
    get salesOrders() {
      return salesOrders();
    },
    get invoices() {
      return invoices();
    },
    get customerPayments() {
      return customerPayments();
    },
    get purchaseOrders() {
      return purchaseOrders();
    },
    get supplierPayments() {
      return supplierPayments();
    },
    customerNames: new Map(customers),
    supplierNames: new Map(suppliers),
    customers,
    suppliers,
  };
  keptInputs.set(data, inputs);
  return inputs;
}

/** The rows and their JSON text (written when first read), for the filter asked at every keystroke. */
export interface StatementRows {
  readonly rows: readonly StatementRow[];
  readonly json: string;
}

const keptRows = new WeakMap<ReportDataset, Map<string, StatementRows>>();

function rowsWithText(rows: readonly StatementRow[]): StatementRows {
  let json: string | undefined;
  return {
    rows,
    get json() {
      return (json ??= statementRowsJson(rows));
    },
  };
}

/** The rows as the engine's operations answer them, from the inputs' texts. */
export function engineStatementRows(
  data: ReportDataset,
  isCustomer: boolean,
  reportType: string,
): StatementRow[] {
  const inputs = statementInputsOf(data);
  return isCustomer
    ? buildCustomerReportRows(
        inputs.customerNames,
        inputs.customerPayments,
        inputs.invoices,
        reportType,
        inputs.salesOrders,
      )
    : buildSupplierStatementRows(inputs.purchaseOrders, inputs.supplierNames, inputs.supplierPayments);
}

export function statementRowsOf(data: ReportDataset, isCustomer: boolean, reportType: string): StatementRows {
  let byKey = keptRows.get(data);
  if (byKey === undefined) keptRows.set(data, (byKey = new Map()));
  const key = isCustomer ? `customer:${reportType}` : "supplier";
  let kept = byKey.get(key);
  if (kept === undefined) {
    kept = rowsWithText(statementRowsFromRecords(data, isCustomer, reportType));
    byKey.set(key, kept);
  }
  return kept;
}

// The page filters and totals the kept rows itself, by the engine's own rules (held equal to the
// engine's operations by tests): a keystroke over 200,000 rows cannot afford writing them across
// the bridge and reading them back twice.

/**
 * The lines of the party, the days and the search, as the engine's filter keeps them: party
 * "all" keeps every party; days compare as texts with "" and the sentinels open; the search,
 * trimmed and ignoring case, is held in the number, party, remarks or status. Their totals are
 * summed on the way, in the lines' order, when every row's amounts are plain hundredths.
 */
export function statementLinesOf(
  kept: StatementRows,
  from: string,
  partyId: string,
  search: string,
  to: string,
): readonly StatementRow[] {
  const { rows } = kept;
  const start = statementDayBound(from, "start");
  const end = statementDayBound(to, "end");
  const party = partyId.trim();
  const needle = search.trim().toLowerCase();
  const cents = centsOfRows(rows);
  if (start === null && end === null && party === "all" && needle === "") {
    if (cents !== null && !keptTotals.has(rows)) keptTotals.set(rows, centsTotals(rows, cents, null));
    return rows;
  }
  const found = needle === "" ? null : searchHits(rows, needle);
  const out: StatementRow[] = [];
  const picked: number[] = [];
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!;
    if (party !== "all" && r.partyId !== party) continue;
    if ((start !== null && r.date < start) || (end !== null && r.date > end)) continue;
    if (found !== null && found[i] === 0) continue;
    out.push(r);
    picked.push(i);
  }
  if (cents !== null) keptTotals.set(out, centsTotals(out, cents, picked));
  return out;
}

/**
 * The engine's totals of the lines, summed here in hundredths as it sums them; an amount that
 * needs its decimal reading sends the lines to the engine after all.
 */
export function statementTotalsOf(lines: readonly StatementRow[]): StatementTotals {
  let totals = keptTotals.get(lines);
  if (totals === undefined) keptTotals.set(lines, (totals = totalsOf(lines)));
  return totals;
}

// A list of lines is never changed once made: the kept rows' totals are summed once.
const keptTotals = new WeakMap<readonly StatementRow[], StatementTotals>();

function totalsOf(lines: readonly StatementRow[]): StatementTotals {
  let balance = 0,
    paid = 0,
    total = 0;
  for (const r of lines) {
    const b = plainCents(r.balance),
      p = plainCents(r.paid),
      t = plainCents(r.total);
    if (b === null || p === null || t === null) return summarizeStatementRows(lines);
    balance += b;
    paid += p;
    total += t;
  }
  return totalsOfSums(lines, balance, paid, total);
}

/** The totals of the lines from the rows' hundredths: the rows at `picked`, or every row. */
function centsTotals(
  lines: readonly StatementRow[],
  cents: RowCents,
  picked: readonly number[] | null,
): StatementTotals {
  let balance = 0,
    paid = 0,
    total = 0;
  const count = picked === null ? lines.length : picked.length;
  for (let k = 0; k < count; k++) {
    const i = picked === null ? k : picked[k]!;
    balance += cents.balance[i]!;
    paid += cents.paid[i]!;
    total += cents.total[i]!;
  }
  return totalsOfSums(lines, balance, paid, total);
}

function totalsOfSums(
  lines: readonly StatementRow[],
  balance: number,
  paid: number,
  total: number,
): StatementTotals {
  if (!Number.isSafeInteger(balance) || !Number.isSafeInteger(paid) || !Number.isSafeInteger(total)) {
    return summarizeStatementRows(lines);
  }
  return { balance: balance / 100 + 0, paid: paid / 100 + 0, total: total / 100 + 0 };
}

/**
 * The account lines of the party and range, the engine's sums of the statement's own lines:
 * the opening balance (what was owed before the range) plus the lines is the outstanding
 * balance at its end. A party's stored opening (an import's, no document behind it) is owed
 * before any day, so it is added to both, on the supplier side too.
 */
export function statementSummaryOf(
  data: ReportDataset,
  isCustomer: boolean,
  partyId: string,
  from: string,
  to: string,
  currency: string,
): StatementSummaryLine[] {
  const key = JSON.stringify([isCustomer, partyId, from, to, currency]);
  const kept = keptSummaries.get(data);
  if (kept !== undefined && kept.key === key) return kept.lines;
  const lines = isCustomer
    ? accountSummaryLines(
        customerAccountFromRecords(data, partyId, from, to),
        storedOpening(data, true, partyId),
        currency,
      )
    : accountSummaryLines(
        supplierAccountFromRecords(data, partyId, from, to),
        storedOpening(data, false, partyId),
        currency,
      );
  keptSummaries.set(data, { key, lines });
  return lines;
}

/** The account's lines with the stored opening (in hundredths) added to its opening and outstanding balances. */
export function accountSummaryLines(
  account: CustomerAccountSummary | SupplierAccountSummary,
  stored: number,
  currency: string,
): StatementSummaryLine[] {
  const opened = {
    ...account,
    openingBalance: (centsOf(account.openingBalance) + stored) / 100,
    outstandingBalance: (centsOf(account.outstandingBalance) + stored) / 100,
  };
  return "totalPurchases" in opened
    ? supplierAccountSummaryRows(opened, currency)
    : customerAccountSummaryRows(opened, currency);
}

const centsOf = (amount: number): number => plainCents(amount) ?? Math.round(amount * 100);

/** The stored opening balances of the party (or of every listed party), in hundredths. */
function storedOpening(data: ReportDataset, isCustomer: boolean, partyId: string): number {
  const party = partyId.trim();
  const parties = isCustomer
    ? data.customers.map((c) => [c.id, c.balance] as const)
    : data.suppliers.map((s) => [s.id, s.outstanding] as const);
  return parties.reduce(
    (sum, [id, amount]) => (party === "all" || id === party ? sum + centsOf(amount) : sum),
    0,
  );
}

// The last account lines asked of each dataset: a search or a report type leaves them as they are.
const keptSummaries = new WeakMap<
  ReportDataset,
  { readonly key: string; readonly lines: StatementSummaryLine[] }
>();

/** The party's name: "All …" for "all", else a customer's, a supplier's, or the id itself. */
export function statementPartyName(
  inputs: Pick<StatementInputs, "customerNames" | "supplierNames">,
  isCustomer: boolean,
  partyId: string,
  translations: MvutoLocalizations | undefined,
): string {
  const t = textPicker(translations);
  if (partyId === "all")
    return isCustomer ? t("All customers", "Wateja wote") : t("All suppliers", "Wasambazaji wote");
  return inputs.customerNames.get(partyId) ?? inputs.supplierNames.get(partyId) ?? partyId;
}

/** "{n} document" or "{n} documents"; in Swahili "Hati {n}", as the screen's heading. */
export const documentCountTitle = (n: number, translations?: MvutoLocalizations): string =>
  textPicker(translations)(`${n} ${n === 1 ? "document" : "documents"}`, `Hati ${n}`);

export interface StatementDocumentArgs {
  readonly isCustomer: boolean;
  /** Customer mode: the report type's English label. */
  readonly typeLabel: string;
  readonly dateRangeLabel: string;
  readonly partyName: string;
  readonly summary: readonly StatementSummaryLine[];
  readonly lines: readonly StatementRow[];
  /** How many lines the statement has, when `lines` holds only those read so far. */
  readonly count?: number;
  /** The whole statement's lines, read when an export or a print asks for the document. */
  readonly allLines?: () => Promise<readonly StatementRow[]>;
  readonly totals: StatementTotals;
  readonly currency: string;
  readonly translations: MvutoLocalizations;
}

type LineCells = ReadonlyMap<string, string>;

// A row's cells depend on the row, the language and the currency alone: a keystroke draws the
// kept rows' cells again, not their texts.
const keptCells = new WeakMap<MvutoLocalizations, Map<string, WeakMap<StatementRow, LineCells>>>();

function lineCellsOf(
  translations: MvutoLocalizations,
  currency: string,
  money: (amount: number) => string,
  lines: readonly StatementRow[],
): LineCells[] {
  let byCurrency = keptCells.get(translations);
  if (byCurrency === undefined) keptCells.set(translations, (byCurrency = new Map()));
  let byRow = byCurrency.get(currency);
  if (byRow === undefined) byCurrency.set(currency, (byRow = new WeakMap()));
  return lines.map((line) => {
    let row = byRow.get(line);
    if (row === undefined) {
      row = cells({
        date: line.date,
        type: printLabel(translations, line.type),
        number: line.number,
        party: line.party,
        status: statusLabel(translations, line.status),
        remarks: line.remarks,
        total: money(line.total),
        paid: money(line.paid),
        balance: money(line.balance),
      });
      byRow.set(line, row);
    }
    return row;
  });
}

export function buildStatementDocument(args: StatementDocumentArgs): ReportDocument {
  const {
    isCustomer,
    typeLabel,
    dateRangeLabel,
    partyName,
    summary,
    lines,
    count = lines.length,
    allLines,
    totals,
    currency,
    translations,
  } = args;
  const t = textPicker(translations);
  const money = moneyFormatter(currency);
  const partyWord = isCustomer ? t("Customer", "Mteja") : t("Supplier", "Msambazaji");
  let rowCells: LineCells[] | undefined;
  return {
    title: isCustomer
      ? printLabel(translations, typeLabel)
      : t("Supplier statement", "Taarifa ya msambazaji"),
    rangeLabel: `${partyWord}: ${partyName} · ${dateRangeLabel}`,
    summary: summary.map((line) => ({ label: printLabel(translations, line.label), value: line.value })),
    tables: [
      {
        title: documentCountTitle(count, translations),
        columns: [
          reportColumn("date", t("Date", "Tarehe"), 2),
          reportColumn("type", t("Type", "Aina"), 2),
          reportColumn("number", t("Document", "Hati"), 2),
          reportColumn("party", partyWord, 3),
          reportColumn("status", t("Status", "Hali"), 2),
          reportColumn("remarks", t("Remarks", "Maelezo"), 3),
          reportColumn("total", t("Total", "Jumla"), 2, true),
          reportColumn("paid", t("Paid", "Imelipwa"), 2, true),
          reportColumn("balance", t("Balance", "Salio"), 2, true),
        ],
        // Drawn when the export or print asks: the page shows the lines themselves.
        get rows() {
          return (rowCells ??= lineCellsOf(translations, currency, money, lines));
        },
        totals: cells({
          date: t("Total", "Jumla"),
          total: money(totals.total),
          paid: money(totals.paid),
          balance: money(totals.balance),
        }),
        emptyText: t("Nothing matches those filters.", "Hakuna kinacholingana na vichujio hivyo."),
      },
    ],
    ...(allLines === undefined
      ? {}
      : {
          complete: async () =>
            buildStatementDocument({
              ...args,
              lines: await allLines(),
              count: undefined,
              allLines: undefined,
            }),
        }),
  };
}
