/** The fields a text section of a print template may name between "{{" and "}}". */
export const printTemplateFields: readonly string[] = Object.freeze([
  "company.name",
  "company.address",
  "company.phone",
  "company.email",
  "company.website",
  "company.taxId",
  "company.vatNumber",
  "company.footer",
  "document.kind",
  "document.number",
  "document.date",
  "document.status",
  "document.total",
  "document.totalLabel",
  "document.terms",
  "document.notes",
  "customer.name",
  "customer.email",
]);

/**
 * A field is the shortest run from "{{" to the next "}}" on one line; `inner` is what stood
 * between the braces, blanks kept.
 */
export const printTemplateFieldPattern = /\{\{([^\r\n]*?)\}\}/g;
