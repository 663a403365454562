import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface RequisitionReviewScreenProps {
  readonly requisitionId: string;
}

export function RequisitionReviewScreen(props: RequisitionReviewScreenProps) {
  return <PlaceholderPage screen="RequisitionReviewScreen" args={{ requisitionId: props.requisitionId }} />;
}
