/*
 * Shows the shared placeholder page, labelled with the screen name `PosScreen`.
 */
import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function PosScreen() {
  return <PlaceholderPage screen="PosScreen" />;
}
