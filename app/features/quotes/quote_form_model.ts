/*
 * What the quote form writes, and how a stored quote or a refused draft fills the form.
 *
 * - Quotes are always priced with tax off: every edit view call gets `quotePricing`.
 * - A new quote's "QT" number comes from the store at the save, so a quote saved meanwhile in
 *   another tab never lends it a taken number.
 * - The subtotal counts only the lines with a product, the lines that are written, so the stored
 *   total always agrees with the stored lines.
 */
import { documentPricing } from "@mvuto/domain/documents/document_pricing";
import { calculateDiscountedLineTotal } from "@mvuto/domain/purchase_orders";
import {
  SalesQuoteEntity,
  SalesQuoteLineEntity,
  salesQuoteEntityCodec,
  salesQuoteLineEntityCodec,
  type CustomerEntity,
} from "@mvuto/native/entities.g";
import { isJsonObject, type JsonObject } from "@mvuto/native/json";
import type { NativeDocumentRepository } from "@mvuto/native/native_document_repository";
import { EditableLine, linesRefusal, savedLines } from "../shared/editable_line.ts";

export type QuoteRepository = NativeDocumentRepository<SalesQuoteEntity, SalesQuoteLineEntity>;

export const quotePricing: JsonObject = documentPricing(null);

export const quoteStatuses = ["draft", "sent", "accepted", "declined"] as const;

export const quoteStatusLabels: Readonly<Record<string, readonly [string, string]>> = {
  draft: ["Draft", "Rasimu"],
  sent: ["Sent", "Imetumwa"],
  accepted: ["Accepted", "Imekubaliwa"],
  declined: ["Declined", "Imekataliwa"],
};

export const chooseCustomerText = "Choose a customer.";
export const addProductLineText = "Add at least one line with a product.";

/** What the person entered on the form. */
export interface QuoteDraft {
  readonly date: string;
  readonly validUntil: string;
  readonly customerId: string;
  readonly status: string;
  readonly remarks: string;
  readonly lines: readonly EditableLine[];
}

export interface LoadedQuote {
  readonly quote: SalesQuoteEntity;
  readonly lines: readonly SalesQuoteLineEntity[];
}

/** The quote and lines of an edit view's "row"/"lines" (or a refused draft's), or null without a row. */
export function decodeQuoteView(view: JsonObject | null | undefined): LoadedQuote | null {
  const row = view?.get("row");
  if (!isJsonObject(row)) return null;
  const lines = view?.get("lines");
  return {
    quote: salesQuoteEntityCodec.fromJson(row),
    lines: Array.isArray(lines)
      ? lines.filter(isJsonObject).map((line) => salesQuoteLineEntityCodec.fromJson(line))
      : [],
  };
}

/** The form's lines for a stored quote: saved, without discount; none gives one blank "empty-{id}". */
export function editableQuoteLines(loaded: LoadedQuote): EditableLine[] {
  if (loaded.lines.length === 0) return [new EditableLine(`empty-${loaded.quote.id}`)];
  return loaded.lines.map(
    (line) =>
      new EditableLine(
        line.id,
        line.productId,
        line.sku,
        line.description,
        line.quantity,
        line.unitPrice,
        true,
      ),
  );
}

export function draftOfQuote(loaded: LoadedQuote): QuoteDraft {
  return {
    date: loaded.quote.date,
    validUntil: loaded.quote.validUntil ?? "",
    customerId: loaded.quote.customerId,
    status: loaded.quote.status,
    remarks: loaded.quote.remarks,
    lines: editableQuoteLines(loaded),
  };
}

/** The sum the quote stores: the totals of the lines it writes. */
export function _subtotal(lines: readonly EditableLine[]): number {
  return savedLines(lines).reduce((sum, line) => sum + line.lineTotal, 0);
}

export function quoteDraftErrors(
  draft: QuoteDraft,
  customers: readonly CustomerEntity[],
): { customer: string | null; lines: string | null; chosen: CustomerEntity | null } {
  const chosen = customers.find((c) => c.id === draft.customerId) ?? null;
  return {
    chosen,
    customer: chosen === null ? chooseCustomerText : null,
    lines: linesRefusal(draft.lines) ?? (savedLines(draft.lines).length === 0 ? addProductLineText : null),
  };
}

export function quoteForSave(input: {
  readonly id: string;
  readonly companyId: string;
  readonly number: string;
  readonly stored: SalesQuoteEntity | null;
  readonly customer: CustomerEntity;
  readonly draft: QuoteDraft;
  readonly now: string;
}): { header: SalesQuoteEntity; lines: SalesQuoteLineEntity[] } {
  const { stored, draft, now } = input;
  const id = stored?.id ?? input.id;
  const lines = savedLines(draft.lines).map(
    (line, index) =>
      new SalesQuoteLineEntity({
        id: line.id,
        companyId: input.companyId,
        createdAt: now,
        updatedAt: now,
        version: 1,
        deletedAt: null,
        salesQuoteId: id,
        lineNumber: index + 1,
        productId: line.productId,
        sku: line.sku,
        description: line.description,
        quantity: line.quantity,
        unitPrice: line.unitPrice,
        lineTotal: calculateDiscountedLineTotal(
          line.discountType,
          line.quantity * line.unitPrice,
          line.discountValue,
        ),
      }),
  );
  const subtotal = _subtotal(draft.lines);
  const validUntil = draft.validUntil.trim();
  const header = new SalesQuoteEntity({
    id,
    companyId: input.companyId,
    createdAt: stored?.createdAt ?? now,
    updatedAt: now,
    version: (stored?.version ?? 0) + 1,
    deletedAt: null,
    number: stored?.number || input.number,
    date: draft.date.trim(),
    customerId: input.customer.id,
    customer: input.customer.name,
    status: draft.status,
    remarks: draft.remarks.trim(),
    subtotal,
    tax: 0,
    freight: 0,
    total: subtotal,
    validUntil: validUntil === "" ? null : validUntil,
  });
  return { header, lines };
}

/**
 * Saves a draft through the document repository with the edit view read for it (read now when
 * there is none yet). Answers the view used.
 */
export async function saveQuoteDraft(input: {
  readonly repository: QuoteRepository;
  readonly documentId: string;
  readonly view: JsonObject | null;
  readonly customer: CustomerEntity;
  readonly draft: QuoteDraft;
  readonly now?: Date;
}): Promise<JsonObject> {
  const { repository } = input;
  const now = (input.now ?? new Date()).toISOString();
  const view = input.view ?? (await repository.documentEditView(input.documentId, quotePricing));
  const stored = decodeQuoteView(view)?.quote ?? null;
  const number = stored?.number || (await repository.nextNumber("QT"));
  const { header, lines } = quoteForSave({
    id: input.documentId,
    companyId: repository.workspace.companyId,
    number,
    stored,
    customer: input.customer,
    draft: input.draft,
    now,
  });
  await repository.saveDocumentEdit(header, lines, quotePricing, view);
  return view;
}
