import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function ProductsScreen() {
  return <PlaceholderPage screen="ProductsScreen" />;
}
