// The statement's ledger and its account sums, the one rule the engine's operations and the page's own reading share.
export { customerReportRows, supplierStatementRows } from "@mvuto/engine/statement_rows";
export { customerAccountJson, supplierAccountJson } from "@mvuto/engine/account_summaries";
