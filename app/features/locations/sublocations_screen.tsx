import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function SublocationsScreen() {
  return <PlaceholderPage screen="SublocationsScreen" />;
}
