import type { FallbackFont } from "@mvuto/printing/pdf/font_runs";
import { provider } from "@mvuto/state";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { appLocaleProvider } from "../../l10n/locale_provider.ts";
import { printLabel } from "../../l10n/print_labels.ts";
import { documentFontFallback } from "./document_fonts.ts";
import { LocalizedPrinter, SystemPrinter, type MvutoPrinter } from "./mvuto_printer.ts";
import { pdfPlatformProvider } from "./pdf_platform.ts";

/** How the page reads the fallback fonts of its PDFs; tests in Node read the file instead. */
export const documentFontsProvider = provider<() => Promise<readonly FallbackFont[]>>(
  () => documentFontFallback,
  {
    name: "documentFontsProvider",
  },
);

/** The app printer in the app's language, rebuilt when the language changes. */
export const printerProvider = provider<MvutoPrinter>(
  (ref) => {
    const l10n = lookupMvutoLocalizations(ref.watch(appLocaleProvider).languageCode);
    const system = new SystemPrinter(ref.watch(pdfPlatformProvider), ref.watch(documentFontsProvider));
    return new LocalizedPrinter(system, (label) => printLabel(l10n, label));
  },
  { name: "printerProvider" },
);
