import { WriteRefused } from "@mvuto/native/errors/write_refused";
import type { JsonObject } from "@mvuto/native/json";
import type { NativeDocumentRepository } from "@mvuto/native/native_document_repository";
import type { JsonRecord } from "@mvuto/native/entity_codec";

export const refreshStillRequired = "Cloud refresh is still required.";

type ReapplyRepository = Pick<
  NativeDocumentRepository<JsonRecord, JsonRecord>,
  "archiveDocumentConflict" | "documentEditView"
>;

/**
 * The latest stored version's edit view for a reapply: the conflict archived, then, when the
 * cloud must be refreshed first, a hard sync and a fresh read. A refresh still due refuses with
 * a sentence shown as it is (no exception prefix in the save message).
 */
export async function latestViewForReapply(
  repository: ReapplyRepository,
  documentId: string,
  pricing: JsonObject,
  hardSync: () => Promise<void>,
): Promise<JsonObject> {
  let view = await repository.archiveDocumentConflict(documentId, pricing);
  if (view.get("needsRefresh") === true) {
    await hardSync();
    view = await repository.documentEditView(documentId, pricing);
  }
  if (view.get("needsRefresh") === true) throw new WriteRefused(refreshStillRequired);
  return view;
}
