import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function InvoicesScreen() {
  return <PlaceholderPage screen="InvoicesScreen" />;
}
