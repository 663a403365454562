import { mkdir } from "node:fs/promises";
import path from "node:path";
import { EngineRefusal } from "@mvuto/engine";
import { confinedFile } from "@mvuto/engine/node";
import { writeFileAtomic } from "../atomic_write.ts";
import { bytesArg } from "./attachments.ts";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

/** An export's file name: one name inside the folder, no separators or control characters. */
// eslint-disable-next-line no-control-regex
export const exportFileName = /^(?!\.\.?$)[^/\\\u0000-\u001f\u007f]+$/;

/** Robot mode: `MVUTO_ROBOT_FILE_IO` trimmed and lower-cased is "true". */
export function robotFileIoFrom(env: NodeJS.ProcessEnv): boolean {
  return env.MVUTO_ROBOT_FILE_IO?.trim().toLowerCase() === "true";
}

/** The export folder: "exports" under `MVUTO_WORKSPACE_DIR` (trimmed) when set, else under the support folder. */
export function exportsFolderFrom(env: NodeJS.ProcessEnv, supportDir: string): string {
  const workspace = env.MVUTO_WORKSPACE_DIR?.trim();
  return path.join(workspace ? path.resolve(workspace) : supportDir, "exports");
}

/**
 * Report and data exports written by the host into its export folder. In robot mode the page
 * saves here with no dialog (a browser test cannot answer one); otherwise saving is refused and
 * the page takes the browser's save dialog or download.
 */
export function reportExportsService(options: {
  readonly robot: boolean;
  readonly folder: string;
}): HostService {
  const made = async () => {
    await mkdir(options.folder, { recursive: true });
    return options.folder;
  };
  return {
    methods: {
      robot: () => options.robot,
      /** The export folder's path, made when missing. */
      folder: () => made(),
      /** Writes the bytes (base64url) under the name, replacing a file of that name; answers its path. */
      save: async (args) => {
        if (!options.robot)
          throw new ServiceArgumentError("Saving without a dialog needs MVUTO_ROBOT_FILE_IO=true.");
        const name = textArg(args, 0, "name");
        if (!exportFileName.test(name))
          throw new ServiceArgumentError(`The file name "${name}" is not allowed here.`);
        const bytes = bytesArg(args, 1);
        const dir = await made();
        let file: string;
        try {
          file = await confinedFile(dir, ".", path.join(dir, name), exportFileName);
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
