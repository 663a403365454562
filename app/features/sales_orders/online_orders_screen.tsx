/*
 * Renders the shared placeholder page, passing it a fixed screen name.
 */
import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function OnlineOrdersScreen() {
  return <PlaceholderPage screen="OnlineOrdersScreen" />;
}
