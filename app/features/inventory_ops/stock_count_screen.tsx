import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function StockCountScreen() {
  return <PlaceholderPage screen="StockCountScreen" />;
}
