import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function PurchaseReturnsScreen() {
  return <PlaceholderPage screen="PurchaseReturnsScreen" />;
}
