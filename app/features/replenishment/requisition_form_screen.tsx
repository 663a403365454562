import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface RequisitionFormScreenProps {
  readonly inOverlay: boolean;
  readonly reportId?: string | null;
  readonly locationId?: string | null;
  readonly requisitionId?: string | null;
  readonly counts?: ReadonlyMap<string, number>;
  readonly preselected?: ReadonlyMap<string, boolean>;
}

export function RequisitionFormScreen(props: RequisitionFormScreenProps) {
  return (
    <PlaceholderPage
      screen="RequisitionFormScreen"
      args={{
        inOverlay: props.inOverlay,
        reportId: props.reportId,
        locationId: props.locationId,
        requisitionId: props.requisitionId,
        counts: props.counts,
        preselected: props.preselected,
      }}
    />
  );
}
