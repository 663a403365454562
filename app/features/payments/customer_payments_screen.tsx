import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function CustomerPaymentsScreen() {
  return <PlaceholderPage screen="CustomerPaymentsScreen" />;
}
