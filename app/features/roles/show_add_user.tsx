import { showPlaceholderDialog } from "../shared/placeholder_dialog.tsx";

/** The user editor, adding a team member; a placeholder until the team screens land. */
export function showAddUser(): Promise<void> {
  return showPlaceholderDialog("UserEditor");
}
