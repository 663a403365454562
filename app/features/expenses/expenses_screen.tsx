import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function ExpensesScreen() {
  return <PlaceholderPage screen="ExpensesScreen" />;
}
