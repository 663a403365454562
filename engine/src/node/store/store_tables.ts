/**
 * The tables a workspace store holds: the fifty record tables of the entity registry and the
 * engine's own row tables. Nothing else is accepted as a table name, so a name that reaches
 * SQL has always come from this list, never from a caller's text.
 *
 * "pending_mutations" is one of the record tables but is written only by the engine (its
 * queue of local changes); callers read it and forget rows from it through the pending-change
 * operations.
 */
export const entityTables = [
  "products",
  "product_images",
  "product_categories",
  "locations",
  "sublocations",
  "tax_codes",
  "company_settings",
  "app_users",
  "local_credentials",
  "audit_logs",
  "operation_authorities",
  "approval_policies",
  "pending_mutations",
  "sales_orders",
  "sales_order_lines",
  "sales_order_revisions",
  "sales_quotes",
  "sales_quote_lines",
  "invoices",
  "shipments",
  "customer_payments",
  "digital_receipt_deliveries",
  "customers",
  "loyalty_accounts",
  "loyalty_transactions",
  "stock_movements",
  "shift_stock_reports",
  "shift_stock_report_lines",
  "time_entries",
  "suppliers",
  "purchase_orders",
  "purchase_order_lines",
  "supplier_payments",
  "purchase_requisitions",
  "purchase_requisition_lines",
  "replenishment_command_receipts",
  "expenses",
  "expense_payments",
  "expense_evidence",
  "expense_command_receipts",
  "pos_shifts",
  "cash_movements",
  "pos_approval_requests",
  "restaurant_orders",
  "restaurant_order_lines",
  "restaurant_kitchen_items",
  "restaurant_areas",
  "restaurant_tables",
  "restaurant_table_states",
  "reservations",
] as const;

/** Row tables of the engine's own, beside the record tables. */
export const engineTables = [
  "workspace_terminals",
  "sync_sale_origins",
  // The cloud feed's cursor, the cloud commands it delivered, the policy-proposal queue.
  "sync_cursors",
  "sync_cloud_commands",
  "policy_proposals",
] as const;

export const pendingMutationsTable = "pending_mutations";

/** Credential rows: written with the local-credential access only, never queued for delivery. */
export const localCredentialsTable = "local_credentials";

export const auditLogTable = "audit_logs";

export type StoreTable = (typeof entityTables)[number] | (typeof engineTables)[number];

const known: ReadonlySet<string> = new Set<string>([...entityTables, ...engineTables]);

/** Every table of a store, the record tables first. */
export const storeTables: readonly StoreTable[] = [...entityTables, ...engineTables];

export function isStoreTable(name: string): name is StoreTable {
  return known.has(name);
}

/** The tables kept as JSON documents (all but the engine-written queue). */
export const rowTables: readonly StoreTable[] = storeTables.filter((t) => t !== pendingMutationsTable);
