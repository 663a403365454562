import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function QuotesScreen() {
  return <PlaceholderPage screen="QuotesScreen" />;
}
