/*
 * Hands the screen's name and its three props to the shared PlaceholderPage, which is all that
 * this payment form renders.
 */
import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface PaymentFormScreenProps {
  readonly direction: "incoming" | "outgoing";
  readonly recordId?: string | null;
  readonly inOverlay: boolean;
}

export function PaymentFormScreen(props: PaymentFormScreenProps) {
  return (
    <PlaceholderPage
      screen="PaymentFormScreen"
      args={{ direction: props.direction, recordId: props.recordId, inOverlay: props.inOverlay }}
    />
  );
}
