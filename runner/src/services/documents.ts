import { mkdir } from "node:fs/promises";
import { existsSync, statSync } from "node:fs";
import path from "node:path";
import { EngineRefusal } from "@mvuto/engine";
import { confinedFile } from "@mvuto/engine/node";
import { writeFileAtomic } from "../atomic_write.ts";
import { bytesArg } from "./attachments.ts";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

/** A PDF's file name: no separators, no control characters, ending ".pdf". */
// eslint-disable-next-line no-control-regex
export const documentFileName = /^(?!\.)[^/\\\u0000-\u001f\u007f]+\.pdf$/;

/**
 * Where saved documents go: `MVUTO_DOWNLOADS_DIR`, else the user's downloads folder
 * (`XDG_DOWNLOAD_DIR`, else ~/Downloads when it is there), else the application's own "Documents"
 * folder in its support folder. Only an absolute path counts.
 */
export function downloadsFolderFrom(env: NodeJS.ProcessEnv, home: string, supportDir: string): string {
  if (env.MVUTO_DOWNLOADS_DIR && path.isAbsolute(env.MVUTO_DOWNLOADS_DIR))
    return path.resolve(env.MVUTO_DOWNLOADS_DIR);
  if (env.XDG_DOWNLOAD_DIR && path.isAbsolute(env.XDG_DOWNLOAD_DIR))
    return path.resolve(env.XDG_DOWNLOAD_DIR);
  const downloads = path.join(home, "Downloads");
  if (existsSync(downloads) && statSync(downloads).isDirectory()) return downloads;
  return path.join(supportDir, "Documents");
}

/** Finished documents the page hands over as bytes, written where the user keeps downloads. */
export function documentsService(folder: () => string): HostService {
  return {
    methods: {
      /** Writes the PDF (base64url bytes) under the name, replacing a file of that name; answers its path. */
      savePdf: async (args) => {
        const name = textArg(args, 0, "name");
        if (!documentFileName.test(name))
          throw new ServiceArgumentError(`The file name "${name}" is not allowed here.`);
        const bytes = bytesArg(args, 1);
        const dir = folder();
        await mkdir(dir, { recursive: true });
        let file: string;
        try {
          file = await confinedFile(dir, ".", path.join(dir, name), documentFileName);
        } catch (error) {
          if (error instanceof EngineRefusal) throw new ServiceArgumentError(error.message);
          throw error;
        }
        await writeFileAtomic(file, bytes);
        return file;
      },
    },
  };
}
