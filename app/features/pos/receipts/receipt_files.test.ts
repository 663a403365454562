/*
 * Checks how a stored sale becomes a receipt job and a PDF, and which notice the user gets
 * afterwards. File names and folders are tested on plain strings. The other tests open a shop in a
 * workspace, and all but the last sell something in it first; they read the job from the real
 * receipt files provider or run downloadReceipt and shareReceipt. Only the edges are replaced:
 * saver() and sharer() record the bytes and name they receive and answer with a chosen outcome.
 * The open shop is kept in a shared variable so that it can be ended after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { documentFontsProvider, printerProvider } from "../../documents/printer_provider.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import {
  ExportCancelled,
  ExportFailed,
  ExportSaved,
  reportExportServiceProvider,
  type ExportOutcome,
} from "../../reports/report_export_service.ts";
import {
  downloadReceipt,
  receiptFilesProvider,
  receiptSavedFolder,
  shareReceipt,
  ReceiptFiles,
} from "./receipt_files.ts";
import { readReceiptPrinter, receiptPrinterProvider } from "./receipt_printing.ts";
import { openRefundShop, sell, tea, type RefundShop } from "../refunds/refund_test_shop.ts";

let host: TestHost;
let shop: RefundShop | null = null;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  // The tests on plain strings open no shop, so there may be nothing to end.
  if (shop) await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
  // Without the reset, the next test that opens no shop would end this one a second time.
  shop = null;
});

describe("receipt file names and folders", () => {
  // A run of other characters becomes a single dash, so "#/#" gives one dash after the prefix's
  // own. A leading space is replaced rather than trimmed, while dots and underscores stay.
  it.each([
    ["SO-000123", "receipt-SO-000123.pdf"],
    ["SO 12/3", "receipt-SO-12-3.pdf"],
    ["#/#", "receipt--.pdf"],
    ["", "receipt-.pdf"],
    [" SO-1", "receipt--SO-1.pdf"],
    ["a_b.c", "receipt-a_b.c.pdf"],
  ])("names the receipt of %j %j", (number, name) => {
    // Forming a name needs nothing from the container, so a reader that answers null is enough.
    expect(new ReceiptFiles({ read: () => null } as never).filename(number)).toBe(name);
  });

  // Only the absolute path yields a folder. URIs, bare names and relative paths give null, and the
  // notice then leaves the place out.
  it.each<[string, string | null]>([
    ["content://downloads/receipt-SO-1.pdf", null],
    ["file:///storage/receipt.pdf", null],
    ["/storage/emulated/0/Download/receipt-SO-1.pdf", "/storage/emulated/0/Download"],
    ["receipt-SO-1.pdf", null],
    ["Download/receipt-SO-1.pdf", null],
  ])("the folder of %j is %j", (location, folder) => {
    expect(receiptSavedFolder(location)).toBe(folder);
  });
});

/**
 * The save is recorded before the outcome is returned, so even a failed or cancelled outcome
 * leaves an entry to inspect.
 */
function saver(outcome: ExportOutcome) {
  const saved: { bytes: Uint8Array; name: string }[] = [];
  return {
    saved,
    override: reportExportServiceProvider.overrideWithValue({
      saveBytes: async (bytes: Uint8Array, name: string) => (saved.push({ bytes, name }), outcome),
    } as never),
  };
}

function sharer(failure: Error | null) {
  const shared: { bytes: Uint8Array; name: string }[] = [];
  return {
    shared,
    override: printerProvider.overrideWithValue({
      sharePdf: async (bytes: Uint8Array, name: string) => {
        // Throws before recording, so a failed share leaves the list empty.
        if (failure) throw failure;
        shared.push({ bytes, name });
      },
    } as never),
  };
}

const noFonts = documentFontsProvider.overrideWithValue(() => Promise.resolve([]));
/**
 * hardware is spread after the default host, so a case may add settings or replace the host. A
 * case without receipts gets an empty section.
 */
const printerWith = (hardware: Record<string, unknown>, receipts: Record<string, unknown> = {}) =>
  receiptPrinterProvider.overrideWithValue(
    readReceiptPrinter(
      JSON.stringify({ hardware: { receiptPrinterHost: "10.0.0.9", ...hardware }, receipts }),
    ),
  );

