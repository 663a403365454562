import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface SalesOrdersScreenProps {
  readonly view: string;
}

export function SalesOrdersScreen(props: SalesOrdersScreenProps) {
  return <PlaceholderPage screen="SalesOrdersScreen" args={{ view: props.view }} />;
}
