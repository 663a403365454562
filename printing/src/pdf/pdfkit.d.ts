// The parts of pdfkit 0.20 this package calls; the package ships no declarations of its own.
declare module "pdfkit" {
  export interface PdfKitFontMetrics {
    /**
     * In thousandths of the font size: documentTextMetrics turns an ascender of 750 at size 8 into
     * 750 / 1000 * 8 = 6.
     */
    readonly ascender: number;
    readonly descender: number;
    lineHeight(size: number, includeGap?: boolean): number;
  }
  export interface PdfKitImage {
    readonly width: number;
    readonly height: number;
  }
  export interface PdfKitTextOptions {
    lineBreak?: boolean;
    characterSpacing?: number;
    baseline?: "alphabetic" | "top" | number;
  }
  export interface PdfKitDocumentOptions {
    /**
     * newPdfDocument passes false, so a document has no page until paintPages adds one.
     */
    autoFirstPage?: boolean;
    size?: [number, number];
    margin?: number;
    compress?: boolean;
    info?: { Title?: string; Creator?: string; Producer?: string };
  }
  export class PDFDocument {
    constructor(options?: PdfKitDocumentOptions);
    /**
     * The font last selected, so callers set face and size with font() before reading it.
     */
    readonly _font: PdfKitFontMetrics;
    addPage(options?: { size?: [number, number]; margin?: number }): this;
    registerFont(name: string, src: unknown): this;
    font(name: string, size?: number): this;
    fontSize(size: number): this;
    widthOfString(text: string, options?: PdfKitTextOptions): number;
    currentLineHeight(includeGap?: boolean): number;
    /**
     * A number array holds channels from 0 to 255, as pdfColorChannels returns them.
     */
    fillColor(color: number[] | string): this;
    strokeColor(color: number[] | string): this;
    lineWidth(width: number): this;
    rect(x: number, y: number, w: number, h: number): this;
    roundedRect(x: number, y: number, w: number, h: number, r: number): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    fill(color?: number[] | string): this;
    stroke(color?: number[] | string): this;
    clip(): this;
    save(): this;
    restore(): this;
    text(text: string, x: number, y: number, options?: PdfKitTextOptions): this;
    image(src: Uint8Array, x: number, y: number, options?: { width?: number; height?: number }): this;
    openImage(src: Uint8Array): PdfKitImage;
    end(): void;
  }
  // Typed as present, yet the Node build lacks it, so ensureStandardFonts checks for it before
  // calling.
  export function registerStdFonts(...fonts: unknown[]): void;
}

declare module "pdfkit/output" {
  import type { PDFDocument } from "pdfkit";
  // pdfDocumentBytes calls this before end() and returns the promise without awaiting it first,
  // since the document is not finished until end() runs.
  export function toBytes(doc: PDFDocument): Promise<Uint8Array>;
}

/**
 * Left unknown because the font data is only handed on to registerStdFonts.
 */
declare module "pdfkit/standard-fonts/*" {
  const font: unknown;
  export default font;
}
