import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function PurchasingReportScreen() {
  return <PlaceholderPage screen="PurchasingReportScreen" />;
}
