import { showPlaceholderDialog } from "../shared/placeholder_dialog.tsx";

export function showUpdateLogDialog(): Promise<void> {
  return showPlaceholderDialog("UpdateLogDialog");
}
