import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function HomeScreen() {
  return <PlaceholderPage screen="HomeScreen" />;
}
