import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface StockAdjustmentScreenProps {
  readonly productId?: string | null;
  readonly inOverlay: boolean;
}

export function StockAdjustmentScreen(props: StockAdjustmentScreenProps) {
  return (
    <PlaceholderPage
      screen="StockAdjustmentScreen"
      args={{ productId: props.productId, inOverlay: props.inOverlay }}
    />
  );
}
