/*
 * Shows the shared placeholder page under this screen's name, without reading movements.
 */
import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function StockMovementsScreen() {
  return <PlaceholderPage screen="StockMovementsScreen" />;
}
