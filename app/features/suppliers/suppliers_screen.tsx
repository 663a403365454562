import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function SuppliersScreen() {
  return <PlaceholderPage screen="SuppliersScreen" />;
}
