import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function SalesReportScreen() {
  return <PlaceholderPage screen="SalesReportScreen" />;
}
