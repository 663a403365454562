/*
 * Checks the three look rules of printed documents: the accent colour, the logo bytes and the
 * wrapped item code. Bad colours and logos must give a fallback or null instead of throwing, so
 * the tables consist largely of rejected input.
 */
import { describe, expect, it } from "vitest";
import { encodeBase64, base64Alphabet } from "./encodings.ts";
import { maxLogoDataUrlLength, pdfSafeLogoBytes, safeAccentColor, wrapItemCode } from "./document_look.ts";

describe("safeAccentColor", () => {
  it.each([
    ["#ABC", "#aabbcc"],
    ["#1D4ED8", "#1d4ed8"],
    [" 0f0f0f ", "#0f0f0f"],
    ["#12345", "#111827"],
    ["red", "#111827"],
    ["#gggggg", "#111827"],
    ["", "#111827"],
    [null, "#111827"],
  ])("%j gives %j", (colour, safe) => {
    expect(safeAccentColor(colour)).toBe(safe);
    // Holds for the fallback too, so a caller can rely on the form whatever was stored.
    expect(safeAccentColor(colour)).toMatch(/^#[0-9a-f]{6}$/);
  });
});

/**
 * The eight PNG signature bytes followed by three arbitrary ones; the signature is all that is
 * checked, so no real image is needed.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);
const dataUrl = (type: string, bytes: Uint8Array) => `data:${type};base64,${encodeBase64(bytes, base64Alphabet, true)}`;

describe("pdfSafeLogoBytes", () => {
  it("takes PNG and JPEG data URLs whose bytes carry the signature", () => {
    expect(pdfSafeLogoBytes(dataUrl("image/png", png))).toEqual(png);
    expect(pdfSafeLogoBytes(dataUrl("image/jpeg", jpeg))).toEqual(jpeg);
  });

  // The WebP row carries real PNG bytes, so it is the media type alone that rules it out. The
  // damaged text has eight characters, a valid length, and fails on the "*".
  it.each([
    ["no logo", null],
    ["a WebP", dataUrl("image/webp", png)],
    ["PNG bytes labelled JPEG", dataUrl("image/jpeg", png)],
    ["text labelled PNG", dataUrl("image/png", new TextEncoder().encode("hello world"))],
    ["damaged base64", "data:image/png;base64,iVBO*w0K"],
    ["not a data URL", "https://example.com/logo.png"],
    ["an over-long URL", dataUrl("image/png", png) + "A".repeat(maxLogoDataUrlLength)],
  ])("gives nothing for %s", (_, logo) => {
    expect(pdfSafeLogoBytes(logo)).toBeNull();
  });
});

describe("wrapItemCode", () => {
  // "BOX-LARGE-RED-" is exactly 14 characters, so the cut falls right after its last hyphen.
  it.each([
    ["SKU-1", 14n, "SKU-1"],
    ["", 14n, ""],
    ["ABCDEFGHIJKLMNOPQRST", 14n, "ABCDEFGHIJKLMN\nOPQRST"],
    ["BOX-LARGE-RED-2024", 14n, "BOX-LARGE-RED-\n2024"],
    ["ABC", 0n, "A\nB\nC"],
  ])("%j at width %s is %j", (code, width, wrapped) => {
    expect(wrapItemCode(code, width)).toBe(wrapped);
  });

  // The run of 18 "d" has no break character and must be cut at the width. Blanks are left out of
  // the comparison because those at a break are dropped.
  it("keeps every line within the width", () => {
    const lines = wrapItemCode("a/b/c/dddddddddddddddddd-eeee_ffff.gggg hhhh", 6n).split("\n");
    expect(lines.every((l) => Array.from(l).length <= 6)).toBe(true);
    expect(lines.join("").replace(/ /g, "")).toBe("a/b/c/dddddddddddddddddd-eeee_ffff.gggghhhh");
  });
});
