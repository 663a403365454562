import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function HelpScreen() {
  return <PlaceholderPage screen="HelpScreen" />;
}
