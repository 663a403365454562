import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function EntryChoiceScreen() {
  return <PlaceholderPage screen="EntryChoiceScreen" />;
}
