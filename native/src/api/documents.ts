/*
 * Forwards document and quote operations to the engine's API. The functions turn the numeric store
 * handle into the bigint the engine expects, pass the remaining arguments on in their own order
 * and return the engine's promise as it is. JSON travels as text in both directions and is neither
 * parsed nor checked here. Where a write access is taken, it goes last. The document kind type is
 * read from the engine's own signature, so the two cannot drift apart.
 */
import type { SignatureArgs, Signatures } from "@mvuto/engine/contract";
import { engineApi } from "./engine_lib.ts";
import type { WriteAccess } from "./workspace.ts";

/** The family of a document: "salesOrder", "purchaseOrder" or "salesQuote". */
export type DocumentKind = SignatureArgs<Signatures["saveDocument"]>[1];

/** Store handles cross as int64; they are always safe integers. */
function int64(value: number): bigint {
  // A handle of 3 becomes 3n. BigInt throws a RangeError for a fraction or NaN, and it does so
  // before the engine is called.
  return BigInt(value);
}

export function saveDocument(
  storeHandle: number,
  kind: DocumentKind,
  headerJson: string,
  linesJson: string,
  access: WriteAccess,
): Promise<void> {
  // Nothing is caught here, so a rejection from the engine reaches the caller unchanged.
  return engineApi().saveDocument(int64(storeHandle), kind, headerJson, linesJson, access);
}

export function documentLines(storeHandle: number, kind: DocumentKind, documentId: string): Promise<string> {
  return engineApi().documentLines(int64(storeHandle), kind, documentId);
}

export function documentEditView(
  storeHandle: number,
  kind: DocumentKind,
  documentId: string,
  pricingJson: string,
): Promise<string> {
  return engineApi().documentEditView(int64(storeHandle), kind, documentId, pricingJson);
}

export function saveDocumentEdit(
  storeHandle: number,
  kind: DocumentKind,
  headerJson: string,
  linesJson: string,
  viewJson: string,
  pricingJson: string,
  access: WriteAccess,
): Promise<void> {
  // Header, lines, view and pricing are all plain strings, so the compiler cannot notice two of
  // them swapped; keep this order in step with the engine's signature.
  return engineApi().saveDocumentEdit(
    int64(storeHandle),
    kind,
    headerJson,
    linesJson,
    viewJson,
    pricingJson,
    access,
  );
}

export function archiveDocumentConflict(
  storeHandle: number,
  kind: DocumentKind,
  documentId: string,
  pricingJson: string,
): Promise<string> {
  return engineApi().archiveDocumentConflict(int64(storeHandle), kind, documentId, pricingJson);
}

export function nextDocumentNumber(storeHandle: number, kind: DocumentKind, prefix: string): Promise<string> {
  return engineApi().nextDocumentNumber(int64(storeHandle), kind, prefix);
}

export function legacyQuoteReviewView(storeHandle: number, quoteId: string): Promise<string> {
  return engineApi().legacyQuoteReviewView(int64(storeHandle), quoteId);
}

/** `bound` is always 30. */
export function legacyQuoteReviewContext(
  storeHandle: number,
  quoteId: string,
  orderId: string | null,
  userId: string,
  connection: string | null,
  bound: number,
): Promise<string> {
  // A null order or connection is passed on as null. The bound crosses as a bigint like the
  // handle, so 30 becomes 30n.
  return engineApi().legacyQuoteReviewContext(
    int64(storeHandle),
    quoteId,
    orderId,
    userId,
    connection,
    BigInt(bound),
  );
}

export function submitLegacyQuoteReview(
  storeHandle: number,
  contextJson: string,
  decision: string,
  offerJson: string,
  userId: string,
  reason: string,
  access: WriteAccess,
): Promise<string> {
  // Five strings in a row follow the handle, so their order matters here too.
  return engineApi().submitLegacyQuoteReview(
    int64(storeHandle),
    contextJson,
    decision,
    offerJson,
    userId,
    reason,
    access,
  );
}

export function archiveLegacyQuoteReview(
  storeHandle: number,
  quoteId: string,
  userId: string,
): Promise<string> {
  // The quote comes before the user; both are strings, and a swap would still compile.
  return engineApi().archiveLegacyQuoteReview(int64(storeHandle), quoteId, userId);
}

export function quoteConversionView(storeHandle: number, quoteId: string): Promise<string> {
  return engineApi().quoteConversionView(int64(storeHandle), quoteId);
}

export function submitQuoteConversion(
  storeHandle: number,
  quoteId: string,
  viewJson: string,
  orderId: string,
  orderNumber: string,
  date: string,
  access: WriteAccess,
): Promise<string> {
  // The order's id and number are separate strings supplied by the caller; neither is generated
  // here, and the date is passed on without a format check.
  return engineApi().submitQuoteConversion(
    int64(storeHandle),
    quoteId,
    viewJson,
    orderId,
    orderNumber,
    date,
    access,
  );
}

export function archiveQuoteConversion(storeHandle: number, quoteId: string): Promise<string> {
  return engineApi().archiveQuoteConversion(int64(storeHandle), quoteId);
}
