import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function TablePlannerScreen() {
  return <PlaceholderPage screen="TablePlannerScreen" />;
}
