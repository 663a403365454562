/*
 * Renders the shared placeholder page under this screen's name, without state.
 */
import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function CategoriesScreen() {
  return <PlaceholderPage screen="CategoriesScreen" />;
}
