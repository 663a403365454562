import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function ExpenseReportScreen() {
  return <PlaceholderPage screen="ExpenseReportScreen" />;
}
