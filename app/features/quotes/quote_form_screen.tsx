import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface QuoteFormScreenProps {
  readonly quoteId?: string | null;
}

export function QuoteFormScreen(props: QuoteFormScreenProps) {
  return <PlaceholderPage screen="QuoteFormScreen" args={{ quoteId: props.quoteId }} />;
}
