/*
 * Checks how the two printers name their jobs, hand over bytes, pick a currency and translate. A
 * recording platform stands in for the print dialog and share sheet, so the tests can inspect the
 * name and bytes of each call. The rendering itself is real: text is extracted from the finished
 * PDFs and compared.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { ProviderContainer } from "@mvuto/state";
import { DocumentFontFallbackLoader } from "@mvuto/printing/documents/document_font_fallback";
import { readFallbackFontFile } from "@mvuto/printing/testing/fallback_font_file";
import { pdfText } from "@mvuto/printing/testing/poppler";
import { sampleDraft } from "@mvuto/printing/testing/sample_drafts";
import { appLocaleProvider, MvutoLocale } from "../../l10n/locale_provider.ts";
import { LocalizedPrinter, SystemPrinter } from "./mvuto_printer.ts";
import { pdfPlatformProvider, type PdfPlatform } from "./pdf_platform.ts";
import { documentFontsProvider, printerProvider } from "./printer_provider.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

function recordingPlatform() {
  const calls: { kind: string; name: string; bytes: Uint8Array }[] = [];
  const platform: PdfPlatform = {
    // `void` drops the number that `push` returns, so the async function resolves to nothing, as
    // the platform interface asks.
    printPdf: async (bytes, name) => void calls.push({ kind: "print", name, bytes }),
    sharePdf: async (bytes, name) => void calls.push({ kind: "share", name, bytes }),
  };
  return { calls, platform };
}

const noFonts = async () => [];
/**
 * Numbers count up from 42: three drafts are INV-00042, INV-00043 and INV-00044.
 */
const drafts = (n: number) =>
  Array.from({ length: n }, (_, i) => sampleDraft({ number: `INV-0004${i + 2}` }));

describe("the app printers", () => {
  // Each row holds the draft count, the bare name and the localized name. The two printers agree
  // only on a single draft, which goes by its own number.
  it.each([
    [0, "Document", "documents"],
    [1, "INV-00042", "INV-00042"],
    [3, "3 documents", "documents"],
  ])("name %i drafts' jobs %s bare and %s localized", (n, system, localized) => {
    expect(SystemPrinter.jobName(drafts(n))).toBe(system);
    expect(LocalizedPrinter.jobName(drafts(n))).toBe(localized);
  });

  it("renders again for print and share and names the file and job as the localized printer does", async () => {
    const { calls, platform } = recordingPlatform();
    // The identity function leaves every text unchanged, so this test exercises the localized
    // printer's naming alone.
    const printer = new LocalizedPrinter(new SystemPrinter(platform, noFonts), (e) => e);
    await printer.share(drafts(3));
    await printer.print(drafts(1));
    // Sharing adds ".pdf" because it names a file; printing passes the bare job name.
    expect(calls.map((c) => [c.kind, c.name])).toEqual([
      ["share", "documents.pdf"],
      ["print", "INV-00042"],
    ]);
    expect(new TextDecoder().decode(calls[0].bytes.slice(0, 5))).toBe("%PDF-");
    const bare = recordingPlatform();
    await new SystemPrinter(bare.platform, noFonts).share(drafts(3));
    expect(bare.calls.map((c) => c.name)).toEqual(["3 documents.pdf"]);
  });

  it("prints amounts in the currency it is given", async () => {
    const { platform } = recordingPlatform();
    const printer = new SystemPrinter(platform, noFonts);
    expect(pdfText(await printer.render(drafts(1), { currency: "KES" }))).toContain("KES 9,008.00");
    // With no currency given, the same amount is printed in TZS.
    expect(pdfText(await printer.render(drafts(1)))).toContain("TZS 9,008.00");
  });

  it("follows the app's language", async () => {
    // The printer is taken from its provider here, so the locale override decides the language and
    // the fonts override supplies a fallback read from a font file.
    const container = new ProviderContainer({
      overrides: [
        pdfPlatformProvider.overrideWithValue(recordingPlatform().platform),
        appLocaleProvider.overrideWithValue(MvutoLocale.sw),
        documentFontsProvider.overrideWithValue(() =>
          new DocumentFontFallbackLoader(readFallbackFontFile).load(),
        ),
      ],
    });
    const text = pdfText(
      await container.read(printerProvider).render([sampleDraft({ partyName: "Łukasz" })]),
    );
    // The party name must come through unchanged, while the document's own labels appear in
    // Swahili and the English title is absent.
    expect(text).toContain("Łukasz");
    expect(text).toContain("Ankara");
    expect(text).toContain("Tarehe");
    expect(text).not.toContain("Invoice");
    container.dispose();
  });
});
