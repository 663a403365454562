/*
 * The attachments index ("index.json" in the attachments folder) and its records.
 *
 * - Read with the project's JSON reader, which keeps member order (so document ids that look like
 *   numbers keep their place) and number kinds.
 * - `originalPath` is left out: a browser never knows the full path of a picked file.
 * - A stored name is the picked file's base name without control characters, so it cannot reach
 *   outside the folder; the host checks the real path again.
 */
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";

export class StoredAttachment {
  constructor(
    readonly attachedAt: string,
    readonly documentId: string,
    readonly filePath: string,
    readonly name: string,
    readonly size: number | null = null,
  ) {}

  static fromJson(json: JsonObject): StoredAttachment {
    const text = (key: string) => textOf(json.get(key));
    const size = json.get("size");
    return new StoredAttachment(
      text("attachedAt"),
      text("documentId"),
      text("filePath"),
      text("name"),
      size instanceof JsonNumber ? Math.trunc(size.value) : null,
    );
  }

  toJson(): JsonObject {
    const json = new Map<string, JsonValue>([
      ["attachedAt", this.attachedAt],
      ["documentId", this.documentId],
      ["filePath", this.filePath],
      ["name", this.name],
    ]);
    if (this.size !== null) json.set("size", JsonNumber.integer(this.size));
    return json;
  }
}

export type AttachmentIndex = ReadonlyMap<string, readonly StoredAttachment[]>;

function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  return writeJson(value);
}

/** The index from its file text; null (no file), bad JSON or a top level that is no object: empty. */
export function readAttachmentIndex(text: string | null): AttachmentIndex {
  const index = new Map<string, StoredAttachment[]>();
  if (text === null) return index;
  let top: JsonValue;
  try {
    top = parseJson(text);
  } catch {
    return index;
  }
  if (!isJsonObject(top)) return index;
  for (const [documentId, value] of top) {
    if (!isJsonArray(value)) continue;
    index.set(
      documentId,
      value.filter((item) => isJsonObject(item)).map((item) => StoredAttachment.fromJson(item)),
    );
  }
  return index;
}

/** The index file's text: documents in map order, attachments in attach order, no indentation. */
export function writeAttachmentIndex(index: AttachmentIndex): string {
  return writeJson(new Map([...index].map(([id, list]) => [id, list.map((a) => a.toJson())])));
}

/** The name shown and stored for a picked file: its base name without control characters. */
export function attachmentBaseName(pickedName: string): string | null {
  // eslint-disable-next-line no-control-regex
  const base = (pickedName.split(/[/\\]/).pop() ?? "").replace(/[\u0000-\u001f\u007f]/g, "");
  return base === "" || base === "." || base === ".." ? null : base;
}

/** The size label of n bytes: "1023 B", "1.0 KB", "1024.0 KB", "1.0 MB". */
export function _sizeLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The index after attaching; the document's key is added at the end on its first file. */
export function withAttachment(index: AttachmentIndex, attachment: StoredAttachment): AttachmentIndex {
  const next = new Map([...index].map(([id, list]) => [id, [...list]]));
  const list = next.get(attachment.documentId) ?? [];
  list.push(attachment);
  next.set(attachment.documentId, list);
  return next;
}

/** The index without that document's entries of `filePath`; a document left with none loses its key. */
export function withoutAttachment(
  index: AttachmentIndex,
  documentId: string,
  filePath: string,
): AttachmentIndex {
  const next = new Map<string, StoredAttachment[]>();
  for (const [id, list] of index) {
    const kept = id === documentId ? list.filter((a) => a.filePath !== filePath) : [...list];
    if (kept.length > 0) next.set(id, kept);
  }
  return next;
}
