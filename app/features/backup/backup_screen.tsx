import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function BackupScreen() {
  return <PlaceholderPage screen="BackupScreen" />;
}
