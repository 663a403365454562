/*
 * Runs the evidence picker on real bytes, with sharp in place of the browser's image codec and a
 * stubbed file choice. The cases cover the three ways a pick can end: prepared bytes with a name,
 * a refusal that rejects with its sentence, or null. The size limits are tested on both sides for
 * PDFs, and the naming rule is also tested alone.
 */
import { describe, expect, it } from "vitest";
import sharp from "sharp";
import { PNG } from "pngjs";
import { approvalEvidencePicker, evidenceName } from "./approval_evidence_picker.ts";
import { prepareExpenseReceipt, type ReceiptImageCodec } from "../expenses/expense_receipt.ts";

// A codec that does what the browser's does, so the image road runs on real bytes here.
const sharpCodec: ReceiptImageCodec = async (bytes, _type, longest) =>
  new Uint8Array(
    await sharp(bytes).rotate().resize(longest, longest, { fit: "inside", withoutEnlargement: true }).jpeg({ quality: 80 }).toBuffer(),
  );

function png(width: number, height: number): Uint8Array {
  const image = new PNG({ width, height });
  // Four bytes make one RGBA pixel; red varies along the data and alpha stays opaque.
  for (let i = 0; i < image.data.length; i += 4) image.data.set([i % 251, 90, 200, 255], i);
  return new Uint8Array(PNG.sync.write(image));
}

function pdf(size: number): Uint8Array {
  const bytes = new Uint8Array(size).fill(0x20);
  bytes.set(new TextEncoder().encode("%PDF-1.7\n"));
  return bytes;
}

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && Buffer.from(a).equals(Buffer.from(b));

function picking(name: string | null, bytes: Uint8Array = new Uint8Array()) {
  // The slice copies into a buffer of exactly these bytes, since the buffer behind a view may be
  // larger than the view.
  const picker = approvalEvidencePicker(
    async () => (name === null ? null : new File([bytes.slice().buffer], name)),
    (b) => prepareExpenseReceipt(b, sharpCodec),
  );
  return picker();
}

describe("the evidence picker", () => {
  it("turns a picked PNG into JPEG bytes under its own name", async () => {
    const picked = await picking("scan.png", png(2400, 1200));
    expect(picked?.name).toBe("scan.jpg");
    // Every JPEG file starts with the bytes FF D8 FF.
    expect([...picked!.bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The longest side is brought down to 1600 and the ratio kept: 2400 by 1200 shrinks by a third
    // to 1600 by 800.
    expect(await sharp(picked!.bytes).metadata()).toMatchObject({ format: "jpeg", width: 1600, height: 800 });
  });

  it("passes a 900 KB PDF unchanged under its name", async () => {
    const bytes = pdf(900 * 1024);
    const picked = await picking("quote.pdf", bytes);
    expect(picked?.name).toBe("quote.pdf");
    expect(same(picked!.bytes, bytes)).toBe(true);
  });

  // The PDF is one byte past 1,048,576. The broken PNG keeps its signature and header within 40
  // bytes but loses its image data, so it is recognised as an image and fails only when decoded.
  it.each([
    { name: "a PDF of one byte over 1 MiB", bytes: pdf(1_048_577), refusal: "PDF receipts must be 1 MiB or smaller." },
    { name: "an image over 20 MiB", bytes: new Uint8Array(20 * 1_048_576 + 1).fill(0x89), refusal: "Choose an image smaller than 20 MiB." },
    { name: "text", bytes: new TextEncoder().encode("hello there"), refusal: "Choose a PDF, PNG or JPEG receipt." },
    { name: "four bytes of %PDF", bytes: new TextEncoder().encode("%PDF"), refusal: "Choose a PDF, PNG or JPEG receipt." },
    {
      name: "a broken PNG",
      bytes: png(20, 20).slice(0, 40),
      refusal: "This receipt image could not be read. Choose a PNG or JPEG.",
    },
  ])("refuses $name with its sentence", async ({ bytes, refusal }) => {
    // Only the bytes reach the preparation, so the neutral extension plays no part in the refusal.
    await expect(picking("file.bin", bytes)).rejects.toMatchObject({ name: "FormatException", message: refusal });
  });

  it("keeps a PDF of exactly 1 MiB", async () => {
    const bytes = pdf(1_048_576);
    expect(same((await picking("a.pdf", bytes))!.bytes, bytes)).toBe(true);
  });

  it("gives nothing when no file is chosen", async () => {
    expect(await picking(null)).toBeNull();
  });

  // One byte settles the name: 0x25, the percent sign that opens a PDF, keeps it, while 0xff gives
  // ".jpg". Folders go with either slash, and a name without an extension gains one.
  it.each([
    { picked: "C:\\Users\\asha\\scan.PNG", bytes: [0xff], name: "scan.jpg" },
    { picked: "folder/receipt.jpeg", bytes: [0xff], name: "receipt.jpg" },
    { picked: "photo", bytes: [0xff], name: "photo.jpg" },
    { picked: "docs/quote.final.pdf", bytes: [0x25], name: "quote.final.pdf" },
  ])("names $picked as $name", ({ picked, bytes, name }) => {
    expect(evidenceName(picked, new Uint8Array(bytes))).toBe(name);
  });
});
