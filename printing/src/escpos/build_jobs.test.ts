/*
 * Pins the exact bytes of the three printer jobs: receipt, kitchen ticket and drawer kick. The
 * expected arrays are written out as numbers instead of being built with the command writers, so a
 * change in a writer shows up as a failure here. The receipt cases share one title-only job and
 * its bytes, and vary the drawer fields on top of it.
 */
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { beforeAll, describe, expect, it } from "vitest";
import { buildDrawerKickJob } from "./build_drawer_kick_job.ts";
import { buildKitchenJob } from "./build_kitchen_job.ts";
import { buildReceiptJob } from "./build_receipt_job.ts";
import type { EscposKitchenJob, EscposReceiptJob } from "./escpos_job.ts";

beforeAll(() => EngineLib.instance.init());

/**
 * Gives one number per UTF-16 unit, so it fits only plain ASCII text; a line feed in the string
 * becomes 10.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const dashes = (n: number) => Array<number>(n).fill(45);

const titleOnly: EscposReceiptJob = {
  layout: "detailed",
  openDrawer: false,
  lines: [],
  meta: [],
  title: "T",
  totals: [],
};

/**
 * In order: initialise, centre, bold on, double height, "T" and a line feed, then size and bold
 * reset in reverse order. Left alignment follows, then two dividers of 32 dashes because the job
 * names no columns, then the feed of 3 lines and the partial cut.
 */
const titleOnlyBytes = [
  ...[27, 64],
  ...[27, 97, 1],
  ...[27, 69, 1],
  ...[29, 33, 1],
  84,
  10,
  ...[29, 33, 0],
  ...[27, 69, 0],
  ...[27, 97, 0],
  ...dashes(32),
  10,
  ...dashes(32),
  10,
  ...[27, 100, 3],
  ...[29, 86, 1],
];

describe("receipt bytes", () => {
  it("a receipt of only a title is initialise, the large title, two dividers, feed and cut", () => {
    expect(Array.from(buildReceiptJob(titleOnly))).toEqual(titleOnlyBytes);
  });

  // The kick is appended after the cut, so the expected bytes are the title-only ones plus five
  // more. The two closing 30s are the pulse's on and off times.
  it.each([
    ["no pin kicks the first connector", undefined, 0],
    ["pin 5 kicks the second connector", 5, 1],
  ])("the drawer kick follows the cut: %s", (_rule, drawerPin, m) => {
    const bytes = Array.from(buildReceiptJob({ ...titleOnly, openDrawer: true, drawerPin }));
    expect(bytes).toEqual([...titleOnlyBytes, 27, 112, m, 30, 30]);
  });

  // Only `openDrawer` decides whether there is a kick; the pin merely selects the connector.
  it("a drawer pin alone kicks nothing", () => {
    expect(Array.from(buildReceiptJob({ ...titleOnly, drawerPin: 5 }))).toEqual(titleOnlyBytes);
  });

  // At 12 columns "TIN" and "123" leave 6 spaces and "Soda" and "2,000" leave 3. The lone 10 after
  // the last centring command is the empty line printed before the footer.
  it("a whole receipt: one align command per change of centring, bold totals, footer after an empty centred line", () => {
    const job: EscposReceiptJob = {
      columns: 12,
      layout: "detailed",
      headerText: "Duka",
      footerText: "Asante",
      openDrawer: false,
      lines: [{ name: "Soda", quantity: 2, amount: "2,000", detail: "SKU1" }],
      meta: [{ label: "TIN", value: "123" }],
      title: "Mvuto",
      totals: [
        { label: "Total", amount: "2,000", emphasized: true },
        { label: "Cash", amount: "5,000", emphasized: false },
      ],
    };
    expect(Array.from(buildReceiptJob(job))).toEqual([
      ...[27, 64],
      ...[27, 97, 1, 27, 69, 1, 29, 33, 1],
      ...ascii("Mvuto\n"),
      ...[29, 33, 0, 27, 69, 0],
      ...ascii("Duka\n"),
      ...[27, 97, 0],
      ...dashes(12),
      10,
      ...ascii("TIN      123\n"),
      ...dashes(12),
      10,
      ...ascii("Soda   2,000\n"),
      ...ascii("  x2\n"),
      ...ascii("  SKU1\n"),
      ...dashes(12),
      10,
      ...[27, 69, 1],
      ...ascii("Total  2,000\n"),
      ...[27, 69, 0],
      ...ascii("Cash   5,000\n"),
      ...[27, 97, 1],
      10,
      ...ascii("Asante\n"),
      ...[27, 100, 3, 29, 86, 1],
    ]);
  });
});

