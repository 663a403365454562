import { create, type Font } from "fontkit";
import type { FallbackFont } from "../pdf/font_runs.ts";

/** Reads the bytes of the fallback font file (a fetch in the page, a file read in Node). */
export type FontFileSource = () => Promise<Uint8Array>;

/** The name documents give the fallback font. */
export const fallbackFontName = "Outfit";

/** Loads the font at most once; a failure of any kind is kept as the empty list and never retried. */
export class DocumentFontFallbackLoader {
  private loaded: Promise<readonly FallbackFont[]> | null = null;

  constructor(private readonly source: FontFileSource) {}

  load(): Promise<readonly FallbackFont[]> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  private async read(): Promise<readonly FallbackFont[]> {
    try {
      const bytes = await this.source();
      const font = create(bytes as Buffer);
      if (!("hasGlyphForCodePoint" in font)) return [];
      return Object.freeze([{ name: fallbackFontName, font: font as Font }]);
    } catch {
      return [];
    }
  }
}

let shared: DocumentFontFallbackLoader | null = null;

/**
 * The fallback fonts of every PDF of this run: the first call reads "Outfit-Variable.ttf" of the
 * kit's font assets through `source`, every later call answers what that call found.
 */
export function loadDocumentFontFallback(source: FontFileSource): Promise<readonly FallbackFont[]> {
  shared ??= new DocumentFontFallbackLoader(source);
  return shared.load();
}
