import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";

/** The kit's fallback font file, for tests and benches in Node. */
export const fallbackFontPath = fileURLToPath(
  new URL("../../../ui/assets/fonts/Outfit-Variable.ttf", import.meta.url),
);

export async function readFallbackFontFile(): Promise<Uint8Array> {
  return new Uint8Array(await readFile(fallbackFontPath));
}