describe("kitchen ticket bytes", () => {
  // The second item's empty note must print no line, and its quantity of 1.5 checks that fractions
  // keep their decimals.
  const ticket: EscposKitchenJob = {
    title: "Table 4",
    subtitle: "RST-0012",
    headerLine: "14:05",
    server: "Ana",
    serverLabel: "Server",
    lines: [
      { name: "Chips", quantity: 2, note: "No salt" },
      { name: "Tea", quantity: 1.5, note: "" },
    ],
  };

  // The title's size argument is 17, which is 16 for double width plus 1 for double height; the
  // items use 1, height alone. Bold and size are switched anew for each item, so the note between
  // the two prints plain.
  it("a ticket with server Ana: large title, heading, server line, items large and bold, notes plain", () => {
    expect(Array.from(buildKitchenJob(ticket))).toEqual([
      ...[27, 64],
      ...[27, 97, 1, 27, 69, 1, 29, 33, 17],
      ...ascii("Table 4\n"),
      ...[29, 33, 0, 27, 69, 0],
      ...ascii("RST-0012\n"),
      ...[27, 97, 0],
      ...dashes(32),
      10,
      ...ascii("14:05\n"),
      ...ascii("Server: Ana\n"),
      ...dashes(32),
      10,
      ...[27, 69, 1, 29, 33, 1],
      ...ascii("2 x Chips\n"),
      ...[29, 33, 0, 27, 69, 0],
      ...ascii("   No salt\n"),
      ...[27, 69, 1, 29, 33, 1],
      ...ascii("1.5 x Tea\n"),
      ...[29, 33, 0, 27, 69, 0],
      ...[27, 100, 3, 29, 86, 1],
    ]);
  });

  it.each([
    ["absent", undefined],
    ["empty", ""],
  ])("a server that is %s prints no server line", (_case, server) => {
    // Decoding as latin1 maps each byte to one character, which lets the text be searched. The
    // second check shows that the divider directly follows the heading line, with no blank line
    // left behind.
    const bytes = new TextDecoder("latin1").decode(buildKitchenJob({ ...ticket, server }));
    expect(bytes).not.toContain("Server");
    expect(bytes).toContain("14:05\n" + "-".repeat(32));
  });

  // Three columns are raised to 8. The first check finds a line of exactly 8 dashes and the second
  // rules out a longer run.
  it("the dividers take the ticket's columns, never fewer than 8", () => {
    const text = new TextDecoder("latin1").decode(buildKitchenJob({ ...ticket, columns: 3 }));
    expect(text).toContain(`\n${"-".repeat(8)}\n`);
    expect(text).not.toContain("-".repeat(9));
  });
});

describe("drawer kick job", () => {
  // Pins 0 and 7 name no connector of their own and fall back to the first, as pin 2 does.
  it.each([
    [5, 1],
    [2, 0],
    [0, 0],
    [7, 0],
  ])("pin %i gives m %i, with no feed and no cut", (pin, m) => {
    expect(Array.from(buildDrawerKickJob(pin))).toEqual([27, 64, 27, 112, m, 30, 30]);
  });

  it("no pin means pin 2", () => {
    expect(Array.from(buildDrawerKickJob())).toEqual([27, 64, 27, 112, 0, 30, 30]);
  });
});
