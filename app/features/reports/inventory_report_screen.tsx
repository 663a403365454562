import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function InventoryReportScreen() {
  return <PlaceholderPage screen="InventoryReportScreen" />;
}
