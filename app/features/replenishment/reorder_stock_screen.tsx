/*
 * Renders the shared placeholder page under this screen's name.
 */
import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function ReorderStockScreen() {
  return <PlaceholderPage screen="ReorderStockScreen" />;
}
