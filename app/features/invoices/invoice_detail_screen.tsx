import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface InvoiceDetailScreenProps {
  readonly invoiceId: string;
}

export function InvoiceDetailScreen(props: InvoiceDetailScreenProps) {
  return <PlaceholderPage screen="InvoiceDetailScreen" args={{ invoiceId: props.invoiceId }} />;
}
