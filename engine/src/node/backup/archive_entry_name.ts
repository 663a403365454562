import { EngineRefusal } from "../../core/engine_refusal.ts";

/**
 * Entry names of an archive, checked before anything is unpacked: "/" separated relative
 * names whose every part is a plain name. Absolute names, drive letters, "\", NUL, empty
 * parts, "." and ".." are refused, so no entry can land outside its staging folder.
 */
export function entryParts(name: string): string[] {
  if (name === "" || name.includes("\0"))
    throw new EngineRefusal("An archive entry has an empty or NUL name.");
  if (name.includes("\\")) throw new EngineRefusal(`The archive entry "${name}" holds a backslash.`);
  if (name.startsWith("/")) throw new EngineRefusal(`The archive entry "${name}" is an absolute path.`);
  if (/^[A-Za-z]:/.test(name)) throw new EngineRefusal(`The archive entry "${name}" names a drive.`);
  const parts = name.split("/");
  for (const part of parts) {
    if (part === "" || part === "." || part === "..") {
      throw new EngineRefusal(`The archive entry "${name}" is not a plain relative name.`);
    }
  }
  return parts;
}

/** Whether a file name found under a content folder can travel in an archive and come back. */
export function isPortableName(part: string): boolean {
  return part !== "" && part !== "." && part !== ".." && !part.includes("\\") && !part.includes("\0");
}
