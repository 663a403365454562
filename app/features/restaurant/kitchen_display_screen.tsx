import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function KitchenDisplayScreen() {
  return <PlaceholderPage screen="KitchenDisplayScreen" />;
}
