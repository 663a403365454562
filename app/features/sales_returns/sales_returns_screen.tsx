import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function SalesReturnsScreen() {
  return <PlaceholderPage screen="SalesReturnsScreen" />;
}
