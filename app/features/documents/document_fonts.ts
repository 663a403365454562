import type { FallbackFont } from "@mvuto/printing/pdf/font_runs";

// The kit's font asset, emitted by the build beside the page.
const fontUrl = new URL("../../../ui/assets/fonts/Outfit-Variable.ttf", import.meta.url);

async function fetchFontFile(): Promise<Uint8Array> {
  const response = await fetch(fontUrl);
  if (!response.ok) throw new Error(`The document font could not be loaded (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The fallback fonts of every PDF the page writes, fetched once per run. */
export async function documentFontFallback(): Promise<readonly FallbackFont[]> {
  const { loadDocumentFontFallback } = await import("@mvuto/printing/documents/document_font_fallback");
  return loadDocumentFontFallback(fetchFontFile);
}
