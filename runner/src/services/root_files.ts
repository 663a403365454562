import { rm, stat } from "node:fs/promises";
import path from "node:path";
import { EngineRefusal } from "@mvuto/engine";
import { confinedFile } from "@mvuto/engine/node";
import { writeFileAtomic } from "../atomic_write.ts";
import { readTextOrNull } from "../read_text_or_null.ts";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

/** Files the page may keep directly in the workspace root: lower-case names, no separators. */
export const rootFileName = /^[a-z0-9][a-z0-9._-]*$/;

/**
 * Whole files directly inside the workspace root, named by the page (the bootstrap record, the
 * LAN connection, the device label). A name outside the pattern, a root whose real path moved, or a
 * link or folder under the name is refused before anything is read or written.
 */
export function rootFilesService(root: string): HostService {
  const target = async (args: readonly unknown[]): Promise<string> => {
    const name = textArg(args, 0, "name");
    if (!rootFileName.test(name))
      throw new ServiceArgumentError(`The file name "${name}" is not allowed here.`);
    try {
      return await confinedFile(root, ".", path.join(root, name), rootFileName);
    } catch (error) {
      if (error instanceof EngineRefusal) throw new ServiceArgumentError(error.message);
      throw error;
    }
  };
  return {
    methods: {
      /** The file's text, or null when there is none. */
      read: async (args) => readTextOrNull(await target(args)),
      /** Replaces the whole file; the third argument true keeps it to this user (0600). */
      write: async (args) => {
        const file = await target(args);
        const text = textArg(args, 1, "text");
        await writeFileAtomic(file, text, args[2] === true ? 0o600 : 0o644);
        return null;
      },
      exists: async (args) => {
        const file = await target(args);
        return (await stat(file).catch(() => null)) !== null;
      },
      delete: async (args) => {
        await rm(await target(args), { force: true });
        return null;
      },
    },
  };
}
