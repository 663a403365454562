import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function LocalAdminScreen() {
  return <PlaceholderPage screen="LocalAdminScreen" />;
}
