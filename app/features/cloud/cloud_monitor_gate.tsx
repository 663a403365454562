import { useL10n, isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface CloudMonitorGateProps {
  readonly path: string;
  readonly onLeave: () => Promise<void>;
}

export function CloudMonitorGate({ path, onLeave }: CloudMonitorGateProps) {
  const sw = isSwahili(useL10n());
  return (
    <>
      <PlaceholderPage screen="CloudMonitorGate" args={{ path }} />
      <button type="button" data-key="monitor.leave" onClick={() => void onLeave()}>
        {sw ? "Toka kwenye ufuatiliaji" : "Leave the monitor"}
      </button>
    </>
  );
}
