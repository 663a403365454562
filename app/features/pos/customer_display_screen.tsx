/*
 * Shows the shared placeholder page, labelled with this screen's name.
 */
import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function CustomerDisplayScreen() {
  return <PlaceholderPage screen="CustomerDisplayScreen" />;
}
