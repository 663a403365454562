/*
 * Shows only the shared placeholder page, labelled with the screen's name.
 */
import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function UsersScreen() {
  return <PlaceholderPage screen="UsersScreen" />;
}
