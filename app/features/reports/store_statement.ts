/*
 * A customer's or supplier's statement of one party, range and search as the host figures it from the store:
 * the page receives the statement's own rows and account, never the shop's documents.
 */
import type {
  CustomerAccountSummary,
  StatementRow,
  SupplierAccountSummary,
} from "@mvuto/domain/reports/statements";
import { readById } from "@mvuto/native/api/workspace";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { family, streamProvider } from "@mvuto/state";
import { workspaceSerial } from "./native_sales_report.ts";

export interface StoreStatement {
  readonly rows: readonly StatementRow[];
  readonly account: CustomerAccountSummary | SupplierAccountSummary;
  /** The party's stored opening (an import's), owed before any day. */
  readonly storedOpening: number;
}

const rowTexts = ["date", "id", "number", "party", "partyId", "remarks", "status", "type"] as const;
const rowNumbers = ["amount", "balance", "paid", "total"] as const;

function statementOfText(answer: string): StoreStatement {
  const value = JSON.parse(answer) as unknown;
  if (typeof value !== "object" || value === null)
    throw new TypeError("the customer statement: an object is required");
  const { rows, account, storedOpening } = value as Record<string, unknown>;
  if (
    !Array.isArray(rows) ||
    typeof account !== "object" ||
    account === null ||
    typeof storedOpening !== "number"
  ) {
    throw new TypeError("the customer statement: rows, account and storedOpening are required");
  }
  for (const [index, row] of (rows as Record<string, unknown>[]).entries()) {
    for (const key of rowTexts)
      if (typeof row[key] !== "string")
        throw new TypeError(`StatementRow[${index}].${key}: a text is required`);
    for (const key of rowNumbers)
      if (typeof row[key] !== "number")
        throw new TypeError(`StatementRow[${index}].${key}: a number is required`);
  }
  return { rows: rows as StatementRow[], account: account as StoreStatement["account"], storedOpening };
}

/**
 * The statement (customers: of the report type; party or "all", days with open ends "", search)
 * from the store.
 */
export async function readStoreStatement(
  workspace: Pick<NativeWorkspace, "storeHandle">,
  isCustomer: boolean,
  reportType: string,
  partyId: string,
  from: string,
  to: string,
  search: string,
): Promise<StoreStatement> {
  const answer = isCustomer
    ? await readById(
        workspace.storeHandle,
        "customer_statement",
        JSON.stringify([reportType, partyId, from, to, search]),
      )
    : await readById(
        workspace.storeHandle,
        "supplier_statement",
        JSON.stringify([partyId, from, to, search]),
      );
  return statementOfText(answer ?? "null");
}

/** One statement screen's question: the workspace, side, report type, party and days. */
export class StoreStatementRequest {
  readonly key: string;

  constructor(
    readonly workspace: NativeWorkspace,
    readonly isCustomer: boolean,
    readonly reportType: string,
    readonly partyId: string,
    readonly from: string,
    readonly to: string,
  ) {
    this.key = `${workspaceSerial(workspace)}|${JSON.stringify([isCustomer, reportType, partyId, from, to])}`;
  }
}

/**
 * The statement of a request, asked again after every commit (a party's stored opening is on its
 * own row). The search is the page's, over these rows: a keystroke asks the host nothing.
 */
export const storeStatementProvider = family((request: StoreStatementRequest) =>
  streamProvider<StoreStatement>(
    () =>
      request.workspace.watchingEveryCommit(() =>
        readStoreStatement(
          request.workspace,
          request.isCustomer,
          request.reportType,
          request.partyId,
          request.from,
          request.to,
          "",
        ),
      ),
    { name: "storeStatementProvider", autoDispose: true },
  ),
);
