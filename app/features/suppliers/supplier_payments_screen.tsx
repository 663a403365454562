import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function SupplierPaymentsScreen() {
  return <PlaceholderPage screen="SupplierPaymentsScreen" />;
}
