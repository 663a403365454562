import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface ReceiveStockScreenProps {
  readonly purchaseOrderId?: string | null;
  readonly inOverlay: boolean;
}

export function ReceiveStockScreen(props: ReceiveStockScreenProps) {
  return (
    <PlaceholderPage
      screen="ReceiveStockScreen"
      args={{ purchaseOrderId: props.purchaseOrderId, inOverlay: props.inOverlay }}
    />
  );
}
