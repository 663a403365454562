import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function LanHostingScreen() {
  return <PlaceholderPage screen="LanHostingScreen" />;
}
