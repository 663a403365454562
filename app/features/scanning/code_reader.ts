/**
 * Reads barcodes and QR codes out of camera frames with the decoder shipped in the app bundle
 * (@zxing/library); nothing is fetched at run time. One reader per camera view, every format on.
 */
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from "@zxing/library";

// Every format but RSS Expanded, which the library itself calls unfinished and warns about.
const everyFormat = Object.values(BarcodeFormat).filter(
  (v): v is BarcodeFormat => typeof v === "number" && v !== BarcodeFormat.RSS_EXPANDED,
);

export class CodeReader {
  private readonly reader = new MultiFormatReader();

  constructor() {
    const hints = new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, everyFormat],
      [DecodeHintType.TRY_HARDER, true],
    ]);
    this.reader.setHints(hints);
  }

  /** The codes read in one frame of grey levels (one byte a pixel), in reading order; empty when none. */
  read(luminance: Uint8ClampedArray, width: number, height: number): string[] {
    const source = new RGBLuminanceSource(luminance, width, height, width, height, 0, 0);
    try {
      return [this.reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source))).getText()];
    } catch {
      // No code in this frame (or one the decoder could not finish): keep looking.
      return [];
    } finally {
      this.reader.reset();
    }
  }
}

/** Grey levels of RGBA pixels, green-weighted as the decoder's own sources do. */
export function luminanceOf(rgba: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i += 1, p += 4) {
    out[i] = (rgba[p] + 2 * rgba[p + 1] + rgba[p + 2]) >> 2;
  }
  return out;
}
