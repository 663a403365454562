import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

// Joined by hand: a bundler rewrites `new URL(literal, import.meta.url)` into an asset address.
const here = path.dirname(fileURLToPath(import.meta.url));

/** The kit's fallback font file, for tests and benches in Node. */
export const fallbackFontPath = path.join(here, "../../../ui/assets/fonts/Outfit-Variable.ttf");

export async function readFallbackFontFile(): Promise<Uint8Array> {
  return new Uint8Array(await readFile(fallbackFontPath));
}
