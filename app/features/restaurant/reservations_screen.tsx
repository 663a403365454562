import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function ReservationsScreen() {
  return <PlaceholderPage screen="ReservationsScreen" />;
}
