/*
 * The device's attachments: one folder beside the workspace data and one index of it, held here.
 *
 * - Host calls are asynchronous, so attach and remove wait for the first read and run one at a
 *   time through a queue: each starts from the map the previous one published.
 * - An operation before the index could be read fails with that read's failure rather than write
 *   an index that would drop every link.
 * - The bytes of a picked file reach the host whole in one call; a file past `maxAttachmentBytes`
 *   is refused with a sentence before anything is sent.
 */
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  family,
  futureProvider,
  provider,
  type Ref,
} from "@mvuto/state";
import { domainBase64UrlEncodeBytes } from "@mvuto/native/api/domain/encodings";
import { readClock } from "@mvuto/native/json";
import { attachmentsHost } from "../../platform/host_services.ts";
import {
  attachmentBaseName,
  readAttachmentIndex,
  StoredAttachment,
  withAttachment,
  withoutAttachment,
  writeAttachmentIndex,
  type AttachmentIndex,
} from "./stored_attachment.ts";

export const fileGoneText = "That file is no longer there.";
export const attachmentGoneText = "That attachment is no longer on this document.";
export const unnamedFileText = "That file has no name that can be stored.";
export const fileTooLargeText = "That file is too large to attach (the limit is 32 MB).";

/** The host's socket carries at most 64 MB a frame, and the bytes travel as base64. */
export const maxAttachmentBytes = 32 * 1024 * 1024;

/** The attachments folder inside the workspace root, made when missing. */
export const attachmentsDirectoryProvider = futureProvider(() => attachmentsHost.folder(), {
  name: "attachmentsDirectoryProvider",
});

export class AttachmentsController extends AsyncNotifier<AttachmentIndex> {
  private first: Promise<AttachmentIndex> = Promise.resolve(new Map());
  private queue: Promise<unknown> = Promise.resolve();

  build(ref: Ref): Promise<AttachmentIndex> {
    this.first = this._read(ref);
    return this.first;
  }

  /** The index as the file holds it; a missing, broken or non-object index reads empty. */
  async _read(ref: Ref): Promise<AttachmentIndex> {
    await ref.watch(attachmentsDirectoryProvider.future);
    return readAttachmentIndex(await attachmentsHost.readIndex());
  }

  /** Copies the picked file in and lists it; a sentence for the user, or null when done. */
  attach(documentId: string, file: File): Promise<string | null> {
    return this.serial(async () => {
      const current = await this.current();
      const name = attachmentBaseName(file.name);
      if (name === null) return unnamedFileText;
      if (file.size > maxAttachmentBytes) return fileTooLargeText;
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        // The browser's sign that the picked file was moved or deleted since.
        if (error instanceof DOMException && error.name === "NotFoundError") return fileGoneText;
        throw error;
      }
      const clock = readClock();
      const storedName = `${clock.micros}-${name}`;
      const size = await attachmentsHost.store(storedName, domainBase64UrlEncodeBytes(bytes));
      await this._write(
        withAttachment(current, new StoredAttachment(clock.iso, documentId, storedName, name, size)),
      );
      return null;
    });
  }

  /** Unlists the attachment and deletes its stored copy; a sentence for the user, or null when done. */
  remove(documentId: string, filePath: string): Promise<string | null> {
    return this.serial(async () => {
      const current = await this.current();
      if (!(current.get(documentId) ?? []).some((a) => a.filePath === filePath)) return attachmentGoneText;
      const next = withoutAttachment(current, documentId, filePath);
      await attachmentsHost.delete(filePath);
      await this._write(next);
      return null;
    });
  }

  /** Replaces the index file, then publishes the map. */
  async _write(index: AttachmentIndex): Promise<void> {
    await attachmentsHost.writeIndex(writeAttachmentIndex(index));
    this.state = AsyncValue.data(index);
  }

  private async current(): Promise<AttachmentIndex> {
    const read = await this.first;
    return this.state.value ?? read;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

export const attachmentsProvider = asyncNotifierProvider(() => new AttachmentsController(), {
  name: "attachmentsProvider",
});

const none: readonly StoredAttachment[] = Object.freeze([]);

/** One document's attachments; empty while the index is read, after a failed read and for a document without any. */
export const documentAttachmentsProvider = family((documentId: string) =>
  provider((ref) => ref.watch(attachmentsProvider).value?.get(documentId) ?? none, {
    name: "documentAttachmentsProvider",
  }),
);
