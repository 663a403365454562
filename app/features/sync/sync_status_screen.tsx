import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function SyncStatusScreen() {
  return <PlaceholderPage screen="SyncStatusScreen" />;
}
