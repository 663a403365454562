import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface SalesOrderFormScreenProps {
  readonly orderId?: string | null;
}

export function SalesOrderFormScreen(props: SalesOrderFormScreenProps) {
  return <PlaceholderPage screen="SalesOrderFormScreen" args={{ orderId: props.orderId }} />;
}
