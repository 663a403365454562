import { lstat, realpath } from "node:fs/promises";
import path from "node:path";
import { EngineRefusal } from "../../core/engine_refusal.ts";

/**
 * Where the engine may touch a file a caller names: directly inside one fixed folder under
 * the workspace root, under a name of a strict pattern (so no separator, no "..", no drive
 * letter), with the folder's real path inside the root's real path (a folder that is a link
 * elsewhere is refused) and the file itself, when it exists, a regular file (a link is
 * refused). Every refusal names what was wrong, so the caller can tell the user.
 */
export async function confinedFile(
  root: string,
  folder: string,
  requested: string,
  namePattern: RegExp,
): Promise<string> {
  if (requested.includes("\0")) throw new EngineRefusal("The file path holds a NUL character.");
  if (!path.isAbsolute(requested)) throw new EngineRefusal(`The file path "${requested}" is not absolute.`);
  const folderPath = path.resolve(root, folder);
  const resolved = path.resolve(requested);
  if (path.dirname(resolved) !== folderPath) {
    throw new EngineRefusal(`The file "${requested}" is not directly inside ${folderPath}.`);
  }
  const name = path.basename(resolved);
  if (!namePattern.test(name)) throw new EngineRefusal(`The file name "${name}" is not allowed here.`);

  let realFolder: string;
  let realRoot: string;
  try {
    realRoot = await realpath(root);
    realFolder = await realpath(folderPath);
  } catch {
    throw new EngineRefusal(`The folder ${folderPath} does not exist.`);
  }
  if (realFolder !== path.join(realRoot, folder)) {
    throw new EngineRefusal(`The folder ${folderPath} leads outside the workspace root.`);
  }
  const target = path.join(realFolder, name);
  await refuseUnlessRegularOrAbsent(target);
  return target;
}

/** A path that exists must be a regular file, not a link, folder or device. */
export async function refuseUnlessRegularOrAbsent(file: string): Promise<void> {
  const stat = await lstat(file).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ENOENT") return null;
    throw new EngineRefusal(`The file ${file} cannot be inspected: ${error.message}`);
  });
  if (stat && !stat.isFile()) throw new EngineRefusal(`The file ${file} is not a regular file.`);
}
