import { randomUUID } from "node:crypto";
import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { FrappeBooksReadException, readFrappeBooksBundle } from "@mvuto/engine/node";
import { bytesArg } from "./attachments.ts";
import { textArg, type HostService } from "./host_service.ts";

/**
 * Company files brought in for a migration. The page sends bytes, never a path: the host writes
 * them under a name of its own, opens that copy read-only, and deletes it whatever the read gave.
 */

export const importUploadsFolderName = "import-uploads";
/** Larger files would not fit one socket frame once encoded. */
export const maxImportBytes = 40 * 1024 * 1024;

export type FrappeBooksUploadAnswer =
  | { readonly bundle: unknown }
  | { readonly refused: "tooLarge" }
  | { readonly refused: "notFrappeBooks"; readonly message: string };

/** Bytes columns travel as Base64, the way the engine reads them. */
function wireValue(value: unknown): unknown {
  return Buffer.isBuffer(value) ? value.toString("base64") : value;
}

export function importUploadsService(root: string, maxBytes: number = maxImportBytes): HostService {
  const folder = path.join(root, importUploadsFolderName);
  return {
    methods: {
      /** Reads an uploaded Frappe Books company file (base64url bytes) given its picked name. */
      readFrappeBooks: async (args): Promise<FrappeBooksUploadAnswer> => {
        const encoded = textArg(args, 0, "bytes");
        // Base64 is four characters per three bytes: refuse before decoding a huge text.
        if (encoded.length > Math.ceil((maxBytes * 4) / 3)) return { refused: "tooLarge" };
        const bytes = bytesArg(args, 0);
        if (bytes.length > maxBytes) return { refused: "tooLarge" };
        const fileName = path.basename(textArg(args, 1, "fileName").replaceAll("\\", "/"));
        await mkdir(folder, { recursive: true });
        const copy = path.join(folder, `upload-${randomUUID()}.books.db`);
        try {
          await writeFile(copy, bytes, { mode: 0o400, flag: "wx" });
          const read = readFrappeBooksBundle(copy);
          const tables = Object.fromEntries(
            Object.entries(read.tables).map(([name, rows]) => [
              name,
              rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, wireValue(v)]))),
            ]),
          );
          return { bundle: { tables, extraTableCounts: read.extraTableCounts, filePath: fileName } };
        } catch (error) {
          if (error instanceof FrappeBooksReadException)
            return { refused: "notFrappeBooks", message: error.message };
          throw error;
        } finally {
          await rm(copy, { force: true });
        }
      },
    },
  };
}
