import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface AgingReportScreenProps {
  readonly receivables: boolean;
}

export function AgingReportScreen(props: AgingReportScreenProps) {
  return <PlaceholderPage screen="AgingReportScreen" args={{ receivables: props.receivables }} />;
}
