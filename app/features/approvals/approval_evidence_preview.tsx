/*
 * An evidence file from the cloud, shown without running anything it carries (see
 * shared/file_preview.tsx); the file name is plain text.
 */
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { ImageView, imageTypeOf, PdfPages } from "../shared/file_preview.tsx";
import type { ApprovalEvidenceFile } from "./approval_request_client.ts";

/**
 * Index 0 holds the English text and index 1 the Swahili, matching the lookup by isSwahili below.
 */
const cannotPreview = ["This image cannot be previewed.", "Picha hii haiwezi kuhakikiwa."] as const;

export function ApprovalEvidencePreview({
  file,
  bytes,
}: {
  readonly file: ApprovalEvidenceFile;
  readonly bytes: Uint8Array;
}) {
  const l10n = useL10n();
  // The image type comes from the bytes, not from file.contentType. A file declared as image/png
  // whose bytes yield null here gets the refusal sentence instead of an ImageView.
  const type = imageTypeOf(bytes);
  const refused = <p data-key="approval.evidence.cannotPreview">{cannotPreview[isSwahili(l10n) ? 1 : 0]}</p>;
  // The PDF test comes first because it goes by the declared type, so a null image type does not
  // matter for a PDF. Both viewers also receive the refusal element as their own fallback.
  const body =
    file.contentType === "application/pdf" ? (
      <PdfPages bytes={bytes} scale={1.25} dataKey="approval.evidence.pdf" refused={refused} />
    ) : type === null ? (
      refused
    ) : (
      <ImageView
        bytes={bytes}
        type={type}
        dataKey="approval.evidence.image"
        fitted={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
        refused={refused}
      />
    );
  return (
    <MvutoDialog
      title={file.fileName}
      dataKey="approval.evidence.preview"
      cancelLabel="Cancel"
      body={<div style={{ width: 650, height: 450, maxWidth: "100%", overflow: "auto" }}>{body}</div>}
    />
  );
}

export function showApprovalEvidence(file: ApprovalEvidenceFile, bytes: Uint8Array): void {
  // The promise is dropped, so callers get no signal when the dialog closes.
  void showMvutoDialog<void>(() => <ApprovalEvidencePreview file={file} bytes={bytes} />);
}
