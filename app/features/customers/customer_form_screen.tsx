import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface CustomerFormScreenProps {
  readonly customerId?: string | null;
  readonly inOverlay: boolean;
}

export function CustomerFormScreen(props: CustomerFormScreenProps) {
  return (
    <PlaceholderPage
      screen="CustomerFormScreen"
      args={{ customerId: props.customerId, inOverlay: props.inOverlay }}
    />
  );
}
