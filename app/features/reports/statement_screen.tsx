import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface StatementScreenProps {
  readonly customers: boolean;
}

export function StatementScreen(props: StatementScreenProps) {
  return <PlaceholderPage screen="StatementScreen" args={{ customers: props.customers }} />;
}
