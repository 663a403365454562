import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function CustomerReportsScreen() {
  return <PlaceholderPage screen="CustomerReportsScreen" />;
}
