import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface SupplierFormScreenProps {
  readonly supplierId?: string | null;
  readonly inOverlay: boolean;
}

export function SupplierFormScreen(props: SupplierFormScreenProps) {
  return (
    <PlaceholderPage
      screen="SupplierFormScreen"
      args={{ supplierId: props.supplierId, inOverlay: props.inOverlay }}
    />
  );
}
