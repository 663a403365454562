import { readFile } from "node:fs/promises";
import path from "node:path";
import { writeFileAtomic } from "../atomic_write.ts";
import { textArg, type HostService } from "./host_service.ts";

/**
 * device.json in the support folder. The page reads and writes the whole text; it never names
 * a path, so no page can reach another file through this service.
 */
export function devicePrefsService(supportDir: string): HostService {
  const file = path.join(supportDir, "device.json");
  // Writes land in the order they arrived, whichever page sent them.
  let writes: Promise<unknown> = Promise.resolve();
  return {
    methods: {
      /** The file's text, or null when there is none yet. */
      read: async () => {
        try {
          return await readFile(file, "utf8");
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
          throw error;
        }
      },
      write: async (args) => {
        const text = textArg(args, 0, "text");
        const written = writes.then(() => writeFileAtomic(file, text));
        writes = written.catch(() => undefined);
        await written;
        return null;
      },
    },
  };
}
