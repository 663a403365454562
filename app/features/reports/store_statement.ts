/*
 * A customer's or supplier's statement of one party, range and search as the host figures it from the store:
 * the page receives the statement's account, its count and totals and a window of its rows,
 * never the shop's documents.
 */
import type {
  CustomerAccountSummary,
  StatementRow,
  StatementTotals,
  SupplierAccountSummary,
} from "@mvuto/domain/reports/statements";
import { readById } from "@mvuto/native/api/workspace";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { family, streamProvider } from "@mvuto/state";
import { workspaceSerial } from "./native_sales_report.ts";

export interface StoreStatement {
  /** The window's rows, the first at `offset` of the statement's `count`. */
  readonly rows: readonly StatementRow[];
  readonly offset: number;
  /** How many rows the party, days and search keep, and their totals. */
  readonly count: number;
  readonly totals: StatementTotals;
  readonly account: CustomerAccountSummary | SupplierAccountSummary;
  /** The party's stored opening (an import's), owed before any day. */
  readonly storedOpening: number;
}

const rowTexts = ["date", "id", "number", "party", "partyId", "remarks", "status", "type"] as const;
const rowNumbers = ["amount", "balance", "paid", "total"] as const;

const checkedRows = (rows: unknown): StatementRow[] => {
  if (!Array.isArray(rows)) throw new TypeError("the statement's rows: a list is required");
  for (const [index, row] of (rows as Record<string, unknown>[]).entries()) {
    for (const key of rowTexts)
      if (typeof row[key] !== "string")
        throw new TypeError(`StatementRow[${index}].${key}: a text is required`);
    for (const key of rowNumbers)
      if (typeof row[key] !== "number")
        throw new TypeError(`StatementRow[${index}].${key}: a number is required`);
  }
  return rows as StatementRow[];
};

function statementOfText(answer: string): StoreStatement {
  const value = JSON.parse(answer) as unknown;
  if (typeof value !== "object" || value === null)
    throw new TypeError("the customer statement: an object is required");
  const { rows, offset, count, totals, account, storedOpening } = value as Record<string, unknown>;
  if (
    !Array.isArray(rows) ||
    !Number.isSafeInteger(offset) ||
    !Number.isSafeInteger(count) ||
    typeof totals !== "object" ||
    totals === null ||
    typeof account !== "object" ||
    account === null ||
    typeof storedOpening !== "number"
  ) {
    throw new TypeError(
      "the customer statement: rows, offset, count, totals, account and storedOpening are required",
    );
  }
  for (const key of ["balance", "paid", "total"])
    if (typeof (totals as Record<string, unknown>)[key] !== "number")
      throw new TypeError(`StatementTotals.${key}: a number is required`);
  return {
    rows: checkedRows(rows),
    offset: offset as number,
    count: count as number,
    totals: totals as StatementTotals,
    account: account as StoreStatement["account"],
    storedOpening,
  };
}

/** Which of the statement's rows to read: from `offset` on, at most `limit` (-1: all of them). */
export interface StatementWindow {
  readonly offset: number;
  readonly limit: number;
}

export const everyRow: StatementWindow = { offset: 0, limit: -1 };

/**
 * The statement (customers: of the report type; party or "all", days with open ends "", search)
 * from the store, with the rows of the window.
 */
export async function readStoreStatement(
  workspace: Pick<NativeWorkspace, "storeHandle">,
  isCustomer: boolean,
  reportType: string,
  partyId: string,
  from: string,
  to: string,
  search: string,
  window: StatementWindow = everyRow,
): Promise<StoreStatement> {
  const rows = [window.offset, window.limit];
  const answer = isCustomer
    ? await readById(
        workspace.storeHandle,
        "customer_statement",
        JSON.stringify([reportType, partyId, from, to, search, ...rows]),
      )
    : await readById(
        workspace.storeHandle,
        "supplier_statement",
        JSON.stringify([partyId, from, to, search, ...rows]),
      );
  return statementOfText(answer ?? "null");
}

/** How many rows the screen reads at a time: the first window comes with the figures. */
export const statementWindowSize = 200;

/** One statement screen's question: the workspace, side, report type, party, days and search. */
export class StoreStatementRequest {
  readonly key: string;

  constructor(
    readonly workspace: NativeWorkspace,
    readonly isCustomer: boolean,
    readonly reportType: string,
    readonly partyId: string,
    readonly from: string,
    readonly to: string,
    readonly search: string,
  ) {
    this.key = `${workspaceSerial(workspace)}|${JSON.stringify([isCustomer, reportType, partyId, from, to, search])}`;
  }

  /** The rows of `window` alone, for a screen that has this statement's figures. */
  async readRows(window: StatementWindow): Promise<readonly StatementRow[]> {
    const key = this.isCustomer
      ? [this.reportType, this.partyId, this.from, this.to, this.search]
      : [this.partyId, this.from, this.to, this.search];
    const table = this.isCustomer ? "customer_statement" : "supplier_statement";
    const answer = await readById(
      this.workspace.storeHandle,
      table,
      JSON.stringify([...key, window.offset, window.limit, "rows"]),
    );
    const value = JSON.parse(answer ?? "null") as { rows?: unknown } | null;
    return checkedRows(value?.rows);
  }

  /** The statement of this question with the rows of `window`. */
  read(window: StatementWindow): Promise<StoreStatement> {
    return readStoreStatement(
      this.workspace,
      this.isCustomer,
      this.reportType,
      this.partyId,
      this.from,
      this.to,
      this.search,
      window,
    );
  }
}

/**
 * The statement of a request with its first window of rows, asked again after every commit (a
 * party's stored opening is on its own row). The screen reads further windows as they scroll
 * into view.
 */
export const storeStatementProvider = family((request: StoreStatementRequest) =>
  streamProvider<StoreStatement>(
    () =>
      request.workspace.watchingEveryCommit(() => request.read({ offset: 0, limit: statementWindowSize })),
    { name: "storeStatementProvider", autoDispose: true },
  ),
);
