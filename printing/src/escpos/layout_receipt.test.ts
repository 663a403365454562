/*
 * Covers a receipt from its job to its laid-out lines, its bytes and its plain-text preview. Small
 * builders supply a minimal job that each case overrides, so a case shows only the fields it is
 * about. Several checks pick lines by position, which relies on the fixed order of title, header,
 * divider, meta rows, items, totals and footer. Changing that order in the layout moves these
 * positions as well.
 */
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { beforeAll, describe, expect, it } from "vitest";
import { buildReceiptJob } from "./build_receipt_job.ts";
import { escposDivider, escposLine, escposText } from "./escpos_commands.ts";
import type { EscposReceiptJob, EscposReceiptLayout, EscposReceiptLine } from "./escpos_job.ts";
import { layoutReceipt } from "./layout_receipt.ts";
import { receiptPreviewText } from "./receipt_preview_text.ts";
import { receiptTwoColumn } from "./receipt_two_column.ts";

beforeAll(() => EngineLib.instance.init());

/**
 * The overrides are spread last, so they replace the defaults, even with an explicit undefined as
 * in the absent-columns case.
 */
const job = (over: Partial<EscposReceiptJob> = {}): EscposReceiptJob => ({
  layout: "detailed",
  openDrawer: false,
  lines: [],
  meta: [],
  title: "Mvuto",
  totals: [],
  ...over,
});

const texts = (j: EscposReceiptJob) => layoutReceipt(j).map((l) => l.text);
/**
 * Counts lines made only of dashes, so a test that uses this must not have a title or name of
 * dashes.
 */
const dividerCount = (j: EscposReceiptJob) => texts(j).filter((t) => /^-+$/.test(t)).length;

describe("widths", () => {
  it.each([
    ["0", 0, 8],
    ["5", 5, 8],
    ["absent", undefined, 32],
    ["null", null, 32],
    ["48", 48, 48],
  ])("columns %s give a width of %i", (_case, columns, width) => {
    expect(escposDivider(columns)).toEqual(escposLine("-".repeat(width)));
    expect(texts(job({ columns }))[1]).toBe("-".repeat(width));
  });
});

describe("two-column rows", () => {
  // The left text may take the width less the right text and one space: 32 - 9 - 1 = 22, so 22
  // characters are kept whole and 23 lose one. When the right text fills the width or more, the
  // left is dropped and the row runs over. The emoji row is 2 + 5 + 1 = 8 code units.
  it.each([
    ["Total beside 12,500.00 leaves 18 spaces", "Total", "12,500.00", 32, `Total${" ".repeat(18)}12,500.00`],
    [
      "a 23-character left beside 9 is cut to 22",
      "A".repeat(23),
      "9".repeat(9),
      32,
      `${"A".repeat(22)} ${"9".repeat(9)}`,
    ],
    [
      "a 40-character left beside 9 is cut to 22",
      "A".repeat(40),
      "9".repeat(9),
      32,
      `${"A".repeat(22)} ${"9".repeat(9)}`,
    ],
    [
      "a left that just fits is kept",
      "A".repeat(22),
      "9".repeat(9),
      32,
      `${"A".repeat(22)} ${"9".repeat(9)}`,
    ],
    ["a 40-character right is one space and all of it", "Item", "R".repeat(40), 32, ` ${"R".repeat(40)}`],
    [
      "a right of exactly the width is one space and all of it",
      "Item",
      "R".repeat(32),
      32,
      ` ${"R".repeat(32)}`,
    ],
    ["widths below 8 count as 8", "ab", "cd", 3, "ab    cd"],
    ["an emoji counts two code units", "😀", "1", 8, "😀     1"],
  ])("%s", (_rule, left, right, columns, row) => {
    expect(receiptTwoColumn(left, right, columns)).toBe(row);
  });
});

describe("text bytes", () => {
  // A surrogate pair is one code point and gives a single 63, the question mark. A lone half gives
  // one too, and must not swallow the letter after it, so the "A" survives as 65.
  it.each([
    ["an accented letter", "é", [63]],
    ["an emoji pair", "😀", [63]],
    ["a lone high surrogate", "\ud83d", [63]],
    ["a lone low surrogate", "\ude00", [63]],
    ["a line break", "\n", [63]],
    ["a tab and DEL", "\t\u007f", [63, 63]],
    ["a currency sign", "€", [63]],
    ["letters, digits and punctuation around them", "Caf\u00e9 1,5!", [67, 97, 102, 63, 32, 49, 44, 53, 33]],
    ["a high surrogate before a plain letter", "\ud83dA", [63, 65]],
  ])("%s", (_case, text, bytes) => {
    expect(Array.from(escposText(text))).toEqual(bytes);
  });

  // The break must not reach the printer as a line feed, or the header would take two lines.
  it("a line break inside the header prints as one ?", () => {
    const text = new TextDecoder("latin1").decode(buildReceiptJob(job({ headerText: "Dar\nes Salaam" })));
    expect(text).toContain("Dar?es Salaam\n");
  });
});

