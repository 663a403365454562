/*
 * Checks the label dialog's texts and figures as plain functions, then makes real PDFs and looks
 * inside them. Saved files go to a temporary downloads folder, and print jobs to a recording
 * platform that only notes them. The `pdfinfo` and `pdftotext` programs must be installed, since
 * page counts and printed names are read back with them. The folder lasts for the whole second
 * group, so its tests write over the same file, while the container and the list of print jobs
 * start fresh each time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { documentFontsProvider } from "../documents/printer_provider.ts";
import { pdfPlatformProvider, type PdfPlatform } from "../documents/pdf_platform.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import {
  labelDialogDescription,
  labelFormFigures,
  labelRequests,
  runBarcodeLabels,
  visibleProductsProvider,
  type BarcodeLabelChoice,
} from "./show_barcode_label_dialog.tsx";
import { testProduct } from "./test_products.ts";

const en = lookupMvutoLocalizations("en");

/**
 * `over` is spread last, so a test can replace the price as well.
 */
const product = (id: string, name: string, over: Record<string, unknown> = {}) =>
  testProduct(id, name, { unit_price: 1500, ...over });

describe("the label dialog's texts", () => {
  it.each([
    [1, false, "1 product on screen."],
    [3, false, "3 products on screen."],
    [0, false, "0 products on screen."],
    [1, true, "Bidhaa 1 kwenye skrini."],
    [3, true, "Bidhaa 3 kwenye skrini."],
  ])("%d products (Swahili %s) read %j", (count, sw, text) => {
    // English needs the singular for 1 alone, and 0 takes the plural; the Swahili wording is the
    // same for every count.
    expect(labelDialogDescription(count, sw)).toBe(text);
  });

  // On 24 slots, 12 products with 2 copies make 24 labels; starting at slot 2 leaves 23 places on
  // the first page, so a second is needed. A start of 99 is held to 24: one label fits there and
  // the other five go over.
  const sheet = { kind: "sheet", slots: 24 };
  it.each([
    [3, "2", "1", sheet, 6, 1, "6 labels · 1 page of the sheet"],
    [1, "1", "1", sheet, 1, 1, "1 label · 1 page of the sheet"],
    [12, "2", "2", sheet, 24, 2, "24 labels · 2 pages of the sheet"],
    [3, "  2  ", "99", sheet, 6, 24, "6 labels · 2 pages of the sheet"],
    [3, "", "1", sheet, 0, 1, "Nothing to print."],
    [3, "abc", "1", sheet, 0, 1, "Nothing to print."],
    [3, "-1", "1", sheet, 0, 1, "Nothing to print."],
    [2, "1", "5", { kind: "roll", slots: 1 }, 2, 1, "2 labels · 2 pages of roll stock"],
    [2, "1", "5", { kind: "sheet", slots: 0 }, 2, 1, "2 labels · 2 pages of the sheet"],
  ])(
    "%d products, copies %j, slot %j on %j: %d labels from slot %d",
    (count, copies, start, stock, labels, slot, summary) => {
      // Copies are typed text: spaces around the number are ignored, while empty, unreadable or
      // negative input gives no labels. A stock of 0 slots counts as one label a page, so 2 labels
      // take 2 pages.
      const figures = labelFormFigures(count, copies, start, stock, false);
      expect([figures.labels, figures.startSlot, figures.summary]).toEqual([labels, slot, summary]);
    },
  );
});

