import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function PurchaseOrdersScreen() {
  return <PlaceholderPage screen="PurchaseOrdersScreen" />;
}
