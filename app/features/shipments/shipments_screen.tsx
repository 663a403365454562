import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function ShipmentsScreen() {
  return <PlaceholderPage screen="ShipmentsScreen" />;
}
