/*
 * Checks the command bytes against an independent ESC/POS encoder, so that the two implementations
 * have to agree. Each case has the peer encode a small document and then looks for our bytes
 * inside its output, or compares a slice at a known position. Extra bytes from the peer around a
 * command therefore do no harm.
 */
import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { beforeAll, describe, expect, it } from "vitest";
import {
  escposAlign,
  escposBold,
  escposCut,
  escposLine,
  escposOpenDrawer,
  escposSize,
} from "./escpos_commands.ts";
import { buildReceiptJob } from "./build_receipt_job.ts";

beforeAll(() => EngineLib.instance.init());

// The peer adds code-page and font bytes after its initialise and pads text to align it, so
// commands are compared one by one, never whole jobs.
function peer(build: (encoder: ReceiptPrinterEncoder) => ReceiptPrinterEncoder): number[] {
  return Array.from(
    build(new ReceiptPrinterEncoder({ language: "esc-pos", newline: "\n", columns: 48 })).encode(),
  );
}

/**
 * Finds the first place at or after `from` where the whole needle occurs, or -1. The labelled
 * continue leaves the inner loop at the first differing byte and tries the next start.
 */
function indexOf(haystack: readonly number[], needle: Uint8Array, from = 0): number {
  outer: for (let i = from; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * The 95 characters from code 32, the space, to 126, the tilde: exactly the range that is written
 * unchanged.
 */
const printableAscii = String.fromCharCode(...Array.from({ length: 95 }, (_, i) => 32 + i));

describe("our commands against a real ESC/POS encoder", () => {
  // An empty title still yields a full job, whose first two bytes are the initialise command.
  it("initialise is the peer's first two bytes", () => {
    const ours = buildReceiptJob({
      layout: "detailed",
      openDrawer: false,
      lines: [],
      meta: [],
      title: "",
      totals: [],
    });
    expect(peer((e) => e.initialize()).slice(0, 2)).toEqual(Array.from(ours.slice(0, 2)));
  });

  // The off and reset cases first switch the mode on and print a letter, so that there is a change
  // back to find. The pulses are given to the peer in milliseconds: 60 becomes 30 units of 2 ms,
  // which is what our command holds.
  it.each<[string, (e: ReceiptPrinterEncoder) => ReceiptPrinterEncoder, () => Uint8Array]>([
    ["bold on", (e) => e.bold(true).text("A"), () => escposBold(true)],
    ["bold off", (e) => e.bold(true).text("A").bold(false).text("B"), () => escposBold(false)],
    ["size(1,2)", (e) => e.size(1, 2).text("A"), () => escposSize({ doubleHeight: true })],
    ["size(2,2)", (e) => e.size(2, 2).text("A"), () => escposSize({ doubleHeight: true, doubleWidth: true })],
    ["size(1,1)", (e) => e.size(2, 2).text("A").size(1, 1).text("B"), () => escposSize()],
    ["cut(partial)", (e) => e.text("A").cut("partial"), () => escposCut()],
    ["pulse(0, 60, 60)", (e) => e.pulse(0, 60, 60), () => escposOpenDrawer(2)],
    ["pulse(1, 60, 60)", (e) => e.pulse(1, 60, 60), () => escposOpenDrawer(5)],
    ["newline", (e) => e.text("A").newline(), () => escposLine("A")],
  ])("%s", (_command, build, ours) => {
    expect(indexOf(peer(build), ours())).toBeGreaterThanOrEqual(0);
  });

  // A barcode cannot be aligned by padding with spaces, so here the peer has to send real align
  // commands: centre in its first three bytes and the return to left in its last three.
  it("the align commands it writes around a centred barcode are ours for centre and left", () => {
    const bytes = peer((e) => e.align("center").barcode("123456", "code128", 60));
    expect(bytes.slice(0, 3)).toEqual(Array.from(escposAlign("center")));
    expect(bytes.slice(-3)).toEqual(Array.from(escposAlign("left")));
  });

  it("the right alignment it writes is ours", () => {
    expect(peer((e) => e.align("right").barcode("1", "code128", 60)).slice(0, 3)).toEqual(
      Array.from(escposAlign("right")),
    );
  });

  it("printable ASCII gives the same bytes", () => {
    // Lines shorter than the peer's width, so it neither wraps nor pads them.
    const chunks = [0, 32, 64].map((at) => printableAscii.slice(at, at + 32));
    // The three chunks hold 32, 32 and 31 characters, all below the 48 columns set for the peer.
    const bytes = peer((e) => chunks.reduce((enc, chunk) => enc.text(chunk).newline(), e));
    let at = 0;
    for (const chunk of chunks) {
      // Each search starts where the previous chunk was found, so the chunks must also appear in
      // order. A miss gives -1 and fails at once, before it could serve as a start.
      at = indexOf(bytes, escposLine(chunk), at);
      expect(at, chunk).toBeGreaterThanOrEqual(0);
    }
  });
});