describe("a stored sale's receipt job", () => {
  it.each<[string, ReturnType<typeof printerWith> | null, object]>([
    [
      "without a printer: 42 columns, no header, footer or kick",
      null,
      { columns: 42, headerText: null, footerText: null },
    ],
    [
      "a printer with 48 columns and a footer, even one that kicks after cash",
      printerWith({ receiptColumns: 48, openDrawerOnCashSale: true }, { footerText: "Asante" }),
      { columns: 48, footerText: "Asante" },
    ],
    ["a printer without a column count", printerWith({}), { columns: 42 }],
  ])("%s", async (_case, printer, expected) => {
    // A case without a printer still overrides the provider, with null, so its result does not
    // depend on settings stored in the workspace.
    shop = await openRefundShop({
      overrides: printer ? [printer] : [receiptPrinterProvider.overrideWithValue(null)],
    });
    const id = await sell(shop, { lines: [[tea, 1, 100]] });
    const job = (await shop.container.read(receiptFilesProvider).jobFor(id, false))!;
    // Holds for the printer set to open the drawer on cash sales as well: a job built from a
    // stored sale must not open it again.
    expect(job).toMatchObject({ ...expected, openDrawer: false });
    // Accepts both an absent pin and an explicit null.
    expect(job.drawerPin ?? null).toBeNull();
    expect(job.meta.some((m) => m.label === "Copy")).toBe(false);
    // The same sale asked for as a copy differs by a third meta entry. Checking index 2 fixes its
    // position, not just its presence.
    const copy = (await shop.container.read(receiptFilesProvider).jobFor(id, true))!;
    expect(copy.meta[2]).toEqual({ label: "Copy", value: "Reprint" });
  });
});

describe("saving and sharing the receipt", () => {
  const en = new MvutoLocalizationsEn();
  const sw = new MvutoLocalizationsSw();

  it.each<[string, ExportOutcome, MvutoLocalizationsEn | MvutoLocalizationsSw, object | null]>([
    [
      "a URI location names no folder",
      new ExportSaved("content://x/receipt.pdf"),
      en,
      { message: "Receipt saved", isError: false },
    ],
    [
      "an absolute path names its folder",
      new ExportSaved("/storage/emulated/0/Download/receipt-SO-00001.pdf"),
      en,
      { message: "Receipt saved to /storage/emulated/0/Download", isError: false },
    ],
    [
      "a failed save in Swahili",
      new ExportFailed("Disk full"),
      sw,
      { message: "Risiti haikuhifadhiwa: Disk full", isError: true },
    ],
    ["a cancelled save leaves no notice", new ExportCancelled(), en, null],
  ])("%s", async (_case, outcome, l10n, notice) => {
    // One saver per case decides the outcome, and the notice follows from it: a save names the
    // folder if the location has one, a failure carries its reason, and a cancel gives null.
    const save = saver(outcome);
    shop = await openRefundShop({ overrides: [save.override, noFonts] });
    const id = await sell(shop, { lines: [[tea, 1, 100]] });
    expect(await downloadReceipt(l10n, shop.container, false, "SO 1", id)).toEqual(notice);
    // The name comes from the sale number "SO 1" passed in, not from the id, and its space has
    // become a dash. Exactly one save is expected, whatever its outcome.
    expect(save.saved.map((s) => s.name)).toEqual(["receipt-SO-1.pdf"]);
    // A PDF starts with these five characters, so this shows that a real document was handed over
    // without comparing its content.
    expect(new TextDecoder().decode(save.saved[0].bytes.slice(0, 5))).toBe("%PDF-");
  });

  it("hands the PDF to the share sheet, and a share failure becomes an error notice", async () => {
    const share = sharer(null);
    shop = await openRefundShop({ overrides: [share.override, noFonts] });
    const id = await sell(shop, { lines: [[tea, 1, 100]] });
    // A successful share answers null, so the dialog shows no notice for it.
    expect(await shareReceipt(en, shop.container, true, "SO-00001", id)).toBeNull();
    expect(share.shared.map((s) => s.name)).toEqual(["receipt-SO-00001.pdf"]);
    // Ended by hand because the variable is about to hold a second shop, and afterEach ends just
    // the one it finds there.
    await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);

    const failing = sharer(new Error("Sharing is not available."));
    shop = await openRefundShop({ overrides: [failing.override, noFonts] });
    const other = await sell(shop, { lines: [[tea, 1, 100]] });
    // The lead-in follows the language passed in, while the error's own message is appended as it
    // was thrown.
    expect(await shareReceipt(sw, shop.container, true, "SO-00001", other)).toEqual({
      message: "Risiti haikuweza kushirikiwa: Sharing is not available.",
      isError: true,
    });
  });

  it("writes nothing for a sale that is not in this workspace", async () => {
    const save = saver(new ExportSaved("x"));
    const share = sharer(null);
    shop = await openRefundShop({ overrides: [save.override, share.override, noFonts] });
    // No sale was made in this shop, so the id finds nothing. The outcome "x" given to the saver
    // must not show up in the notice.
    expect(await downloadReceipt(en, shop.container, false, "SO-9", "pos-404")).toEqual({
      message: "The receipt was not saved: That sale is not in this workspace.",
      isError: true,
    });
    expect(await shareReceipt(en, shop.container, false, "SO-9", "pos-404")).toEqual({
      message: "The receipt could not be shared: That sale is not in this workspace.",
      isError: true,
    });
    // Both lists stay empty, which shows that the sale is looked up before any bytes reach the
    // save or share service.
    expect(save.saved).toEqual([]);
    expect(share.shared).toEqual([]);
  });
});
