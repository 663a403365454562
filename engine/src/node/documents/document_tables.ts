import type { DocumentKind } from "../../contract/signatures/workspace.ts";
import type { StoreTable } from "../store/store_tables.ts";

/** The header table, line table and the line's key naming its document, per document kind. */
export interface DocumentTables {
  readonly header: StoreTable;
  readonly lines: StoreTable;
  readonly ownerKey: "sales_order_id" | "purchase_order_id" | "sales_quote_id";
}

export const documentTables: Readonly<Record<DocumentKind, DocumentTables>> = {
  salesOrder: { header: "sales_orders", lines: "sales_order_lines", ownerKey: "sales_order_id" },
  purchaseOrder: { header: "purchase_orders", lines: "purchase_order_lines", ownerKey: "purchase_order_id" },
  salesQuote: { header: "sales_quotes", lines: "sales_quote_lines", ownerKey: "sales_quote_id" },
};
