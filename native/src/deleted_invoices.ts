// What a sales order's deleted invoices took off its invoiced amount, the one rule billing, the lists and the sales report read.
export * from "@mvuto/engine/deleted_invoices";
