import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function SettingsScreen() {
  return <PlaceholderPage screen="SettingsScreen" />;
}
