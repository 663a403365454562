import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface ProductFormScreenProps {
  readonly productId?: string | null;
  readonly inOverlay: boolean;
}

export function ProductFormScreen(props: ProductFormScreenProps) {
  return (
    <PlaceholderPage
      screen="ProductFormScreen"
      args={{ productId: props.productId, inOverlay: props.inOverlay }}
    />
  );
}
