/*
 * Renders the shared placeholder page, passing it this screen's name.
 */
import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function ExportDataScreen() {
  return <PlaceholderPage screen="ExportDataScreen" />;
}
