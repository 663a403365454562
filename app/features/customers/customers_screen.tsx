import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function CustomersScreen() {
  return <PlaceholderPage screen="CustomersScreen" />;
}
