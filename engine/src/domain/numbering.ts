/**
 * Document numbers for the documents the application numbers itself (quotes, purchase orders,
 * invoices, payments, shifts, bills, stock movements).
 * - Callers rely on: the answer becomes the new document's number unchanged and is given to
 *   no document of the list.
 * - Our rule: that of the workspace's own numbering (`nextDocumentNumber` in
 *   document_numbering.ts), over the numbers of the records passed; their ids play no part.
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { nextDocumentNumber } from "./document_numbering.ts";

export const numberingOperations = [
  syncOperation(signatures.domainNextDocumentNumber, (prefix, records) =>
    nextDocumentNumber(
      prefix,
      records.map((r) => r.number),
    ),
  ),
];
