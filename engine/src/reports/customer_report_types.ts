/**
 * Customer report types. Callers rely on: "statement" is a type and the default; every type has
 * an English label that the print-label table translates; an unknown type is labelled as the
 * statement (the label operation never fails).
 */

export const customerReportTypes: ReadonlyArray<readonly [string, string]> = [
  ["statement", "Account statement"],
  ["sales", "Sales volume"],
  ["outstanding", "Outstanding balances"],
  ["payments", "Payment history"],
  ["invoices", "Invoice history"],
];

const labels = new Map(customerReportTypes);

export function isCustomerReportType(type: string): boolean {
  return labels.has(type);
}

export function customerReportTypeLabel(type: string): string {
  return labels.get(type) ?? labels.get("statement")!;
}
