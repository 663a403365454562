/*
 * Runs the poppler command-line tools on PDF bytes and turns what they print or draw into page
 * facts, text and pixels a test can assert on. Every call writes the bytes to its own temporary
 * directory, runs one synchronous callback there and deletes the directory, so results are read
 * into memory before the callback returns. A tool that cannot be run or exits with an error makes
 * the call throw, after the same clean-up.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PNG } from "pngjs";

/** Debian's poppler-utils read the PDFs the tests make, as any viewer would. */

function withPdf<T>(bytes: Uint8Array, use: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), "mvuto-pdf-"));
  try {
    const file = path.join(dir, "doc.pdf");
    writeFileSync(file, bytes);
    // The callback must finish its work synchronously: a returned promise would still be pending
    // when the directory is removed.
    return use(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface PdfInfo {
  readonly pages: number;
  /**
   * Null when pdfinfo prints no such line.
   */
  readonly title: string | null;
  readonly creator: string | null;
  /** Width and height in points of each page. */
  readonly sizes: readonly (readonly [number, number])[];
}

export function pdfInfo(bytes: Uint8Array): PdfInfo {
  return withPdf(bytes, (file) => {
    const first = execFileSync("pdfinfo", [file], { encoding: "utf8" });
    const pages = Number(/^Pages:\s+(\d+)/m.exec(first)?.[1] ?? "0");
    // Without a page range pdfinfo prints a single "Page size" line; with one it prints a numbered
    // line per page, so "Page 1 size: 595 x 842 pts" becomes [595, 842].
    const all = execFileSync("pdfinfo", ["-f", "1", "-l", String(pages), file], { encoding: "utf8" });
    const sizes = [...all.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map(
      (m) => [Number(m[1]), Number(m[2])] as const,
    );
    return {
      pages,
      title: /^Title:\s+(.*)$/m.exec(first)?.[1] ?? null,
      creator: /^Creator:\s+(.*)$/m.exec(first)?.[1] ?? null,
      sizes,
    };
  });
}

/** The text of the document, or of one page, in reading order. */
export function pdfText(bytes: Uint8Array, page?: number): string {
  return withPdf(bytes, (file) => {
    const range = page === undefined ? [] : ["-f", String(page), "-l", String(page)];
    return execFileSync("pdftotext", ["-layout", ...range, file, "-"], { encoding: "utf8" });
  });
}

export interface RasterPage {
  readonly width: number;
  readonly height: number;
  /** Red, green and blue of the pixel, 0 to 255. */
  rgb(x: number, y: number): [number, number, number];
  /**
   * Lower-case "#rrggbb": 37, 99, 235 gives "#2563eb".
   */
  hex(x: number, y: number): string;
}

/** Every page as PNG at the resolution given (72 dpi: one pixel per point). */
export function pdfRaster(bytes: Uint8Array, dpi = 72): RasterPage[] {
  return withPdf(bytes, (file, dir) => {
    execFileSync("pdftoppm", ["-png", "-r", String(dpi), file, path.join(dir, "page")]);
    // The directory also holds doc.pdf, hence the filter. pdftoppm pads page numbers to equal
    // length, so a plain text sort is page order.
    return readdirSync(dir)
      .filter((f) => f.endsWith(".png"))
      .sort()
      .map((f) => {
        const png = PNG.sync.read(readFileSync(path.join(dir, f)));
        const rgb = (x: number, y: number): [number, number, number] => {
          // Pixels lie row by row, four bytes each, the fourth (alpha) being left out. In an image
          // 10 wide, pixel (3, 2) starts at (10 * 2 + 3) * 4 = 92. After rounding, x must stay
          // below the width, or the index lands in the next row.
          const i = (png.width * Math.round(y) + Math.round(x)) * 4;
          return [png.data[i], png.data[i + 1], png.data[i + 2]];
        };
        return {
          width: png.width,
          height: png.height,
          rgb,
          hex: (x: number, y: number) =>
            "#" +
            rgb(x, y)
              .map((v) => v.toString(16).padStart(2, "0"))
              .join(""),
        };
      });
  });
}
