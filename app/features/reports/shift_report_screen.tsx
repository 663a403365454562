import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function ShiftReportScreen() {
  return <PlaceholderPage screen="ShiftReportScreen" />;
}
