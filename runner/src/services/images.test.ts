/*
 * Asks the image service through a host service table, so refusals are checked as the page gets
 * them, by error name and message. One test decodes a PNG made with sharp and then bytes that are
 * no image; the others send requests that must be refused before image work starts.
 */
import { describe, expect, it } from "vitest";
import sharp from "sharp";
import { HostServiceTable } from "./host_service.ts";
import { imagesService } from "./images.ts";

const table = new HostServiceTable({ images: imagesService() });
const ask = (method: string, ...args: unknown[]) =>
  table.answer({ service: "images", method, args }, { connectionId: "c1" });

/**
 * Sixteen bytes: 2 × 2 pixels of four channels, the length encodePng demands for a picture of that
 * size.
 */
const twoByTwo = Buffer.alloc(2 * 2 * 4, 200).toString("base64");
const crop = { pixels: twoByTwo, width: 2, height: 2, left: 0, top: 0, cropWidth: 2, cropHeight: 2 };

describe("the host's image service", () => {
  it("decodes a picture at a bounded size and answers null for bytes that are no picture", async () => {
    const png = await sharp({ create: { width: 300, height: 100, channels: 3, background: "#102030" } })
      .png()
      .toBuffer();
    const answer = await ask("decodeAtSize", png.toString("base64"), 150);
    // The longer side sets the scale: 150 / 300 = 0.5, so 300 × 100 becomes 150 × 50.
    expect(answer).toMatchObject({ value: { sourceWidth: 300, sourceHeight: 100, width: 150, height: 50 } });
    const { pixels } = (answer as { value: { pixels: string } }).value;
    // Opaque input still comes back as RGBA.
    expect([...Buffer.from(pixels, "base64").subarray(0, 4)]).toEqual([16, 32, 48, 255]);
    expect(await ask("decodeAtSize", Buffer.from("plain text").toString("base64"), 150)).toEqual({
      value: null,
    });
  });

  // With left at 1 in a width of 2, cropWidth may be 1 at most, so 2 is refused. AAAA decodes to 3
  // bytes where 16 are needed.
  it.each([
    ["a crop beyond the picture", { ...crop, left: 1, cropWidth: 2, outWidth: 1, outHeight: 1 }, "cropWidth"],
    ["pixels that do not fill the size", { ...crop, pixels: "AAAA", outWidth: 1, outHeight: 1 }, "pixels"],
    ["an output side of 0", { ...crop, outWidth: 0, outHeight: 1 }, "outWidth"],
    ["a fractional size", { ...crop, width: 1.5, outWidth: 1, outHeight: 1 }, "width"],
  ])("refuses %s", async (_, request, named) => {
    const answer = await ask("encodePng", request);
    expect(answer).toMatchObject({ error: { name: "ArgumentError" } });
    expect((answer as { error: { message: string } }).error.message).toMatch(new RegExp(`^${named} `));
  });

  it("refuses a decode larger than the host allows", async () => {
    // The side limit is checked before the decode starts, so these raw pixels, which are no
    // picture file, give a refusal and not null.
    expect(await ask("decodeAtSize", twoByTwo, 100_000)).toMatchObject({ error: { name: "ArgumentError" } });
  });
});
