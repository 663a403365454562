// Stand-in until the policy-driven approvals land (B31): replaced by its `showApprovalInbox`.
// Opens a dialog naming the inbox that opens here.
import { showPlaceholderDialog } from "../../shared/placeholder_dialog.tsx";

/** Opens the policy-driven approvals inbox over the current screen. */
export function showApprovalInbox(): Promise<void> {
  return showPlaceholderDialog("Approval requests");
}
