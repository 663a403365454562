import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function LockScreen() {
  return <PlaceholderPage screen="LockScreen" />;
}
