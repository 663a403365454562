// Stand-in until the changelog lands with its own dialog: its place, opened from the update screens.
import { showPlaceholderDialog } from "../../shared/placeholder_dialog.tsx";

export function showChangelogDialog(): Promise<void> {
  return showPlaceholderDialog("ChangelogDialog");
}
