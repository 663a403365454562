/*
 * Shows the shared placeholder page under the name AuditLogScreen, with no content of its own.
 */
import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function AuditLogScreen() {
  return <PlaceholderPage screen="AuditLogScreen" />;
}
