import { constants } from "node:fs";
import { lstat, mkdir, open, readdir, realpath, rm, stat } from "node:fs/promises";
import path from "node:path";
import { EngineRefusal } from "@mvuto/engine";
import { confinedFile, isPageRootFile } from "@mvuto/engine/node";
import { writeFileAtomic } from "../atomic_write.ts";
import { readTextOrNull } from "../read_text_or_null.ts";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

/** Files the page may keep directly in the workspace root: lower-case names, no separators. */
export const rootFileName = /^[a-z0-9][a-z0-9._-]*$/;

/** Names of the files inside a draft folder: a hash and ".json". */
export const draftFileName = /^[0-9a-f]{32,64}\.json$/;

/** The draft folders the page may keep under the root; no other folder can be named. */
export const draftFolders: readonly string[] = [
  "requisition-drafts",
  "requisition-review-drafts",
  "stock-count-drafts",
  "expense-receipt-cache",
  "expense-receipt-drafts",
];

/** One receipt's drafts live in their own folder under "expense-receipt-drafts". */
const receiptDraftFolder = /^expense-receipt-drafts\/[0-9a-f]{64}$/;
const receiptDraftParent = "expense-receipt-drafts";

/** A draft larger than this is not read back: no form writes one, so it is not ours. */
export const draftReadLimit = 4 * 1024 * 1024;

/**
 * The page's own whole files directly inside the workspace root (the device label), and draft
 * files inside the fixed draft folders. A name or
 * folder outside the patterns, a root whose real path moved, or a link or folder under the name
 * is refused before anything is read or written.
 */
export function rootFilesService(root: string): HostService {
  const refusalsAsArguments = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      if (error instanceof EngineRefusal) throw new ServiceArgumentError(error.message);
      throw error;
    }
  };
  const target = async (args: readonly unknown[]): Promise<string> => {
    const name = textArg(args, 0, "name");
    // Only the page's own files: those the host keeps are its flows' alone.
    if (!rootFileName.test(name) || !isPageRootFile(name))
      throw new ServiceArgumentError(`The file name "${name}" is not allowed here.`);
    return refusalsAsArguments(() => confinedFile(root, ".", path.join(root, name), rootFileName));
  };

  const folderArg = (args: readonly unknown[]): string => {
    const folder = textArg(args, 0, "folder");
    if (!draftFolders.includes(folder) && !receiptDraftFolder.test(folder))
      throw new ServiceArgumentError(`The folder "${folder}" is not allowed here.`);
    return folder;
  };
  /** The draft's folder and name from the arguments, refused unless both fit their patterns. */
  const draftArgs = (args: readonly unknown[]): { folder: string; name: string } => {
    const folder = folderArg(args);
    const name = textArg(args, 1, "name");
    if (!draftFileName.test(name))
      throw new ServiceArgumentError(`The file name "${name}" is not allowed here.`);
    return { folder, name };
  };
  /** The draft file's real path, or null when its folder is not there yet (and `make` is false). */
  const draftTarget = async (folder: string, name: string, make: boolean): Promise<string | null> => {
    if (!(await confinedFolder(root, folder, make))) return null;
    return refusalsAsArguments(() =>
      confinedFile(root, folder, path.join(root, folder, name), draftFileName),
    );
  };
  // Writes and deletes of one draft go out in the order they were asked.
  const queues = new Map<string, Promise<unknown>>();
  const inOrder = <T>(file: string, work: () => Promise<T>): Promise<T> => {
    const next = (queues.get(file) ?? Promise.resolve()).then(work, work);
    const settled = next.catch(() => undefined);
    queues.set(file, settled);
    void settled.then(() => {
      if (queues.get(file) === settled) queues.delete(file);
    });
    return next;
  };

  return {
    methods: {
      /** The file's text, or null when there is none. */
      read: async (args) => readTextOrNull(await target(args)),
      /** Replaces the whole file, kept to this user (0600); the third argument is no longer needed for that. */
      write: async (args) => {
        const file = await target(args);
        const text = textArg(args, 1, "text");
        await writeFileAtomic(file, text);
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

      /** Makes a draft folder (and "expense-receipt-drafts" above a receipt's folder). */
      makeFolder: async (args) => {
        await confinedFolder(root, folderArg(args), true);
        return null;
      },
      /** The draft files in a folder, sorted; under "expense-receipt-drafts", also its receipts' folders. */
      listFolder: async (args) => {
        const folder = folderArg(args);
        if (!(await confinedFolder(root, folder, false))) return [];
        const entries = await readdir(path.join(root, folder), { withFileTypes: true });
        const names = entries
          .filter(
            (e) =>
              (e.isFile() && draftFileName.test(e.name)) ||
              (folder === receiptDraftParent &&
                e.isDirectory() &&
                receiptDraftFolder.test(`${folder}/${e.name}`)),
          )
          .map((e) => e.name);
        return names.sort();
      },
      /** A draft's text, or null when there is none. */
      readDraft: async (args) => {
        const { folder, name } = draftArgs(args);
        const file = await draftTarget(folder, name, false);
        return file === null ? null : readDraftText(file);
      },
      /** Replaces a draft whole (temporary file, flush, rename), after the file's earlier writes. */
      writeDraft: async (args) => {
        const { folder, name } = draftArgs(args);
        const text = textArg(args, 2, "text");
        // Queued before the first await, so the file's writes land in the order they came.
        await inOrder(`${folder}/${name}`, async () => {
          const file = await draftTarget(folder, name, true);
          if (file !== null) await writeFileAtomic(file, text, 0o600);
        });
        return null;
      },
      deleteDraft: async (args) => {
        const { folder, name } = draftArgs(args);
        await inOrder(`${folder}/${name}`, async () => {
          const file = await draftTarget(folder, name, false);
          if (file !== null) await rm(file, { force: true });
        });
        return null;
      },
    },
  };
}

/**
 * Checks a draft folder one step at a time from the root: every step must be a real folder
 * (a link is refused, never followed), and the folder's real path must be the root's plus the
 * folder. With `make`, missing steps are made; without, a missing folder answers false.
 */
async function confinedFolder(root: string, folder: string, make: boolean): Promise<boolean> {
  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch {
    throw new ServiceArgumentError(`The workspace root ${root} does not exist.`);
  }
  let current = realRoot;
  for (const step of folder.split("/")) {
    current = path.join(current, step);
    let info = await lstat(current).catch((error: NodeJS.ErrnoException) => {
      if (error.code === "ENOENT") return null;
      throw error;
    });
    if (!info) {
      if (!make) return false;
      await mkdir(current).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== "EEXIST") throw error;
      });
      info = await lstat(current);
    }
    if (!info.isDirectory()) throw new ServiceArgumentError(`The folder ${current} is not a real folder.`);
  }
  if ((await realpath(current)) !== path.join(realRoot, folder))
    throw new ServiceArgumentError(`The folder ${folder} leads outside the workspace root.`);
  return true;
}

/** Reads without following a link at the last step, and refuses a file over the limit. */
async function readDraftText(file: string): Promise<string | null> {
  const flags = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0);
  const handle = await open(file, flags).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ENOENT") return null;
    if (error.code === "ELOOP") throw new ServiceArgumentError(`The file ${file} is not a regular file.`);
    throw error;
  });
  if (!handle) return null;
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new ServiceArgumentError(`The file ${file} is not a regular file.`);
    if (info.size > draftReadLimit)
      throw new ServiceArgumentError(`The draft ${path.basename(file)} is larger than 4 MiB.`);
    return await handle.readFile("utf8");
  } finally {
    await handle.close();
  }
}
