import type { DocumentDraft } from "@mvuto/domain/documents/document_draft";
import type { ProviderContainer } from "@mvuto/state";
import { isSwahili, showMvutoFormDialog, type MvutoLocalizations } from "@mvuto/ui";
import { currencyProvider } from "../../providers.ts";
import { defaultPdfPreview } from "./pdf_preview.tsx";
import { PdfPreviewBody } from "./pdf_preview_body.tsx";
import { printerProvider } from "./printer_provider.ts";

/** The dialog's title: the number of a single draft, else the count of documents. */
export function documentPreviewTitle(l10n: MvutoLocalizations, drafts: readonly DocumentDraft[]): string {
  if (drafts.length === 1) return drafts[0].number;
  return isSwahili(l10n) ? `Hati ${drafts.length}` : `${drafts.length} documents`;
}

/**
 * Renders the drafts, shows the pages as they print and offers Print and Save PDF, each of which
 * renders again. No drafts: returns at once without a dialog.
 */
export async function showDocumentPreviewDialog(
  l10n: MvutoLocalizations,
  ref: Pick<ProviderContainer, "read">,
  drafts: readonly DocumentDraft[],
): Promise<void> {
  if (drafts.length === 0) return;
  const printer = ref.read(printerProvider);
  const currency = ref.read(currencyProvider);
  await showMvutoFormDialog<void>(
    documentPreviewTitle(l10n, drafts),
    (route) => (
      <PdfPreviewBody
        build={() => printer.render(drafts, { currency })}
        print={() => printer.print(drafts, { currency })}
        share={() => printer.share(drafts, { currency })}
        preview={defaultPdfPreview}
        onClose={() => route.pop()}
      />
    ),
    {
      description: isSwahili(l10n) ? "Unachoona ndicho kinachochapishwa." : "What you see is what prints.",
      size: "lg",
      dataKey: "preview.dialog",
    },
  );
}
