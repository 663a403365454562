/*
 * Passes `PrivacyScreen` to the shared placeholder dialog and returns its promise.
 */
import { showPlaceholderDialog } from "../shared/placeholder_dialog.tsx";

export function showPrivacyScreen(): Promise<void> {
  return showPlaceholderDialog("PrivacyScreen");
}
