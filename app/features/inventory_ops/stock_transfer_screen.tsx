import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function StockTransferScreen() {
  return <PlaceholderPage screen="StockTransferScreen" />;
}
