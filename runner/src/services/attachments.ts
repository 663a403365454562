/*
 * The attachments folder `<root>/attachments`: its index file and the stored copies of picked files.
 *
 * - The page names a stored file only by its stored name (digits, "-", a base name); the real path
 *   is checked to stay directly inside the folder on every store and delete, so a name from outside
 *   (or a link put in the folder) can never reach another file.
 * - The index is replaced by temporary file, flush and rename: a write cut short keeps the old index
 *   rather than losing every link.
 */
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { EngineRefusal } from "@mvuto/engine";
import { confinedFile } from "@mvuto/engine/node";
import { writeFileAtomic } from "../atomic_write.ts";
import { readTextOrNull } from "../read_text_or_null.ts";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

export const attachmentsFolderName = "attachments";
export const attachmentIndexName = "index.json";

/** "<microseconds>-<base name>": no separators, no control characters. */
// eslint-disable-next-line no-control-regex
export const storedAttachmentName = /^\d+-[^/\\\u0000-\u001f\u007f]+$/;

/** The argument at `index` as the bytes its base64url text stands for, or a refusal. */
export function bytesArg(args: readonly unknown[], index: number): Buffer {
  const encoded = textArg(args, index, "bytes");
  if (!/^[A-Za-z0-9_-]*$/.test(encoded)) throw new ServiceArgumentError("bytes must be base64url text");
  return Buffer.from(encoded, "base64url");
}

export function attachmentsService(root: string): HostService {
  const folder = path.join(root, attachmentsFolderName);
  const made = () => mkdir(folder, { recursive: true });
  const stored = async (args: readonly unknown[]): Promise<string> => {
    const name = textArg(args, 0, "name");
    if (!storedAttachmentName.test(name))
      throw new ServiceArgumentError(`The attachment name "${name}" is not allowed here.`);
    await made();
    try {
      return await confinedFile(root, attachmentsFolderName, path.join(folder, name), storedAttachmentName);
    } catch (error) {
      if (error instanceof EngineRefusal) throw new ServiceArgumentError(error.message);
      throw error;
    }
  };
  return {
    methods: {
      /** The folder's absolute path, made when missing. */
      folder: async () => {
        await made();
        return folder;
      },
      /** The index file's text, or null when there is none. */
      readIndex: () => readTextOrNull(path.join(folder, attachmentIndexName)),
      writeIndex: async (args) => {
        const text = textArg(args, 0, "text");
        await made();
        await writeFileAtomic(path.join(folder, attachmentIndexName), text);
        return null;
      },
      /** Writes the bytes (base64url) under the stored name, replacing a file of that name; answers the size. */
      store: async (args) => {
        const file = await stored(args);
        const bytes = bytesArg(args, 1);
        await writeFileAtomic(file, bytes);
        return bytes.length;
      },
      /** Deletes the stored file; a file already gone is no failure. */
      delete: async (args) => {
        await rm(await stored(args), { force: true });
        return null;
      },
    },
  };
}
