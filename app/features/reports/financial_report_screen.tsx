import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function FinancialReportScreen() {
  return <PlaceholderPage screen="FinancialReportScreen" />;
}
