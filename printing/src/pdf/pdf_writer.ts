import * as pdfkit from "pdfkit";
import { toBytes } from "pdfkit/output";
import Courier from "pdfkit/standard-fonts/Courier";
import CourierBold from "pdfkit/standard-fonts/CourierBold";
import Helvetica from "pdfkit/standard-fonts/Helvetica";
import HelveticaBold from "pdfkit/standard-fonts/HelveticaBold";
import type { FallbackFont } from "./font_runs.ts";

export type PdfDocument = pdfkit.PDFDocument;

let standardFontsReady = false;

/**
 * Every PDF starts here. The browser build knows no standard font until it is registered; the
 * Node build registers its own and exports no `registerStdFonts`, so the call is made only where
 * it exists and both builds then draw from the same metric tables.
 */
function ensureStandardFonts(): void {
  if (standardFontsReady) return;
  const register = (pdfkit as { registerStdFonts?: (...fonts: unknown[]) => void }).registerStdFonts;
  if (typeof register === "function") register(Helvetica, HelveticaBold, Courier, CourierBold);
  standardFontsReady = true;
}

export interface PdfDocumentOptions {
  readonly title?: string;
  readonly fallbackFonts?: readonly FallbackFont[];
}

/** An empty document (pages are added by the caller) with the fallback fonts registered by name. */
export function newPdfDocument(options: PdfDocumentOptions = {}): PdfDocument {
  ensureStandardFonts();
  const doc = new pdfkit.PDFDocument({
    autoFirstPage: false,
    margin: 0,
    info: {
      Creator: "Mvuto",
      Producer: "Mvuto",
      ...(options.title === undefined ? {} : { Title: options.title }),
    },
  });
  for (const f of options.fallbackFonts ?? []) doc.registerFont(f.name, f.font);
  return doc;
}

/** Ends the document and answers its bytes. */
export async function pdfDocumentBytes(doc: PdfDocument): Promise<Uint8Array> {
  const bytes = toBytes(doc);
  doc.end();
  return bytes;
}
