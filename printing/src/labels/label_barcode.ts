import * as bwipjs from "bwip-js/generic";

export type LabelBarcodeKind = "ean13" | "code39" | "code128";

export interface BarRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A barcode ready to draw: its bars as filled rectangles in a view of `width` × `height`. */
export interface LabelBarcode {
  readonly kind: LabelBarcodeKind;
  /** The trimmed value that is encoded. */
  readonly value: string;
  readonly width: number;
  readonly height: number;
  readonly bars: readonly BarRect[];
}

const bcid: Record<LabelBarcodeKind, string> = { ean13: "ean13", code39: "code39", code128: "code128" };

/** Collects the bars bwip-js strokes as rectangles; no text is drawn. */
function barCollector(): bwipjs.DrawingContext<{ width: number; height: number; bars: BarRect[] }> {
  const bars: BarRect[] = [];
  let size = { width: 0, height: 0 };
  const boundsOf = (pts: readonly (readonly [number, number])[]) => {
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    bars.push({
      x: Math.min(...xs),
      y: Math.min(...ys),
      w: Math.max(...xs) - Math.min(...xs),
      h: Math.max(...ys) - Math.min(...ys),
    });
  };
  return {
    scale: () => null,
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init(width, height) {
      size = { width, height };
    },
    line(x0, y0, x1, y1, lw) {
      // At scale 1 bwip-js gives an odd-width stroke's centre half a module past its middle
      // (its SVG drawing shifts such strokes back by half a pixel); even widths are centred.
      const shift = Math.round(lw) % 2 === 1 ? 0.5 : 0;
      if (x0 === x1)
        bars.push({ x: x0 - lw / 2 - shift, y: Math.min(y0, y1), w: lw, h: Math.abs(y1 - y0) });
      else bars.push({ x: Math.min(x0, x1), y: y0 - lw / 2 - shift, w: Math.abs(x1 - x0), h: lw });
    },
    polygon: boundsOf,
    hexagon: boundsOf,
    ellipse() {},
    fill() {},
    text() {},
    end: () => ({ ...size, bars }),
  };
}

/**
 * The barcode of a label: "ean13" is EAN-13, "code39" Code 39, anything else Code 128. An empty
 * value, or one the symbology cannot encode (EAN-13: 12 digits, or 13 with the right check digit),
 * has no barcode.
 */
export function labelBarcode(symbology: string, value: string): LabelBarcode | null {
  const trimmed = value.trim();
  if (trimmed === "") return null;
  const kind: LabelBarcodeKind =
    symbology === "ean13" ? "ean13" : symbology === "code39" ? "code39" : "code128";
  if (kind === "ean13" && !/^\d{12,13}$/.test(trimmed)) return null;
  try {
    const drawn = bwipjs.render(
      { bcid: bcid[kind], text: trimmed, scale: 1, height: 10, includetext: false },
      barCollector(),
    );
    if (drawn.bars.length === 0 || drawn.width <= 0 || drawn.height <= 0) return null;
    return { kind, value: trimmed, ...drawn };
  } catch {
    return null;
  }
}
