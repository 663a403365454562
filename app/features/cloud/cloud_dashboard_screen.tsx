import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function CloudDashboardScreen() {
  return <PlaceholderPage screen="CloudDashboardScreen" />;
}