describe("making the labels", () => {
  let host: TestHost;
  let container: ProviderContainer;
  let downloads: string;
  const printed: string[] = [];
  const recording: PdfPlatform = {
    printPdf: (bytes, job) => {
      // Keeps the job's name and the first five bytes, enough to see the `%PDF-` mark that opens a
      // PDF file.
      printed.push(`${job} ${Buffer.from(bytes.subarray(0, 5)).toString("latin1")}`);
      return Promise.resolve();
    },
    // Rejects, so a run that shared by mistake would not pass as a success.
    sharePdf: () => Promise.reject(new Error("not shared here")),
  };

  beforeAll(async () => {
    host = await startTestHost();
    downloads = await mkdtemp(path.join(os.tmpdir(), "mvuto-labels-"));
    // Set before any test saves, so the files land in the temporary folder and not in the user's
    // own downloads.
    vi.stubEnv("MVUTO_DOWNLOADS_DIR", downloads);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await rm(downloads, { recursive: true, force: true });
    await host.dispose();
  });
  beforeEach(async () => {
    // Empties the array in place, because `recording` holds on to this same one.
    printed.length = 0;
    // Overrides the fonts with an empty list and the platform with the recorder, so no printer is
    // involved.
    container = new ProviderContainer({
      overrides: [
        documentFontsProvider.overrideWithValue(() => Promise.resolve([])),
        pdfPlatformProvider.overrideWithValue(recording),
      ],
    });
    await openTestWorkspace(container, "company-1");
  });
  afterEach(() => endWorkspaceTest(container, host.root, []));

  // The plain case: one copy saved with its price from the first slot of the sheet. Each test
  // names only what it changes.
  const choice = (over: Partial<BarcodeLabelChoice> = {}): BarcodeLabelChoice => ({
    action: "save",
    copies: 1,
    showPrice: true,
    startOffset: 0,
    templateId: "sheet-a4-24",
    ...over,
  });
  const pdfPages = async (bytes: Buffer) => {
    // `pdfinfo` is given a file here, so the bytes are written out first; the probe is removed
    // even on failure, to keep it out of the downloads folder.
    const file = path.join(downloads, "probe.pdf");
    await writeFile(file, bytes);
    try {
      const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
      return Number(/Pages:\s+(\d+)/.exec(info)![1]);
    } finally {
      await rm(file);
    }
  };

  it("saves barcode-labels.pdf twice as one file holding the names, and tells its path", async () => {
    const products = [product("p-1", "Soda-Lemon 500ml", { barcode: "4006381333931" })];
    const file = path.join(downloads, "barcode-labels.pdf");
    expect(await runBarcodeLabels(en, container, products, choice({ copies: 2 }))).toBe(`Saved ${file}`);
    // The second save asks for 3 copies where the first had 2, so the content shows which of them
    // the file holds.
    expect(await runBarcodeLabels(en, container, products, choice({ copies: 3 }))).toBe(`Saved ${file}`);
    // Needs a folder with nothing else in it; a numbered second copy would fail here.
    expect(await readdir(downloads)).toEqual(["barcode-labels.pdf"]);
    const text = execFileSync("pdftotext", [file, "-"], { encoding: "utf8" });
    // Three names cut the text into four pieces, hence the minus one. Two would mean the first
    // file was kept, five that the second was added to it.
    expect(text.split("Soda-Lemon 500ml").length - 1).toBe(3);
    expect(printed).toEqual([]);
  });

  it("prints as the job barcode-labels and says nothing", async () => {
    const message = await runBarcodeLabels(
      en,
      container,
      [product("p-1", "Bread")],
      choice({ action: "print" }),
    );
    // Null means there is nothing to tell the user; only the recorded job shows that the print
    // happened.
    expect(message).toBeNull();
    expect(printed).toEqual(["barcode-labels %PDF-"]);
  });

  // The offset counts skipped slots from 0, unlike the dialog's start slot, which counts from 1.
  // So 24 labels after 1 skipped slot need 25 places, one more than a page of the 24-label sheet
  // has, and 3 labels on the roll take 3 pages.
  it.each([
    ["the default sheet for a stock not in the catalogue", "sheet-of-a-billion", 30, 4, 2],
    ["the start offset pushing onto a second page", "sheet-a4-24", 24, 1, 2],
    ["one label a page on the roll", "roll-50x25", 3, 0, 3],
  ])("lays %s", async (_, templateId, copies, startOffset, pages) => {
    const file = path.join(downloads, "barcode-labels.pdf");
    await runBarcodeLabels(
      en,
      container,
      [product("p-1", "Rice")],
      choice({ templateId, copies, startOffset }),
    );
    expect(await pdfPages(await readFile(file))).toBe(pages);
  });

  it("refuses more copies than the engine allows at once with a message, printing nothing", async () => {
    const message = await runBarcodeLabels(
      en,
      container,
      [product("p-1", "Bread")],
      choice({ action: "print", copies: 1001 }),
    );
    // The failure comes back as text and is not thrown. The pattern wants the limit, 1000, in the
    // message; the 1001 asked for would not match it.
    expect(message).toMatch(/^Could not make the labels: .*1000/);
    expect(printed).toEqual([]);
  });

  it("makes one request per product in list order, the barcode else the SKU as the value", () => {
    // The second product has no barcode, so its SKU is encoded instead, and as `code128`, since it
    // is not the 13-digit number that makes the first one `ean13`.
    const requests = labelRequests(
      [product("p-1", "Soda", { barcode: "4006381333931" }), product("p-2", "Bread", { barcode: null })],
      "TZS",
      2,
      false,
    );
    expect(
      requests.map((r) => [r.copies, r.draft.name, r.draft.barcode, r.draft.symbology, r.draft.price]),
    ).toEqual([
      [2, "Soda", "4006381333931", "ean13", ""],
      [2, "Bread", "P-2", "code128", ""],
    ]);
    // With prices on, the test asks only that some text is there and leaves its format open.
    expect(labelRequests([product("p-1", "Soda")], "TZS", 1, true)[0].draft.price).not.toBe("");
  });

  it("starts with no visible products and keeps what the list gave last", () => {
    expect(container.read(visibleProductsProvider)).toEqual([]);
    const shown = [product("p-1", "Bread")];
    container.read(visibleProductsProvider.notifier).replace(shown);
    // `toBe` asks for the very same array, so the provider must hand back what it was given and
    // not a copy.
    expect(container.read(visibleProductsProvider)).toBe(shown);
  });
});
