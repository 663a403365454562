/*
 * Runs prepareExpenseReceipt on generated PDFs, photos and damaged files, then checks the bytes
 * that come back or the sentence of the refusal. Prepared images are decoded again with sharp, so
 * their size, metadata and pixels are judged from the output itself. The PDF case passes a mock
 * codec to show that no decoding happens; the others use the default one. One test host is started
 * before the cases and disposed after them.
 */
import { crc32 } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import sharp from "sharp";
import { PNG } from "pngjs";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { prepareExpenseReceipt, type ReceiptImageCodec } from "./expense_receipt.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

const mib = 1_048_576;

/**
 * Spaces with a PDF header written over the start. The header takes 9 bytes, so size must be at
 * least 9 or set throws.
 */
function pdf(size: number): Uint8Array {
  const bytes = new Uint8Array(size).fill(0x20);
  bytes.set(new TextEncoder().encode("%PDF-1.7\n"));
  return bytes;
}

/** A photo whose left half is red and right half blue, so a turn shows in its pixels. */
async function photo(width: number, height: number, orientation?: number): Promise<Uint8Array> {
  const pixels = Buffer.alloc(width * height * 3);
  // Three bytes per pixel, row by row. At a width of 400, columns 0 to 199 are red and 200 to 399
  // blue.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.set(x < width / 2 ? [220, 20, 20] : [20, 20, 220], (y * width + x) * 3);
  let image = sharp(pixels, { raw: { width, height, channels: 3 } });
  // Writes the orientation tag and leaves the pixels as stored, like a camera held sideways.
  if (orientation !== undefined) image = image.withMetadata({ orientation });
  return new Uint8Array(await image.jpeg({ quality: 90 }).toBuffer());
}

/** A real 1×1 PNG whose header is rewritten to declare `side` × `side` pixels. */
function pngDeclaring(side: number): Uint8Array {
  const small = new PNG({ width: 1, height: 1 });
  small.data.set([1, 2, 3, 255]);
  const bytes = Buffer.from(PNG.sync.write(small));
  // IHDR: length at 8, type at 12, width at 16, height at 20, CRC over type and data at 29.
  bytes.writeUInt32BE(side, 16);
  bytes.writeUInt32BE(side, 20);
  // The checksum covers 4 type bytes and 13 data bytes, offsets 12 to 28. Left stale, it could get
  // the file refused for a bad checksum and not for its declared size.
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  return new Uint8Array(bytes);
}

async function refusalOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as Error).message;
  }
  // Returned, not thrown, so a missing refusal shows up as a readable mismatch with the expected
  // sentence.
  return "no refusal";
}

// Photos of 12 megapixels are made and decoded here, slow on a busy machine.
describe("preparing a receipt", { timeout: 30_000 }, () => {
  it("passes a PDF of exactly 1 MiB unchanged and refuses one byte more without decoding it", async () => {
    const codec = vi.fn<ReceiptImageCodec>();
    const exact = pdf(mib);
    // toBe asks for the very same array, not an equal copy.
    expect(await prepareExpenseReceipt(exact, codec)).toBe(exact);
    expect(await refusalOf(prepareExpenseReceipt(pdf(mib + 1), codec))).toBe("PDF receipts must be 1 MiB or smaller.");
    expect(codec).not.toHaveBeenCalled();
  });

  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1200, 900, 1200, 900],
  ])("makes a %i × %i photo a %i × %i JPEG without metadata", async (width, height, outWidth, outHeight) => {
    // The longer side is brought down to 1600 and the shape kept: 4000 × 3000 shrinks by 0.4 to
    // 1600 × 1200, while 1200 × 900 already fits and is not enlarged.
    const source = await photo(width, height);
    const withExif = await sharp(source).withMetadata({ orientation: 1 }).jpeg().toBuffer();
    // Makes sure that the input does carry Exif; otherwise its absence from the output would prove
    // nothing.
    expect((await sharp(withExif).metadata()).exif).toBeDefined();
    const out = await prepareExpenseReceipt(new Uint8Array(withExif));
    const meta = await sharp(out).metadata();
    expect(meta).toMatchObject({ format: "jpeg", width: outWidth, height: outHeight });
    expect(meta.exif).toBeUndefined();
    expect(meta.icc).toBeUndefined();
    expect(Buffer.from(out).equals(Buffer.from(source))).toBe(false);
  });

  it("turns a photo taken sideways upright and drops its orientation", async () => {
    // Orientation 6: shown turned a quarter clockwise, so the stored left (red) edge is the top.
    const out = await prepareExpenseReceipt(await photo(400, 300, 6));
    const meta = await sharp(out).metadata();
    // The stored 400 × 300 comes out as 300 × 400, so the pixels themselves were turned. The tag
    // must then be gone, or a viewer would turn the picture a second time.
    expect(meta).toMatchObject({ width: 300, height: 400 });
    expect(meta.orientation).toBeUndefined();
    const { data, info } = await sharp(out).raw().toBuffer({ resolveWithObject: true });
    // Three channels per pixel: at(150, 20) in a picture 300 wide starts at byte (20 × 300 + 150)
    // × 3 = 18450.
    const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
    expect(at(150, 20)[0]).toBeGreaterThan(180); // top: red
    expect(at(150, 380)[2]).toBeGreaterThan(180); // bottom: blue
  });

  it.each([
    ["four bytes of %PDF", new TextEncoder().encode("%PDF"), "Choose a PDF, PNG or JPEG receipt."],
    ["text", new TextEncoder().encode("hello there, receipt"), "Choose a PDF, PNG or JPEG receipt."],
    ["an image over 20 MiB", new Uint8Array(20 * mib + 1).fill(0xff), "Choose an image smaller than 20 MiB."],
    ["a cut-off JPEG", new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a]), "This receipt image could not be read. Choose a PNG or JPEG."],
    ["a PNG declaring 100,000 × 100,000 pixels", pngDeclaring(100_000), "This receipt image could not be read. Choose a PNG or JPEG."],
  ])("refuses %s", async (_, bytes, sentence) => {
    // The oversized input is filled with 0xff and is no real image, yet the size sentence is
    // expected, so size is judged before format. The cut-off JPEG starts correctly but ends inside
    // its first segment.
    expect(await refusalOf(prepareExpenseReceipt(bytes))).toBe(sentence);
  });

  it("refuses a picture that stays over 1 MiB once scaled", async () => {
    // Already at the 1600 limit, so scaling cannot make the picture any smaller.
    const side = 1600;
    const noise = Buffer.alloc(side * side * 3);
    // A fixed multiplication of the index gives the same noise on each run: i = 1 yields 158, the
    // top byte of the 32-bit product. Such pixels compress badly, which keeps the result over 1
    // MiB.
    for (let i = 0; i < noise.length; i++) noise[i] = (Math.imul(i, 2654435761) >>> 24) & 0xff;
    const png = await sharp(noise, { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 1 }).toBuffer();
    expect(await refusalOf(prepareExpenseReceipt(new Uint8Array(png)))).toBe(
      "This image is still too large. Crop it to the receipt and try again.",
    );
  });
});
