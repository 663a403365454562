import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function EmployeeReportsScreen() {
  return <PlaceholderPage screen="EmployeeReportsScreen" />;
}
