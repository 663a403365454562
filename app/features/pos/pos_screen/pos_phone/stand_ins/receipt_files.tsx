// Stand-in until the receipt subsystem lands (A27): replaced by its `shareReceipt`,
// `downloadReceipt` (the receipt PDF shared or saved, answering a notice) and
// `ReceiptPreviewCard` (the paper preview of a sale). Here neither file action can make the PDF
// yet, so both answer a failure notice, and the preview shows the sale number on a blank slip.
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";

/** What a receipt action reports: a message and whether it is a failure. */
export interface ReceiptNotice {
  readonly message: string;
  readonly isError: boolean;
}

const unavailable = {
  en: "the receipt file is not available on this till yet",
  sw: "faili la risiti bado halipatikani kwenye kituo hiki",
};
const failures = {
  en: { share: "The receipt could not be shared: ", save: "The receipt was not saved: " },
  sw: { share: "Risiti haikuweza kushirikiwa: ", save: "Risiti haikuhifadhiwa: " },
};

function failure(l10n: MvutoLocalizations, kind: "share" | "save"): ReceiptNotice {
  const sw = isSwahili(l10n);
  return {
    message: (sw ? failures.sw : failures.en)[kind] + (sw ? unavailable.sw : unavailable.en),
    isError: true,
  };
}

export async function shareReceipt(
  l10n: MvutoLocalizations,
  _saleId: string,
  _options: { readonly copy: boolean },
): Promise<ReceiptNotice | null> {
  return failure(l10n, "share");
}

export async function downloadReceipt(
  l10n: MvutoLocalizations,
  _saleId: string,
  _options: { readonly copy: boolean },
): Promise<ReceiptNotice | null> {
  return failure(l10n, "save");
}

export function ReceiptPreviewCard({
  saleNumber,
  width,
}: {
  readonly saleId: string;
  readonly saleNumber: string;
  readonly width: number;
  readonly copy: boolean;
}) {
  const tokens = useCompactTokens();
  const sw = isSwahili(useL10n());
  return (
    <div
      style={{
        width,
        margin: "0 auto",
        padding: 16,
        borderRadius: 12,
        background: argbToCss(tokens.surface),
        color: argbToCss(tokens.inkSoft),
        textAlign: "center",
        boxSizing: "border-box",
      }}
    >
      {(sw ? "Risiti " : "Receipt ") + saleNumber}
    </div>
  );
}
