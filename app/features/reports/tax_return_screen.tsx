import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function TaxReturnScreen() {
  return <PlaceholderPage screen="TaxReturnScreen" />;
}
