import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function RequisitionsScreen() {
  return <PlaceholderPage screen="RequisitionsScreen" />;
}
