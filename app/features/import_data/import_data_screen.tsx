import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function ImportDataScreen() {
  return <PlaceholderPage screen="ImportDataScreen" />;
}