describe("layout", () => {
  // One divider follows the title and one follows the items. Meta rows bring the third, so an
  // empty meta list does not leave two dividers for the same gap.
  it.each([
    ["no meta rows: one divider before the items", [], 2],
    ["meta rows: a divider after them", [{ label: "TIN", value: "1" }], 3],
  ])("%s", (_rule, meta, dividers) => {
    expect(dividerCount(job({ meta }))).toBe(dividers);
  });

  it("no items and no totals still print title, dividers, feed and cut", () => {
    expect(texts(job())).toEqual(["Mvuto", "-".repeat(32), "-".repeat(32)]);
    // The last six bytes are the feed of 3 lines and the partial cut.
    expect(Array.from(buildReceiptJob(job()).slice(-6))).toEqual([27, 100, 3, 29, 86, 1]);
  });

  // At 32 columns "Soda" and "2,000" leave 23 spaces. In the compact form "2 x Soda" is four
  // characters longer, which leaves 19.
  const soda: EscposReceiptLine = { name: "Soda", quantity: 2, amount: "2,000", detail: "SKU-9 @ 1,000" };
  it.each<[string, EscposReceiptLayout, EscposReceiptLine, string[]]>([
    ["detailed", "detailed", soda, [`Soda${" ".repeat(23)}2,000`, "  x2", "  SKU-9 @ 1,000"]],
    ["detailed without detail", "detailed", { ...soda, detail: "" }, [`Soda${" ".repeat(23)}2,000`, "  x2"]],
    ["compact, detail left out", "compact", soda, [`2 x Soda${" ".repeat(19)}2,000`]],
  ])("%s items", (_case, layout, line, rows) => {
    // Cuts off the title and first divider in front and the closing divider behind, leaving only
    // the item's rows.
    expect(texts(job({ layout, lines: [line] })).slice(2, -1)).toEqual(rows);
  });

  it.each([
    [2, "2"],
    [1.5, "1.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [0.00000015, "1.5e-7"],
    [-0, "0"],
  ])("the quantity %d prints as %s", (quantity, text) => {
    const lines = texts(job({ lines: [{ name: "N", quantity, amount: "1" }] }));
    expect(lines[3]).toBe(`  x${text}`);
  });

  // All three texts are 50 characters on a width of 8, and each must come back whole. Wrapping or
  // cutting would leave fewer than three equal lines.
  it("title, header and footer are not cut to the width", () => {
    const long = "L".repeat(50);
    const lines = texts(job({ title: long, headerText: long, footerText: long, columns: 8 }));
    expect(lines.filter((t) => t === long)).toHaveLength(3);
  });

  it("emphasised totals are bold, others plain", () => {
    const totals = [
      { label: "Total", amount: "1", emphasized: true },
      { label: "Paid", amount: "1", emphasized: false },
    ];
    // With no footer the totals are the last lines, so the final two are these in the given order.
    expect(
      layoutReceipt(job({ totals }))
        .slice(-2)
        .map((l) => l.bold),
    ).toEqual([true, false]);
  });
});

describe("align commands", () => {
  // Collects the argument of each align command by scanning for the bytes 27 and 97, so 0 stands
  // for left and 1 for centre.
  const aligns = (bytes: Uint8Array) => {
    const found: number[] = [];
    for (let i = 0; i + 2 < bytes.length; i++)
      if (bytes[i] === 27 && bytes[i + 1] === 97) found.push(bytes[i + 2]);
    return found;
  };

  // A command is expected only where centring changes. Title and header together need one, and a
  // footer adds one more after the left-aligned rows.
  it.each([
    ["title alone: centre, then left for the divider", job(), [1, 0]],
    ["title and header share one centre", job({ headerText: "H" }), [1, 0]],
    [
      "a left-aligned last total switches to centre before the empty footer line",
      job({ footerText: "Bye", totals: [{ label: "T", amount: "1", emphasized: true }] }),
      [1, 0, 1],
    ],
  ])("%s", (_rule, j, expected) => {
    expect(aligns(buildReceiptJob(j))).toEqual(expected);
  });

  it("the empty footer line comes right after its align command", () => {
    const bytes = Array.from(buildReceiptJob(job({ footerText: "Bye" })));
    // The last 97 in the job is the second byte of the footer's align command, since neither "Bye"
    // nor the feed and cut contain that value. One step back is its ESC byte.
    const at = bytes.lastIndexOf(97) - 1;
    expect(bytes.slice(at, at + 8)).toEqual([27, 97, 1, 10, 66, 121, 101, 10]);
  });
});

describe("preview text", () => {
  // At width 10 "Café" gets (10 - 4) / 2 = 3 spaces, the 11-character header gets none and "é!"
  // gets 4. The accents stay here, although the printed bytes would hold a question mark. The line
  // of 5 spaces is the empty centred one before the footer.
  it("pads centred lines on the left only, keeps characters as typed and ends without a line feed", () => {
    const preview = receiptPreviewText(
      job({
        columns: 10,
        title: "Café",
        headerText: "abcdefghijk",
        footerText: "é!",
        lines: [{ name: "Tea", quantity: 1, amount: "5" }],
        totals: [{ label: "Total", amount: "5", emphasized: true }],
      }),
    );
    expect(preview.split("\n")).toEqual([
      "   Café",
      "abcdefghijk",
      "-".repeat(10),
      "Tea      5",
      "  x1",
      "-".repeat(10),
      "Total    5",
      "     ",
      "    é!",
    ]);
    expect(preview.endsWith("\n")).toBe(false);
  });

  // Half of the width is rounded down, so 33 gives 16, as 32 does.
  it.each([
    [32, 16],
    [33, 16],
    [8, 4],
  ])("the empty centred line at width %i is %i spaces", (columns, spaces) => {
    const lines = receiptPreviewText(job({ columns, footerText: "x" })).split("\n");
    // The footer is the last line, which puts the empty centred line second from the end.
    expect(lines.at(-2)).toBe(" ".repeat(spaces));
  });
});
