import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface PurchaseOrderFormScreenProps {
  readonly purchaseOrderId?: string | null;
}

export function PurchaseOrderFormScreen(props: PurchaseOrderFormScreenProps) {
  return (
    <PlaceholderPage screen="PurchaseOrderFormScreen" args={{ purchaseOrderId: props.purchaseOrderId }} />
  );
}
