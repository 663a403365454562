import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function SupportScreen() {
  return <PlaceholderPage screen="SupportScreen" />;
}
