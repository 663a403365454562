import { documentSaveMessage } from "@mvuto/domain/documents/document_save_message";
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

/** What a document form hands its reapply: its busy flag and stored view, its messages and its save. */
export interface ReapplyingForm {
  readonly busy: { current: boolean };
  readonly editView: { current: JsonObject | null };
  readonly mounted: () => boolean;
  readonly setSaving: (saving: boolean) => void;
  readonly setError: (message: string | null) => void;
  /** The latest stored view, the form's lines already rebased on it. */
  readonly latest: () => Promise<JsonObject>;
  readonly save: () => void;
}

/**
 * Puts the form on the latest stored version and saves it again; a failure is the form's save
 * message. The save waits a turn so it reads the values of a refused draft just loaded.
 */
export async function reapplyOnLatest(form: ReapplyingForm): Promise<void> {
  form.busy.current = true;
  form.setSaving(true);
  form.setError(null);
  try {
    form.editView.current = await form.latest();
  } catch (failure) {
    form.busy.current = false;
    if (!form.mounted()) return;
    form.setSaving(false);
    form.setError(documentSaveMessage(failure));
    return;
  }
  form.busy.current = false;
  if (!form.mounted()) return;
  form.setSaving(false);
  setTimeout(form.save, 0);
}
