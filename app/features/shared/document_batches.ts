/*
 * Turns purchase orders, sales orders and quotes into drafts ready to print. The public methods
 * differ only in the repository, source builder, template kind and draft builder they hand to one
 * private routine, which does all the reading and building. Everything is reached through the
 * provider reader, and the provider at the end supplies that reader, so callers need only pass
 * records.
 */
import type { DocumentDraft } from "@mvuto/domain/documents/document_draft";
import type { DocumentSource } from "@mvuto/domain/documents/document_source";
import { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import type { DocumentBranding } from "@mvuto/domain/documents/document_branding";
import {
  purchaseOrderDocumentDraft,
  salesOrderDocumentDraft,
  salesQuoteDocumentDraft,
} from "@mvuto/domain/documents/document_draft_builders";
import {
  purchaseOrderSource,
  salesOrderSource,
  salesQuoteSource,
} from "@mvuto/domain/documents/printable_sources";
import type { PurchaseOrderEntity, SalesOrderEntity, SalesQuoteEntity } from "@mvuto/native/entities.g";
import type { JsonRecord } from "@mvuto/native/entity_codec";
import type { NativeDocumentRepository } from "@mvuto/native/native_document_repository";
import { provider, type FutureProvider } from "@mvuto/state";
import {
  purchaseOrdersRepositoryProvider,
  quotesRepositoryProvider,
  salesOrdersRepositoryProvider,
} from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { documentBrandingForKindProvider } from "./document_branding.ts";

/**
 * Printable drafts of documents for bulk print: each document's lines read, its source built,
 * and its kind's branding read at that moment, one document after the other, in the given order.
 * A failure ends the batch; no partial list is answered.
 */
export class DocumentBatches {
  /**
   * Kept for later reads: repositories and branding are looked up on each call, and nothing is
   * cached here.
   */
  constructor(private readonly ref: ProviderReader) {}

  purchaseOrders(records: readonly PurchaseOrderEntity[]): Promise<DocumentDraft[]> {
    return this.batch(
      purchaseOrdersRepositoryProvider,
      records,
      purchaseOrderSource,
      DocumentTemplateKind.purchaseOrder,
      (s, b) => purchaseOrderDocumentDraft(s, b),
    );
  }

  salesOrders(records: readonly SalesOrderEntity[]): Promise<DocumentDraft[]> {
    return this.batch(
      salesOrdersRepositoryProvider,
      records,
      salesOrderSource,
      DocumentTemplateKind.salesOrder,
      (s, b) => salesOrderDocumentDraft(s, b),
    );
  }

  quotes(records: readonly SalesQuoteEntity[]): Promise<DocumentDraft[]> {
    return this.batch(
      quotesRepositoryProvider,
      records,
      salesQuoteSource,
      DocumentTemplateKind.quote,
      (s, b) => salesQuoteDocumentDraft(s, b),
    );
  }

  /**
   * `D` and `L` tie the repository to the source builder, so the compiler rejects a pairing of one
   * document's lines with another's builder. A new document kind needs only another small method
   * that calls this one.
   */
  private async batch<D extends JsonRecord & { readonly id: string }, L extends JsonRecord>(
    repositoryProvider: FutureProvider<NativeDocumentRepository<D, L>>,
    records: readonly D[],
    source: (document: D, lines: readonly L[]) => DocumentSource,
    kind: DocumentTemplateKind,
    draft: (source: DocumentSource, branding: DocumentBranding) => DocumentDraft,
  ): Promise<DocumentDraft[]> {
    // Awaited once, before the loop. An empty list therefore still waits for the repository and
    // then gives an empty array, and a repository that fails to load rejects before any lines are
    // read.
    const repository = await this.ref.read(repositoryProvider.future);
    const drafts: DocumentDraft[] = [];
    for (const document of records) {
      const lines = await repository.linesFor(document.id);
      const printable = source(document, lines);
      // Read after this document's lines have arrived, so a branding change during a long batch
      // reaches the documents still to come, and drafts of one batch may differ in it.
      const branding = this.ref.read(documentBrandingForKindProvider(kind));
      drafts.push(draft(printable, branding));
    }
    return drafts;
  }
}

export const documentBatchesProvider = provider((ref) => new DocumentBatches(ref), {
  name: "documentBatchesProvider",
});
