/*
 * The evidence an author attaches to an approval request: a picked PDF, PNG or JPEG prepared to
 * the size the cloud accepts. Refusals of the preparation reach the caller with their sentence.
 */
import { provider } from "@mvuto/state";
import { pickManagedFile } from "../shared/pick_managed_file.ts";
import { prepareExpenseReceipt, receiptFileName } from "../expenses/expense_receipt.ts";

export interface ApprovalEvidence {
  readonly bytes: Uint8Array;
  readonly name: string;
}

export type ApprovalEvidencePicker = () => Promise<ApprovalEvidence | null>;

export const evidenceTypes = [{ label: "PDF, PNG or JPEG", extensions: ["pdf", "png", "jpg", "jpeg"] }] as const;

/** The name the prepared bytes go under: a PDF keeps its name, an image becomes ".jpg". */
export const evidenceName = receiptFileName;

export function approvalEvidencePicker(
  pick: () => Promise<File | null> = () => pickManagedFile({ acceptedTypeGroups: evidenceTypes }),
  prepare: (bytes: Uint8Array) => Promise<Uint8Array> = (bytes) => prepareExpenseReceipt(bytes),
): ApprovalEvidencePicker {
  return async () => {
    const file = await pick();
    if (file === null) return null;
    const prepared = await prepare(new Uint8Array(await file.arrayBuffer()));
    return { bytes: prepared, name: evidenceName(file.name, prepared) };
  };
}

export const approvalEvidencePickerProvider = provider<ApprovalEvidencePicker>(() => approvalEvidencePicker(), {
  name: "approvalEvidencePickerProvider",
});
