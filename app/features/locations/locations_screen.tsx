import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function LocationsScreen() {
  return <PlaceholderPage screen="LocationsScreen" />;
}
