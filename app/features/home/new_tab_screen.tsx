import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function NewTabScreen() {
  return <PlaceholderPage screen="NewTabScreen" />;
}
