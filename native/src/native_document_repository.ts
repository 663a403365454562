/*
 * Turns the typed headers, lines and views of one document family into JSON texts for the engine,
 * and decodes its answers. An edit starts with documentEditView; the caller hands that view back
 * to saveDocumentEdit, which refuses, falls back to the plain save or sends the edit together with
 * the view. Imports take the same route with tax switched off. Quote reviews and conversions also
 * hand a view or context back. Saves and submits make sure the write wiring has been sent before
 * their engine call, and store access goes through the workspace's storeCall.
 */
import {
  archiveDocumentConflict,
  archiveLegacyQuoteReview,
  archiveQuoteConversion,
  documentEditView,
  documentLines,
  legacyQuoteReviewContext,
  legacyQuoteReviewView,
  nextDocumentNumber,
  quoteConversionView,
  saveDocument,
  saveDocumentEdit,
  submitLegacyQuoteReview,
  submitQuoteConversion,
  type DocumentKind,
} from "./api/documents.ts";
import { decodeRowList } from "./decode_rows.ts";
import type { EntityCodec, JsonRecord } from "./entity_codec.ts";
import { StateError } from "./errors/state_error.ts";
import {
  JsonNumber,
  isJsonObject,
  parseJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "./json.ts";
import { NativeEntityRepository } from "./native_entity_repository.ts";
import type { NativeWorkspace } from "./native_workspace.ts";
import type { WorkspaceScope } from "./workspace_transaction.ts";
import { writeAccessOf, type WriteWiring } from "./write_wiring.ts";

/** The pricing object of imports and reverts: tax off. */
export const importPricing: JsonObject = new Map<string, JsonValue>([
  ["mode", "disabled"],
  ["ratePercent", JsonNumber.integer(0)],
  ["rounding", "nearest"],
]);

/**
 * Exported so that callers and tests can match the exact sentence.
 */
export const historySyncingMessage = "Document history is still syncing. Try again after sync completes.";
export const refreshFirstMessage = "Refresh cloud data before reapplying this document.";
export const importDraftsOnlyMessage =
  "The document sync trial currently imports/reverts only draft documents without tax. This document was not changed.";
export const reviewSourceMismatchMessage = "Review source does not match captured context.";

/** The reviewer of a legacy quote: the signed-in owner or admin. */
export interface QuoteReviewer {
  readonly localUserId?: string | null;
  readonly localName?: string | null;
}

/** Only the boolean true counts. */
function isTrue(view: JsonObject, key: string): boolean {
  // A missing key, null and the text "true" all count as false.
  return view.get(key) === true;
}

/** An engine answer that must be a JSON object. */
function answerObject(text: string): JsonObject {
  return parseJsonObject(text);
}

/**
 * The repository of one document family: the header table's repository plus the document
 * calls, which always carry the family's kind. Headers and lines are saved in one engine call
 * (one write: all or nothing); every answer that is an object is decoded with the JSON codec
 * (an answer that is no object fails the call). Pass a transaction's scope to act inside it.
 */
export class NativeDocumentRepository<
  D extends JsonRecord,
  L extends JsonRecord,
> extends NativeEntityRepository<D> {
  /**
   * `kind` has to name the same family as the two codecs; the types do not tie them together.
   */
  constructor(
    workspace: NativeWorkspace,
    codec: EntityCodec<D>,
    readonly lineCodec: EntityCodec<L>,
    readonly kind: DocumentKind,
    wiring: WriteWiring,
  ) {
    super(workspace, codec, wiring);
  }

  private get handle(): number {
    // Read from the workspace on each use and not kept, so this class never holds a handle of its
    // own.
    return this.workspace.storeHandle;
  }

  /** Header and lines as JSON texts; a line list that changes while encoding fails the save. */
  private encode(document: D, lines: readonly L[]): { header: string; lines: string } {
    // Encoding runs codec code, which could touch the list. map fixes its range at the start, so a
    // line appended meanwhile would be left out of the save without notice.
    const count = lines.length;
    const encoded = lines.map((line) => this.lineCodec.toJson(line));
    if (lines.length !== count)
      throw new StateError("The document lines changed while they were being saved.");
    // An empty line list becomes "[]", which still tells the engine that there are no lines.
    return { header: writeJson(this.codec.toJson(document)), lines: writeJson(encoded) };
  }

  /**
   * Once the wiring has been sent the engine call goes out before this returns, so a call made
   * after it in the same scope travels after it.
   */
  saveWithLines(document: D, lines: readonly L[], scope?: WorkspaceScope | null): Promise<void> {
    // Encodes when called, not when defined: if the wiring has to go first, the document is sent
    // as it stands after that wait.
    const send = () => {
      const json = this.encode(document, lines);
      return saveDocument(this.handle, this.kind, json.header, json.lines, writeAccessOf(this.wiring));
    };
    // Waiting for prepareWrite even when there is nothing to send would put the engine call off to
    // a later microtask, and a row save made right after this one could overtake it.
    return this.workspace.storeCall(scope, () =>
      this.workspace.writeReady(this.wiring) ? send() : this.workspace.prepareWrite(this.wiring).then(send),
    );
  }

  /**
   * The line codec decodes the rows once the store call is done, so a row that fails to decode
   * rejects this promise.
   */
  async linesFor(documentId: string, scope?: WorkspaceScope | null): Promise<L[]> {
    const text = await this.workspace.storeCall(scope, () =>
      documentLines(this.handle, this.kind, documentId),
    );
    return decodeRowList(this.lineCodec, text);
  }

  /**
   * Asking uses a number up: with SO-00041 stored, two calls in a row give SO-00042 and SO-00043,
   * even if nothing is saved in between.
   */
  nextNumber(prefix: string, scope?: WorkspaceScope | null): Promise<string> {
    return this.workspace.storeCall(scope, () => nextDocumentNumber(this.handle, this.kind, prefix));
  }

  /**
   * saveDocumentEdit reads needsHistory, needsRefresh, enabled and row from this answer and sends
   * all of it back, so keep the map whole.
   */
  async documentEditView(
    documentId: string,
    pricing: JsonObject,
    scope?: WorkspaceScope | null,
  ): Promise<JsonObject> {
    const text = await this.workspace.storeCall(scope, () =>
      documentEditView(this.handle, this.kind, documentId, writeJson(pricing)),
    );
    return answerObject(text);
  }

  /**
   * The checks run in a fixed order: missing history, then a needed refresh, then whether edits
   * are enabled, then the status. Being async, it reports a refusal as a rejected promise.
   */
  async saveDocumentEdit(
    document: D,
    lines: readonly L[],
    pricing: JsonObject,
    view: JsonObject,
    scope?: WorkspaceScope | null,
  ): Promise<void> {
    if (isTrue(view, "needsHistory")) throw new StateError(historySyncingMessage);
    if (isTrue(view, "needsRefresh")) throw new StateError(refreshFirstMessage);
    if (!isTrue(view, "enabled")) return this.saveWithLines(document, lines, scope);
    const stored = view.get("row");
    const status = this.codec.toJson(document).get("status");
    // A status change is saved plainly: stored "open" against a document that says "draft" goes
    // through saveWithLines. A null row, as for a document not stored yet, skips this check.
    if (isJsonObject(stored) && stored.get("status") !== status)
      return this.saveWithLines(document, lines, scope);
    return this.workspace.storeCall(scope, async () => {
      // This always waits, so unlike saveWithLines it does not promise to reach the engine ahead
      // of a call made right after it.
      await this.workspace.prepareWrite(this.wiring);
      const json = this.encode(document, lines);
      await saveDocumentEdit(
        this.handle,
        this.kind,
        json.header,
        json.lines,
        writeJson(view),
        writeJson(pricing),
        writeAccessOf(this.wiring),
      );
    });
  }

  async archiveDocumentConflict(
    documentId: string,
    pricing: JsonObject,
    scope?: WorkspaceScope | null,
  ): Promise<JsonObject> {
    const text = await this.workspace.storeCall(scope, () =>
      archiveDocumentConflict(this.handle, this.kind, documentId, writeJson(pricing)),
    );
    return answerObject(text);
  }

  /** Saves a document reapplied from a copy (an import or a revert). */
  async saveDocumentImport(document: D, lines: readonly L[], scope?: WorkspaceScope | null): Promise<void> {
    const json = this.codec.toJson(document);
    const id = json.get("id");
    if (typeof id !== "string") throw new StateError("The document has no id.");
    // Read with the same pricing that the save below sends, so view and edit agree.
    const view = await this.documentEditView(id, importPricing, scope);
    if (isTrue(view, "enabled")) {
      const tax = json.get("tax") ?? null;
      // An absent or null tax and the number 0 count as tax-free. 0.5 does not, nor does a tax
      // held as text, even "0".
      const taxFree = tax === null || (tax instanceof JsonNumber && tax.value === 0);
      if (json.get("status") !== "draft" || !taxFree) throw new StateError(importDraftsOnlyMessage);
    }
    // The history and refresh refusals still apply here, also to an import whose view is not
    // enabled.
    return this.saveDocumentEdit(document, lines, importPricing, view, scope);
  }

  async legacyQuoteReviewView(quoteId: string): Promise<JsonObject> {
    return answerObject(
      await this.workspace.storeCall(null, () => legacyQuoteReviewView(this.handle, quoteId)),
    );
  }

  async legacyQuoteReviewContext(
    quoteId: string,
    connection: string | null,
    userId: string,
    orderId: string | null,
  ): Promise<JsonObject> {
    // The engine takes orderId before userId and connection, unlike this method. orderId and
    // connection may both be null, so the compiler would not notice them swapped.
    const text = await this.workspace.storeCall(null, () =>
      legacyQuoteReviewContext(this.handle, quoteId, orderId, userId, connection, 30),
    );
    return answerObject(text);
  }

  async submitLegacyQuoteReview(
    quoteId: string,
    context: JsonObject,
    decision: string,
    note: string,
    reviewer: QuoteReviewer,
    plan: JsonObject | null,
  ): Promise<JsonObject> {
    // Both checks come before the store call, so a context captured for another quote or a
    // reviewer without an id sends nothing.
    if (context.get("sourceId") !== quoteId) throw new StateError(reviewSourceMismatchMessage);
    const userId = reviewer.localUserId;
    if (typeof userId !== "string") throw new StateError("The reviewer has no local user id.");
    const text = await this.workspace.storeCall(null, async () => {
      await this.workspace.prepareWrite(this.wiring);
      return submitLegacyQuoteReview(
        this.handle,
        writeJson(context),
        decision,
        plan === null ? "null" : writeJson(plan),
        userId,
        note,
        writeAccessOf(this.wiring),
      );
    });
    return answerObject(text);
  }

  async archiveLegacyQuoteReview(quoteId: string, userId: string): Promise<JsonObject> {
    return answerObject(
      await this.workspace.storeCall(null, () => archiveLegacyQuoteReview(this.handle, quoteId, userId)),
    );
  }

  async quoteConversionView(quoteId: string): Promise<JsonObject> {
    return answerObject(
      await this.workspace.storeCall(null, () => quoteConversionView(this.handle, quoteId)),
    );
  }

  /**
   * The engine call takes the date last and the view second. The ids, the number and the date are
   * all strings, so a mix-up would still compile.
   */
  async submitQuoteConversion(
    quoteId: string,
    date: string,
    orderId: string,
    orderNumber: string,
    view: JsonObject,
  ): Promise<JsonObject> {
    const text = await this.workspace.storeCall(null, async () => {
      // Awaited inside the store call, so the wiring is in place before the conversion is
      // submitted in the same call.
      await this.workspace.prepareWrite(this.wiring);
      return submitQuoteConversion(
        this.handle,
        quoteId,
        writeJson(view),
        orderId,
        orderNumber,
        date,
        writeAccessOf(this.wiring),
      );
    });
    return answerObject(text);
  }

  async archiveQuoteConversion(quoteId: string): Promise<JsonObject> {
    return answerObject(
      await this.workspace.storeCall(null, () => archiveQuoteConversion(this.handle, quoteId)),
    );
  }
}
