import type { EscposReceiptJob } from "@mvuto/printing/escpos/index";

/** The receipt the printer check prints. */
export const printerCheckReceipt: EscposReceiptJob = {
  columns: 32,
  layout: "detailed",
  headerText: "Printer check",
  footerText: "Asante",
  openDrawer: false,
  lines: [{ name: "Soda 500ml", quantity: 2, amount: "2,000.00", detail: "SODA-500" }],
  meta: [{ label: "Cashier", value: "Ana" }],
  title: "Mvuto",
  totals: [{ label: "Total", amount: "2,000.00", emphasized: true }],
};
